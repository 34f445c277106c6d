/*
 * Checks how high the dock stands and how much room the page adds after it, from plain data
 * objects without a page.
 */
import { describe, expect, it } from 'vitest';
import { dockBottom, dockTail, STRIP_HEIGHT } from './homeDock';

const CART = { cartListData: [], carShow: 0 };

describe('the home dock stands on the bottom bars', () => {
  // The 102 is the 50 px bar standing 52 px up, where barBottom puts it over the footer.
  it.each([
    ['on the cart bar over the footer', CART, true, 102],
    ['on the cart bar at the screen foot when the shop shows no footer under it', { ...CART, footerSetting: { isShowShopFooter: 2 } }, true, 50],
    ['on the footer while the cart bar is hidden', { ...CART, carShow: 1 }, true, 50],
    ['on the footer before the page hosts the cart panel', { carShow: 0 }, true, 50],
    ['on the footer when the cart panel has no bar (second style)', { ...CART, currentShopUI: 'styleV2' }, true, 50],
    ['at the screen foot without a footer or a bar', { ...CART, carShow: 1 }, false, 0],
  ])('%s', (_name, data, footer, bottom) => {
    expect(dockBottom(data, footer)).toBe(bottom);
  });

  it('leaves room after itself only for what the strip before it does not cover', () => {
    // The strip is 80 px high, so a dock at 102 needs 22 more and lower ones need none.
    expect([dockTail(0), dockTail(50), dockTail(STRIP_HEIGHT), dockTail(102)]).toEqual([0, 0, 0, 22]);
  });
});
