/** The buyer's checkout in the browser: a stored cart, the sign-in, the order placed. */
import { editionOfType, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const LOGIN = 'pages/login/login';
const MENU = 'pages/shop/goodsList';
const CHECKOUT = 'pages/shop/submitOrder';

/** Names the step that timed out. */
const at = <T>(what: string, step: Promise<T>): Promise<T> =>
  step.catch((error: unknown) => {
    // The label goes in front of the original error's text, so a failed wait reads like "menu:
    // TimeoutError ...". A step that resolves passes its value through unchanged, which is why the
    // page locators can be taken straight from the call.
    throw new Error(`${what}: ${String(error)}`);
  });

export const checkoutJourneys: Journey[] = [
  {
    name: 'a buyer with a stored cart signs in, goes to checkout, submits the order and lands on its detail',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${LOGIN}`);
      const form = await at('sign-in page', waitForTop(page, LOGIN, 10000));
      // localStorage belongs to the origin of the open document, so the cart can be written only
      // once a page of the app is loaded.
      await page.evaluate(() => {
        const cart = { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }] };
        localStorage.setItem('lz:shopCartCookieKey_101', JSON.stringify(cart));
      });
      await form.locator('[data-test="login-phone"]').fill('13800000501');
      await form.locator('[data-test="login-password"]').fill('buyer501');
      await form.locator('[data-test="login-submit"]').click();
      await page.getByText('登录成功！').waitFor();
      await at('entry page after the sign-in', waitForTop(page, 'pages/index/index', 10000));

      // the stored cart shows on the shop's menu; its footer goes on to checkout
      await page.goto('about:blank');
      // Going from one hash to another on the same address does not reload the document. The blank
      // page in between forces a full load, so the app starts again from what localStorage holds.
      await page.goto(`${url}/#/${MENU}?shopId=101`);
      // the menu asks for the position, sooner or later; the buyer goes on without it
      const cancel = page.locator('[data-test="auth-modal-cancel"]');
      await at('position question', cancel.waitFor({ timeout: 10000 }));
      await cancel.click();
      const menu = await at('menu', waitForTop(page, MENU, 10000));
      await menu.locator('[data-test="menu-classic"]').waitFor();
      // The options are the third argument of waitForFunction; the undefined fills the slot of the
      // page function's argument, where the timeout would otherwise be taken as data.
      await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
      const ad = menu.locator('[data-test="menu-ad-x"]');
      // count() reads the page at once without waiting, so a menu that shows no advertisement at
      // this moment simply goes on.
      if (await ad.count()) await ad.click();
      // The footer adds up pieces, not lines: the stored cart has one line with count 2, so the
      // text must be 2.
      expectEqual(await menu.locator('[data-test="menu-footer-count"]').textContent(), '2', 'goods in the footer');
      await menu.locator('[data-test="menu-footer-submit"]').click();

      const checkout = await at('checkout', waitForTop(page, CHECKOUT, 10000));
      await checkout.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      await checkout.locator('[data-test="address"]').waitFor();
      await screenshot(page, 'checkout-delivery');
      await checkout.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      const detail = await at('order detail', waitForTop(page, 'pages/shop/orderDetail', 8000));
      await detail.getByText('招牌牛肉面').first().waitFor();
      await screenshot(page, 'checkout-order-detail');
      // getItem gives null only for a missing key, so the order has to remove the cart; an emptied
      // cart left under the key would fail here.
      expectEqual(await page.evaluate(() => localStorage.getItem('lz:shopCartCookieKey_101')), null, 'stored cart after the order');
      expectThat((await page.evaluate(() => location.hash)).includes('orderId=9101'), 'the order detail shows the new order');
    },
  },
];
