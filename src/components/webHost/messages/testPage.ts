/** A host page on the memory runtime for the message tests: open it, post to it, read what it did. */
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import type { MemoryInnerWebView } from '../../../runtime/webview/memory';
import type { HostState } from '../hostState';
import { MESSAGE_MARK, MESSAGE_MARK_FIELD } from '../marks';

export const SERVER = 'http://sandbox.test';
export const CONSOLE = `${SERVER}/wx/seller/order.htm`;
export const MARK = { [MESSAGE_MARK_FIELD]: MESSAGE_MARK };

export interface TestHost {
  hostId: string;
  hostState: HostState;
  handleMessage(event: { detail?: { data?: unknown }; origin?: string; fromFrame?: boolean }): void;
  onNavigationBarButtonTap(event: { index: number }): void;
  getPageHtml(): void;
  resData: Record<string, unknown>;
}

/** The host over a page below it, showing `url` (a console page by default) or opened with `query`. */
export async function openConsole(
  options: PageTestOptions = {},
  below = '/pages/login/adminLogin',
  query = `url=${encodeURIComponent(CONSOLE)}`,
) {
  const t = await createPageTest(options);
  await t.open(below);
  await t.open(`/pages/web/webView?${query}`);
  return t;
}

export const host = (t: PageTest) =>
  t.router.getCurrentPages().filter((page) => page.route === 'pages/web/webView').at(-1) as unknown as TestHost;
export const inner = (t: PageTest): MemoryInnerWebView => t.rt.webview.views.get(host(t).hostId)!;
export const calls = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'call').map((entry) => [entry.name, entry.args]);
export const alerts = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'alert').map((entry) => entry.content);
/** The waiting notices shown and closed since the journal entry `from`. */
export const notices = (t: PageTest, from = 0) =>
  t.journal
    .slice(from)
    .filter((entry) => entry.kind === 'loading' || entry.kind === 'hideLoading')
    .map((entry) => (entry.kind === 'loading' ? entry.title : '(closed)'));

export async function post(t: PageTest, message: Record<string, unknown>, marked = true) {
  inner(t).postMessage(marked ? { ...MARK, ...message } : message);
  await t.settle();
}

/** The app dialogs opened so far: title, content, whether they have a cancel button, and their answer key. */
export function baseDialogs(t: PageTest) {
  return t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?'))
    .map((entry) => {
      const query = new URLSearchParams(String(entry.url).split('?')[1]);
      return {
        title: query.get('title') ?? '',
        content: query.get('content') ?? '',
        showCancel: query.get('showCancel'),
        key: query.get('handleKey') ?? '',
      };
    });
}

/** Answers the app dialog opened last, as its buttons would. */
export async function answerLastDialog(t: PageTest, confirm: boolean) {
  const key = baseDialogs(t).at(-1)?.key;
  if (!key) throw new Error('no app dialog is open');
  t.rt.events.emit(key, confirm ? 'Y' : 'N');
  await t.settle();
}

export const requestsTo = (t: PageTest, path: string) =>
  t.journal.filter(
    (entry) => (entry.kind === 'request' || entry.kind === 'upload') && String(entry.url).includes(path),
  );
