/**
 * One world walked in the browser: money that comes back on a cancel, a friend who pays with
 * 找人付, a pick-up at 半岛茶饮, 再来一单 from the order list, and a buyer's order that the seller
 * finds in the console after the sandbox was stopped and started again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { startSandbox } from '../sandbox/server';
import { ROOT, expectEqual, expectThat, innerPage, outDirOf, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';
import { BUYER, CUSTOMER, DETAIL, FIRST_NEW_ORDER, landOnOrder, newOrders, toCheckout } from './moneyJourneys';

/**
 * Two cups at 10 come to 20. The pick-up journey expects a checkout total of 15.00, the second cup
 * being 5 less, so changing the price or the count here changes that expectation too.
 */
const TEA_CART = { shopId: 102, goodsList: [{ id: 9008, name: '原味奶茶', price: 10, count: 2, category: 21, unit: '杯', mss: '2-5' }] };

/** An answer of the buyer's API, signed in as the sandbox's customer. */
async function buyerGet(serverUrl: string, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // The app's identity comes from the buyer's build configuration, so the calls carry the same ids
  // and token as that build. Fields given by the caller are spread last and replace a default of
  // the same name.
  const { extData } = readBuildConfigFile({ APP_TYPE: '6' }, ROOT) as { extData: Record<string, string> };
  const query = new URLSearchParams({ userId: extData.userId, appId: extData.appId, apiToken: extData.apiToken, loginCustomerId: CUSTOMER.id, loginCustomerToken: CUSTOMER.token, ...fields });
  // The body is returned as it came, without a look at the status. Its shape differs by path: the
  // balance sits under data, while an order's payStatus is read from the top level.
  return (await (await fetch(`${serverUrl}${path}?${query}`)).json()) as Record<string, unknown>;
}

/**
 * The value is passed on as the server gives it. Arithmetic needs Number() around it, while the
 * check after a cancel compares two raw values.
 */
const balanceOf = async (serverUrl: string) =>
  ((await buyerGet(serverUrl, '/wechat/applet/user/personalCore.jhtml', { customerId: CUSTOMER.id })).data as Record<string, unknown>).remainValue;

