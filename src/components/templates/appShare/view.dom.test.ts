/*
 * Mounts the share panel on a reactive page whose `resData.shareData` decides whether it is drawn.
 * The buttons are tested through their effect on that record, on the panel and on the runtime's
 * journal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRuntime } from '../../../runtime/memory';
import { installTestRuntime, mountHosted, reactiveHost } from '../../../testing/hostedView';
import ShareView from './view.vue';

type Rec = Record<string, unknown>;
let rt: MemoryRuntime;

beforeEach(() => {
  rt = installTestRuntime({ imgResUrl: 'http://res.test', appType: '6' });
});

/**
 * `hideShare: 'N'` makes this a share on show; the tests spread or pass it whole, so it must not
 * be changed in place.
 */
const gift = { title: '新人礼', summary: '注册即领10元券', imageUrl: '/res/gift.png', href: '/pages/index/index', hideShare: 'N' };

function drawShare(shareData: unknown) {
  const page = reactiveHost({ resData: { shareData, wechatConfigAppId: 'wx123' } } as { resData: Rec });
  // `shareData` is read from the host inside the callback, so a change on the page reaches the
  // panel as a new prop.
  const view = mountHosted(ShareView, page, (host) => ({ page: host, shareData: host.resData.shareData, imgResUrl: 'http://res.test' }));
  return { page, view };
}

describe('the share panel', () => {
  it.each([
    ['no share loaded', undefined],
    ['a share put away', { ...gift, hideShare: 'Y' }],
  ])('draws nothing for %s', (_case, share) => {
    expect(drawShare(share).view.find('[data-test="share-panel"]').exists()).toBe(false);
  });

  it('shows what the share link loaded; "取消" puts it away', async () => {
    const { page, view } = drawShare(gift);
    expect(view.get('[data-test="share-panel"]').text()).toContain('新人礼');
    // The picture's address appears as loaded, without the resource host in front.
    expect(view.get('[data-test="share-panel"] img').attributes('src')).toBe('/res/gift.png');
    await view.get('[data-test="share-cancel"]').trigger('click');
    // Putting the panel away is recorded on the page and not just in the view, and the panel
    // disappears because of that record.
    expect((page.resData.shareData as Rec).hideShare).toBe('Y');
    expect(view.find('[data-test="share-panel"]').exists()).toBe(false);
  });

  it('"立即分享" puts the panel away and offers the share sheet with the content', async () => {
    const { view } = drawShare(gift);
    await view.get('[data-test="share-send"]').trigger('click');
    expect(view.find('[data-test="share-panel"]').exists()).toBe(false);
    // The panel is already gone here; the sheet is looked for only after the runtime has settled.
    await rt.controls.settle();
    const sheets = rt.journal.filter((entry) => entry.kind === 'actionSheet');
    expect(sheets.map((entry) => entry.itemList)).toEqual([['发送给好友', '分享到朋友圈']]);
  });
});
