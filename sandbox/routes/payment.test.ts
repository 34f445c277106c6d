/*
 * Drives order payment through the sandbox's HTTP routes: a pay request opens a trade, the cashier
 * or the mini-program page reports its outcome, and the pay request or order detail is then read
 * again to see the effect. Each test builds its own sandbox with rig, so trades, paid marks and
 * reminders don't carry over. Where an answer doesn't show enough, the test looks into
 * paymentBook, which holds the trades, the paid orders and the chosen road for that sandbox's
 * state. Order 7001 is used where amount and detail matter, while 9001 serves where a bare order
 * number is enough.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { customers } from '../fixtures/accounts';
import { paymentBook } from './payment';

const ORIGIN = 'http://sandbox.test';

/**
 * Only appType is given, so the other identifiers are read back from the finished config instead
 * of being repeated here. The tests use the control routes under __sandbox to report outcomes and
 * choose roads.
 */
function rig() {
  const sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6' } }, testControls: true });
  const { userId, appId, apiToken } = sandbox.config.extData;
  const buyer = { loginCustomerId: customers[0].loginCustomerId, loginCustomerToken: customers[0].loginCustomerToken };
  // Signs the request as the first customer unless told otherwise, and parses the answer as JSON.
  // The fields come last and so win over the defaults.
  const api = (method: 'GET' | 'POST', path: string, fields: Record<string, string>, signedIn = true) => {
    const params = new URLSearchParams({ userId, appId, apiToken, ...(signedIn ? buyer : {}), ...fields });
    const request =
      method === 'GET'
        ? new Request(`${ORIGIN}${path}?${params}`)
        : new Request(`${ORIGIN}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: params.toString(),
          });
    return sandbox.fetch(request).then((response) => response.json() as Promise<Record<string, unknown>>);
  };
  // Hands back the raw response, since the control routes tell success from refusal by status:
  // 200, 400 or 409.
  const json = (path: string, body: unknown) =>
    sandbox.fetch(
      new Request(`${ORIGIN}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  const pay = (fields: Record<string, string>, signedIn = true) => api('POST', '/app/wechat/order/pay/json.jhtml', fields, signedIn);
  return { sandbox, api, json, pay };
}

describe('the pay request', () => {
  it('prepares a trade that the cashier pays once; the order is then paid', async () => {
    const s = rig();
    const answer = await s.pay({ orderId: '9001', type: 'order', url: '/pages/shop/orderDetail?orderId=9001' });
    expect(answer).toMatchObject({ ret: '0', provider: 'wxpay', orderInfo: { tradeNo: expect.any(String) } });
    const tradeNo = (answer.orderInfo as { tradeNo: string }).tradeNo;

    const trade = await s.sandbox.fetch(`${ORIGIN}/__sandbox/cashier/trade?tradeNo=${tradeNo}`);
    // The trade for 9001 has a bare subject and an empty amount, whereas 7001 further down gets a
    // shop name, a long order number and 30.00.
    expect(await trade.json()).toEqual({ subject: '订单 9001', amount: '', payName: '微信支付', status: 'open' });
    expect((await s.json('/__sandbox/cashier/pay', { tradeNo, outcome: 'paid' })).status).toBe(200);
    // The trade is settled by the first report, so repeating it is a conflict, not a second
    // payment.
    expect((await s.json('/__sandbox/cashier/pay', { tradeNo, outcome: 'paid' })).status).toBe(409);
    expect(await s.pay({ orderId: '9001', type: 'order' })).toEqual({ ret: '1001', errorMsg: '订单已支付' });
  });

  it('keeps one open trade per order: a second pay request, as from another tab, gets the same trade', async () => {
    const s = rig();
    const tradeOf = async () => ((await s.pay({ orderId: '7001', type: 'order' })).orderInfo as { tradeNo: string }).tradeNo;
    // Both requests are started before either is awaited, like two tabs paying at once. Opening a
    // trade without looking for an open one would give two numbers here.
    const [first, second] = await Promise.all([tradeOf(), tradeOf()]);
    expect(second).toBe(first);
    // Counts in the book itself, because equal answers alone wouldn't rule out a stray second
    // trade.
    expect([...paymentBook(s.sandbox.state).trades.values()].filter((trade) => trade.orderId === '7001')).toHaveLength(1);
    expect(await tradeOf()).toBe(first);
    // another order has a trade of its own
    const other = ((await s.pay({ orderId: '9001', type: 'order' })).orderInfo as { tradeNo: string }).tradeNo;
    expect(other).not.toBe(first);
    expect((await s.json('/__sandbox/cashier/pay', { tradeNo: first, outcome: 'paid' })).status).toBe(200);
    expect(await s.pay({ orderId: '7001', type: 'order' })).toMatchObject({ errorMsg: '订单已支付' });
  });

  it('refuses to pay an order already paid another way: a trade left open, the mini-program again', async () => {
    const s = rig();
    // This trade stays open on purpose while the order is paid by the other road, so that the
    // cashier later meets an order that is already paid.
    const tradeNo = ((await s.pay({ orderId: '7001', type: 'order' })).orderInfo as { tradeNo: string }).tradeNo;
    const book = paymentBook(s.sandbox.state);
    book.road = { kind: 'miniProgram' };
    // The pay id is P followed by the order number, so paying P7001 settles order 7001.
    expect((await s.json('/__sandbox/mini-program/pay', { payId: 'P7001', outcome: 'paid' })).status).toBe(200);
    expect((await s.json('/__sandbox/mini-program/pay', { payId: 'P7001', outcome: 'paid' })).status).toBe(409);
    const refused = await s.json('/__sandbox/cashier/pay', { tradeNo, outcome: 'paid' });
    expect(refused.status).toBe(409);
    // Although the cashier reported paid, the leftover trade ends as cancelled, so it can't be
    // charged later.
    expect(book.trades.get(tradeNo)?.status).toBe('cancelled');
    const detail = await s.api('GET', '/wechat/applet/order/detail.jhtml', { id: '7001' });
    // The amount is still 30.00, which shows that the order was charged once.
    expect(detail).toMatchObject({ payStatus: '1', payPayAmount: '30.00' });
  });

  it('charges an order its amount; a cancelled trade leaves it payable, a paid one marks it paid once', async () => {
    const s = rig();
    const detail = () => s.api('GET', '/wechat/applet/order/detail.jhtml', { id: '7001' });
    // Requests payment and then reads the trade as the cashier sees it, so each call stands for
    // one attempt by the buyer.
    const open = async () => {
      const answer = await s.pay({ orderId: '7001', type: 'order' });
      const tradeNo = (answer.orderInfo as { tradeNo: string }).tradeNo;
      return { tradeNo, trade: await (await s.sandbox.fetch(`${ORIGIN}/__sandbox/cashier/trade?tradeNo=${tradeNo}`)).json() };
    };
    const first = await open();
    expect(first.trade).toMatchObject({ subject: '岚舟小馆 订单 202405200001', amount: '30.00', payName: '微信支付' });
    await s.json('/__sandbox/cashier/pay', { tradeNo: first.tradeNo, outcome: 'cancelled' });
    // An abandoned attempt leaves the order unpaid with its payment deadline still in place;
    // markPaid is what removes noPayTime.
    expect(await detail()).toMatchObject({ payStatus: '0', noPayTime: expect.any(Number) });

    const second = await open();
    // A cancelled trade isn't handed out again. Reuse applies only while a trade is open.
    expect(second.tradeNo).not.toBe(first.tradeNo);
    await s.json('/__sandbox/cashier/pay', { tradeNo: second.tradeNo, outcome: 'failed' });
    const third = await open();
    await s.json('/__sandbox/cashier/pay', { tradeNo: third.tradeNo, outcome: 'paid' });
    const paid = await detail();
    expect(paid).toMatchObject({ payStatus: '1', payPayAmount: '30.00' });
    // The deadline field must be gone, not just empty, once the order is paid.
    expect(paid).not.toHaveProperty('noPayTime');
    expect(await s.pay({ orderId: '7001', type: 'order' })).toEqual({ ret: '1001', errorMsg: '订单已支付' });
  });

  // Each row pairs a road set through the control route with the fields the pay answer must then
  // carry. The last row checks that an empty provider name is passed on as it is, not replaced by
  // a default.
  it.each([
    ['the mini-program', { kind: 'miniProgram' }, { wechatApplet: 'Y', appId: 'gh_lanzhou_pay', payId: 'P9001' }],
    ['the web payment page', { kind: 'web', method: 'customPay' }, { customPay: 'Y', orderId: '9001' }],
    ['a provider without a name', { kind: 'provider', provider: '' }, { provider: '' }],
  ])('goes down the road of %s when told so', async (_name, road, expected) => {
    const s = rig();
    expect((await s.json('/__sandbox/payment/road', road)).status).toBe(200);
    expect(await s.pay({ orderId: '9001', type: 'order' })).toMatchObject({ ret: '0', ...expected });
  });

  it('refuses bad roads, a stranger, and requests without what they pay', async () => {
    const s = rig();
    expect((await s.json('/__sandbox/payment/road', { kind: 'web', method: 'cash' })).status).toBe(400);
    // A request with no body at all must still get a JSON refusal instead of an error.
    expect(await s.sandbox.fetch(new Request(`${ORIGIN}/app/wechat/order/pay/json.jhtml`, { method: 'POST' })).then((r) => r.json())).toMatchObject({ ret: '1001' });
    // Built by hand to send the shop's own identifiers without any customer id or token, so the
    // refusal is about the missing sign-in.
    const stranger = await s.sandbox.fetch(
      new Request(`${ORIGIN}/app/wechat/order/pay/json.jhtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...s.sandbox.config.extData, orderId: '1' } as Record<string, string>).toString(),
      }),
    );
    // Read as text because the answer to a customer who isn't signed in is compared as the bare
    // code.
    expect(await stranger.text()).toBe('1029');
    expect(await s.pay({ type: 'order' })).toEqual({ ret: '1001', errorMsg: '订单不存在' });
    // The message follows the type: an order payment misses its order, a userPayInfo payment
    // misses its payment information.
    expect(await s.pay({ type: 'userPayInfo' })).toEqual({ ret: '1001', errorMsg: '支付信息不存在' });
  });

  it('a mini-program payment marks its pay id and order paid; a reset forgets it', async () => {
    const s = rig();
    expect((await s.json('/__sandbox/mini-program/pay', { payId: 'P9001', outcome: 'paid' })).status).toBe(200);
    // Only the pay id was sent, so the order number 9001 was worked out from P9001.
    expect(paymentBook(s.sandbox.state).paidOrders.has('9001')).toBe(true);
    s.sandbox.reset();
    // The book is fetched again after the reset; a reference kept from before could still show the
    // old entries.
    expect(paymentBook(s.sandbox.state).paidOrders.size).toBe(0);
  });

  it('serves the cashier and the mini-program page without putting the query into the page', async () => {
    const s = rig();
    for (const path of ['/__sandbox/cashier', '/__sandbox/mini-program/pages/shop/webviewPay']) {
      // The query decodes to a script tag in orderInfo and a bold tag in payId. Either would
      // appear literally in the page if the server copied the query into its HTML.
      const html = await (await s.sandbox.fetch(`${ORIGIN}${path}?orderInfo=%3Cscript%3Ex%3C%2Fscript%3E&payId=%3Cb%3E`)).text();
      // Proves that a real page came back; the two absence checks below would also pass on an
      // empty answer.
      expect(html).toContain('<button');
      expect(html).not.toContain('<script>x</script>');
      expect(html).not.toContain('<b>');
    }
  });
});

describe('the order reminder', () => {
  it('takes one reminder per order in five minutes', async () => {
    const s = rig();
    const remind = (orderId: string) => s.api('GET', '/wechat/applet/order/reminder.jhtml', { orderId });
    expect(await remind('9001')).toEqual({ ret: '0' });
    // The second reminder follows at once, well inside the five minutes, and is turned down with
    // 2.
    expect(await remind('9001')).toEqual({ ret: '2', count: 5 });
    // The wait is kept per order, so a reminder for 9001 doesn't hold back one for 9002.
    expect(await remind('9002')).toEqual({ ret: '0' });
  });
});
