/*
 * Mounts the comments view around a page object whose handlers are spies, then checks the drawn
 * markup and the dataset a tap hands over. Each test passes draw the resData it needs. The same
 * live object reaches both the view and the test, so a click on the markup can be read back from
 * the spy.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import commentPage from './index';
import CommentView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

function draw(resData: Record<string, unknown>) {
  const page = instantiatePage(commentPage, 'pages/shop/comment', {}, pageMembers()) as Record<string, unknown>;
  // The spies go in before the page is wrapped and mounted, so a click ends in a recorded call
  // instead of a request or a redirect.
  for (const name of ['loadCommentList', 'tapStarCount', 'deleteComments', 'previewCommentImage', 'changeShopTab']) page[name] = vi.fn();
  Object.assign(page, { id: 101, imgResUrl: 'http://res.test', userColor: '#ff0000' });
  // The order of the spreads matters: the page's defaults come first, then a hidden cover, then
  // the test's values, so passing hideLoading as undefined brings the cover back.
  page.resData = { ...(page.resData as object), hideLoading: 'hide', ...resData };
  const live = hostLikeTheApp(page);
  return { live, view: mount(CommentView, { props: { page: live as never } }) };
}

const own = { id: '1', customerId: '501', nickName: '', comments: '', starCount: 0, imageList: ['/p1.jpg', '/p2.jpg'], repliesList: [{ content: '谢谢' }] };
const other = { id: '2', customerId: '502', nickName: '李四', comments: '好吃', starCount: 6, imageList: [], repliesList: [] };

describe('the shop comments screen', () => {
  it('draws each comment with its stars, fill-in texts, pictures, replies and own delete', async () => {
    const { live, view } = draw({ comment: [own, other], loginCustomerId: '501', titleWidth: 50 });
    const rows = view.findAll('[data-test="comment"]');
    // A rating of 0 is within range and gives five empty stars, while the 6 of the other comment
    // is out of range and gives none.
    expect(rows[0].findAll('[data-test="star"]').map((star) => star.attributes('src'))).toEqual(
      Array(5).fill('http://res.test/template/imgs/shop/none.png'),
    );
    expect(rows[1].findAll('[data-test="star"]')).toHaveLength(0);
    expect(rows.map((row) => row.get('[data-test="author"]').text())).toEqual(['匿名用户', '李四']);
    expect(rows[0].get('[data-test="text"]').text()).toBe('此用户很懒，什么都没留下！');
    expect(rows[0].text()).toContain('商家回复：谢谢');
    expect(rows.map((row) => row.find('[data-test="delete"]').exists())).toEqual([true, false]);
    await rows[0].findAll('[data-test="picture"]')[1].trigger('click');
    // The index is the comment's row, not the picture's place: the second picture of the first
    // comment sends 0, and only the url tells which picture was tapped.
    expect((live.previewCommentImage as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({
      url: 'http://res.test/p2.jpg',
      index: 0,
    });
    expect(view.get('[data-test="load-more"]').text()).toBe('加载更多>');
  });

  it('marks the chosen chip and shows the empty state without comments', async () => {
    const { live, view } = draw({ scount: 4, Star4Count: 2, Star3Count: 3, starCount: 9 });
    const chips = view.findAll('[data-test="chip"]');
    // The third chip adds two counts, 2 + 3 = 5; counts not passed here stay at the page's default
    // of 0.
    expect(chips.map((chip) => chip.text())).toEqual(['全部(9)', '好评(0)', '中评(5)', '差评(0)', '有图', '无图']);
    expect(chips.map((chip) => (chip.attributes('style') ?? '').includes('background'))).toEqual([false, false, true, false, false, false]);
    await chips[4].trigger('click');
    expect((live.tapStarCount as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({ id: 6 });
    expect(view.get('[data-test="empty"]').text()).toBe('暂无评论');
  });

  it('keeps the loading cover until the summary arrived', () => {
    expect(draw({ hideLoading: undefined }).view.find('[data-test="loading-cover"]').exists()).toBe(true);
    expect(draw({}).view.find('[data-test="loading-cover"]').exists()).toBe(false);
  });
});
