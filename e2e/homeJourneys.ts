/** The native buyer's home page in the browser: built page content, a built sub-page and back. */
import { editionOfType, expectEqual, passLocationPopup, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

export const homeJourneys: Journey[] = [
  {
    name: 'the native buyer build shows the home page built from the page content and opens a built page',
    edition: editionOfType('6'),
    async run({ page, url }) {
      await page.goto(`${url}/`);
      // the home page asks before it locates the buyer for its shop list; the buyer declines
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await screenshot(page, 'buyer-location-consent');
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const home = await waitForTop(page, 'pages/index/index');
      // a refusal is answered like a failed locate: the location pop-up, which the buyer passes by
      await passLocationPopup(home, 'buyer-location-refused');
      await home.locator('[data-test="app-top"]').waitFor();
      await home.locator('[data-test="notice"]').getByText('春季上新，满30减5').waitFor();
      expectEqual(await home.locator('[data-test="home-loading"]').count(), 0, 'loading cover after the content');
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
      await screenshot(page, 'buyer-home-page');

      await home.locator('[data-test="app-footer"]').getByText('附近').click();
      const nearby = await waitForTop(page, 'pages/index/index');
      await nearby.locator('[data-test="ngtion"]').getByText('查看全部订单').waitFor();
      expectEqual((await stackRoutes(page)).length, 2, 'a built page over the home page');
      await screenshot(page, 'buyer-built-page');
    },
  },
];
