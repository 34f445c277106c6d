/** The browser journeys: what a person does with each edition, checked on the real build. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SELLER, editionOfType, expectEqual, expectThat, openPage, screenshot, stackRoutes, topPage, waitForTop } from './harness';
import type { Edition } from './harness';
import { customerLoginJourneys } from './customerLogin';
import { staffJourneys } from './staffJourneys';
import { bridgeJourneys } from './bridgeJourneys';
import { homeJourneys } from './homeJourneys';
import { menuJourneys } from './menuJourneys';
import { checkoutJourneys } from './checkoutJourneys';
import { couponPopupJourneys } from './couponPopupJourney';
import { pageLifeJourneys } from './pageLifeJourneys';
import { richTextJourneys } from './richTextJourneys';
import { shopListPagingJourneys } from './shopListPagingJourney';

export interface JourneyContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The sandbox address that serves the build (the app's origin). */
  url: string;
  /** The app server's address: its API, its web pages and resources. */
  serverUrl: string;
  /** The outside platforms' address. */
  outsideUrl: string;
  errors: string[];
}

export interface Journey {
  name: string;
  edition: Edition;
  run(ctx: JourneyContext): Promise<void>;
}

export const journeys: Journey[] = [
  {
    name: 'the seller edition opens, hands over to the staff sign-in and draws the default title bar',
    edition: SELLER,
    async run({ context, page, url }) {
      await page.goto(`${url}/`);
      const signIn = await waitForTop(page, 'pages/login/adminLogin');
      // the entry page replaced itself: it is not left under the sign-in page
      expectEqual(await stackRoutes(page), ['pages/login/adminLogin'], 'page stack');
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
      expectEqual(await signIn.locator('[data-test="title-bar"]').count(), 0, 'title bars on the sign-in page');
      await screenshot(page, 'seller-admin-login');

      const other = await context.newPage();
      // a phone with a status bar of 24 px at the top: the app draws under it
      const cdp = await context.newCDPSession(other);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } });
      // a page with the default window that applies no colour configuration of its own
      await other.goto(`${url}/#/pages/coupon/couponList`);
      const orders = await waitForTop(other, 'pages/coupon/couponList');
      const bar = orders.locator('[data-test="title-bar"]');
      await bar.waitFor();
      const colours = await bar.evaluate((element) => {
        const style = getComputedStyle(element);
        const title = getComputedStyle(element.querySelector('[data-test="title-bar-title"]')!);
        const strip = element.querySelector('[data-test="status-bar"]')!.getBoundingClientRect();
        return {
          background: style.backgroundColor,
          text: title.color,
          height: element.getBoundingClientRect().height,
          statusBar: { top: strip.top, height: strip.height },
        };
      });
      expectEqual(
        colours,
        { background: 'rgb(255, 191, 0)', text: 'rgb(255, 255, 255)', height: 68, statusBar: { top: 0, height: 24 } },
        'default title bar under the status bar',
      );
      expectEqual(await other.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')), '#ffbf00', 'status bar colour');
      await screenshot(other, 'seller-default-title-bar');
      await other.close();
    },
  },
  {
    name: 'a native buyer build stays on the entry page, which is its home page',
    edition: editionOfType('6'),
    async run({ page, url }) {
      await page.goto(`${url}/?startDebug=Y`);
      // the home page asks before it locates the buyer; the buyer goes on without it
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const entry = await waitForTop(page, 'pages/index/index');
      await entry.locator('[data-test="home-page"]').waitFor();
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 3000 });
      // longer than the staff builds' hand-over: nothing replaces the entry page
      await page.waitForTimeout(700);
      expectEqual(await stackRoutes(page), ['pages/index/index'], 'page stack');
      expectEqual(await page.evaluate(() => localStorage.getItem('lz:startDebug')), '"Y"', 'stored debug switch');
      await screenshot(page, 'buyer-entry-page');
    },
  },
  {
    name: 'the browser back button on a second page returns to the first',
    edition: SELLER,
    async run({ page, url }) {
      // two plain pages, so no page of its own opens anything over them
      await page.goto(`${url}/#/pages/coupon/couponList`);
      await waitForTop(page, 'pages/coupon/couponList');
      await openPage(page, '/pages/config/appConfig?from=88');
      await waitForTop(page, 'pages/config/appConfig');
      // opened by its address, the first page has the entry page kept beneath it for a step back
      expectEqual(await stackRoutes(page), ['pages/index/index', 'pages/coupon/couponList', 'pages/config/appConfig'], 'page stack');

      await page.goBack();
      await waitForTop(page, 'pages/coupon/couponList');
      expectEqual(await stackRoutes(page), ['pages/index/index', 'pages/coupon/couponList'], 'page stack after back');
      expectThat(await topPage(page).isVisible(), 'the first page is in view again');
      await screenshot(page, 'back-to-first-page');
    },
  },
  {
    name: 'with the network off, a page that cannot be loaded leads to the offline screen, whose button starts the app again',
    edition: SELLER,
    async run({ context, page, url }) {
      await page.goto(`${url}/#/pages/shop/orderList`);
      await waitForTop(page, 'pages/shop/orderList');
      // the offline screen's picture is fetched while the network is there
      await page.waitForFunction(
        () => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/hybrid/html/error.png')),
        undefined,
        { timeout: 6000 },
      );
      // the network goes away: no more code of the app can be fetched, nor any other document
      await context.setOffline(true);
      await openPage(page, '/pages/common/BaseDialog', false);
      const offline = page.locator('#app-offline');
      await offline.waitFor();
      await offline.getByText('网络连接失败，请检查您的手机网络，然后点击下方按钮重新加载').waitFor();
      const picture = await offline.locator('img').evaluate((image: HTMLImageElement) => ({
        src: new URL(image.src).pathname,
        width: image.naturalWidth,
      }));
      expectThat(picture.src === '/hybrid/html/error.png' && picture.width > 0, `the picture shows: ${JSON.stringify(picture)}`);
      await screenshot(page, 'offline-page');

      await context.setOffline(false);
      await offline.getByRole('button', { name: '重新加载' }).click();
      await page.waitForURL((address) => address.pathname === '/' && address.hash !== '#/pages/shop/orderList');
      await waitForTop(page, 'pages/login/adminLogin');
    },
  },
  {
    name: 'bad input at start-up: stored values that do not parse, an unknown route, a stray "%" in a query',
    edition: SELLER,
    async run({ context, page, url }) {
      await context.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', 'Y');
        localStorage.setItem('lz:startDebug', '{"Y');
        localStorage.setItem('lz:CustomerSession', 'not json');
        localStorage.setItem('lz:historyAddressList', '[{"name":"家"}]');
      });
      await page.goto(`${url}/#/pages/nowhere?x=%`);
      const message = page.getByText('页面不存在：pages/nowhere');
      await message.waitFor();
      await waitForTop(page, 'pages/login/adminLogin');
      expectEqual(await stackRoutes(page), ['pages/login/adminLogin'], 'page stack after an unknown route');
      // the message outlasts the splash screen, so it is seen over the sign-in page
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
      expectThat(await message.isVisible(), 'the unknown route is named on screen');
      await screenshot(page, 'unknown-route-message');
      const kept = await page.evaluate(() => [localStorage.getItem('lz:CustomerSession'), localStorage.getItem('lz:historyAddressList')]);
      expectEqual(kept, ['not json', '[{"name":"家"}]'], 'stored values');

      // typed into the address bar of the running app
      await page.goto(`${url}/#/pages-v2/shop/searchPage?discount=50%&keyword=%E5%A5%B6%E8%8C%B6`);
      const search = await waitForTop(page, 'pages-v2/shop/searchPage');
      const query = await search.locator('[data-test="placeholder-query"] li').allTextContents();
      expectEqual(query, ['discount=50%', 'keyword=奶茶'], 'query of the opened page');
    },
  },
  ...staffJourneys,
  ...customerLoginJourneys,
  ...bridgeJourneys,
  ...homeJourneys,
  ...menuJourneys,
  ...checkoutJourneys,
  ...couponPopupJourneys,
  ...pageLifeJourneys,
  ...richTextJourneys,
  ...shopListPagingJourneys,
];

/**
 * Opens a page over the current one through the app's own router, as a tapped link does. The
 * router is reached through the props of the mounted root component, so the build needs no hook.
 */
