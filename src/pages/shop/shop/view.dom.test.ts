/*
 * Mounts the shop detail view on a real page object whose server and device actions are replaced
 * by mocks. Answers enter through the page's own takeShopAnswer, so the screen is checked with the
 * same reshaped data the running page would hold. The tests then read the drawn elements by their
 * data-test marks, or trigger a click and inspect the event handed to the page.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import { shopDetails } from '../../../../sandbox/fixtures/shopPages';
import shopPage from './index';
import ShopView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

// Build settings and runtime are installed globally, so each test gets new ones before it creates
// a page.
beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test/' } });
  installRuntime(createMemoryRuntime());
});

/**
 * Builds the page, feeds it one shop answer and mounts the view. Entries in fields override the
 * page's defaults.
 */
function draw(answer: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  const page = instantiatePage(shopPage, 'pages/shop/shop', {}, pageMembers()) as Record<string, unknown>;
  // Mocked before the page is hosted, so clicks in the view reach the mocks and can be inspected
  // without a request or navigation.
  for (const name of ['confirmCollectShop', 'makePhone', 'openMapLook', 'changeShopTab']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test/', userColor: '#ff0000', loadingCover: 'N' }, fields);
  const live = hostLikeTheApp(page);
  // The clone keeps the shared fixtures unchanged from test to test.
  (live.takeShopAnswer as (body: unknown) => void).call(live, structuredClone(answer));
  // takeShopAnswer finishes by hiding the cover, so the wanted cover state is set again
  // afterwards.
  live.loadingCover = fields.loadingCover ?? 'N';
  const view = mount(ShopView, { props: { page: live as never } });
  return { live, view };
}

const noodles = shopDetails['101'];
const tea = shopDetails['102'];

describe('the shop detail screen', () => {
  it('draws the rating, sales, minimum order, delivery, discounts and both picture groups', () => {
    const { view } = draw({ ...noodles, isCollectExist: 'true' });
    const rating = view.get('[data-test="rating"]');
    // The rating 4.6 is rounded down to 4 full stars, while the text beside them keeps the exact
    // score.
    expect(rating.findAll('img[data-full="true"]')).toHaveLength(4);
    expect(rating.text()).toBe('4.6分 已售1280单');
    expect(view.get('[data-test="min-order"]').text()).toBe('￥20起送3公里内配送');
    expect(view.text()).toContain('配送信息：由 岚舟专送 提供配送服务');
    expect(view.get('[data-test="discounts"]').findAll('.shop-discount').map((line) => line.text())).toEqual([
      '配送费3元，满50元免配送费',
      '满30减5',
    ]);
    expect(view.get('[data-test="pictures"]').text()).toBe('营业资质');
    expect(view.get('[data-test="pictures1"]').text()).toBe('明厨亮灶');
    expect(view.get('[data-test="collect"]').text()).toBe('已收藏');
  });

  it('leaves out what the other shop does not have', () => {
    const { view } = draw(tea);
    expect(view.get('[data-test="rating"]').text()).toBe('0分');
    expect(view.get('[data-test="min-order"]').text()).toBe('￥15起送');
    // These parts must be absent from the page, not merely empty.
    for (const mark of ['discounts', 'pictures', 'row-qq', 'row-service']) expect(view.find(`[data-test="${mark}"]`).exists()).toBe(false);
    expect(view.get('[data-test="collect"]').text()).toBe('收藏店铺');
  });

  it.each([
    [6, false],
    ['abc', false],
    [5, true],
  ])('a rating of %j shows the rating line: %j', (shopStar, shown) => {
    const { view } = draw({ ...noodles, shopStar });
    expect(view.find('[data-test="rating"]').exists()).toBe(shown);
  });

  it('shows the favourite from the last answer and hands the row values to the page', async () => {
    const { live, view } = draw({ ...noodles, isCollectExist: 'true' });
    // Replaces resData as a whole, as a later favourite answer would change it. The "2" outranks
    // isCollectExist 'true', so the button offers to add the shop again.
    live.resData = { ...(live.resData as object), data: '2' };
    await view.vm.$nextTick();
    expect(view.get('[data-test="collect"]').text()).toBe('收藏店铺');
    await view.get('[data-test="row-address"]').trigger('click');
    // The row passes latitude and longitude on as numbers, and openMapLook reads them from
    // currentTarget.dataset.
    expect((live.openMapLook as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({
      latitude: 31.2377,
      longitude: 121.4851,
      address: '上海市黄浦区西藏中路18号',
    });
  });

  it('draws the notice as markup without anything that runs', () => {
    // Mixes formatting that should survive with event attributes and a script element.
    const { view } = draw({ ...noodles, shopNotice: '<p onclick="steal()">营业<b>中</b><img src="x.png" onerror="steal()"><script>steal()</script></p>' });
    const notice = view.get('.shop-block__notice');
    expect(notice.text()).toBe('营业中');
    expect(notice.find('b').exists()).toBe(true);
    // Looks at the whole markup, because text() would not reveal a leftover attribute.
    expect(notice.html()).not.toMatch(/onclick|onerror|script/);
  });
});
