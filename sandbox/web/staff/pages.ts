/**
 * The staff road's server web pages: the consoles, the tablet's table list, the web sign-in pages,
 * the sign-on failure page and the protocol page. Every value put into a page is escaped.
 */

export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text. The five
  // characters turn into numeric references, so "<" (code 60) becomes "&#60;", and with both quote
  // marks covered the result fits a quoted attribute as well as text. Escape a value once: a
  // second pass turns "&#60;" into "&#38;#60;", and the reader sees the code instead of the
  // character.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, so callers pass it raw. The body and the script go in exactly as
 * given, so each caller has to escape its own values before building the body.
 */
function layout(title: string, body: string, script = ''): string {
  // The script element comes after the body, so the elements the script looks up are already
  // parsed when it runs. An empty script leaves the element out.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #ffbf00; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  .muted { color: #888; font-size: 12px; word-break: break-all; }
  a.button, button { display: inline-block; background: #ffbf00; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font-size: 15px; text-decoration: none; margin: 4px 8px 4px 0; }
  a.button.secondary { background: #fff; color: #333; border: 1px solid #ddd; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 10px; margin: 8px 0; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
  .error { color: #d93025; }
  ul.tables { list-style: none; padding: 0; margin: 0; display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
  ul.tables a { display: block; background: #fff; border-radius: 8px; padding: 18px 0; text-align: center; color: #333; text-decoration: none; }
  ul.orders { list-style: none; padding: 0; margin: 0; }
  ul.orders li { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; }
  ul.orders .head { display: flex; justify-content: space-between; font-weight: 600; }
  ul.orders .state { color: #ff6a00; font-weight: 400; }
  ul.orders .goods { margin: 4px 0; }
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/** The console's side of the push alerts: the app calls these with a pushed order's id or a service message. */
const PUSH_LOG = `
  function logPush(text) {
    var list = document.getElementById('push-log');
    if (!list) return;
    var item = document.createElement('li');
    item.textContent = new Date().toLocaleTimeString() + ' ' + text;
    list.insertBefore(item, list.firstChild);
    var none = document.getElementById('push-none');
    if (none) none.remove();
  }
  window.appPushProcess = function (id) { logPush('订单消息：' + id); };
  window.serviceMessageRefresh = function (payload) { logPush('服务消息：' + JSON.stringify(payload)); };
`;

/** One order as the consoles list it. */
export interface ConsoleOrder {
  /**
   * Goes into the row's data-order-id attribute and is not shown to the reader.
   */
  orderId: string;
  /**
   * Shown after a "#" that ordersList adds, so it is given without one.
   */
  orderNumber: string;
  /**
   * Printed as it stands; nothing here formats it or sorts by it.
   */
  createdAt: string;
  /** "外卖配送", "到店", ... */
  kind: string;
  /** "待支付 · 等待商家确认" */
  state: string;
  /**
   * Plain text for one line of the row; markup in it would show as characters.
   */
  goods: string;
  /**
   * Already formatted and without a currency sign, because ordersList puts "￥" in front: "36.00"
   * shows as "合计 ￥36.00".
   */
  amount: string;
  /** who and where: "林小舟 13800000501 福州路318号" */
  contact: string;
}

/** The orders of a console, newest first; "暂无订单" without any. */
export function ordersList(orders: ConsoleOrder[], empty = '暂无订单'): string {
  // The empty card has a data-test name of its own, so a test can tell "no orders" from a list
  // that failed to appear.
  if (orders.length === 0) return `<div class="card muted" data-test="console-orders-empty">${escapeHtml(empty)}</div>`;
  // Rows keep the order of the array; sorting newest first is up to the caller. An order numbered
  // "12" of kind "到店" is headed "#12 到店".
  return `<ul class="orders" data-test="console-orders">${orders
    .map(
      (order) => `<li data-test="console-order" data-order-id="${escapeHtml(order.orderId)}">
    <div class="head"><span>#${escapeHtml(order.orderNumber)} ${escapeHtml(order.kind)}</span><span class="state">${escapeHtml(order.state)}</span></div>
    <div class="goods">${escapeHtml(order.goods)}</div>
    <div class="muted">${escapeHtml(order.contact)}</div>
    <div class="muted">${escapeHtml(order.createdAt)} · 合计 ￥${escapeHtml(order.amount)}</div>
  </li>`,
    )
    .join('\n  ')}</ul>`;
}

/**
 * The strings are given raw, since consolePage and layout escape them on the way into the page.
 */
export interface ConsoleView {
  /**
   * Used twice: as the document's title, escaped by layout, and in the page header, escaped by
   * consolePage.
   */
  title: string;
  staffName: string;
  /** The orders the console's staff handles, newest first. */
  orders: ConsoleOrder[];
  /** Whether this build hears pushed messages (a custom build does not: no push card then). */
  hearsPush: boolean;
  /** The console's second page, so the web page has a history of its own. */
  nextPath: string;
  nextLabel: string;
}

/**
 * The count covers all orders given, but the list shows the first three: with five orders the page
 * says "共 5 笔" and shows three rows. Those three are the latest only if the array is sorted newest
 * first.
 */
export function consolePage(view: ConsoleView): string {
  // The push script is included even when hearsPush is false. The list element is then absent and
  // logPush returns at once, so the two window functions still exist and calling them has no
  // effect.
  return layout(
    view.title,
    `<header data-test="console-title">${escapeHtml(view.title)}</header>
<main>
  <div class="card">
    <div>欢迎，<b data-test="console-staff">${escapeHtml(view.staffName)}</b></div>
  </div>
  <div class="card">
    <a class="button" data-test="console-next" href="${escapeHtml(view.nextPath)}">${escapeHtml(view.nextLabel)}</a>
    <a class="button secondary" data-test="console-logout" href="tolvanapp://logout">退出登录</a>
    <a class="button secondary" data-test="console-messages" href="/wx/console/messages.htm">消息与导入</a>
    <a class="button secondary" data-test="console-commands" href="/wx/console/commands.htm">原生功能</a>
  </div>
  ${
    view.hearsPush
      ? `<div class="card" data-test="console-push"><div>推送消息</div>
    <ul id="push-log" data-test="console-push-log" class="muted"><li id="push-none">暂无推送</li></ul></div>`
      : ''
  }
  <div class="card"><b>最新订单</b> <span class="muted">共 ${view.orders.length} 笔</span></div>
  ${ordersList(view.orders.slice(0, 3))}
</main>`,
    PUSH_LOG,
  );
}

/** A second page of a console: text lines, (given as HTML made here) an orders list, and a button. */
export function consoleSubPage(
  title: string,
  lines: string[],
  ordersHtml = '',
  action?: { href: string; label: string },
): string {
  // Each line becomes an escaped card of its own, but ordersHtml goes in unescaped, so it has to
  // be finished HTML such as ordersList returns. Without an action no button is drawn. The back
  // link returns false so that its "#" is not followed, which would add a history entry of its
  // own.
  return layout(
    title,
    `<header>${escapeHtml(title)}</header>
<main>
  ${lines.map((line) => `<div class="card">${escapeHtml(line)}</div>`).join('\n  ')}
  ${ordersHtml}
  ${action ? `<a class="button" data-test="web-action" href="${escapeHtml(action.href)}">${escapeHtml(action.label)}</a>` : ''}
  <a class="button secondary" data-test="web-back" href="#" onclick="history.back(); return false;">返回</a>
</main>`,
  );
}

/**
 * The query is a ready query string without a leading "?", its values already URL-encoded, because
 * it is copied into each table's link as it is. Only the table id is encoded here: query
 * "shopId=101" and id "A 1" give "?shopId=101&tableId=A%201".
 */
export function tableListPage(
  shopName: string,
  tables: Array<{ id: string; name: string }>,
  query: string,
  orders: ConsoleOrder[] = [],
): string {
  // As on the console, the count is of all orders and the list stops at three, so the array should
  // come newest first. Leaving orders out gives "共 0 笔" and the empty card.
  return layout(
    '桌台列表',
    `<header>${escapeHtml(shopName)} · 桌台列表</header>
<main>
  <ul class="tables" data-test="table-list">
    ${tables.map((table) => `<li><a data-test="table" href="${escapeHtml(`/pad/app/table/detail.jhtml?${query}&tableId=${encodeURIComponent(table.id)}`)}">${escapeHtml(table.name)}</a></li>`).join('\n    ')}
  </ul>
  <div class="card" style="margin-top:12px"><b>店铺最新订单</b> <span class="muted">共 ${orders.length} 笔</span></div>
  ${ordersList(orders.slice(0, 3))}
  <a class="button secondary" data-test="tablet-logout" href="tolvanapp://logout">退出登录</a>
</main>`,
  );
}

/**
 * The form posts userName, password and the hidden fromAppId to the action; the hidden field is
 * what carries the app id from this page into the post. An empty error draws no error line.
 */
export function webLoginPage(title: string, action: string, fromAppId: string, error = ''): string {
  // The inputs have no value attribute, so showing the page again with an error brings back empty
  // fields and the name must be typed again.
  return layout(
    title,
    `<header data-test="web-login-title">${escapeHtml(title)}</header>
<main>
  <form class="card" method="post" action="${escapeHtml(action)}" data-test="web-login-form">
    <input type="hidden" name="fromAppId" value="${escapeHtml(fromAppId)}">
    <input name="userName" placeholder="请输入帐号" autocomplete="username" data-test="web-login-user">
    <input name="password" type="password" placeholder="请输入密码" autocomplete="current-password" data-test="web-login-password">
    ${error ? `<div class="error" data-test="web-login-error">${escapeHtml(error)}</div>` : ''}
    <button type="submit" data-test="web-login-submit">登录</button>
  </form>
</main>`,
  );
}

/**
 * The message is a single escaped block, and line breaks in it collapse to spaces because the card
 * sets no white-space rule. Without a link the page offers no way on.
 */
export function messagePage(title: string, message: string, link?: { href: string; label: string }): string {
  return layout(
    title,
    `<header>${escapeHtml(title)}</header>
<main>
  <div class="card" data-test="message">${escapeHtml(message)}</div>
  ${link ? `<a class="button" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>` : ''}
</main>`,
  );
}

/**
 * One array entry makes one paragraph, as plain text. An empty array still gives the title and an
 * empty card.
 */
export function protocolPage(title: string, paragraphs: string[]): string {
  return layout(
    title,
    `<header data-test="protocol-title">${escapeHtml(title)}</header>
<main><div class="card">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div></main>`,
  );
}
