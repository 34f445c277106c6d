import { actAs, getRuntime, ownerNow, pageLife } from '../../runtime';
import type { PageInstance } from '../../runtime/router/definitions';
import { claim } from '../pageFlow';
import { getPageText } from './pageText';
import { isNull, textOf as text } from '../values';

export const DIALOG_ROUTE = 'pages/common/BaseDialog';
export const NOTIFY_ROUTE = 'pages/common/BaseNotify';
export const DIALOG_EVENT_PREFIX = 'baseDialogHandle';
export const NOTIFY_CLOSE_EVENT = 'base_notify_close';

export interface DialogAnswer {
  confirm: boolean;
}

/** What reaches the dialog page: the buttons always read "取消" and "确认". */
export interface DialogOptions {
  title?: unknown;
  content?: unknown;
  showCancel?: unknown;
  success?: (answer: DialogAnswer) => void;
  [ignored: string]: unknown;
}

/**
 * A fresh event name: "baseDialogHandle" and a number from 0 to 9999 that no open dialog listens
 * on, so one answer never reaches two openers.
 */
function freshHandle(): string {
  const events = getRuntime().events;
  const first = Math.floor(Math.random() * 10000);
  for (let step = 0; step < 10000; step++) {
    const name = `${DIALOG_EVENT_PREFIX}${(first + step) % 10000}`;
    if (events.listenerCount(name) === 0) return name;
  }
  return `${DIALOG_EVENT_PREFIX}${first}`;
}

