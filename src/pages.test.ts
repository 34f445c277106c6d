/*
 * Checks the page table against expectations written out by hand: the number and order of the
 * routes, the window style of chosen pages and the shared window and time-out settings. Adding a
 * page or changing a style means changing the counts here too.
 */
import { expect, it } from 'vitest';
import { ENTRY_PAGE, defaultWindow, networkTimeout, pageTable, windowStyleOf } from './pages';

it('has the 41 routes and the add-goods page, each once, with the entry page first', () => {
  const routes = pageTable.map((entry) => entry.route);
  expect(routes).toHaveLength(42);
  // A Set drops repeats, so a route listed twice in place of another would still give a length of
  // 42 but a size of 41.
  expect(new Set(routes).size).toBe(42);
  expect(routes).toContain('pages/shop/addGoods');
  expect(routes[0]).toBe(ENTRY_PAGE);
});

it.each([
  ['pages/index/index', 'noTitleBar'],
  ['pages/login/adminLogin', 'noTitleBar'],
  ['pages/index/webView', 'noTitleBar'],
  ['pages/web/webView', 'noTitleBar'],
  ['pages/shop/goodsList', 'ownHeader'],
  ['pages/shop/orderDetail', 'ownHeader'],
  ['pages/common/addressAuthModal', 'transparent'],
  ['pages/common/BaseDialog', 'transparent'],
  ['pages/common/BaseNotify', 'transparent'],
  ['pages/shop/goodsDetail', 'shareButton'],
  ['pages/index/customGoodsList', 'shareButton'],
  ['pages/login/login', 'default'],
  ['pages-v2/shop/searchPage', 'default'],
  ['pages/alipay/start', 'default'],
])('%s opens with the window style %s', (route, style) => {
  expect(windowStyleOf(route)).toBe(style);
});

it('knows no route outside the table', () => {
  expect(windowStyleOf('pages/shop/nowhere')).toBeUndefined();
  // The lookup matches the route exactly; a caller holding an address with its leading "/" has to
  // strip it first.
  expect(windowStyleOf('/pages/index/index')).toBeUndefined();
});

it('gives every other page the default window', () => {
  const special = new Set(['noTitleBar', 'ownHeader', 'transparent', 'shareButton']);
  // 4 without title bar, 2 with their own header, 3 transparent and 2 with a share button make 11,
  // which leaves 31 of the 42 on the default.
  expect(pageTable.filter((entry) => special.has(entry.style))).toHaveLength(11);
  expect(defaultWindow).toMatchObject({ title: '', frontColor: '#ffffff', backgroundColor: '#ffbf00', bounce: false });
  expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
});
