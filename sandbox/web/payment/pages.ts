/**
 * The simulated payment pages: the providers' cashier that the browser build shows over the app,
 * and the payment page of the chat app's mini-program. Nothing from the request is written into
 * the HTML: the pages read their own query and put values on screen as text.
 */

function layout(title: string, body: string, script: string): string {
  // All three arguments go in unescaped, so callers pass fixed text or values they have already
  // escaped for the place they land in. The script comes after the body because it looks up
  // buttons by id as soon as it runs; in the head it would find none.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #1aad19; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  .muted { color: #888; font-size: 12px; word-break: break-all; }
  button { display: block; width: 100%; border: 0; border-radius: 6px; padding: 12px 16px; font-size: 16px; margin: 10px 0; background: #1aad19; color: #fff; }
  button.secondary { background: #fff; color: #333; border: 1px solid #ddd; }
  button.danger { background: #fff; color: #d93025; border: 1px solid #f3c2bd; }
  .error { color: #d93025; }
  .amount { font-size: 32px; font-weight: 600; text-align: center; }
  [data-test="cashier-subject"] { text-align: center; color: #666; }
</style>
</head>
<body>
${body}
<script>${script}</script>
</body>
</html>`;
}

/** Cashier: pay, fail or cancel; the outcome goes to the server first, then to the app below. */
export function cashierPage(): string {
  // The trade number comes from orderInfo in either of two forms: {"tradeNo":"T1"} is parsed as
  // JSON, while tradeNo=T1&x=2 makes JSON.parse throw and is read as a query string; both give T1.
  // With neither, it stays empty and shows as 无. Each button waits for the server's answer before
  // it posts to the parent window. Paying reports `paid` only if the server accepted it, otherwise
  // `failed`; the fail and cancel buttons send their message whatever the answer's status.
  // Messages go to this page's own origin, so a parent on another origin receives none.
  return layout(
    '收银台',
    `<header>收银台</header>
<main>
  <div class="card">
    <div class="amount">￥<span data-test="cashier-amount">--</span></div>
    <div data-test="cashier-subject"></div>
  </div>
  <div class="card">
    <div>支付方式：<span data-test="cashier-pay-name"></span> <span class="muted" data-test="cashier-provider"></span></div>
    <div class="muted">交易号：<span data-test="cashier-trade"></span></div>
    <div class="error" data-test="cashier-error"></div>
  </div>
  <button data-test="cashier-pay" id="pay">确认支付</button>
  <button data-test="cashier-fail" id="fail" class="danger">模拟支付失败</button>
  <button data-test="cashier-cancel" id="cancel" class="secondary">取消支付</button>
</main>`,
    `
  const query = new URLSearchParams(location.search);
  const info = query.get('orderInfo') || '';
  let tradeNo = '';
  try {
    const parsed = JSON.parse(info);
    if (parsed && typeof parsed === 'object') tradeNo = String(parsed.tradeNo || '');
  } catch (e) {
    tradeNo = new URLSearchParams(info).get('tradeNo') || '';
  }
  const show = (name, text) => { document.querySelector('[data-test="' + name + '"]').textContent = text; };
  show('cashier-provider', query.get('provider') || '');
  show('cashier-trade', tradeNo || '无');
  const tell = (message) => parent.postMessage(message, location.origin);
  const report = async (outcome) => {
    const answer = await fetch('/__sandbox/cashier/pay', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tradeNo, outcome }),
    });
    return answer.ok;
  };
  fetch('/__sandbox/cashier/trade?tradeNo=' + encodeURIComponent(tradeNo))
    .then((r) => r.ok ? r.json() : null)
    .then((trade) => {
      if (!trade) { show('cashier-error', '交易不存在'); return; }
      show('cashier-subject', trade.subject + (trade.status === 'paid' ? '（已支付）' : ''));
      if (trade.amount) show('cashier-amount', trade.amount);
      show('cashier-pay-name', trade.payName || '');
    });
  document.getElementById('pay').onclick = async () => {
    if (await report('paid')) tell({ sandboxCashier: 'paid', result: { tradeNo } });
    else tell({ sandboxCashier: 'failed', reason: 'trade not found' });
  };
  document.getElementById('fail').onclick = async () => {
    await report('failed');
    tell({ sandboxCashier: 'failed', reason: '银行卡余额不足，支付失败' });
  };
  document.getElementById('cancel').onclick = async () => {
    await report('cancelled');
    tell({ sandboxCashier: 'cancelled' });
  };
`,
  );
}

/** The mini-program's payment page, opened by the chat app with `payId`; the customer then goes back to the app. */
export function miniProgramPayPage(): string {
  // Unlike the cashier, this page posts no message to a parent window: report sends payId and the
  // outcome to the server, then only changes the text on screen. An answer that isn't ok shows as
  // an unknown payment, whichever button was pressed. The app therefore has to learn the result in
  // some other way once the customer is back.
  return layout(
    '小程序支付',
    `<header>小程序支付</header>
<main>
  <div class="card">
    <div>支付单号：<span data-test="mini-pay-id"></span></div>
    <div data-test="mini-pay-state" class="muted">请在此完成支付，然后返回App</div>
  </div>
  <button data-test="mini-pay" id="pay">确认支付</button>
  <button data-test="mini-cancel" id="cancel" class="secondary">取消支付</button>
</main>`,
    `
  const payId = new URLSearchParams(location.search).get('payId') || '';
  const show = (name, text) => { document.querySelector('[data-test="' + name + '"]').textContent = text; };
  show('mini-pay-id', payId || '无');
  const report = async (outcome) => {
    const answer = await fetch('/__sandbox/mini-program/pay', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId, outcome }),
    });
    show('mini-pay-state', answer.ok
      ? (outcome === 'paid' ? '支付成功，请返回App' : '已取消支付，请返回App')
      : '支付单不存在');
  };
  document.getElementById('pay').onclick = () => report('paid');
  document.getElementById('cancel').onclick = () => report('cancelled');
