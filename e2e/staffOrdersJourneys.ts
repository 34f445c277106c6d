/**
 * Every staff build as `npm start` serves it signs in and finds the buyer's order in its console:
 * the seller's 订单管理, the cashier's 收银记录, the rider's 配送任务, the
 * follower's 消息记录. The default build's console says why it hears no push.
 */
import type { Frame, Page } from 'playwright-core';
import { SELLER, editionOfType, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Edition } from './harness';
import type { Journey } from './journeys';
import { placeBuyerOrder } from './buyerOrder';
import { watchRequests } from './requestWatch';

const HOST = 'pages/web/webView';

/** The inner page of the web-view host once it shows a document with the given mark. */
export async function innerPage(page: Page, mark: string, timeout = 10000): Promise<Frame> {
  const host = await waitForTop(page, HOST, timeout);
  const element = host.locator('[data-test="inner-web-view"]');
  await element.waitFor({ timeout });
  const frame = await (await element.elementHandle())!.contentFrame();
  expectThat(frame, 'the host has an inner frame');
  await frame.locator(`[data-test="${mark}"]`).first().waitFor({ timeout });
  return frame;
}

export async function staffSignIn(page: Page, userName: string, password: string): Promise<void> {
  const form = await waitForTop(page, 'pages/login/adminLogin', 10000);
  await form.locator('[data-test="admin-login-user"]').fill(userName);
  await form.locator('[data-test="admin-login-password"]').fill(password);
  await form.locator('[data-test="admin-login-submit"]').click();
}

interface ConsoleCase {
  edition: Edition;
  account: [string, string];
  /** the console's second page, where the role's orders are */
  next: string;
  shot: string;
}

const CASES: ConsoleCase[] = [
  { edition: SELLER, account: ['seller', 'seller123'], next: '订单管理', shot: 'world-seller-orders' },
  { edition: editionOfType('2'), account: ['cashier', 'cashier123'], next: '收银记录', shot: 'world-pos-records' },
  { edition: editionOfType('3'), account: ['rider', 'rider123'], next: '配送任务', shot: 'world-rider-tasks' },
  { edition: editionOfType('5'), account: ['follower', 'follower123'], next: '消息记录', shot: 'world-follower-messages' },
];

export const staffOrdersJourneys: Journey[] = CASES.map((entry) => ({
  name: `staff world: ${entry.account[0]} signs in and finds the buyer's order under ${entry.next}`,
  edition: entry.edition,
  async run({ context, page, url, serverUrl }) {
    const requests = watchRequests(context);
    const order = await placeBuyerOrder(serverUrl, entry.edition);
    await page.goto(`${url}/`);
    await staffSignIn(page, ...entry.account);
    const console = await innerPage(page, 'console-title');
    await console.locator(`[data-test="console-order"][data-order-id="${order.orderId}"]`).waitFor();
    if (entry.edition === SELLER) {
      // the default build is a custom one, which hears no push: its console has no push card
      expectEqual(await console.locator('[data-test="console-push"]').count(), 0, 'push cards of the default build');
    }
    await console.locator('[data-test="console-next"]').click();
    const next = await innerPage(page, 'console-orders');
    const row = next.locator(`[data-test="console-order"][data-order-id="${order.orderId}"]`);
    await row.waitFor();
    const text = (await row.textContent()) ?? '';
    expectThat(text.includes(order.orderNumber) && text.includes('招牌牛肉面×2') && text.includes('￥35.00'), `the order in ${entry.next}: ${text}`);
    expectEqual(text.includes('林小舟'), true, 'the order names the buyer');
    await screenshot(page, entry.shot);
    requests.expectNone();
  },
}));
