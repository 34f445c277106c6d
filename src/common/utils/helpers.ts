import { buildSettings, extData } from '../../config';
import type { BuildSettings } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime, pageLife } from '../../runtime';
import type { PageInstance } from '../../runtime/router/definitions';
import { pageOnTop, showBaseDialog } from './dialogs';
import { clockMinutes, decodeSafe, isNull, minuteOfDay, textOf } from '../values';

export { isNull, textForm, textOf } from '../values';

/** Values that pages hand to each other or that many pages need, for the life of the run. */
export interface GlobalData {
  /** "styleV2" once a configuration with the second page style was applied. */
  currentShopUI: string;
  /** "Y" turns the request logs on. */
  startDebug: string;
  tempRemarks?: unknown;
  searchGoodsValue?: unknown;
  isShowProperty?: unknown;
  alipayPayId?: unknown;
  [field: string]: unknown;
}

export const globalData: GlobalData = {
  currentShopUI: 'default',
  startDebug: '',
};

/** Short success texts become a toast; anything else (or any other type) the app's dialog. */
export function showMessage(text: unknown, type?: unknown): void {
  const content = textOf(text);
  const successType = isNull(type) || type === 'success' || type === 1;
  if (successType && Array.from(content).length <= 7) {
    getRuntime().feedback.showToast({ title: content, icon: 'success', duration: 1200 });
    return;
  }
  showBaseDialog({ title: '', content, showCancel: true });
}

/** A refusal, told like `showMessage` but a short one without the success mark. */
export function showRefusal(text: unknown): void {
  const content = textOf(text);
  if (Array.from(content).length <= 7) {
    getRuntime().feedback.showToast({ title: content, icon: 'none', duration: 1200 });
    return;
  }
  showMessage(content, 'none');
}

const RELOAD_AFTER_DELETE_MS = 1800;

/**
 * What a list page does once the server deleted an entry: "删除成功！", the list back to page 0,
 * and 1800 ms later, on the page's own time, page 1 again. `release` lets the delete go at that
 * moment, so a tap meanwhile deletes nothing more.
 */
export function reloadAfterDelete(page: { resData: Record<string, unknown> }, reload: () => void, release: () => void): void {
  showMessage('删除成功！');
  setResData(page, { currentPage: 0 });
  pageLife(page).setTimeout(() => {
    release();
    reload();
  }, RELOAD_AFTER_DELETE_MS);
}

/** Tells the page's loading cover to go away. */
export function hideLoadingCover(page: { resData: Record<string, unknown>; loadingCover?: unknown }): void {
  setResData(page, { hideLoading: 'hide' });
  page.loadingCover = 'N';
}

function signedIn(): boolean {
  const storage = getRuntime().storage;
  return !isNull(storage.get('loginCustomerId')) && !isNull(storage.get('appLoginStatus'));
}

/** True when signed in; otherwise opens the sign-in page over the current one. */
export function checkLogin(): boolean {
  if (signedIn()) return true;
  void getRuntime().router.navigateTo('/pages/login/login?loginType=1', {
    animationType: 'slide-in-bottom',
    animationDuration: 300,
  });
  return false;
}

const SIGN_IN_DELAY_MS = 500;

/**
 * True when signed in; otherwise, half a second later, the sign-in page replaces the page that
 * asked (by default the page on top at the call), wherever it stands by then. A page that closed
 * meanwhile is replaced by nothing.
 */
export function validateLogin(page?: unknown): boolean {
  if (signedIn()) return true;
  const { router } = getRuntime();
  const asking = isPageInstance(page) ? page : pageOnTop();
  if (asking) pageLife(asking).setTimeout(() => void router.replacePage(asking, '/pages/login/login'), SIGN_IN_DELAY_MS);
  return false;
}

function isPageInstance(value: unknown): value is PageInstance {
  return !!value && typeof value === 'object' && typeof (value as { route?: unknown }).route === 'string';
}

export function userInformation(): boolean {
  const storage = getRuntime().storage;
  return !isNull(storage.get('nickName')) && !isNull(storage.get('avatarUrl'));
}

/** Numbers and numeric texts compare equal ("12" and 12). */
function sameId(a: unknown, b: unknown): boolean {
  if (String(a) === String(b)) return true;
  if (isNull(a) || isNull(b)) return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y && String(a).trim() !== '' && String(b).trim() !== '';
}

