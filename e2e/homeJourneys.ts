/** The native buyer's home page in the browser: built page content, a built sub-page and back. */
import { editionOfType, expectEqual, expectThat, passLocationPopup, screenshot, stackRoutes, waitForTop } from './harness';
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
  {
    name: 'the home content is asked for while the home code is still on its way, once, and the home page is drawn from it',
    edition: editionOfType('6'),
    async run({ page, url }) {
      const contentAsked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/customer/app/home/json.jhtml')) contentAsked.push(request.url());
      });
      // the home page's code and its screen are held back until the content request has gone out
      // (or 5 s have passed): a start that asks only once the code is here would wait them out
      let codeHeldUntilContent = true;
      const held = async () => {
        for (let waited = 0; contentAsked.length === 0 && waited < 5000; waited += 20) {
          await new Promise((done) => setTimeout(done, 20));
        }
        if (contentAsked.length === 0) codeHeldUntilContent = false;
      };
      await page.route(/\/assets\/(home|HomeScreen)-[^/]*\.js$/, async (route) => {
        await held();
        await route.continue();
      });
      await page.goto(`${url}/`);
      const consent = await waitForTop(page, 'pages/common/addressAuthModal', 10000);
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const home = await waitForTop(page, 'pages/index/index');
      await home.locator('[data-test="notice"]').getByText('春季上新，满30减5').waitFor();
      expectThat(codeHeldUntilContent, 'the content request waited for the home code');
      expectEqual(contentAsked.length, 1, 'content requests of one start');
    },
  },
];
