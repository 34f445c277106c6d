/*
 * Mounts the favourites view over a page built from the real page definition, with its tap
 * handlers replaced by spies, and checks what ends up on the screen and which handlers a click
 * runs. The cases go through draw, which takes the resData to show, hosts the page, hands it to
 * the view as a prop and returns both. A case then reads the DOM from the view and the recorded
 * calls from the hosted page. Build settings and a memory runtime are installed anew before each
 * case.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import collectPage from './index';
import CollectView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

const shop = { id: 101, shopLogo: '', shopName: '岚舟小馆', shopStauts: '营业中', shopTime: '10:00-21:00', minBookDistance: 3, minBookPrice: 20 };
const goods = { id: 9001, shopId: 101, menuLogo: '', menuName: '牛肉面', price: 18, unit: '碗', totalSales: 320 };

function draw(resData: Record<string, unknown>) {
  const page = instantiatePage(collectPage, 'pages/user/collectList', {}, pageMembers()) as Record<string, unknown>;
  // The spies must be in place before the page is hosted, so that a click records a call instead
  // of starting a request or a navigation.
  for (const name of ['collectTap', 'localHrefDetail', 'delShop', 'showGoodsDetail', 'gotoGoodsDetail', 'delMenu']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test', userColor: '#ff0000' });
  // This replaces the page's whole resData, including its default `sure: 1`. A case that passes no
  // `sure` is therefore drawn with it undefined, and then both lists are visible.
  page.resData = { moneyUnit: '元', applet_noData: '/nodata.png', ...resData };
  const live = hostLikeTheApp(page);
  return { live, view: mount(CollectView, { props: { page: live as never } }) };
}

/**
 * An element that is missing and one hidden by an inline `display: none` both count as not shown;
 * hiding through a style sheet class would go unnoticed.
 */
const shown = (view: ReturnType<typeof draw>['view'], test: string) => {
  const found = view.find(`[data-test="${test}"]`);
  return found.exists() && (found.element as HTMLElement).style.display !== 'none';
};

describe('the favourites screen', () => {
  it.each([
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    [undefined, true, true],
  ])('sure %j shows shops %s and goods %s', (sure, shops, goodsShown) => {
    const { view } = draw({ sure, shopList: [], menuList: [] });
    expect([shown(view, 'shop-list'), shown(view, 'goods-list')]).toEqual([shops, goodsShown]);
  });

  it('shows the no-data block for an empty shop list and marks the active tab in the theme colour', () => {
    const { view } = draw({ sure: 1, shopList: [] });
    expect(view.find('[data-test="no-shops"]').text()).toBe('暂无收藏店铺');
    expect(view.find('[data-test="no-shops"] img').attributes('src')).toBe('http://res.test/nodata.png');
    expect(view.find('[data-test="tab-1"]').attributes('style')).toContain('background');
    // A tab without a style attribute gives undefined, so the fallback keeps the check working on
    // a text.
    expect(view.find('[data-test="tab-2"]').attributes('style') ?? '').not.toContain('background');
  });

  it('draws rows with the no-picture image, the foot line and the goods lines', () => {
    const { view } = draw({ shopList: [shop], menuList: [goods] });
    expect(view.find('[data-test="shop-101"] img').attributes('src')).toBe('http://res.test/template/imgs/shop/noimg.png');
    expect(view.find('[data-test="goods-9001"] img').attributes('src')).toBe('http://res.test/template/imgs/shop/noimg.png');
    // The raw textContent is compared, so the two spaces between the parts count.
    expect(view.find('[data-test="shop-foot"]').element.textContent).toBe('3公里内  20元起送');
    expect(view.find('[data-test="goods-9001"]').text()).toContain('18元/碗');
    expect(view.find('[data-test="goods-9001"]').text()).toContain('已售320包');
  });

  it('runs the part handler and then the row handler for a goods delete', async () => {
    const { live, view } = draw({ menuList: [goods] });
    await view.find('[data-test="del-goods-9001"]').trigger('click');
    // The ids arrive as numbers, as the row holds them, not as the texts a DOM dataset would give.
    expect((live.delMenu as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({ shop: 101, id: 9001 });
    expect(live.showGoodsDetail).toHaveBeenCalledTimes(1);
  });
});
