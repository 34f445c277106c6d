/**
 * One buyer, two tabs of the app in one browser: the same cart checked out in both sends one
 * order and charges the balance once.
 */
import type { Page } from 'playwright-core';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { ROOT, at, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';
import { BUYER, CUSTOMER, FIRST_NEW_ORDER, control, newOrders, toCheckout } from './moneyJourneys';

const CHECKOUT = 'pages/shop/submitOrder';
const ALL_CARTS = 'pages/shop/allShopCart';
const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';
const IN_FLIGHT_TEXT = '订单正在提交，请稍后...';

/** The buyer's balance as the server keeps it. */
async function balance(serverUrl: string): Promise<number> {
  const { extData } = readBuildConfigFile({ APP_TYPE: '6' }, ROOT) as { extData: Record<string, string> };
  const query = new URLSearchParams({
    userId: extData.userId,
    appId: extData.appId,
    apiToken: extData.apiToken,
    loginCustomerId: CUSTOMER.id,
    loginCustomerToken: CUSTOMER.token,
  });
  const answer = (await (await fetch(`${serverUrl}/wechat/applet/remain/money.jhtml?${query}`)).json()) as { remainMoney?: unknown };
  return Number(answer.remainMoney);
}

/** The order requests a tab sends (the order and the question about its key). */
function countSubmissions(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/customer/app/submit/order/')) sent += 1;
  });
  return () => sent;
}

export const tabsJourneys: Journey[] = [
  {
    name: 'tabs: one cart checked out in two tabs with the balance, submitted in both within a second, is one order charged once',
    edition: BUYER,
    async run({ context, page, url, serverUrl, errors }) {
      const first = await toCheckout(page, url);
      const other = await context.newPage();
      other.on('pageerror', (error) => errors.push(`second tab: ${String(error)}`));
      // the second tab shares the first's storage: signed in, the same cart
      await other.goto(`${url}/#/${ALL_CARTS}`);
      const carts = await at('the all-shop cart in the second tab', waitForTop(other, ALL_CARTS, 10000));
      await carts.locator('[data-test="checkout"]').first().click();
      const second = await at('the checkout in the second tab', waitForTop(other, CHECKOUT, 10000));
      await second.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      for (const checkout of [first, second]) await checkout.locator('[data-test="pay-types"]').getByText('余额支付').click();

      const before = await balance(serverUrl);
      const sentBy = [countSubmissions(page), countSubmissions(other)];
      // the first order takes a while to answer, so both taps meet it in flight
      await control(url, '/__sandbox/fault', { path: SUBMIT_PATH, fault: { kind: 'slow', ms: 1500 } });
      await Promise.all([first, second].map((checkout) => checkout.locator('[data-test="submit"]').first().click()));

      const told = async (tab: Page, text: string) => {
        await tab.getByText(text).first().waitFor({ timeout: 8000 });
        return tab;
      };
      // either tab may be the one that got the cart first
      const placed = await at('the order placed in one tab', Promise.any([told(page, '下单成功！'), told(other, '下单成功！')]));
      const waiting = placed === page ? other : page;
      await at('the other tab hears the order is being sent', told(waiting, IN_FLIGHT_TEXT));
      await screenshot(waiting, 'tabs-second-checkout-in-flight');
      const detail = await waitForTop(placed, 'pages/shop/orderDetail', 8000);
      await detail.getByText('招牌牛肉面').first().waitFor();
      expectThat((await placed.evaluate(() => location.hash)).includes(`orderId=${FIRST_NEW_ORDER}`), 'the order detail shows the one order');

      const orders = await newOrders(serverUrl);
      expectEqual(orders.map((order) => order.orderId), [String(FIRST_NEW_ORDER)], 'orders made');
      const after = await balance(serverUrl);
      expectEqual((before - after).toFixed(2), Number(orders[0]!.totalAmount).toFixed(2), 'balance charged');
      expectEqual(sentBy[placed === page ? 1 : 0]!(), 0, 'order requests of the tab that waited');
    },
  },
];
