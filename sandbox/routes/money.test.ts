/** Money ends where a buyer expects it: cancels refund what was paid, a friend can pay for an order. */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { customers } from '../fixtures/accounts';

/**
 * The first customer signs the requests made through call. The expectations below rely on a
 * starting balance of 88.5 in a fresh sandbox.
 */
const buyer = customers[0];
/**
 * The plain sum here is 18 × 2 = 36, but the tests expect an order of 35.00, so changing the price
 * or count shifts the amounts and balances asserted below.
 */
const CART = JSON.stringify({ goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2 }] });

/**
 * Builds a new sandbox per test, so a balance spent or an order cancelled in one test can't reach
 * another. The helpers all close over that one sandbox.
 */
function rig() {
  const sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6', userId: '1', appId: '2', apiToken: 't' } } });
  // Sends the same fields as a query string for GET and as a form body for POST. The given fields
  // are spread last, so a test can override a default such as the customer id.
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) => {
    const params = new URLSearchParams({ userId: '1', appId: '2', apiToken: 't', loginCustomerId: buyer.loginCustomerId, loginCustomerToken: buyer.loginCustomerToken, ...fields });
    const request =
      method === 'GET'
        ? new Request(`http://sandbox.test${path}?${params}`)
        : new Request(`http://sandbox.test${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() });
    return (await (await sandbox.fetch(request)).json()) as Record<string, unknown>;
  };
  const place = (fields: Record<string, string>) =>
    call('POST', '/customer/app/submit/order/api/json.jhtml', { shopId: '101', cartData: CART, orderType: '0', customerAddressId: '7002', ...fields });
  // Reads the balance through the personal centre's answer rather than from the sandbox's state,
  // so the tests check what the customer would be shown.
  const balance = async () =>
    ((await call('GET', '/wechat/applet/user/personalCore.jhtml', { customerId: buyer.loginCustomerId })).data as Record<string, unknown>).remainValue;
  // The detail route takes the order number as id, whereas the cancel route below takes it as
  // orderId.
  const detail = (id: unknown) => call('GET', '/wechat/applet/order/detail.jhtml', { id: String(id) });
  const cancel = (id: unknown) => call('GET', '/wechat/applet/order/cancel/do.jhtml', { orderId: String(id) });
  // Returns the raw response, unlike call, because the tests also look at its status. It sends no
  // customer id or token.
  const json = (path: string, body: unknown) =>
    sandbox.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  /** Pays an order at the cashier, as the buyer does after checkout. */
  const payOnline = async (id: unknown) => {
    // The pay request only opens a trade; the order becomes paid once the cashier reports the
    // outcome for that trade number.
    const answer = await call('POST', '/app/wechat/order/pay/json.jhtml', { orderId: String(id), type: 'order' });
    const tradeNo = (answer.orderInfo as { tradeNo: string }).tradeNo;
    expect((await json('/__sandbox/cashier/pay', { tradeNo, outcome: 'paid' })).ok).toBe(true);
  };
  return { sandbox, call, place, balance, detail, cancel, json, payOnline };
}

describe('a cancelled order', () => {
  it('paid from the balance gives the balance back and says so', async () => {
    const t = rig();
    const placed = await t.place({ orderPayType: '2' });
    // Placing the order already takes the money: 88.5 − 35 = 53.5.
    expect(await t.balance()).toBe(53.5);
    expect((await t.cancel(placed.orderId)).ret).toBe(0);
    expect(await t.balance()).toBe(88.5);
    const order = await t.detail(placed.orderId);
    // The whole 35.00 comes from the balance part. Pay type 2 is left out of the online part in
    // cancelAndRefund, so the refund isn't counted twice.
    expect(order).toMatchObject({ orderStatus: '2', refundStatus: 'Y', refundAmount: '35.00', snapshootReason: '顾客取消，￥35.00已退回余额' });
    expect((order.timesData as Array<{ text: string }>).map((step) => step.text)).toContain('退款成功：￥35.00已退回余额');
    // a second cancel changes nothing
    expect((await t.cancel(placed.orderId)).ret).toBe(4);
    // The order already has status 2, so the route answers 4 before it reaches the refund.
    // Otherwise the balance would rise to 123.5.
    expect(await t.balance()).toBe(88.5);
  });

  it('paid online is refunded the way it came, the balance untouched', async () => {
    const t = rig();
    const placed = await t.place({ orderPayType: '3', payCategory: '2' });
    // Must come before the cancel: an order that isn't paid takes the path of the next test and
    // gets no refund.
    await t.payOnline(placed.orderId);
    await t.cancel(placed.orderId);
    expect(await t.detail(placed.orderId)).toMatchObject({ refundStatus: 'Y', refundAmount: '35.00', snapshootReason: '顾客取消，￥35.00已原路退回' });
    expect(await t.balance()).toBe(88.5);
  });

  // Two ways to reach a cancel with nothing to return: the first order never reaches the cashier,
  // and pay type 1 is excluded from the online sum.
  it.each([
    ['never paid online', { orderPayType: '3', payCategory: '2' }],
    ['paid on arrival', { orderPayType: '1' }],
  ])('%s refunds nothing', async (_name, fields) => {
    const t = rig();
    const placed = await t.place(fields);
    await t.cancel(placed.orderId);
    const order = await t.detail(placed.orderId);
    expect(order).toMatchObject({ orderStatus: '2', snapshootReason: '顾客取消' });
    // The refund fields are written only when money goes back, so here they must be absent rather
    // than hold N or 0.00.
    expect(order.refundStatus).toBeUndefined();
    expect(await t.balance()).toBe(88.5);
  });
});

describe('找人付', () => {
  it('answers with the pay-for-another marker, and the friend pays on the server page', async () => {
    const t = rig();
    const placed = await t.place({ orderPayType: '3', payCategory: '2', action: 'HelpPay' });
    expect(placed).toMatchObject({ ret: 0, helpPay: 'Y' });
    // The buyer gets no payment to start, since the friend is the one who pays.
    expect(placed.payment).toBeUndefined();
    const page = await (await t.sandbox.fetch(`/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&userId=1&type=116&orderId=${String(placed.orderId)}`)).text();
    expect(page).toContain('找人付');
    expect(page).toContain('35.00');
    expect(page).toContain('立即代付');

    // The friend is not signed in: the request carries just the order number.
    expect((await t.json('/__sandbox/help-pay', { orderId: placed.orderId })).ok).toBe(true);
    expect(await t.detail(placed.orderId)).toMatchObject({ payStatus: '1', payPayAmount: '35.00' });
    // A second payment of the same order is refused with 409, and the page then shows that it has
    // been paid.
    expect((await t.json('/__sandbox/help-pay', { orderId: placed.orderId })).status).toBe(409);
    expect(await (await t.sandbox.fetch(`/wx/auth/wechat/index.jhtml?type=116&orderId=${String(placed.orderId)}`)).text()).toContain('好友已代付');
  });

  it.each([
    ['balance', '2', '余额支付不支持代付'],
    ['on arrival', '1', '货到付款不支持代付'],
  ])('refuses a %s payment and places nothing', async (_name, payType, msg) => {
    const t = rig();
    // The exact match also proves that the refusal carries no order number.
    expect(await t.place({ orderPayType: payType, action: 'HelpPay' })).toEqual({ ret: '1', msg });
    expect(await t.balance()).toBe(88.5);
  });

  it('names an order it does not know', async () => {
    const t = rig();
    // With a plain object as lookup table, this id would find the built-in prototype instead of
    // nothing; it must count as an unknown order.
    expect(await (await t.sandbox.fetch('/wx/auth/wechat/index.jhtml?type=116&orderId=__proto__')).text()).toContain('订单不存在');
  });
});

describe('the server pages opened by number', () => {
  // The last two types have no title of their own and are shown by their number. The final one
  // guards against a lookup that finds an inherited property.
  it.each([
    ['8', '会员中心'],
    ['131', '申请售后'],
    ['999', '编号 999'],
    ['__proto__', '编号 __proto__'],
  ])('type %s says in Chinese what it stands for and leads back to the app', async (type, words) => {
    const page = await (await rig().sandbox.fetch(`/wx/auth/wechat/index.jhtml?type=${type}`)).text();
    expect(page).toContain(words);
    expect(page).toContain('tolvanapp://forwardurl/?openType=navigateBack');
  });
});