/** Signs the seller in to the console as its web sign-in page does, and answers the order page's HTML. */
async function sellerOrders(serverUrl: string): Promise<string> {
  // Redirects are not followed, because the 302 itself carries the cookie; fetch would otherwise
  // hand back the page after it.
  const signIn = await fetch(`${serverUrl}/wx/seller/web/login.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: 'seller', password: 'seller123', fromAppId: '' }).toString(),
    redirect: 'manual',
  });
  // Keeps only the name=value part before the first semicolon, which is what a cookie header
  // takes. Without a set-cookie header this is an empty string, and the next check fails.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  expectThat(signIn.status === 302 && cookie !== '', `the seller signed in to the console: ${signIn.status}`);
  return (await fetch(`${serverUrl}/wx/seller/order.htm`, { headers: { cookie } })).text();
}

export const worldJourneys: Journey[] = [
  {
    name: 'world: an order paid from the balance and cancelled gives the balance back, and says so',
    edition: BUYER,
    async run({ page, url, serverUrl }) {
      const checkout = await toCheckout(page, url);
      // Read before the order is submitted, as the reference for both later checks.
      const before = await balanceOf(serverUrl);
      await checkout.locator('[data-test="pay-types"]').getByText('余额支付').click();
      await checkout.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      const detail = await landOnOrder(page, FIRST_NEW_ORDER);
      const [made] = await newOrders(serverUrl);
      // Rounded to cents because decimal subtraction in binary floating point leaves a tail: 0.3 -
      // 0.1 gives 0.19999999999999998, which becomes 20 hundredths and then 0.2.
      expectEqual(await balanceOf(serverUrl), Math.round((Number(before) - Number(made.totalAmount)) * 100) / 100, 'the balance after paying');
      // An exact match, since the same words also begin the success message.
      await detail.getByText('取消订单', { exact: true }).first().click();
      await page.getByText('确认要取消订单吗').waitFor();
      await page.locator('[data-test="base-dialog-confirm"]').click();
      await page.getByText('取消订单成功！').waitFor();
      const reloaded = await waitForTop(page, DETAIL, 8000);
      await reloaded.getByText(`￥${String(made.totalAmount)}已退回余额`).first().waitFor({ timeout: 8000 });
      // Compared with the untouched first reading, so the whole amount has to be back, not merely
      // some refund.
      expectEqual(await balanceOf(serverUrl), before, 'the balance after the cancel');
      await screenshot(page, 'world-balance-refunded');
    },
  },
  {
    name: 'world: 找人付 opens the pay-for-another page, where a friend pays the order',
    edition: BUYER,
    async run({ page, url, serverUrl, context }) {
      const checkout = await toCheckout(page, url);
      await checkout.locator('[data-test="pay-types"]').getByText('微信支付').click();
      await checkout.getByText('找人付', { exact: true }).click();
      const helpPage = await innerPage(page, 'help-pay', 10000);
      const [made] = await newOrders(serverUrl);
      expectEqual(await helpPage.locator('[data-test="help-pay-amount"]').textContent(), String(made.totalAmount), 'the amount a friend is asked for');
      // The order already exists on the server but is unpaid: payStatus is 0 here and must be 1
      // once the friend has paid.
      expectEqual(String(made.payStatus), '0', 'the order waits for the friend');
      await screenshot(page, 'world-help-pay-page');
      // the friend opens the shared page in a browser of their own and pays
      const friend = await context.newPage();
      await friend.goto(`${serverUrl}/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=116&orderId=${String(made.orderId)}`);
      await friend.locator('[data-test="help-pay"]').click();
      await friend.getByText('代付成功，订单已支付').waitFor();
      await friend.close();
      // Asked of the server again, because the order read earlier is a copy from before the
      // payment.
      expectEqual(String((await buyerGet(serverUrl, '/wechat/applet/order/detail.jhtml', { id: String(made.orderId) })).payStatus), '1', 'the order is paid');
    },
  },
  {
    name: 'world: 半岛茶饮 takes a pick-up order at its counter, at the price checkout showed',
    edition: BUYER,
    async run({ page, url, serverUrl, context }) {
      // the buyer stands at People's Square and lets the app locate her
      await context.grantPermissions(['geolocation'], { origin: url });
      // The position is set before checkout opens, so it is in place whenever the app asks for it.
      await context.setGeolocation({ latitude: 31.2317, longitude: 121.4721 });
      const checkout = await toCheckout(page, url, { cart: TEA_CART, shopName: '半岛茶饮' });
      // Kept as displayed, currency sign included, because the finished order is compared with
      // this very text at the end.
      const total = (await checkout.locator('[data-test="footer-total"]').textContent()) ?? '';
      expectEqual(total, '￥15.00', 'the total of two cups, the second 5 less');
      await checkout.locator('[data-test="lifting"]').click();
      // the list asks before it locates the buyer, and lists the places around her position
      const consent = await waitForTop(page, 'pages/common/addressAuthModal', 8000);
      await consent.getByText('同意并继续', { exact: true }).click();
      const places = await waitForTop(page, 'pages/user/shopLiftingPlaceList', 8000);
      await places.locator('[data-test="lifting-8201"]').click();
      const back = await waitForTop(page, 'pages/shop/submitOrder', 8000);
      // The chosen place must show on the checkout before submitting, or the order could go out
      // without it.
      await back.locator('[data-test="lifting"]').getByText('半岛茶饮南京西路店').waitFor();
      await back.locator('[data-test="submit"]').first().click();
      await page.getByText('下单成功！').waitFor();
      const detail = await waitForTop(page, DETAIL, 8000);
      await detail.getByText('半岛茶饮南京西路店').first().waitFor();
      const [made] = await newOrders(serverUrl);
      // The sign is put before the order's amount to match the text from checkout, so totalAmount
      // has to print as 15.00, with both decimals.
      expectEqual([made.shopId, made.orderType, `￥${String(made.totalAmount)}`], ['102', '1', total], 'the order made');
      await screenshot(page, 'world-tea-pickup-order');
    },
  },
  {
    name: 'world: 再来一单 on a listed order fills the shop\'s cart with its goods',
    edition: BUYER,
    async run({ page, url }) {
      await toCheckout(page, url);
      // No submit is pressed in this journey; the row looked for is an order the list already
      // holds.
      await page.goto(`${url}/#/pages/shop/orderList`);
      const list = await waitForTop(page, 'pages/shop/orderList', 8000);
      const row = list.locator('[data-test="row"]').filter({ hasText: '小笼包' }).first();
      await row.locator('[data-test="renew"]').click();
      await waitForTop(page, 'pages/shop/goodsList', 10000);
      // The cart is polled in local storage under the shop's id. While the key is missing, the
      // fallback {} makes the check false instead of throwing. It passes only for a single entry,
      // goods 9006 with a count of 4, so other goods left in the cart would fail it.
      await page.waitForFunction(() => {
        const cart = JSON.parse(localStorage.getItem('lz:shopCartCookieKey_101') ?? '{}') as { goodsList?: Array<{ id: number; count: number }> };
        return cart.goodsList?.length === 1 && cart.goodsList[0].id === 9006 && cart.goodsList[0].count === 4;
      }, undefined, { timeout: 8000 });
      await screenshot(page, 'world-renew-cart');
    },
  },
  {
    name: 'world: an order placed in the buyer build is in the seller\'s console after a restart',
    edition: BUYER,
    async run({ page }) {
      // A new folder for each run: no world file exists when the first sandbox starts, so nothing
      // is taken over from an earlier run.
      const folder = mkdtempSync(join(tmpdir(), 'lanzhou-world-'));
      const worldFile = join(folder, 'world.json');
      try {
        // Port 0 lets the system choose a free port. The world file is what links this sandbox
        // with the one started after it.
        const buyer = await startSandbox({ port: 0, distDir: outDirOf(BUYER), env: { APP_TYPE: '6' }, root: ROOT, testControls: true, worldFile });
        // Declared outside the inner try because the number is needed after the first sandbox has
        // closed.
        let orderNumber = '';
        try {
          const checkout = await toCheckout(page, buyer.url);
          await checkout.locator('[data-test="submit"]').first().click();
          await page.getByText('下单成功！').waitFor();
          await landOnOrder(page, FIRST_NEW_ORDER);
          const [made] = await newOrders(buyer.serverUrl);
          orderNumber = String(made.orderNumber);
        } finally {
          // The page leaves the app first, so it sends no requests to a server that is shutting
          // down. The close is awaited before the second sandbox starts on the same file.
          await page.goto('about:blank');
          await buyer.close();
        }
        const seller = await startSandbox({ port: 0, distDir: outDirOf(BUYER), env: {}, root: ROOT, worldFile });
        try {
          // Makes sure the world was read from the file; an order found in a world built in some
          // other way would prove nothing about the restart.
          expectEqual(seller.sandbox.world.from, 'file', 'the seller build starts from the kept world');
          const html = await sellerOrders(seller.serverUrl);
          // All three must be in the page: the order's id, the number noted before the restart,
          // and the goods with their count.
          expectThat(html.includes(`data-order-id="${FIRST_NEW_ORDER}"`) && html.includes(orderNumber) && html.includes('招牌牛肉面×2'), `the seller's 订单管理 lists the buyer's order ${orderNumber}`);
        } finally {
          await seller.close();
        }
      } finally {
        // Runs after the inner finally blocks have closed the sandboxes, so neither is still using
        // the file. With force, a folder that is already gone is not an error.
        rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
