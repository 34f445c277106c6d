/**
 * Footers: the home page's footer shown again on the pages it opened, with the current page's
 * entry highlighted; a shop's own footer settings; and the unread badge on message entries.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { getRequestParam, isNull } from './helpers';
import { doGet } from './request';
import { decodeSafe, isRecord } from '../values';

/** One footer entry; the fields read and written here. */
export interface NavItem {
  href?: string;
  /** "Y" on the entry of the current page. */
  isHover?: 'Y' | 'N';
  /** The badge text. */
  markText?: unknown;
  [field: string]: unknown;
}

/** The footer a home page stores for the pages it opens. */
export interface BaseTemplateFooter {
  parentNavlist?: NavItem[];
  parentBgColor?: string;
  parentFtColor?: string;
  parentFtHoverColor?: string;
  parentFtFontSize?: string;
  [field: string]: unknown;
}

interface FooterPage {
  resData: Record<string, unknown>;
  /** A home page's page-builder id. */
  id?: unknown;
  /** A home page's server page content, whose `Navlist` is its footer. */
  pageContent?: unknown;
  [member: string]: unknown;
}

export const FOOTER_KEY_PREFIX = 'baseTemplateFooter';
export const HOME_ROUTE = 'pages/index/index';
const SHOP_FOOTER_PATH = '/wechat/applet/shop/buttom/footer.jhtml';
const UNREAD_COUNT_PATH = '/wx/user/query/unread/count.jhtml';

/** The route of the page on top of the stack. */
function currentRoute(): string {
  const pages = getRuntime().router.getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

function isCurrentEntry(href: string, route: string, pageId: number): boolean {
  if (route === HOME_ROUTE) {
    if (!href.includes(HOME_ROUTE)) return false;
    if (!(pageId > 0)) return !href.includes('id=');
    return Number(getRequestParam(href, 'id')) === pageId;
  }
  // no page open means no route to match; every link would hold the empty text
  return route !== '' && href.includes(route);
}

/** Sets `isHover` on every entry: "Y" on the entry of the current page, "N" on the others. */
export function checkFooterActive(page: { id?: unknown } | undefined, navList: unknown): NavItem[] {
  if (!Array.isArray(navList)) return [];
  const route = currentRoute();
  const pageId = isNull(page?.id) ? 0 : Number(page?.id);
  for (const entry of navList as unknown[]) {
    if (!isRecord(entry)) continue;
    const href = isNull(entry.href) ? '' : String(entry.href);
    entry.isHover = href && isCurrentEntry(href, route, pageId) ? 'Y' : 'N';
  }
  return navList as NavItem[];
}

/** Shows the opener's stored footer on a page opened with `parentPageId`. */
export function checkPageFooter(page: FooterPage, query: Record<string, unknown> | undefined): void {
  const parentPageId = query?.parentPageId;
  if (isNull(parentPageId)) return;
  const stored = getRuntime().storage.get(`${FOOTER_KEY_PREFIX}${String(parentPageId)}`);
  if (!isRecord(stored)) return;
  const footer: Record<string, unknown> = { parentPageId, ...stored };
  if ('parentNavlist' in stored) footer.parentNavlist = checkFooterActive(page, stored.parentNavlist);
  setResData(page, footer);
}

/** Loads a shop's own footer settings into the page data. */
export function queryShopButtom(page: FooterPage, shopId: unknown): void {
  if (isNull(shopId) || !(Number(shopId) > 0)) return;
  void doGet(SHOP_FOOTER_PATH, { shopId }, (answer) => {
    const body = answer.data;
    if (isRecord(body) && isRecord(body.data)) setResData(page, { ...body.data });
  });
}

function isMessageEntry(entry: NavItem): boolean {
  const link = decodeSafe(isNull(entry.href) ? '' : String(entry.href));
  return (
    link.includes('pages/web/webView') && link.includes('/wechat/index.jhtml') && link.includes('type=117')
  );
}

/** Puts the number of unread messages on the message entries of a home page's footer. */
export function queryMessageUnreadCount(page: FooterPage): void {
  const userName = getRuntime().storage.get('loginFromUserName');
  if (isNull(userName)) return;
  const content = isRecord(page.pageContent) ? page.pageContent : undefined;
  const navList = Array.isArray(content?.Navlist) ? (content.Navlist as unknown[]) : [];
  for (const entry of navList) {
    if (!isRecord(entry) || !isMessageEntry(entry)) continue;
    // as parameters, so the stored name is encoded and cannot add parameters of its own
    void doGet(UNREAD_COUNT_PATH, { uid: extData.userId, fromUserName: String(userName) }, (answer) => {
      const body = answer.data;
      if (!isRecord(body) || isNull(body.unreadCount) || !(Number(body.unreadCount) > 0)) return;
      entry.markText = body.unreadCount;
      // a new record, so the footer redraws with the badge
      const current = isRecord(page.pageContent) ? page.pageContent : {};
      page.pageContent = {
        ...current,
        ...(Array.isArray(current.Navlist) ? { Navlist: [...current.Navlist] } : {}),
      };
    });
  }
}
