/**
 * The buyer's money road in the browser: a pick-up in the second layout, a booked delivery, an
 * order whose answer is lost, a double tap on 立即支付 and an online payment at the cashier. Each
 * journey starts from fresh sandbox data and counts the orders the server made.
 */
import type { Page } from 'playwright-core';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { createSandbox } from '../sandbox/app';
import { cartPrice } from '../sandbox/routes/checkout';
import { ROOT, at, editionOfType, expectEqual, expectThat, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

export const BUYER = editionOfType('6');
const CHECKOUT = 'pages/shop/submitOrder';
export const DETAIL = 'pages/shop/orderDetail';
const ALL_CARTS = 'pages/shop/allShopCart';
const SUBMIT_PATH = '/customer/app/submit/order/api/json.jhtml';
const SUBMIT_KEY_PATH = '/customer/app/submit/order/key/json.jhtml';
export const CUSTOMER = { id: '501', token: '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c' };
const CART = { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }] };
/** The first order the sandbox makes; the fixture orders come before it. */
export const FIRST_NEW_ORDER = 9101;

/**
 * What the sandbox charges for the journey's cart as an order of the type ('0' delivery, '2'
 * booked delivery, '3' pick-up), shown as checkout shows a total: fresh sandbox data, as each
 * journey starts with.
 */
function chargedFor(orderType: string): string {
  const { state } = createSandbox({ env: { APP_TYPE: '6' }, root: ROOT });
  return `￥${cartPrice(state, String(CART.shopId), CART.goodsList, orderType).total.toFixed(2)}`;
}

export async function control(url: string, path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expectThat(answer.ok, `the sandbox took ${path}`);
}

/** The orders the sandbox made in this journey, as the signed-in customer's order list has them. */
export async function newOrders(serverUrl: string): Promise<Array<Record<string, unknown>>> {
  const { extData } = readBuildConfigFile({ APP_TYPE: '6' }, ROOT) as { extData: Record<string, string> };
  const form = new URLSearchParams({
    userId: extData.userId,
    appId: extData.appId,
    apiToken: extData.apiToken,
    loginCustomerId: CUSTOMER.id,
    loginCustomerToken: CUSTOMER.token,
    currentPage: '1',
  });
  const answer = (await (await fetch(`${serverUrl}/wechat/applet/order/list.jhtml`, { method: 'POST', body: form })).json()) as {
    orderList?: Array<Record<string, unknown>>;
  };
  return (answer.orderList ?? []).filter((order) => Number(order.orderId) >= FIRST_NEW_ORDER);
}

/**
 * Fresh sandbox data, a signed-in buyer with a cart at the noodle shop, and the all-shop cart
 * open; its button goes on to checkout, so checkout stands over a page as it does on the phone.
 */
export async function toCheckout(
  page: Page,
  url: string,
  options: { secondLayout?: boolean; cart?: { shopId: number; goodsList: unknown[] }; shopName?: string } = {},
) {
  const cart = options.cart ?? CART;
  await control(url, '/__sandbox/reset');
  // the app starts on the sign-in page, which ends the start-up screen
  await page.goto(`${url}/#/pages/login/login`);
  await waitForTop(page, 'pages/login/login', 10000);
  await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 });
  const stored: Array<[string, unknown]> = [
    ['loginCustomerId', CUSTOMER.id],
    ['loginCustomerToken', CUSTOMER.token],
    ['appLoginStatus', 'Y'],
    [`shopCartCookieKey_${cart.shopId}`, cart],
    ['allShopCartCookieKey', [{ shopId: cart.shopId, shopName: options.shopName ?? '岚舟小馆' }]],
  ];
  if (options.secondLayout) {
    // the operator's page style: the second layout of the shop pages
    stored.push([
      'cacheColorConfig',
      { ret: '0', expired: Date.now() + 86_400_000, userColor: '#ffbf00', templateStyleSetting: 'newStyle', moneyUnit: '元', moneySymbol: '￥', pageText: {} },
    ]);
  }
  const entries = stored.map(([key, value]) => [`lz:${key}`, JSON.stringify(value)]);
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  // signed in now; the all-shop cart's address typed into the running app opens it over the sign-in
  await page.goto(`${url}/#/${ALL_CARTS}`);
  const carts = await waitForTop(page, ALL_CARTS, 10000);
  await carts.locator('[data-test="checkout"]').first().click();
  const checkout = await waitForTop(page, CHECKOUT, 10000);
  if (!options.secondLayout) await checkout.locator('[data-test="loading"]').waitFor({ state: 'detached' });
  return checkout;
}

