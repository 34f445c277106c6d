/*
 * Mounts the goods detail view on a real page instance and checks the markup it draws. The detail
 * answer goes through the page's own takeDetail, so the values under test are the ones the page
 * builds and not hand-written view data. Handlers that would reach the cart, the server or the
 * clock are replaced by spies before the view is mounted.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import goodsPage from './index';
import GoodsView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test/' } });
  installRuntime(createMemoryRuntime());
});

const ANSWER = {
  id: 9001,
  menuName: '招牌牛肉面',
  unit: '碗',
  p: 20,
  mss: '2-5,3-10',
  thisMenuPrice: 18,
  price: 20,
  discountPrice: 18,
  menuImage: ['a.jpg', 'b.jpg'],
  goodsVideo: '',
  showSalesCount: 'Y',
  totalSales: 320,
  ptsList: ['规格', '加料'],
  shopName: '岚舟小馆',
  shopAddress: '江南大道',
  collect: 'true',
  joinCartMainColor: '#ff9900',
};

/**
 * The answer overrides fields of ANSWER before takeDetail works on it, while data is laid over
 * resData afterwards and so wins over whatever the page derived. With startCountdown stubbed,
 * takeDetail starts no timer, and the timer fields stay as a test sets them.
 */
function draw(answer: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  const page = instantiatePage(goodsPage, 'pages/shop/goodsDetail', {}, pageMembers()) as Record<string, unknown>;
  for (const name of ['infoGoodsCar', 'goodsCollectUpdate', 'openAllShopCart', 'commontTap', 'startCountdown']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test/', userColor: '#ff0000' });
  const live = hostLikeTheApp(page);
  (live.takeDetail as (body: unknown) => void).call(live, { ...ANSWER, ...answer });
  // The media area is square, so a window width of 320 is what yields the expected height of
  // 320px.
  live.resData = { ...(live.resData as object), windowWidth: 320, ...data };
  const view = mount(GoodsView, { props: { page: live as never } });
  return { live, view };
}

describe('the goods detail screen', () => {
  // Each row also fixes a precedence: one picture with a video becomes the poster, two pictures
  // without one become a carousel, and an empty list falls back to the placeholder image.
  it.each([
    [{ menuImage: ['a.jpg'], goodsVideo: 'v.mp4' }, 'videoWithPoster', 'video[poster="http://res.test/a.jpg"]'],
    [{ menuImage: ['a.jpg', 'b.jpg'] }, 'carousel', '.goods-media__track img:nth-child(2)'],
    [{ menuImage: ['a.jpg'] }, 'picture', 'img[src="http://res.test/a.jpg"]'],
    [{ menuImage: [], goodsVideo: 'v.mp4' }, 'video', 'video:not([poster])'],
    [{ menuImage: [] }, 'none', 'img[src="http://res.test//template/imgs/shop/noimg.png"]'],
  ])('pictures %j fill the square area as %s', (answer, area, selector) => {
    const { view } = draw(answer);
    const media = view.get('.goods-media');
    expect(media.attributes('data-area')).toBe(area);
    expect(media.attributes('style')).toContain('height: 320px');
    expect(media.find(selector).exists()).toBe(true);
  });

  it('shows the plain price box with the struck price, the labels, the sales row and the specification row', () => {
    const { view } = draw();
    expect(view.get('.goods-price').text()).toBe('￥18/碗￥20');
    // The labels follow from mss and the price of 20: 5 off the second piece leaves 15, which is
    // 7.5折, and 10 off the third leaves 10, which is 5折.
    expect(view.findAll('.goods-labels span').map((label) => label.text())).toEqual(['第2件7.5折', '第3件5折']);
    expect(view.get('.goods-sales').text()).toBe('销量：320碗');
    expect(view.get('[data-test="spec-row"]').text()).toBe('选择：规格加料');
    expect(view.find('[data-test="countdown"]').exists()).toBe(false);
  });

  it('replaces the price box by the discount box with its countdown', async () => {
    const { live, view } = draw({ discountTime: 1380, menuMemberPrice: 16 });
    // The countdown is stubbed, so its digits are set by hand; the view redraws asynchronously,
    // hence the wait for the next tick.
    Object.assign(live, { timer1: '01', timer2: '02', timer3: '03' });
    await view.vm.$nextTick();
    expect(view.text()).toContain('限时折扣');
    expect(view.text()).toContain('会员价：￥16');
    expect(view.get('[data-test="countdown"]').text()).toBe('距结束仅剩 01:02:03');
  });

  it('shows the footer state and hands the category and action to the page', async () => {
    // The page sets collect to 'false' after a favourite was added, so this draws the state of
    // goods already collected.
    const { live, view } = draw({ category: 11 }, { totalCount: 3, collect: 'false' });
    expect(view.get('[data-test="collect"] img').attributes('src')).toBe('http://res.test//template/imgs/shop/five.png');
    expect(view.get('.goods-footer__badge').text()).toBe('3');
    await view.get('[data-test="buy"]').trigger('click');
    const call = (live.infoGoodsCar as ReturnType<typeof vi.fn>).mock.calls[0][0];
    // The action must arrive as the string '1', because infoGoodsCar compares it strictly before
    // going on to checkout.
    expect(call.currentTarget.dataset).toEqual({ category: 11, action: '1' });
  });

  it('shows the comment filters with their counts, and 暂无评论 when there is none', async () => {
    // The comments section needs sure 2, the value goodsTap sets. No tap happens here, so no
    // comments are requested and the list stays empty.
    const { view } = draw({ commontCount: 12, agreeCount: 8, disagreeCount: 4, goodsDetailHideShopInfo: '2' }, { sure: 2, tabIndex: 0 });
    expect(view.findAll('.goods-comments__filters span').map((filter) => filter.text())).toEqual([
      '全部(12)',
      '赞(8)',
      '踩(4)',
      '有图',
      '无图',
    ]);
    expect(view.text()).toContain('暂无评论');
    expect(view.find('[data-test="shop-box"]').exists()).toBe(false);
  });
});
