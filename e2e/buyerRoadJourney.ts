/**
 * The buyer road of the native buyer build, as `npm start` serves it: the home page with its shops
 * and pictures, a category icon, a shop's menu, the cart, checkout, the cashier, the paid order
 * and the personal centre. No request of the road may go wrong.
 */
import type { Locator, Page } from 'playwright-core';
import { editionOfType, expectEqual, expectThat, homeDirectory, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';
import { watchRequests } from './requestWatch';

const BUYER = editionOfType('6');
/** People's Square, where the sandbox's shops are. */
const PEOPLES_SQUARE = { latitude: 31.2317, longitude: 121.4721 };

/** Names the step that timed out. */
const at = <T>(what: string, step: Promise<T>): Promise<T> =>
  step.catch((error: unknown) => {
    throw new Error(`${what}: ${String(error)}`);
  });

/**
 * Every picture in the part has loaded and is a drawing of its own, not the neutral tile. Pictures
 * load as they come near the screen, so the part is brought into view first, as a buyer would.
 */
async function expectPictures(part: Locator, what: string): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  await part
    .locator('img')
    .evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map((image) =>
          image.complete
            ? undefined
            : new Promise((done) => {
                image.addEventListener('load', done, { once: true });
                image.addEventListener('error', done, { once: true });
              }),
        ),
      ),
    );
  const pictures = await part.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({ src: image.currentSrc || image.src, width: image.naturalWidth })),
  );
  expectThat(pictures.length > 0, `${what} shows pictures`);
  const broken = pictures.filter((picture) => picture.width === 0);
  expectThat(broken.length === 0, `${what}: pictures that did not load: ${broken.map((picture) => picture.src).join(', ')}`);
}

async function closeMenuAd(menu: Locator): Promise<void> {
  const ad = menu.locator('[data-test="menu-ad-x"]');
  await ad.waitFor({ timeout: 3000 }).then(
    () => ad.click(),
    () => undefined,
  );
}

/**
 * The app, its server and the outside platforms are three sites, as on a phone: the app asked its
 * own origin for none of the server's API, pages or pictures, and the server for none of its files.
 */
function expectOwnOrigins(addresses: string[], sites: { url: string; serverUrl: string; outsideUrl: string }): void {
  const pathsAt = (site: string) => addresses.filter((address) => new URL(address).origin === site).map((address) => new URL(address).pathname);
  const app = pathsAt(sites.url);
  const server = pathsAt(sites.serverUrl);
  const outside = pathsAt(sites.outsideUrl);
  const serverPath = (path: string) => path.endsWith('.jhtml') || path.startsWith('/res/');
  expectEqual(app.filter(serverPath), [], 'the server\'s addresses asked at the app\'s origin');
  expectThat(server.some((path) => path.endsWith('.jhtml')) && server.some((path) => path.startsWith('/res/')), 'the API and the pictures came from the server');
  expectEqual(server.filter((path) => !serverPath(path)), [], 'other addresses asked at the server');
  expectThat(outside.some((path) => path.startsWith('/mapservice/')), 'the map service was asked at the outside platforms\' origin');
  expectEqual(app.filter((path) => path.startsWith('/mapservice/')), [], 'the map service asked at the app\'s origin');
}

async function signIn(page: Page): Promise<void> {
  const form = await at('sign-in page', waitForTop(page, 'pages/login/login', 8000));
  await form.locator('[data-test="login-phone"]').fill('13800000501');
  await form.locator('[data-test="login-password"]').fill('buyer501');
  await form.locator('[data-test="login-submit"]').click();
  await page.getByText('登录成功！').waitFor();
}

