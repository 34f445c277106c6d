/*
 * Draws the order layout over a small host that borrows the order page's real tab and swiper
 * handlers, so the loop between tab, swiper and page is tested without loading an order. A tab tap
 * writes `currentSlide`, the swiper moves and reports its position, and `changeOrderTab` turns
 * that into `num`, which marks the tab. A swipe enters the same loop at the swiper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import { setResData } from '../../../pageModel';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import detailPage from './index';
import AppOrderDetail from './appOrderDetail.vue';

type Rec = Record<string, unknown>;
const COLOUR = '#ff6600';

// A fresh in-memory runtime for each test, so that no state is carried from one to the next.
beforeEach(() => {
  installRuntime(createMemoryRuntime());
});

/** The template "1" layout over a page holding the page's own tab and swiper handlers. */
function draw() {
  // `currentSlide` is left out on purpose of the starting data: it first appears when a tab is
  // tapped. `setResData` has to be on the host because the borrowed handlers call it through
  // `this`.
  const page = reactiveHost({
    resData: {
      num: 1,
      template: '1',
      orderStatus: 1,
      payStatus: 1,
      orderNumber: 'A1001',
      createdAt: '2024-05-20 12:00',
      timesCreatedAt: '12:00',
      timesPayAt: '12:01',
      orderMenu: [{ menuName: '招牌牛肉面', amount: 2, orderMenuPrice: '36.00' }],
    } as Rec,
    setResData,
    changeOrderTab: detailPage.changeOrderTab,
    orderItemOnDetail: detailPage.orderItemOnDetail,
    orderItemOnStatus: detailPage.orderItemOnStatus,
  });
  const view = mountHosted(AppOrderDetail, page, (host) => ({ page: host, resData: host.resData, imgResUrl: 'http://res.test', userColor: COLOUR }));
  const swiper = () => view.get('[data-test="swiper"]');
  const shown = () => (swiper().attributes('data-current') === '1' ? 'steps' : 'details');
  // The marked tab is known by its inline bottom border; only the status tab is looked at, and its
  // absence counts as the detail tab.
  const marked = () => (view.get('[data-test="tab-status"]').attributes('style') ?? '').includes('border-bottom') ? 'status' : 'detail';
  /** A finger moved across the swiper by `dx` px. */
  const swipe = async (dx: number) => {
    // Only the distance between start and end counts: -120 runs from 200 to 80, a move to the
    // left.
    await swiper().trigger('touchstart', { touches: [{ clientX: 200 }] });
    await swiper().trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] });
    await nextTick();
  };
  return { page, view, shown, marked, swipe };
}

describe('the order detail of template "1"', () => {
  it('holds both pages in one swiper: the details first, the steps second, without dots', () => {
    const { view, shown } = draw();
    expect(view.find('[data-test="swiper"] [data-test="details"]').exists()).toBe(true);
    expect(view.find('[data-test="swiper"] [data-test="steps"]').text()).toContain('订单提交成功');
    expect(view.find('[data-test="swiper-dots"]').exists()).toBe(false);
    expect(shown()).toBe('details');
  });

  // With two pages, a swipe in either direction from the first lands on the second, and two swipes
  // return to the start. `num` counts from 1, so the steps are 2.
  it.each([
    ['a swipe to the left', [-120], 'steps', 2],
    ['a swipe to the right wraps round', [120], 'steps', 2],
    ['two swipes come back round', [-120, -120], 'details', 1],
    ['a short move is no swipe', [-20], 'details', 1],
  ])('%s shows the %s and tells the page, whose tab follows', async (_case, moves, page, num) => {
    const drawn = draw();
    for (const dx of moves) await drawn.swipe(dx);
    expect(drawn.shown()).toBe(page);
    expect(drawn.page.resData.num).toBe(num);
    expect(drawn.marked()).toBe(num === 2 ? 'status' : 'detail');
  });

  it('the tabs page the swiper, also back to the page that was shown before a swipe', async () => {
    const { view, page, shown, swipe } = draw();
    await view.get('[data-test="tab-status"]').trigger('click');
    expect([shown(), page.resData.currentSlide, page.resData.num]).toEqual(['steps', 1, 2]);
    // The swipe changes `num` but leaves `currentSlide` at 1, which sets up the case below: the
    // tab writes a value that is already there.
    await swipe(-120);
    expect([shown(), page.resData.num]).toEqual(['details', 1]);
    // the page still says 1: the tab must page the swiper all the same
    await view.get('[data-test="tab-status"]').trigger('click');
    expect([shown(), page.resData.num]).toEqual(['steps', 2]);
    await view.get('[data-test="tab-detail"]').trigger('click');
    expect([shown(), page.resData.currentSlide, page.resData.num]).toEqual(['details', 0, 1]);
  });
});
