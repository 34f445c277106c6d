/**
 * One tap is one step: a double click on a control that opens a page opens it once, and a second
 * tap never lands on the page the first one opened.
 */
import type { Locator, Page } from 'playwright-core';
import { customers } from '../sandbox/fixtures/accounts';
import { at, atRest, editionOfType, expectEqual, homeDirectory, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const HOME = 'pages/index/index';
const MENU = 'pages/shop/goodsList';
const CHECKOUT = 'pages/shop/submitOrder';
const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';

/** Customer 501 signed in before the app starts. */
async function signedIn(page: Page): Promise<void> {
  // This answers the browser's own permission prompt and fixes the position; the app's consent
  // page is separate and is agreed to in homeWithShops.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  const customer = customers.find((entry) => entry.loginCustomerId === '501')!;
  await page.addInitScript(
    (session) => {
      // An init script runs again for every document loaded, so this guard keeps a later load from
      // overwriting session values the app has stored since.
      if (localStorage.getItem('lz:loginCustomerId') !== null) return;
      // Each value is stored as JSON, so a string keeps its quotes in storage. The session comes
      // in as an argument because the function runs in the browser and cannot see customer.
      for (const [key, value] of Object.entries(session)) localStorage.setItem(`lz:${key}`, JSON.stringify(value));
    },
    {
      loginCustomerId: customer.loginCustomerId,
      loginCustomerToken: customer.loginCustomerToken,
      loginFromUserName: customer.loginFromUserName,
      appLoginStatus: true,
    },
  );
}

const count = async (page: Page, route: string) => (await stackRoutes(page)).filter((name) => name === route).length;

/** Double-clicks `control` and checks that exactly one `route` opened over what was there. */
async function doubleClickOpensOne(page: Page, control: Locator, route: string, what: string): Promise<Locator> {
  await atRest(page);
  // The route on top looks the same whether one or two copies were opened, so only the count tells
  // them apart: from 0 before, a single opening gives 1 and a doubled one gives 2, which fails.
  const before = await count(page, route);
  await control.dblclick();
  const top = await at(what, waitForTop(page, route, 8000));
  await atRest(page, 8000);
  // whatever the page asks for once it is there comes after the taps: only the stack is counted
  await page.waitForTimeout(300);
  // The pause before this gives a late second navigation time to reach the stack; counting
  // straight away could miss it.
  expectEqual(await count(page, route), before + 1, `${what}: pages opened by a double click`);
  return top;
}

/** The home page with its shops: the location asked once and allowed. */
async function homeWithShops(page: Page, url: string): Promise<Locator> {
  await page.goto(`${url}/#/${HOME}`);
  const consent = page.locator('[data-test="page"][data-route="pages/common/addressAuthModal"]');
  // Found by route rather than as the top page, so the locator keeps meaning the home page while
  // the consent page lies over it.
  const home = page.locator(`[data-test="page"][data-route="${HOME}"]`);
  const noodles = homeDirectory(home).locator('[data-test="shop-row-101"]');
  // Either the question or the shop row may turn up, and both can be present at once; first()
  // keeps the wait from failing on two matches.
  await at('the location question or the shops', consent.or(noodles).first().waitFor({ timeout: 10000 }));
  // count does not wait, which is enough after the race above. When the question is not there, the
  // shops are simply awaited.
  if (await consent.count()) await consent.locator('[data-test="auth-modal-agree"]').click();
  await at('the home page lists its shops', noodles.waitFor({ timeout: 10000 }));
  await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 12000 });
  return home;
}

/**
 * Leaves shop 101's menu open with two of goods 9001 in the cart. It starts again from the home
 * page and checks the shop row's double click on the way.
 */
