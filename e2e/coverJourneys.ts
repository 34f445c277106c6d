/** Pages whose first load did not come: the cover says why, offers 重试, and loads again when the network returns. */
import { editionOfType, expectEqual, expectThat, screenshot, signInBuyer, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const ORDER_LIST = 'pages/shop/orderList';

export const coverJourneys: Journey[] = [
  {
    name: 'an order list opened as the network went away says why on its cover, and shows the orders once the network is back',
    edition: BUYER,
    async run({ context, page, url }) {
      await signInBuyer(page, url);
      let dropped = false;
      // Set before the navigation so that the list's first request is caught. The closing ** lets
      // the pattern match with a query string too.
      await page.route('**/wechat/applet/order/list.jhtml**', async (route) => {
        if (dropped) return route.continue();
        // Only the first request fails; the flag lets each later one through to the server, so the
        // reload can bring rows.
        dropped = true;
        return route.abort('internetdisconnected');
      });
      await page.goto(`${url}/#/${ORDER_LIST}`);
      const list = await waitForTop(page, ORDER_LIST, 10000);
      const failed = list.locator('[data-test="load-failed"]');
      await failed.waitFor();
      // The aborted request left the browser itself online. Going offline now, with the page
      // already loaded, makes the later setOffline(false) a real change of state, which fires the
      // browser's online event.
      await context.setOffline(true);
      expectThat((await failed.textContent())?.includes('网络请求失败，请稍后重试'), `the cover tells why: ${await failed.textContent()}`);
      expectEqual(await list.locator('[data-test="load-failed-retry"]').textContent().then((text) => text?.trim()), '重试', 'the cover offers');
      // Read only after the cover is up; no wait is made, so rows present at that moment would
      // fail.
      expectEqual(await list.locator('[data-test="row"]').count(), 0, 'rows under the cover');
      await screenshot(page, 'order-list-cover-offline');

      // nobody taps: the network's return loads the list
      await context.setOffline(false);
      // The rows can come only from a second request, as the first was aborted, and no click is
      // made on the retry button.
      await list.locator('[data-test="row"]').first().waitFor({ timeout: 10000 });
      await list.locator('[data-test="loading-cover"]').waitFor({ state: 'detached' });
      await screenshot(page, 'order-list-back-online');
    },
  },
];