export async function landOnOrder(page: Page, orderId: number) {
  const detail = await waitForTop(page, DETAIL, 8000);
  await detail.getByText('招牌牛肉面').first().waitFor();
  expectThat((await page.evaluate(() => location.hash)).includes(`orderId=${orderId}`), `the order detail shows order ${orderId}`);
  // the order replaced the checkout: no checkout with an emptied cart is left beneath it
  expectEqual((await stackRoutes(page)).slice(-2), [ALL_CARTS, DETAIL], 'page stack after the order');
  return detail;
}

/** Picks a moment on the date-and-time wheel of the booking. */
async function pickOnWheel(page: Page, value: string) {
  const wheel = page.locator('[data-test="book-wheel"]');
  await wheel.waitFor();
  await wheel.locator('input').fill(value);
  await wheel.getByText('确定').click();
  await wheel.waitFor({ state: 'detached' });
}

/** Tomorrow at 18:30, as the wheel takes it and the screen shows it. */
function tomorrowEvening(): { wheel: string; shown: string } {
  const day = new Date(Date.now() + 86_400_000);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { wheel: `${date}T18:30`, shown: `${date} 18:30` };
}

export const moneyJourneys: Journey[] = [
  {
    name: 'money: a pick-up order in the second layout is priced, checked and sent as a pick-up',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url, { secondLayout: true });
      await checkout.locator('[data-test="v2-tabs"]').waitFor();
      // delivery: the goods, their packing fee and the delivery fee less the discount, every amount with 2 decimals
      const delivery = chargedFor('0');
      await at(
        `the delivery total ${delivery}`,
        page.waitForFunction((total) => document.querySelector('[data-test="v2-footer-total"]')?.textContent === total, delivery, { timeout: 8000 }),
      );
      await checkout.locator('[data-test="tab-pickup"]').click();
      await checkout.locator('[data-test="v2-pickup-time"]').waitFor();
      expectEqual(await checkout.locator('[data-test="v2-address"]').count(), 0, 'address rows of a pick-up');
      // the delivery packing fee and the delivery fee are gone with delivery
      expectEqual(await checkout.locator('[data-test="v2-footer-total"]').textContent(), chargedFor('3'), 'pick-up total');
      await checkout.locator('[data-test="v2-pay"]').click();
      // the check asks for a pick-up time and opens the wheel under its message
      await page.getByText('请选择预订时间！').waitFor();
      await page.locator('[data-test="base-dialog-confirm"]').click();
      const moment = tomorrowEvening();
      await pickOnWheel(page, moment.wheel);
      await checkout.locator('[data-test="v2-pickup-time"]').getByText(moment.shown).waitFor();
      await screenshot(page, 'money-v2-pickup');
      await checkout.locator('[data-test="v2-pay"]').click();
      await page.getByText('下单成功！').waitFor();
      await landOnOrder(page, FIRST_NEW_ORDER);
      const orders = await newOrders(serverUrl);
      expectEqual(
        orders.map((order) => [order.orderId, order.orderType, `￥${String(order.totalAmount)}`]),
        [[String(FIRST_NEW_ORDER), '3', chargedFor('3')]],
        'orders made and their amounts',
      );
      await screenshot(page, 'money-v2-pickup-order');
    },
  },
  {
    name: 'money: a booked delivery shows its moment and is sent as a booked order',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url);
      const block = checkout.locator('[data-test="book-switch-mode"]');
      // the label books as the box does, and the box is a finger's size
      const box = block.locator('input[type="checkbox"]');
      await block.getByText('是否预订', { exact: true }).click();
      expectThat(await box.isChecked(), 'a tap on 是否预订 turns booking on');
      const size = await box.boundingBox();
      expectThat(!!size && size.width >= 20 && size.height >= 20, `the booking box is ${JSON.stringify(size)}`);
      await block.getByText('选择时间', { exact: true }).click();
      const moment = tomorrowEvening();
      await pickOnWheel(page, moment.wheel);
      await block.getByText(moment.shown).waitFor();
      // the noodles' packing fee is for delivery now only ("0"): a booked delivery has none
      expectEqual(await checkout.locator('[data-test="footer-total"]').textContent(), chargedFor('2'), 'total of the booked order');
      await screenshot(page, 'money-booked-delivery');
      await checkout.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      const detail = await landOnOrder(page, FIRST_NEW_ORDER);
      await detail.getByText('外送下单预定').first().waitFor();
      const orders = await newOrders(serverUrl);
      expectEqual(orders.map((order) => [order.orderType, `￥${String(order.totalAmount)}`]), [['2', chargedFor('2')]], 'order types made and their amounts');
      await screenshot(page, 'money-booked-order');
    },
  },
  {
    name: 'money: an order whose answer is lost after the server made it ends with exactly one order',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url);
      await control(url, '/__sandbox/fault', { path: SUBMIT_PATH, fault: { kind: 'answerLost', as: 'status502' } });
      await control(url, '/__sandbox/fault', { path: SUBMIT_PATH, fault: { kind: 'answerLost', as: 'html' } });
      await checkout.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      await landOnOrder(page, FIRST_NEW_ORDER);
      expectEqual((await newOrders(serverUrl)).length, 1, 'orders made');
      await screenshot(page, 'money-lost-answer-one-order');
    },
  },
  {
    name: 'money: an order whose answer is lost, then the checkout reloaded and submitted again, is one order',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url);
      // the server makes the order and a gateway loses its answer; the question about the key is
      // lost too, so this checkout cannot learn what happened before the phone reloads the tab
      await control(url, '/__sandbox/fault', { path: SUBMIT_PATH, fault: { kind: 'answerLost', as: 'status502' } });
      await control(url, '/__sandbox/fault', { path: SUBMIT_KEY_PATH, fault: { kind: 'status', status: 502 } });
      await checkout.locator('[data-test="submit"]').first().click();
      const told = await waitForTop(page, 'pages/common/BaseDialog', 8000);
      await told.getByText('网络请求失败，请稍后重试').waitFor();
      expectEqual((await newOrders(serverUrl)).length, 1, 'orders made by the lost submission');
      await told.getByText('确认', { exact: true }).click();
      await waitForTop(page, CHECKOUT, 5000);

      await page.reload();
      const again = await at('the checkout after the reload', waitForTop(page, CHECKOUT, 10000));
      await again.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      await again.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      const detail = await waitForTop(page, DETAIL, 8000);
      await detail.getByText('招牌牛肉面').first().waitFor();
      expectThat((await page.evaluate(() => location.hash)).includes(`orderId=${FIRST_NEW_ORDER}`), 'the order detail shows the one order');
      expectEqual((await newOrders(serverUrl)).length, 1, 'orders made');
      await screenshot(page, 'money-lost-answer-reload-one-order');
    },
  },
  {
    name: 'money: a double tap on 立即支付 starts one payment',
    edition: BUYER,
    async run({ page, url }) {
      await toCheckout(page, url);
      // an unpaid order of the buyer's from the fixtures
      await page.goto(`${url}/#/${DETAIL}?orderId=7001`);
      const detail = await waitForTop(page, DETAIL, 10000);
      const pay = detail.getByText('立即支付', { exact: true }).first();
      await pay.waitFor();
      await pay.dblclick();
      const cashier = page.locator('[data-test="payment-cashier"]');
      await cashier.waitFor();
      await page.waitForTimeout(500);
      expectEqual(await cashier.count(), 1, 'cashiers opened');
      const frame = page.frameLocator('[data-test="payment-cashier"] iframe');
      // the first trade of fresh sandbox data: the second tap asked the server for none
      await frame.locator('[data-test="cashier-trade"]').getByText('SBX000001').waitFor();
      await screenshot(page, 'money-double-tap-pay');
      await frame.locator('[data-test="cashier-pay"]').click();
      await page.getByText('支付成功').waitFor();
      await cashier.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'money: a delivery paid online goes through the cashier and lands on its order',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url);
      await checkout.locator('[data-test="pay-types"]').getByText('微信支付').click();
      const total = chargedFor('0');
      expectEqual(await checkout.locator('[data-test="footer-total"]').textContent(), total, 'total');
      await checkout.locator('[data-test="submit"]').first().click();
      const cashier = page.locator('[data-test="payment-cashier"]');
      await cashier.waitFor();
      const [made] = await newOrders(serverUrl);
      expectEqual([made?.orderId, `￥${String(made?.totalAmount)}`], [String(FIRST_NEW_ORDER), total], 'the order made and its amount');
      const frame = page.frameLocator('[data-test="payment-cashier"] iframe');
      // the cashier names the order as the order list does: its shop and its order number
      await at(
        'the cashier shows the order',
        frame.locator('[data-test="cashier-subject"]').getByText(`${String(made.shopName)} 订单 ${String(made.orderNumber)}`).waitFor({ timeout: 8000 }),
      );
      await screenshot(page, 'money-online-pay-cashier');
      await frame.locator('[data-test="cashier-pay"]').click();
      await page.getByText('支付成功').waitFor();
      await landOnOrder(page, FIRST_NEW_ORDER);
      expectEqual((await newOrders(serverUrl)).length, 1, 'orders made');
      await screenshot(page, 'money-online-pay-order');
    },
  },
];

// registered here, so the runner needs only to import this file