/** Each value is encoded, so texts holding "&", "=", "#" or "%" reach the page whole. */
function pageUrl(route: string, query: Array<[string, string]>): string {
  return `/${route}?${query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/**
 * Opens the app's dialog page over the page that asks (see the runtime's owner); `success` hears
 * the answer once, as work of that page. The dialog closes with its page, and a page that has
 * closed opens none: its opener then hears a cancel.
 */
export function showBaseDialog(options: DialogOptions): void {
  const { events, router } = getRuntime();
  const owner = ownerNow();
  const title = text(options?.title);
  const content = text(options?.content);
  const showCancel = options?.showCancel === undefined ? true : options.showCancel;
  const success = typeof options?.success === 'function' ? options.success : undefined;
  const handleKey = freshHandle();
  const answered = heldUntilAnswered();
  const hear = (answer: unknown) => {
    answered();
    try {
      if (success) actAs(owner, () => success({ confirm: answer === 'Y' }));
    } catch (error) {
      console.error('[dialog] the answer callback failed', error);
    }
  };
  events.once(handleKey, hear);
  const url = pageUrl(DIALOG_ROUTE, [
    ['title', title],
    ['content', content],
    ['showCancel', String(showCancel)],
    ['handleKey', handleKey],
  ]);
  // a message that waits for no answer is still read over the page that comes next
  void actAs(owner, () => router.navigateTo(url, success ? undefined : { standalone: true })).then((opened) => {
    if (opened || events.listenerCount(handleKey) === 0) return;
    events.off(handleKey, hear);
    hear('N');
  });
}

/** The dialogs opened while an action of `onceAsking` runs: each adds the wait for its answer. */
let asking: Array<Promise<void>> | undefined;

/** For a dialog being opened: the function its answer calls, which lets a waiting action go on. */
function heldUntilAnswered(): () => void {
  let answered = () => {};
  asking?.push(new Promise<void>((resolve) => (answered = resolve)));
  return answered;
}

/**
 * Runs a tap's action under the action `name` of the owner, and holds it until the action has
 * ended (the promise it returns settled) and every dialog it opened on its way has been answered:
 * a second tap meanwhile neither runs the action again nor stacks a second dialog. An action that
 * ends at once without a dialog lets go at once.
 */
export function onceAsking(owner: object, name: string, action: () => unknown): void {
  const release = claim(owner, name);
  if (!release) return;
  const outer = asking;
  const opened: Array<Promise<void>> = [];
  asking = opened;
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    release();
    throw error;
  } finally {
    asking = outer;
    // an action run inside another holds that one too
    outer?.push(...opened);
  }
  const pending = result instanceof Promise;
  if (!pending && opened.length === 0) {
    release();
    return;
  }
  void Promise.allSettled([result, ...opened]).then(release);
}

/**
 * Asks with the app's dialog before an action, holding the action `name` of the owner from the tap
 * on: a second tap meanwhile opens no second dialog. A decline (or a dialog closed any other way)
 * lets it go; on a confirm `act` runs with the release and decides when the action is over.
 */
export function confirmOnce(owner: object, name: string, options: DialogOptions, act: (release: () => void) => void): void {
  const release = claim(owner, name);
  if (!release) return;
  showBaseDialog({
    ...options,
    success: ({ confirm }) => {
      if (confirm) act(release);
      else release();
    },
  });
}

/** The app's texts of a dialog through the server's replacements, then the dialog. */
export function showAppModal(options: DialogOptions & { confirmText?: unknown; cancelText?: unknown }): void {
  const copy: DialogOptions = { ...(options ?? {}) };
  for (const field of ['title', 'cancelText', 'content'] as const) {
    if (!isNull(copy[field])) copy[field] = getPageText(String(copy[field]));
  }
  copy.confirmText = getPageText(isNull(copy.confirmText) ? '确定' : String(copy.confirmText));
  showBaseDialog(copy);
}

/** The notice this module opened last: whether it is open and whether its closer was called. */
interface NoticeState {
  id: number;
  opened: boolean;
  closeAsked: boolean;
  /** The wait before it opens, on the life of the page it opens over. */
  cancelOpen?: () => void;
}

let notice: NoticeState | undefined;
let noticeCount = 0;
const NOTICE_DELAY_MS = 100;

/** The page on top: the one a message or notice is shown for when its caller names none. */
export function pageOnTop(): PageInstance | undefined {
  return getRuntime().router.getCurrentPages().at(-1);
}

/**
 * Opens the notice page over `page` (by default the page on top, not counting notices), replacing
 * an earlier notice, and returns the function that closes it. A notice whose page closed before
 * the notice was due does not open.
 */
export function showBaseNotify(options: { title?: unknown; content?: unknown }, page?: object): () => void {
  const { router } = getRuntime();
  const host = page ?? router.getCurrentPages().filter((entry) => entry.route !== NOTIFY_ROUTE).at(-1);
  // a notice still waiting to open is dropped for the new one
  notice?.cancelOpen?.();
  // the earlier notice closes, wherever it stands; one whose closer was called is on its way out
  if (notice?.opened && !notice.closeAsked) {
    const earlier = notice.id;
    const open = router.getCurrentPages().find((entry) => entry.route === NOTIFY_ROUTE && entry.noticeId === earlier);
    if (open) void router.closePage(open);
  }
  const mine: NoticeState = { id: ++noticeCount, opened: false, closeAsked: false };
  notice = mine;
  const openNow = () => {
    mine.cancelOpen = undefined;
    if (notice !== mine) return;
    mine.opened = true;
    void router.navigateTo(
      pageUrl(NOTIFY_ROUTE, [
        ['title', text(options?.title)],
        ['content', text(options?.content)],
      ]),
    );
  };
  const timers = host ? pageLife(host) : getRuntime().clock;
  const timer = timers.setTimeout(openNow, NOTICE_DELAY_MS);
  mine.cancelOpen = () => timers.clearTimeout(timer);

  return () => {
    // a closer of a notice that a later one replaced leaves the later one alone
    if (notice !== mine) return;
    mine.closeAsked = true;
    getRuntime().events.emit(NOTIFY_CLOSE_EVENT);
  };
}

/** For the notice page: which notice it shows, and whether its closer was already called. */
export function currentNotice(): { id: number; closeAsked: boolean } | undefined {
  return notice ? { id: notice.id, closeAsked: notice.closeAsked } : undefined;
}

/** For the notice page: its notice has gone, so the next one opens without stepping back. */
export function noticeGone(id: number | undefined): void {
  if (notice && notice.id === id) notice = undefined;
}
