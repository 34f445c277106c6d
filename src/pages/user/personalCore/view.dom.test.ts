/*
 * Mounts the centre's view in a DOM with hand-built page objects and checks what it draws. One
 * suite feeds a long module list and looks for `data-test` marks; the other reads the balance text
 * for several templates and values. Build config and an in-memory runtime are put in place before
 * each test, ahead of any mount. Parts of the view appear asynchronously, so each test waits
 * through `settled` before it asserts, and it unmounts at the end because the view is attached to
 * the shared `document.body`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBuildConfig } from '../../../config';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import CentreView from './view.vue';

type Rec = Record<string, unknown>;

beforeEach(() => {
  applyBuildConfig({ extData: { imgResUrl: 'http://res.test', appType: '6' } });
  installRuntime(createMemoryRuntime());
});

/**
 * Polls every 10 ms for up to 3 s until the mark is drawn, then flushes pending promises. A
 * timeout is swallowed on purpose: a missing mark does not fail here but in the caller's own
 * expectation, which gives a clearer message.
 */
async function settled(view: ReturnType<typeof mount>, mark: string) {
  await vi.waitFor(() => expect(view.find(`[data-test="${mark}"]`).exists()).toBe(true), { timeout: 3000, interval: 10 }).catch(() => undefined);
  await flushPromises();
}

// this loads the components that come on first use: time for a busy machine
describe('the module-list template of the personal centre', { timeout: 20000 }, () => {
  it('draws the page builder modules it lists, nothing for home-page modules nor for unknown ones', async () => {
    const content: Rec[] = [
      { type: 'personUserBasic' },
      { type: 'carousel', imgHeight: 100, slideList: [{ img: '/a.png', isShow: true }] },
      { type: 'plateList', dp: 4, plateListSort: [[{ text: '订单', img: '/o.png', href: '/pages/shop/orderList' }]] },
      { type: 'appletTitle', title: '我的服务' },
      { type: 'notice', iconList: [{ text: '会员日' }] },
      { type: 'rollNotice', iconList: [{ text: '一' }, { text: '二' }] },
      { type: 'imgNgtion', list: [{ img: '/n.png' }] },
      { type: 'customLayout', h: 100, list: [{ img: '/l.png', x: 0, y: 0, w: 4, h: 4 }] },
      { type: 'customPanel', height: 80, list: [] },
      { type: 'appletAdvertisement', imgHeight: 60, list: [{ img: '/ad.png' }] },
      { type: 'appletMarketing', list: [{ title: '秒杀' }] },
      { type: 'appletMarketing1', list: [{ title: '夜宵' }] },
      { type: 'appletMarketing2', list: [{ title: '超市' }] },
      { type: 'appletMarketing3', list: [{ title: '早餐' }] },
      { type: 'appletDialing', phone: '400' },
      { type: 'appletGuide', px: 1 },
      { type: 'appletBlankPage', blankPage: 10 },
      { type: 'appletRichText', rcText: '<p>说明</p>' },
      { type: 'appletNgtion', ngtion: '更多' },
      { type: 'shopList' },
      { type: 'top', template: '5' },
      { type: 'suspensionButton' },
      { type: 'memberCard' },
    ];
    // The share panel has no entry in `content`; its data comes from `resData.shareData`.
    const page = {
      imgResUrl: 'http://res.test',
      userColor: '#ff6a00',
      shopId: 0,
      loadingCover: 'N',
      templateData: { template: '2', content },
      resData: {
        suspensionButtonData: { type: 'suspensionButton', img: '/float.png', href: '/pages/index/index' },
        shareData: { title: '邀请好友', href: '/pages/index/index', hideShare: 'N' },
      },
    };
    const view = mount(CentreView, { props: { page: page as never }, attachTo: document.body });
    const marks = [
      'head', 'carousel', 'plate', 'app-title', 'notice', 'roll-notice', 'img-nav', 'custom-layout', 'custom-panel',
      'advertisement', 'marketing', 'dialing', 'guide', 'blank', 'rich-text', 'ngtion', 'suspension-button', 'share-panel',
    ];
    // The waits run one after another, so missing marks add up: seven of them take 21 s, more than
    // the suite's 20 s timeout.
    for (const mark of marks) await settled(view, mark);
    // Filtering down to the marks not found makes a failure list the absent ones by name.
    expect(marks.filter((mark) => !view.find(`[data-test="${mark}"]`).exists())).toEqual([]);
    // The strips are compared in DOM order, so this checks both the layout of the four marketing
    // types and that they keep their order in the list.
    expect(view.findAll('[data-test="marketing"]').map((strip) => strip.attributes('data-layout'))).toEqual(['feature', 'two', 'three', 'four']);
    expect(view.find('[data-test="app-shop-list"]').exists()).toBe(false);
    expect(view.find('[data-test="app-top"]').exists()).toBe(false);
    expect(view.text()).not.toContain('memberCard');
    expect(view.text()).not.toContain('暂不支持');
    view.unmount();
  });
});

describe('the balance in the capital block', () => {
  // The balance has two decimals whether it comes as a number or a string ('7' gives 7.00), and a
  // missing one counts as 0. With `mainStyle2` 'Y' the unit is left out of the figure although
  // `moneyUnit` is set.
  it.each([
    { template: '1', content: [], mainStyle2: 'N', remainValue: 88.5, shown: '88.50元' },
    { template: '2', content: [{ type: 'personUser' }], mainStyle2: 'N', remainValue: '7', shown: '7.00元' },
    { template: '2', content: [{ type: 'personUserCapital' }], mainStyle2: 'Y', remainValue: 88.5, shown: '88.50' },
    { template: '1', content: [], mainStyle2: 'N', remainValue: undefined, shown: '0.00元' },
  ])('template $template ($mainStyle2) shows the balance $remainValue as "$shown"', async ({ template, content, mainStyle2, remainValue, shown }) => {
    const page = {
      imgResUrl: 'http://res.test',
      userColor: '#ff6a00',
      shopId: 0,
      loadingCover: 'N',
      templateData: { template, content },
      resData: { customerId: '501', remainValue, moneyUnit: '元', mainStyle2 },
    };
    const view = mount(CentreView, { props: { page: page as never }, attachTo: document.body });
    await settled(view, 'capital');
    // Takes the first div in the block whose text has the balance label. If none matches,
    // `balance` is undefined and the comparison below fails instead of throwing.
    const balance = view.findAll('[data-test="capital"] div').find((entry) => entry.text().includes('余额'));
    expect(balance?.get('b').text()).toBe(shown);
    view.unmount();
  });
});
