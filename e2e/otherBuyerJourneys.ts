/**
 * The other buyer builds and the table tablet as `npm start` serves them: the buyer web app opens
 * the server's buyer page, which signs the buyer in and opens the app's own pages; the second
 * native buyer build shows the home page with its shops; the tablet lists its tables and the
 * shop's orders and signs out.
 */
import { editionOfType, expectEqual, expectThat, homeDirectory, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';
import { placeBuyerOrder } from './buyerOrder';
import { watchRequests } from './requestWatch';
import { innerPage, staffSignIn } from './staffOrdersJourneys';

const WEB_APP = editionOfType('0');
const TABLET = editionOfType('4');

export const otherBuyerJourneys: Journey[] = [
  {
    name: 'buyer web app: the server\'s buyer page signs the buyer in and opens a shop menu and the personal centre',
    edition: WEB_APP,
    async run({ context, page, url }) {
      const requests = watchRequests(context);
      await page.goto(`${url}/`);
      const web = await innerPage(page, 'buyer-web-title');
      await web.locator('[data-test="buyer-web-shop"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const logos = await web.locator('[data-test="buyer-web-shop"] img').evaluateAll((images) => (images as HTMLImageElement[]).map((image) => image.naturalWidth));
      expectThat(logos.length > 0 && logos.every((width) => width > 0), 'the shops show their logos');
      await screenshot(page, 'world-buyer-web');

      await web.locator('[data-test="buyer-web-login"]').click();
      const form = await waitForTop(page, 'pages/login/login', 8000);
      await form.locator('[data-test="login-phone"]').fill('13800000501');
      await form.locator('[data-test="login-password"]').fill('buyer501');
      await form.locator('[data-test="login-submit"]').click();
      const signedIn = await innerPage(page, 'buyer-web-account');
      await signedIn.getByText('已登录：138****0501').waitFor({ timeout: 8000 });

      await signedIn.locator('[data-test="buyer-web-shop"][data-shop-id="101"]').click();
      // the menu asks for the position first; the buyer goes on without it
      const consent = await waitForTop(page, 'pages/common/addressAuthModal', 8000);
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const menu = await waitForTop(page, 'pages/shop/goodsList', 8000);
      // the shop's pop-up advertisement comes up over the menu: the back key closes it first,
      // and leaves the menu only then
      const ad = menu.locator('[data-test="menu-ad"]');
      await ad.waitFor();
      await page.goBack();
      await ad.waitFor({ state: 'detached' });
      expectEqual((await stackRoutes(page)).at(-1), 'pages/shop/goodsList', 'the page after the back key closed the advertisement');
      await page.goBack();
      const again = await innerPage(page, 'buyer-web-centre');
      await again.locator('[data-test="buyer-web-centre"]').click();
      const centre = await waitForTop(page, 'pages/user/personalCore', 8000);
      await centre.getByText('林小舟').first().waitFor();
      expectThat((await stackRoutes(page))[0] === 'pages/web/webView', 'the app pages open over the buyer page');
      requests.expectNone();
    },
  },
  {
    name: 'the second native buyer build shows the home page with its shops',
    edition: editionOfType('7'),
    async run({ context, page, url }) {
      const requests = watchRequests(context);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2317, longitude: 121.4721 });
      await page.goto(`${url}/`);
      const consent = await waitForTop(page, 'pages/common/addressAuthModal', 10000);
      await consent.locator('[data-test="auth-modal-agree"]').click();
      const home = await waitForTop(page, 'pages/index/index', 10000);
      await homeDirectory(home).locator('[data-test="shop-row-101"]').waitFor({ timeout: 10000 });
      // every picture the page draws at once has come (or failed): a wrong one is in the watch by then
      await page.waitForFunction(() => [...document.images].filter((image) => image.loading !== 'lazy').every((image) => image.complete), undefined, { timeout: 10000 });
      await screenshot(page, 'world-home-type7');
      requests.expectNone();
    },
  },
  {
    name: 'staff world: the tablet lists its tables and the buyer\'s order, and signs out',
    edition: TABLET,
    async run({ context, page, url, serverUrl }) {
      const requests = watchRequests(context);
      const order = await placeBuyerOrder(serverUrl, TABLET);
      await page.goto(`${url}/`);
      await staffSignIn(page, 'tablet', 'tablet123');
      const list = await innerPage(page, 'table-list');
      await list.locator(`[data-test="console-order"][data-order-id="${order.orderId}"]`).waitFor();
      await screenshot(page, 'world-tablet');
      await list.locator('[data-test="tablet-logout"]').click();
      await page.getByText('退出成功！').waitFor();
      const form = await waitForTop(page, 'pages/login/adminLogin', 8000);
      expectThat((await form.locator('[data-test="admin-login-user"]').inputValue()) === '', 'the sign-in form is empty again');
      requests.expectNone();
    },
  },
];