export function isUserServer(id: unknown): boolean {
  return sameId(extData.serverId, id);
}

export function isUser(id: unknown): boolean {
  return sameId(extData.userId, id);
}

const DATE_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/;

/** A local date from "y-m-d" or "y-m-d h:m:s"; any other text gives an invalid date. */
export function getStringDate(text: unknown): Date {
  const match = DATE_TEXT.exec(textOf(text).trim());
  if (!match) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setHours(Number(h), Number(mi), Number(s), 0);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today as "yyyy-MM-dd". */
export function getNowFormatDate(): string {
  const now = new Date(getRuntime().clock.now());
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Only the digits 0 to 9; the empty text passes. */
export function validateNumber(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  return /^[0-9]*$/.test(String(text));
}

/** Whether the current minute lies in the window "hh:mm" to "hh:mm", both ends included. */
export function validateTimeShow(start: unknown, end: unknown): boolean {
  if (isNull(start) || isNull(end)) return true;
  const current = minuteOfDay();
  const from = clockMinutes(start);
  const to = clockMinutes(end);
  return current >= from && current <= to;
}

/** The decoded value of a query parameter, or null. A value stops at its second "=". */
export function getRequestParam(url: unknown, name: string): string | null {
  const text = textOf(url);
  const at = text.indexOf('?');
  if (at < 0) return null;
  for (const part of text.slice(at + 1).split('&')) {
    const pieces = part.split('=');
    if (pieces[0] === name) return decodeSafe(pieces[1] ?? '');
  }
  return null;
}

export function copyObject<T extends object>(from: unknown, to: T): T {
  if (from && typeof from === 'object') Object.assign(to, from);
  return to;
}

/** One remembered search or remark text. */
export interface SearchHistoryEntry {
  text: string;
  time: number;
}

interface HistoryPage {
  historySearchListKeyName?: unknown;
  historySearchTextList?: unknown;
}

const HISTORY_SIZE = 5;

function historyKey(page: HistoryPage): string {
  return textOf(page?.historySearchListKeyName);
}

/** The stored list, oldest first; entries of the wrong shape are left out. */
function storedHistory(key: string): SearchHistoryEntry[] {
  if (!key) return [];
  const stored = getRuntime().storage.get(key);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is SearchHistoryEntry =>
      !!entry && typeof entry === 'object' && typeof entry.text === 'string' && typeof entry.time === 'number',
  );
}

/** The page's history, newest first. */
export function getSearchTextHistory(page: HistoryPage): SearchHistoryEntry[] {
  return storedHistory(historyKey(page)).reverse();
}

export function saveSearchTextHistory(page: HistoryPage, text: unknown): void {
  if (isNull(text)) return;
  const key = historyKey(page);
  if (!key) return;
  const value = String(text);
  const list = storedHistory(key).filter((entry) => entry.text !== value);
  list.push({ text: value, time: getRuntime().clock.now() });
  const kept = list.slice(-HISTORY_SIZE);
  getRuntime().storage.set(key, kept);
  page.historySearchTextList = kept;
}

/** Asks first; the list the page shows is the page's own to refresh. */
export function clearSearchTextHistory(page: HistoryPage): void {
  const key = historyKey(page);
  showBaseDialog({
    title: '提示',
    content: '确认要删除历史搜索记录吗？',
    success: (answer) => {
      if (!answer.confirm) return;
      if (key) getRuntime().storage.remove(key);
      showMessage('删除成功！');
    },
  });
}

/** True when the word is empty or the configured server address holds it. */
export function verifyDomain(word: unknown): boolean {
  if (isNull(word)) return true;
  return String(extData.server ?? '').includes(String(word));
}

export type DeploymentSwitch =
  | 'overseasDeployment'
  | 'yellowStyleDeployment'
  | 'fixedRingToneDeployment'
  | 'cartBarDeployment'
  | 'noKeepAliveDeployment'
  | 'noChatSignInDeployment';

/** A deployment switch is on when the server address holds one of its markers; none means off. */
export function deploymentSwitch(name: DeploymentSwitch): boolean {
  const markers = (buildSettings as Partial<BuildSettings>)[name];
  if (!Array.isArray(markers)) return false;
  return markers.some((marker) => !isNull(marker) && verifyDomain(marker));
}
