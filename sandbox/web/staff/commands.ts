/**
 * The console's page of native functions: one link per bridge command the app answers, and the
 * answers written out as the app calls back.
 */
import { escapeHtml } from './pages';

/**
 * Builds a page for trying the app's bridge commands by hand. Each entry in a fixed table becomes
 * a link; following it hands the command to the app, and a command with a callback is answered by
 * a call to a function on window.bridgeDemo. Those functions share one `write`, which adds a line
 * to the answers box, so the box is a running log of the calls since the page was loaded. The page
 * takes no input and comes out the same each time.
 */
export const COMMANDS_PAGE_PATH = '/wx/console/commands.htm';
/** An order of the receipt buttons (the shop's order 7001), and a pay id of the mini-program payment. */
export const DEMO_ORDER_ID = '7001';
/**
 * Sent as payId by the mini-program payment link.
 */
export const DEMO_PAY_ID = 'P20240520001';

/**
 * A callback named here must exist in the page's bridgeDemo object, so the two change together.
 * Entries without one, such as logout or the status bar colour, leave no line in the answers box
 * through bridgeDemo. `test` goes into its attribute unescaped and must stay plain text; label and
 * href are escaped. The two print links differ only in isAdd, empty or Y. The shop name is
 * percent-encoded because it is a query value in Chinese.
 */
const LINKS: Array<{ test: string; label: string; href: string }> = [
  {
    test: 'cmd-print',
    label: '打印小票',
    href: `tolvanapp://sendBluetoothContent?id=${DEMO_ORDER_ID}&isAdd=&callback=bridgeDemo.onPrinted`,
  },
  {
    test: 'cmd-print-add',
    label: '打印加菜单',
    href: `tolvanapp://sendBluetoothContent?id=${DEMO_ORDER_ID}&isAdd=Y&callback=bridgeDemo.onPrinted`,
  },
  { test: 'cmd-scan', label: '扫一扫', href: 'tolvanapp://scanCode?callback=bridgeDemo.onScan' },
  { test: 'cmd-upload', label: '上传图片', href: 'tolvanapp://uploadImage?callback=bridgeDemo.onUpload' },
  {
    test: 'cmd-app-id',
    label: '应用编号',
    href: 'tolvanapp://getCurrentAppDbId?callback=bridgeDemo.onAppId',
  },
  { test: 'cmd-on-show', label: '返回时刷新', href: 'tolvanapp://registerOnShow?callback=bridgeDemo.onShow' },
  {
    test: 'cmd-status-bar',
    label: '状态栏变色',
    href: 'tolvanapp://setStatusBarBackgroundColor?color=ffbf00',
  },
  { test: 'cmd-keep-alive', label: '后台保活', href: 'tolvanapp://startAppBackgroundSetting' },
  {
    test: 'cmd-location',
    label: '查看店铺位置',
    href: `tolvanapp://openlocation?latitude=31.2317&longitude=121.4786&name=${encodeURIComponent('岚舟小馆')}`,
  },
  {
    test: 'cmd-menu',
    label: '打开点餐页',
    href: 'tolvanapp://forwardurl/pages/shop/goodsList?shopId=101&openType=navigate',
  },
  {
    test: 'cmd-orders',
    label: '订单列表（替换本页）',
    href: 'tolvanapp://forwardurl/pages/shop/orderList?openType=redirect',
  },
  { test: 'cmd-pay', label: '小程序支付', href: `tolvanapp://requestAppletPay?payId=${DEMO_PAY_ID}` },
  { test: 'cmd-login', label: '顾客登录', href: 'tolvanapp://login?callback=bridgeDemo.onLogin' },
  { test: 'cmd-clear-carts', label: '清空购物车', href: 'tolvanapp://commonAction?type=clearAllShopCart' },
  { test: 'cmd-back', label: '返回上一页', href: 'tolvanapp://forwardurl?openType=navigateBack' },
  { test: 'cmd-logout', label: '退出登录', href: 'tolvanapp://logout' },
];

export function commandsPage(): string {
  // The doubled backslash in '\\n' matters: this is a template string, so the page receives \n,
  // whereas a single one would put a real line break inside the quoted text and stop the whole
  // script from parsing. `write` adds the break only when the box already has text, so the log has
  // no blank first line. onShow counts its own calls, and the count starts again when the page is
  // reloaded. window.appBrigde is kept if it already exists, so setting bindOnShowSuccess doesn't
  // drop its other members.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>原生功能</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #ffbf00; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  a.button { display: inline-block; background: #ffbf00; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font-size: 15px; text-decoration: none; margin: 4px 8px 4px 0; }
  a.button.secondary { background: #fff; color: #333; border: 1px solid #ddd; }
  pre { white-space: pre-wrap; word-break: break-all; margin: 0; font-size: 13px; }
</style>
</head>
<body>
<header data-test="commands-title">原生功能</header>
<main>
  <div class="card">
    ${LINKS.map(
      (link) =>
        `<a class="button" data-test="${link.test}" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>`,
    ).join('\n    ')}
  </div>
  <div class="card"><div>应答</div><pre id="answers" data-test="cmd-answers"></pre></div>
  <a class="button secondary" href="#" onclick="history.back(); return false;">返回</a>
</main>
<script>
  function write(line) {
    var box = document.getElementById('answers');
    box.textContent = (box.textContent ? box.textContent + '\\n' : '') + line;
  }
  var shows = 0;
  window.bridgeDemo = {
    onPrinted: function (done) { write('小票已发送：' + JSON.stringify(done)); },
    onScan: function (text) { write('扫码结果：' + text); },
    onUpload: function (answer) { write('上传结果：' + answer); },
    onAppId: function (id) { write('应用编号：' + JSON.stringify(id)); },
    onShow: function () { shows += 1; write('页面重新显示：第 ' + shows + ' 次'); },
    onLogin: function (customer) { write('顾客已登录：' + JSON.stringify(customer)); }
  };
  window.appBrigde = window.appBrigde || {};
  window.appBrigde.bindOnShowSuccess = function (name) { write('已注册返回时回调：' + name); };
</script>
</body>
</html>`;
}
