/** The home page's shop list keeps its own paging while the buyer visits other pages and comes back. */
import type { Locator, Page } from 'playwright-core';
import { editionOfType, expectEqual, homeDirectory, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

const HOME = 'pages/index/index';

// the directory's rows only: the recommended shops above it are rows of a shop list too
const shopRows = (home: Locator) => homeDirectory(home).locator('[data-test^="shop-row-"]');

/** Scrolls the top page to its end, as a thumb does, and waits until the list shows `count` shops. */
async function scrollToEnd(page: Page, frame: Locator, count: number): Promise<void> {
  await frame.locator('.page-frame__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
  await page.waitForFunction(
    ([route, wanted]) => {
      const frames = document.querySelectorAll(`[data-test="page"][data-route="${route}"]`);
      const directory = [...(frames[0]?.querySelectorAll('[data-test="app-shop-list"]') ?? [])].find(
        (list) => list.querySelector('[data-test="filter-bar"]') !== null,
      );
      return !!directory && directory.querySelectorAll('[data-test^="shop-row-"]').length === wanted;
    },
    [HOME, count] as const,
    { timeout: 5000 },
  );
}

export const shopListPagingJourneys: Journey[] = [
  {
    name: "the home page's shop list pages on through its 45 shops after the shop list page and a built page",
    edition: editionOfType('6'),
    async run({ context, page, url }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
      await page.goto(`${url}/`);
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await consent.locator('[data-test="auth-modal-agree"]').click();
      const home = await waitForTop(page, HOME);
      await shopRows(home).first().waitFor();
      expectEqual(await shopRows(home).count(), 21, 'shops of the first slice');
      await homeDirectory(home).locator('[data-test="load-more"]').waitFor();
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
      await scrollToEnd(page, home, 42);
      await screenshot(page, 'buyer-home-shop-list-42');

      // the icon menu's "美食" opens the shop list page, whose own query answers with its own shops
      await home.locator('[data-test="plate"]').getByText('美食').click();
      const list = await waitForTop(page, 'pages/shop/shopList');
      await list.locator('[data-test="app-shop-list"]').waitFor();
      await screenshot(page, 'buyer-shop-list-page');
      await page.goBack();
      await waitForTop(page, HOME);

      // and a built page of the footer, a second home page with a content of its own
      await home.locator('[data-test="app-footer"]').getByText('附近').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-test="page"]').length === 2, undefined, { timeout: 5000 });
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('[data-test="page"]').length === 1, undefined, { timeout: 5000 });
      expectEqual(await stackRoutes(page), [HOME], 'back on the home page alone');

      await scrollToEnd(page, home, 45);
      expectEqual(await homeDirectory(home).locator('[data-test="load-more"]').count(), 0, 'load-more mark after the last shop');
      await shopRows(home).nth(44).scrollIntoViewIfNeeded();
      await screenshot(page, 'buyer-home-shop-list-end');
    },
  },
];