export const buyerRoadJourneys: Journey[] = [
  {
    name: 'buyer road: home with shops and pictures, a category, a menu, checkout, the cashier, a paid order, the personal centre',
    edition: BUYER,
    async run({ context, page, url, serverUrl, outsideUrl }) {
      const requests = watchRequests(context);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(PEOPLES_SQUARE);
      await page.goto(`${url}/`);
      const consent = await at('location question', waitForTop(page, 'pages/common/addressAuthModal', 10000));
      await consent.locator('[data-test="auth-modal-agree"]').click();

      const home = await at('home page', waitForTop(page, 'pages/index/index', 10000));
      const directory = homeDirectory(home);
      const noodles = directory.locator('[data-test="shop-row-101"]');
      await at('the home page lists its shops', noodles.waitFor({ timeout: 10000 }));
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 });
      expectThat((await directory.locator('[data-test^="shop-row-"]').count()) >= 10, 'the home page lists the directory');
      await page.waitForLoadState('networkidle');
      await expectPictures(noodles, 'the noodle shop row');
      await expectPictures(home.locator('[data-test="app-footer"]'), 'the footer');
      await screenshot(page, 'world-home');

      // 奶茶 opens the tea shops, and only those
      await home.getByText('奶茶', { exact: true }).first().click();
      const list = await at('shop list', waitForTop(page, 'pages/shop/shopList', 8000));
      await at('tea shops', list.locator('[data-test="shop-row-102"]').waitFor({ timeout: 8000 }));
      const teaNames = await list.locator('[data-test="shop-name"]').allTextContents();
      expectThat(teaNames.length >= 3 && !teaNames.includes('岚舟小馆'), `the tea shops: ${teaNames.join(', ')}`);
      await screenshot(page, 'world-category-tea');
      await page.goBack();
      await waitForTop(page, 'pages/index/index');

      // the noodle shop's menu: two bowls of the house noodles into the cart
      await noodles.locator('[data-test="shop-tap"]').click();
      const menu = await at('menu', waitForTop(page, 'pages/shop/goodsList', 8000));
      await menu.locator('[data-test="menu-classic"]').waitFor();
      await closeMenuAd(menu);
      await page.waitForLoadState('networkidle');
      await screenshot(page, 'world-menu');
      const bowl = menu.locator('[data-test="goods-row"][data-goods-id="9001"]').first();
      await bowl.locator('[data-test="goods-row-plus"]').click();
      await bowl.locator('[data-test="goods-row-plus"]').click();
      await bowl.locator('[data-test="goods-row-count"]').filter({ hasText: '2' }).waitFor();
      await page.waitForLoadState('networkidle');
      await expectPictures(bowl, 'the goods row');

      await menu.locator('[data-test="menu-footer-submit"]').click();
      await signIn(page);
      const back = await at('menu after the sign-in', waitForTop(page, 'pages/shop/goodsList', 8000));
      await back.locator('[data-test="menu-footer-submit"]').click();

      // checkout: delivery to the default address, paid online with the chat app's pay
      const checkout = await at('checkout', waitForTop(page, 'pages/shop/submitOrder', 8000));
      await checkout.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      await checkout.locator('[data-test="address"]').waitFor();
      await checkout.locator('[data-test="pay-types"]').getByText('微信支付').click();
      const total = (await checkout.locator('[data-test="footer"] .total').textContent())?.replace(/\s/g, '') ?? '';
      await screenshot(page, 'world-checkout');
      await checkout.locator('[data-test="submit"]').first().click();

      const cashier = page.frameLocator('[data-test="payment-cashier"] iframe');
      const amount = cashier.locator('[data-test="cashier-amount"]');
      await at('cashier', amount.filter({ hasText: /\d/ }).waitFor({ timeout: 8000 }));
      expectEqual(`总计：￥${await amount.textContent()}`, total.replace(/￥(\d+)$/, '￥$1.00'), 'the cashier charges what checkout showed');
      expectEqual(await cashier.locator('[data-test="cashier-pay-name"]').textContent(), '微信支付', 'the pay kind at the cashier');
      await screenshot(page, 'world-cashier');
      await cashier.locator('[data-test="cashier-pay"]').click();
      await page.getByText('支付成功').waitFor();

      const detail = await at('order detail', waitForTop(page, 'pages/shop/orderDetail', 8000));
      await detail.getByText('招牌牛肉面').first().waitFor();
      await detail.getByText('在线支付').first().waitFor();
      expectEqual(await detail.getByText('等待支付').count(), 0, 'the paid order waits for no payment');
      await screenshot(page, 'world-paid-order');

      // the list shows the same order, paid, at the same amount; 我的 opens the personal centre
      await page.goto(`${url}/#/pages/shop/orderList`);
      const orders = await at('order list', waitForTop(page, 'pages/shop/orderList', 8000));
      const row = orders.locator('[data-test="row"]').first();
      await row.waitFor();
      const rowText = (await row.textContent()) ?? '';
      expectThat(rowText.includes(total.replace(/^总计：/, '').replace(/￥(\d+)$/, '￥$1.00')), `the list's amount is the order's: ${rowText}`);
      expectEqual(await row.locator('[data-test="pay"]').count(), 0, 'a paid order offers no payment in the list');
      await screenshot(page, 'world-order-list');
      await page.goto(`${url}/`);
      const again = await at('home page again', waitForTop(page, 'pages/index/index', 10000));
      await again.locator('[data-test="app-footer"]').getByText('我的').click();
      const centre = await at('personal centre', waitForTop(page, 'pages/user/personalCore', 8000));
      await centre.getByText('林小舟').first().waitFor();
      await screenshot(page, 'world-personal-centre');
      requests.expectNone();
      expectOwnOrigins(requests.addresses, { url, serverUrl, outsideUrl });
    },
  },
];
