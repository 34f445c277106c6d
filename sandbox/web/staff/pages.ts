/**
 * The staff road's server web pages: the consoles, the tablet's table list, the web sign-in pages,
 * the sign-on failure page and the protocol page. Every value put into a page is escaped.
 */

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function layout(title: string, body: string, script = ''): string {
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
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/** Shows the agent once the page has loaded: the host puts its own agent on the page by then. */
const SHOW_AGENT = `
  function showAgent() {
    var box = document.getElementById('agent');
    if (box) box.textContent = navigator.userAgent;
    var host = document.getElementById('host');
    if (host) host.textContent = /tolvanBrigde/.test(navigator.userAgent) ? '运行于岚舟 App 内' : '未在 App 内运行';
  }
  window.addEventListener('load', function () { setTimeout(showAgent, 0); });
`;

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

export interface ConsoleView {
  title: string;
  staffName: string;
  /** The console's second page, so the web page has a history of its own. */
  nextPath: string;
  nextLabel: string;
  query: string;
}

export function consolePage(view: ConsoleView): string {
  return layout(
    view.title,
    `<header data-test="console-title">${escapeHtml(view.title)}</header>
<main>
  <div class="card">
    <div>欢迎，<b data-test="console-staff">${escapeHtml(view.staffName)}</b></div>
    <div id="host" data-test="console-host"></div>
    <div class="muted">User-Agent：<span id="agent" data-test="console-agent"></span></div>
    <div class="muted" data-test="console-query">${escapeHtml(view.query)}</div>
  </div>
  <div class="card">
    <a class="button" data-test="console-next" href="${escapeHtml(view.nextPath)}">${escapeHtml(view.nextLabel)}</a>
    <a class="button secondary" data-test="console-logout" href="tolvanapp://logout">退出登录</a>
    <a class="button secondary" data-test="console-messages" href="/wx/console/messages.htm">消息与导入</a>
    <a class="button secondary" data-test="console-commands" href="/wx/console/commands.htm">原生功能</a>
  </div>
  <div class="card" data-test="console-push">
    <div>推送消息 <span class="muted">（在 /__sandbox/push 发送）</span></div>
    <ul id="push-log" data-test="console-push-log" class="muted"><li id="push-none">暂无推送</li></ul>
  </div>
</main>`,
    SHOW_AGENT + PUSH_LOG,
  );
}

export function consoleSubPage(title: string, lines: string[]): string {
  return layout(
    title,
    `<header>${escapeHtml(title)}</header>
<main>
  ${lines.map((line) => `<div class="card">${escapeHtml(line)}</div>`).join('\n  ')}
  <a class="button secondary" data-test="web-back" href="#" onclick="history.back(); return false;">返回</a>
</main>`,
  );
}

export function tableListPage(
  shopName: string,
  tables: Array<{ id: string; name: string }>,
  query: string,
): string {
  return layout(
    '桌台列表',
    `<header>${escapeHtml(shopName)} · 桌台列表</header>
<main>
  <div class="card"><span id="host" data-test="console-host"></span><div class="muted">User-Agent：<span id="agent"></span></div></div>
  <ul class="tables" data-test="table-list">
    ${tables.map((table) => `<li><a data-test="table" href="${escapeHtml(`/pad/app/table/detail.jhtml?${query}&tableId=${encodeURIComponent(table.id)}`)}">${escapeHtml(table.name)}</a></li>`).join('\n    ')}
  </ul>
</main>`,
    SHOW_AGENT,
  );
}

export function webLoginPage(title: string, action: string, fromAppId: string, error = ''): string {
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
  <div class="card muted">User-Agent：<span id="agent"></span> <span id="host" data-test="console-host"></span></div>
</main>`,
    SHOW_AGENT,
  );
}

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

export function protocolPage(title: string, paragraphs: string[]): string {
  return layout(
    title,
    `<header data-test="protocol-title">${escapeHtml(title)}</header>
<main><div class="card">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div></main>`,
  );
}
