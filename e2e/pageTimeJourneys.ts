/**
 * Page-owned time in the browser: an order detail whose payment window ends under a dialog
 * reloads itself underneath and leaves the dialog alone, and a double tap on "取消订单" asks once
 * and cancels with one request.
 */
import type { Page } from 'playwright-core';
import { customers } from '../sandbox/fixtures/accounts';
import { atRest, editionOfType, expectEqual, expectThat, screenshot, stackRoutes, at, topPage, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const HOME = 'pages/index/index';
const DETAIL = 'pages/shop/orderDetail';
const DIALOG = 'pages/common/BaseDialog';
const ORDER = '7001';

async function post(url: string, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expectThat(answer.ok, `${path} answered ${answer.status}`);
}

/** Fresh orders, and customer 501 signed in before the app starts (who declined to be located today). */
async function prepare(page: Page, url: string): Promise<void> {
  await post(url, '/__sandbox/reset', {});
  const customer = customers.find((entry) => entry.loginCustomerId === '501')!;
  await page.addInitScript(
    (session) => {
      if (localStorage.getItem('lz:loginCustomerId') !== null) return;
      for (const [key, value] of Object.entries(session)) localStorage.setItem(`lz:${key}`, JSON.stringify(value));
      localStorage.setItem('lz:APP_GLOABL_ADDRESS_AUTH', JSON.stringify({ status: 'N', time: Date.now() }));
    },
    {
      loginCustomerId: customer.loginCustomerId,
      loginCustomerToken: customer.loginCustomerToken,
      loginFromUserName: customer.loginFromUserName,
      appLoginStatus: true,
    },
  );
}

/** Counts the requests whose address holds `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(path)) count += 1;
  });
  return () => count;
}

/** The app starts at its home page, which closes the splash; the order is then opened over it. */
async function openOrder(page: Page, url: string) {
  await page.goto(`${url}/#/${HOME}`);
  await at('home page', waitForTop(page, HOME, 10000));
  await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 12000 }));
  await page.evaluate((address) => (location.hash = address), `#/${DETAIL}?orderId=${ORDER}`);
  const detail = await at('order detail', waitForTop(page, DETAIL, 10000));
  await at('the unpaid order', detail.locator('[data-test="status-line"]', { hasText: '等待支付' }).waitFor({ timeout: 10000 }));
  await atRest(page);
  return detail;
}

export const pageTimeJourneys: Journey[] = [
  {
    name: 'an order whose payment window ends under its own question reloads, and the question goes with the old page',
    edition: BUYER,
    async run({ page, url }) {
      await prepare(page, url);
      const invalidations = countRequests(page, '/base/order/statys/update/invalid.jhtml');
      await post(url, '/__sandbox/order/pay-window', { orderId: ORDER, seconds: 8 });
      const detail = await openOrder(page, url);
      await detail.locator('[data-test="status-line"]', { hasText: '剩余' }).waitFor();
      await screenshot(page, 'order-detail-counting-down');

      await detail.locator('[data-click="cancelOrder"]').click();
      const dialog = await at('the cancel question', waitForTop(page, DIALOG));
      expectEqual(await dialog.locator('[data-test="base-dialog-content"]').textContent(), '确认要取消订单吗', 'question');
      await screenshot(page, 'order-detail-question-open');

      // the window ends while the question is open: the order page under it reloads as invalid
      const below = page.locator(`[data-test="page"][data-route="${DETAIL}"]`);
      await at(
        'the reload underneath',
        below.locator('[data-test="status-line"]', { hasText: '订单已无效' }).waitFor({ timeout: 15000 }),
      );
      // the question was asked for the order as it was: nobody could answer it any more
      const shown = await at('the reloaded order', waitForTop(page, DETAIL));
      expectEqual(await stackRoutes(page), [HOME, DETAIL], 'page stack after the reload');
      await shown.locator('[data-test="status-text"]', { hasText: '您的订单已取消' }).waitFor();
      expectEqual(invalidations(), 1, 'invalidation requests');
      await screenshot(page, 'order-detail-invalid');
    },
  },
  {
    name: 'a double tap on "取消订单" asks once and cancels with one request',
    edition: BUYER,
    async run({ page, url }) {
      await prepare(page, url);
      const cancels = countRequests(page, '/wechat/applet/order/cancel/do.jhtml');
      const detail = await openOrder(page, url);

      // two taps before anything is drawn again
      await detail.locator('[data-click="cancelOrder"]').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await at('the cancel question', waitForTop(page, DIALOG));
      await page.waitForTimeout(500);
      expectEqual(await stackRoutes(page), [HOME, DETAIL, DIALOG], 'one question');
      await screenshot(page, 'order-cancel-one-question');

      await topPage(page).locator('[data-test="base-dialog-confirm"]').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await at('the cancel message', page.getByText('取消订单成功！').waitFor({ timeout: 5000 }));
      // the order page reloads itself 1500 ms after the cancel
      const reloaded = await at('the reloaded order', waitForTop(page, DETAIL, 10000));
      await at(
        'the cancelled order',
        reloaded.locator('[data-test="status-text"]', { hasText: '您的订单已取消' }).waitFor({ timeout: 10000 }),
      );
      expectEqual(cancels(), 1, 'cancel requests');
      expectEqual(await stackRoutes(page), [HOME, DETAIL], 'page stack after the reload');
      await screenshot(page, 'order-cancelled-once');
    },
  },
];
