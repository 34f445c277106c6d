/** The home page's cart in the browser: the specification sheet, the cart bar, the panel and clearing it. */
import type { Locator, Page } from 'playwright-core';
import { at, editionOfType, expectEqual, expectThat, passLocationPopup, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';
import { CART_HOME_CONTENT } from '../src/testing/homeCartContent';

const HOME = 'pages/index/index';

const CART_HOME = { ret: '0', appName: '岚舟外卖', pageContent: CART_HOME_CONTENT };

/** The sandbox answers the next home content request with the cart home page. */
async function serveCartHome(url: string): Promise<void> {
  // The body is serialised twice on purpose: the inner call turns CART_HOME into the text the
  // sandbox answers with, and the outer one wraps that text with the path it applies to.
  const answer = await fetch(`${url}/__sandbox/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/customer/app/home/json.jhtml', fault: { kind: 'body', body: JSON.stringify(CART_HOME) } }),
  });
  expectEqual(answer.status, 200, 'the sandbox took the home content');
}

/**
 * The order matters. The prepared answer is for the next home content request, and an init script
 * only reaches documents loaded after it is added, so both must be in place before goto.
 */
async function openCartHome(page: Page, url: string): Promise<Locator> {
  await serveCartHome(url);
  // the buyer declined locating today: no consent question, but the location pop-up, passed by as a user would
  await page.addInitScript(() => {
    localStorage.setItem('lz:APP_GLOABL_ADDRESS_AUTH', JSON.stringify({ status: 'N', time: Date.now() }));
  });
  await page.goto(`${url}/#/${HOME}`);
  const home = await at('home page', waitForTop(page, HOME, 10000));
  await at('location pop-up', passLocationPopup(home));
  await at('the strip', home.locator('[data-test="strip-add"]').first().waitFor({ timeout: 10000 }));
  // The second argument of waitForFunction is the value handed to the predicate, so undefined has
  // to stand there for the timeout to be read as an option.
  await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
  // The consent question is a page of the stack too, so an exact match on one route also proves
  // that the stored refusal kept it from opening.
  expectEqual(await stackRoutes(page), [HOME], 'nothing over the home page');
  return home;
}

/**
 * Reads the number once and does not wait for it to change; use it only when the count has already
 * settled, otherwise poll as the second goods does.
 */
const badge = (page: Page) => page.locator('[data-test="cart-list-badge"]').textContent();

export const homeCartJourneys: Journey[] = [
  {
    name: 'the home page adds goods through the specification sheet and at once, opens the cart panel and clears it',
    edition: editionOfType('6'),
    async run({ page, url }) {
      const home = await openCartHome(page, url);
      const bar = home.locator('[data-test="cart-list-bar"]');
      // isVisible answers at once and is false for a missing element as well as a hidden one, so
      // either state of the bar passes here.
      expectThat(!(await bar.isVisible()), 'no cart bar before anything is added');

      // a goods with specifications: the sheet
      await home.locator('[data-test="strip-add"]').nth(0).click();
      const sheet = home.locator('[data-test="goods-attribute"]');
      await at('specification sheet', sheet.waitFor());
      expectEqual(await sheet.locator('[data-test="goods-attribute-name"]').textContent(), '杨枝甘露', 'goods in the sheet');
      await sheet.locator('[data-test="goods-attribute-tile"]', { hasText: '大杯' }).click();
      await screenshot(page, 'home-cart-sheet');
      await sheet.locator('[data-test="goods-attribute-add"]').click();
      await at('sheet closed', sheet.waitFor({ state: 'detached' }));
      await at('cart bar', bar.waitFor({ state: 'visible' }));
      expectEqual(await badge(page), '1', 'count after the sheet');

      // a plain goods: straight into the cart
      await home.locator('[data-test="strip-add"]').nth(1).click();
      // No sheet is handled on this path: the count has to go from 1 to 2 from the click alone, or
      // the wait times out.
      await at('second goods counted', page.waitForFunction(() => document.querySelector('[data-test="cart-list-badge"]')?.textContent === '2'));
      expectEqual(await home.locator('[data-test="cart-list-total"]').textContent(), '￥29.00', 'total of the bar');
      // The rectangle is measured from the top of the viewport in CSS pixels, so the subtraction
      // gives the gap under the bar. In a window 844 high, a bottom edge at 792 gives 52; the
      // comparison has no tolerance.
      const place = await bar.evaluate((element) => ({ bottom: window.innerHeight - element.getBoundingClientRect().bottom }));
      expectEqual(place.bottom, 52, 'the bar above the footer');
      await screenshot(page, 'home-cart-bar');

      // the panel lists both lines; clearing asks first
      await home.locator('[data-test="cart-list-cart"]').click();
      const panel = home.locator('[data-test="cart-list-panel"]');
      await at('cart panel', panel.waitFor());
      // The texts come in document order and are compared as JSON, so the goods with its chosen
      // size must come first.
      expectEqual(await panel.locator('[data-test="cart-list-name"]').allTextContents(), ['杨枝甘露(大杯)', '原味奶茶'], 'lines in the panel');
      await screenshot(page, 'home-cart-panel');
      await panel.locator('[data-test="cart-list-clear"]').click();
      // The question is a page of its own on the stack, not part of the home page. The locator
      // means "the last page" each time it is used, so it no longer points at the dialog once that
      // has closed.
      const dialog = await at('clearing question', waitForTop(page, 'pages/common/BaseDialog'));
      expectEqual(await dialog.locator('[data-test="base-dialog-content"]').textContent(), '确定要清空购物车吗？', 'question');
      await dialog.locator('[data-test="base-dialog-confirm"]').click();
      await at('panel closed', panel.waitFor({ state: 'detached' }));
      await at('bar hidden', bar.waitFor({ state: 'hidden' }));
      // A missing entry gives undefined, which does not equal []. The check therefore wants the
      // cart still stored, with an empty list.
      const left = await page.evaluate(() => (JSON.parse(localStorage.getItem('lz:shopCartCookieKey_102') ?? '{}') as { goodsList?: unknown[] }).goodsList);
      expectEqual(left, [], 'lines left in the cleared cart');
      await screenshot(page, 'home-cart-cleared');
    },
  },
];

// the journeys of this file join the run's list