async function menuWithTwoBowls(page: Page, url: string): Promise<Locator> {
  const home = await homeWithShops(page, url);
  const noodles = homeDirectory(home).locator('[data-test="shop-row-101"]');
  const menu = await doubleClickOpensOne(page, noodles.locator('[data-test="shop-tap"]'), MENU, 'a shop row');
  await menu.locator('[data-test="menu-classic"]').waitFor();
  const ad = menu.locator('[data-test="menu-ad-x"]');
  // The advertisement is optional: if it does not show within 3 seconds, the timeout is swallowed
  // and the menu is used as it is. A click that fails on a visible advertisement still fails the
  // journey.
  await ad.waitFor({ timeout: 3000 }).then(
    () => ad.click(),
    () => undefined,
  );
  const bowl = menu.locator('[data-test="goods-row"][data-goods-id="9001"]').first();
  await bowl.locator('[data-test="goods-row-plus"]').click();
  // Each tap is confirmed by the count before the next one. This relies on the row starting
  // without any: if one were already there, the first tap would show 2 and the wait for 1 would
  // time out.
  await bowl.locator('[data-test="goods-row-count"]').filter({ hasText: '1' }).waitFor();
  await bowl.locator('[data-test="goods-row-plus"]').click();
  await bowl.locator('[data-test="goods-row-count"]').filter({ hasText: '2' }).waitFor();
  return menu;
}

export const inputJourneys: Journey[] = [
  {
    name: 'a double click opens one page: a category, a shop row, 去结算',
    edition: BUYER,
    async run({ page, url }) {
      await signedIn(page);
      const home = await homeWithShops(page, url);
      // The exact match keeps longer texts that merely contain 奶茶, such as a goods name, from
      // being clicked instead of the category.
      await doubleClickOpensOne(page, home.getByText('奶茶', { exact: true }).first(), 'pages/shop/shopList', 'a category');
      await page.goBack();
      await waitForTop(page, HOME);
      const menu = await menuWithTwoBowls(page, url);
      await doubleClickOpensOne(page, menu.locator('[data-test="menu-footer-submit"]'), CHECKOUT, '去结算');
    },
  },
  {
    name: 'a double click opens one page: the footer, an order row',
    edition: BUYER,
    async run({ page, url }) {
      await signedIn(page);
      const home = await homeWithShops(page, url);
      await doubleClickOpensOne(page, home.locator('[data-test="app-footer"]').getByText('我的'), 'pages/user/personalCore', 'the footer');
      // Only the part after the # differs, so the running app handles this as a route change and
      // the document is not loaded again.
      await page.goto(`${url}/#/pages/shop/orderList`);
      const orders = await at('order list', waitForTop(page, 'pages/shop/orderList', 8000));
      const row = orders.locator('[data-test="row"]').first();
      await row.waitFor();
      await doubleClickOpensOne(page, row, 'pages/shop/orderDetail', 'an order row');
      await screenshot(page, 'double-click-one-order-detail');
    },
  },
  {
    name: '去结算 tapped twice 500 ms apart opens checkout once and places no order',
    edition: BUYER,
    async run({ page, url }) {
      await signedIn(page);
      let submissions = 0;
      // Listening starts before the menu is opened, and a request counts as soon as it is sent,
      // whatever the answer.
      page.on('request', (request) => {
        if (request.url().includes(SUBMIT_PATH)) submissions += 1;
      });
      const menu = await menuWithTwoBowls(page, url);
      await atRest(page);
      // Measured once the menu is at rest, as the centre is reused for both taps. A box at x 260
      // and 120 wide, for example, is tapped at x 320.
      const button = await menu.locator('[data-test="menu-footer-submit"]').boundingBox();
      if (!button) throw new Error('去结算 has no box');
      const x = button.x + button.width / 2;
      const y = button.y + button.height / 2;
      // Raw mouse clicks hit whatever lies at the point. A locator click would look for the menu's
      // button again and wait for it, so it could not show where a second tap lands.
      await page.mouse.click(x, y);
      await page.waitForTimeout(500);
      // the same spot again: where the checkout's 提交订单 sits once it is in
      await page.mouse.click(x, y);
      const checkout = await at('checkout', waitForTop(page, CHECKOUT, 8000));
      await checkout.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      // A request that should not happen cannot be waited for, so the page gets this long to send
      // one before the count is read.
      await page.waitForTimeout(1500);
      expectEqual(await count(page, CHECKOUT), 1, 'checkout pages');
      expectEqual(submissions, 0, 'orders submitted by nobody');
      // The single checkout must also still be on top, so neither tap may have opened another page
      // over it.
      expectEqual((await stackRoutes(page)).at(-1), CHECKOUT, 'the page on top');
      await screenshot(page, 'second-tap-lands-nowhere');
    },
  },
];