`,
  );
}

/**
 * What helpPayPage needs of an order. The values may be raw, as the page does its own escaping.
 */
export interface HelpPayView {
  /**
   * Used twice, in the link to the order's page and in the script that pays, and encoded
   * differently for each.
   */
  orderId: string;
  shopName: string;
  goods: string;
  /**
   * Shown after the ￥ sign exactly as given, so it must arrive already formatted.
   */
  amount: string;
  /** "open" to be paid, "paid", or "closed" (cancelled or over) */
  state: 'open' | 'paid' | 'closed';
}

/**
 * Turns each of the five characters into a numeric entity, so `<` becomes &#60; and `&` becomes
 * &#38;. It is one pass, so the `&` of a new entity isn't escaped again. Quotes are covered too,
 * which lets the result stand inside an attribute; null and undefined become an empty text.
 */
const escapeText = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The pay-for-another page: a friend opens the link the buyer shared and pays the order. */
export function helpPayPage(view: HelpPayView): string {
  // Stays empty for an open order, and the `||` in the page then falls back to the request to pay.
  const done = view.state === 'paid' ? '好友已代付，订单已支付' : view.state === 'closed' ? '订单已失效，无需代付' : '';
  return layout(
    '找人付',
    `<header>找人付</header>
<main>
  <div class="card">
    <div class="amount">￥<span data-test="help-pay-amount">${escapeText(view.amount)}</span></div>
    <div data-test="cashier-subject">${escapeText(view.shopName)}</div>
    <div class="muted" data-test="help-pay-goods">${escapeText(view.goods)}</div>
  </div>
  <div class="card" data-test="help-pay-state">${done || '好友请您帮忙支付这笔订单'}</div>
  ${view.state === 'open' ? '<button data-test="help-pay" id="pay">立即代付</button>' : ''}
  <a data-test="help-pay-order" href="tolvanapp://forwardurl/pages/shop/orderDetail?orderId=${escapeText(encodeURIComponent(view.orderId))}&openType=redirect"><button class="secondary" type="button">查看订单</button></a>
</main>`,
    `
  const orderId = ${JSON.stringify(view.orderId).replace(/</g, '\\u003c')};
  const pay = document.getElementById('pay');
  if (pay) pay.onclick = async () => {
    pay.disabled = true;
    const answer = await fetch('${'/__sandbox/help-pay'}', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId }),
    });
    const result = await answer.json().catch(() => ({}));
    document.querySelector('[data-test="help-pay-state"]').textContent = answer.ok ? '代付成功，订单已支付' : (result.error || '代付失败');
    if (answer.ok) pay.remove(); else pay.disabled = false;
  };
`,
  );
}
