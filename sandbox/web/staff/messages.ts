/**
 * The console's page of posted messages: one button per message type the app answers, the
 * answers written out as they come, and the goods import's way in for both outside platforms.
 */
import { escapeHtml } from './pages';

/**
 * The console page in pages.ts writes this path out as a literal in its link to this page, so a
 * change here has to be made there too.
 */
export const MESSAGES_PAGE_PATH = '/wx/console/messages.htm';

/**
 * Each message is stored as JSON in its button's data-message attribute and parsed again on a
 * click, so it may hold plain JSON values only. The names showAnswer and showKeyboardHeight refer
 * to functions in the page's script and must be renamed in both places. The bus entry's data is
 * already a JSON string, so it is encoded twice and is still a string after the page's parse,
 * while the location entry's data arrives as an object.
 */
const BUTTONS: Array<{ test: string; label: string; message: Record<string, unknown> }> = [
  { test: 'msg-version', label: '桥接版本', message: { type: 'getAppBrigdeVersion', callback: 'showAnswer' } },
  { test: 'msg-app-info', label: 'App 信息', message: { type: 'getCurrentAppInfo', callback: 'showAnswer' } },
  { test: 'msg-location', label: '当前位置', message: { type: 'getCurrentLocation', callback: 'showAnswer' } },
  { test: 'msg-video', label: '上传视频', message: { type: 'uploadVideo', callback: 'showAnswer' } },
  { test: 'msg-keyboard', label: '监听键盘高度', message: { type: 'onKeyboardHeightChange', data: 'showKeyboardHeight' } },
  { test: 'msg-stop-tone', label: '停止提示音', message: { type: 'stopNotifyPlayer' } },
  {
    test: 'msg-select-location',
    label: '选定位置并返回',
    message: {
      type: 'selectLocationCallback',
      data: { address: '上海市黄浦区人民大道 200 号', lat: 31.2304, lng: 121.4737 },
    },
  },
  {
    test: 'msg-bus',
    label: '选定车次并返回',
    message: {
      type: 'busSelectData',
      data: JSON.stringify({ type: 'bus', resData: { line: '沪宁专线', date: '2024-05-20', seat: 2 } }),
    },
  },
  { test: 'msg-unknown', label: '未知消息', message: { type: 'notAMessage' } },
];

/**
 * The user id is used only in the two import links. One click listener on the document serves the
 * buttons: it looks for the nearest button with data-message, so clicks on links or the input post
 * nothing. It adds the _tolvanpostaction_ mark after parsing, which is why the entries above don't
 * carry it.
 */
export function messagesPage(userId: string): string {
  // The user id is URL-encoded first and the whole link HTML-escaped after: an id of "a&b" becomes
  // a%26b and stays one parameter, while the separating & signs become &#38;, which the browser
  // turns back.
  const importLink = (platform: string, label: string) =>
    `<a class="button" data-test="import-${platform}" href="${escapeHtml(
      `tolvanapp://forwardurl/pages/web/webView?fromType=addOtherData&dataPlatform=${platform}&_currentUserId_=${encodeURIComponent(userId)}`,
    )}">${escapeHtml(label)}</a>`;
  // The page's script sits inside this template literal, so its backslashes are doubled: '\\n'
  // reaches the browser as '\n'. A single backslash would put a real line break inside a quoted
  // string and the script would not parse.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>消息与导入</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #ffbf00; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  a.button, button { display: inline-block; background: #ffbf00; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font-size: 15px; text-decoration: none; margin: 4px 8px 4px 0; }
  input { display: block; width: 100%; box-sizing: border-box; padding: 10px; margin: 8px 0; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
  pre { white-space: pre-wrap; word-break: break-all; margin: 0; font-size: 13px; }
</style>
</head>
<body>
<header>消息与导入</header>
<main>
  <div class="card">
    ${BUTTONS.map(
      (button) =>
        `<button type="button" data-test="${button.test}" data-message="${escapeHtml(JSON.stringify(button.message))}">${escapeHtml(button.label)}</button>`,
    ).join('\n    ')}
    <input data-test="msg-keyboard-input" placeholder="点此打开键盘">
  </div>
  <div class="card"><div>应答</div><pre id="answers" data-test="msg-answers"></pre></div>
  <div class="card">
    <div>从外卖平台导入商品</div>
    ${importLink('meituan', '导入美团商品')}
    ${importLink('ele', '导入饿了么商品')}
  </div>
  <a class="button" href="#" onclick="history.back(); return false;">返回</a>
</main>
<script>
  function write(line) {
    var box = document.getElementById('answers');
    box.textContent = (box.textContent ? box.textContent + '\\n' : '') + line;
  }
  function showAnswer(value) { write('应答：' + JSON.stringify(value)); }
  function showKeyboardHeight(height) { write('键盘高度：' + height); }
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-message]');
    if (!button) return;
    var message = JSON.parse(button.getAttribute('data-message'));
    message._tolvanpostaction_ = '_post_message_to_app_';
    // the app that shows this page is at an origin of its own; the message names no secret
    window.parent.postMessage(message, '*');
  });
</script>
</body>
</html>`;
}
