/**
 * The goods import: the host shows an outside delivery platform's mobile web pages, and on the
 * menu's "获取数据" has the page post its markup back (`addOtherData`), which goes to the app
 * server for the back office to parse into goods.
 */
import { buildSettings, extData } from '../../../config';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { doPost } from '../../../common/utils/request';
import type { ServerAnswer } from '../../../common/utils/request';
import { getRuntime } from '../../../runtime';
import type { PagePostAction } from '../../../runtime/webview/definitions';
import type { MessageHost } from './host';
import { MESSAGE_MARK, MESSAGE_MARK_FIELD } from '../marks';
import { isLoopbackHost, isOkRecord } from '../../../common/utils/values';
import { isServerOrigin, webOrigin } from '../../../common/webAddress';
import { isRecord } from '../../../common/values';

export const IMPORT_FROM_TYPE = 'addOtherData';
export const IMPORT_MESSAGE_TYPE = 'addOtherData';
export const IMPORT_MENU_ITEMS = ['获取数据', '返回首页'];
export const IMPORT_DATA_PATH = '/customer/app/add/other/data.jhtml';
/** The element id by which the page script finds its own script element again. */
export const IMPORT_SCRIPT_ID = 'tolvan-web-ext-script';
export const IMPORT_SCRIPT_PATH = '/res/thirdparty/web-ext.js';

export const INIT_NOTICE = '正在初始化...';
export const LOADING_NOTICE = '正在加载资源...';
export const UPLOADING_NOTICE = '正在上传...';
export const LOAD_FAILED_TEXT = '加载资源失败，请重试！';
export const SCROLL_FIRST_TEXT = '请将商品滑动最底部再获取，否则会导致图片加载不到';
export const NOT_A_MENU_TEXT = '请先进入需要导入商品的店铺，再点击按钮获取数据（超市类店铺无法导入）';
export const IMPORTED_TEXT = '获取成功，请至电脑后台点击解析按钮';


/** The shop menu pages of the two outside platforms. */
const MENU_PAGE_MARKS = ['/waimai/mindex/menu', 'pages/ele-takeout-index/ele-takeout-index', 'newretail/p/shop'];

/** The home page of the chosen platform; any other choice leaves the page empty. */
export function importAddress(dataPlatform: unknown): string {
  if (dataPlatform === 'meituan') return buildSettings.meituanHomeAddress ?? '';
  if (dataPlatform === 'ele') return buildSettings.eleHomeAddress ?? '';
  return '';
}

/**
 * Whether a message comes from one of the outside platforms' own pages: the origin the browser
 * gives the sending window is that of a configured platform home page. What the message says of
 * itself counts for nothing.
 */
export function isImportOrigin(origin: unknown): boolean {
  return [buildSettings.meituanHomeAddress, buildSettings.eleHomeAddress].some((home) => isServerOrigin(origin, home));
}

export function isShopMenuPage(url: string): boolean {
  return MENU_PAGE_MARKS.some((mark) => url.includes(mark));
}

/**
 * The injected script's address on the resource host, always over an encrypted connection: a
 * plain address is taken over https, except on the machine itself (where a browser counts plain
 * http as secure). Undefined when the resource host is no web address.
 */
export function importScriptSource(imgResUrl: string = extData.imgResUrl): string | undefined {
  let url: URL;
  try {
    url = new URL(`${imgResUrl}${IMPORT_SCRIPT_PATH}`);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return undefined;
  if (!isLoopbackHost(url.hostname)) url.protocol = 'https:';
  return url.href;
}

/**
 * The fixed action the outside page carries out: it loads the injected page script once (a second
 * run in the same page finds its element and posts at once), then posts the page's address and markup.
 */
export function importPageAction(src: string | undefined): PagePostAction {
  return {
    scriptId: IMPORT_SCRIPT_ID,
    scriptSrc: src,
    message: { [MESSAGE_MARK_FIELD]: MESSAGE_MARK, type: IMPORT_MESSAGE_TYPE },
  };
}

/** The import menu's "获取数据". */
export function getPageHtml(host: MessageHost): void {
  const { feedback } = getRuntime();
  feedback.showLoading({ title: INIT_NOTICE });
  const inner = host.getCurrentWebview();
  const failed = () => {
    feedback.hideLoading();
    void feedback.alert({ content: LOAD_FAILED_TEXT });
  };
  const asked =
    inner?.runPageAction(importPageAction(importScriptSource()), (step) => {
      if (step === 'posting') feedback.showLoading({ title: UPLOADING_NOTICE });
      else failed();
    }) ?? false;
  // no page to run in: the notice would otherwise stay with nothing to end it
  if (!asked) failed();
  else feedback.showLoading({ title: LOADING_NOTICE });
}

/** The title-bar menu of import mode. */
export async function showImportMenu(host: MessageHost): Promise<void> {
  const { feedback, router } = getRuntime();
  const index = await feedback.showActionSheet({ itemList: IMPORT_MENU_ITEMS });
  if (index === 0) getPageHtml(host);
  else if (index === 1) void router.redirectTo('/pages/index/index');
}

/**
 * The page's markup has arrived: ask the merchant, check the page, then send it. The page checked
 * is the one the inner web view shows when the merchant confirms, read from the frame itself; the
 * address the message names is not trusted.
 */
export function addOtherData(message: Record<string, unknown>, host: MessageHost): void {
  getRuntime().feedback.hideLoading();
  const data = isRecord(message.data) ? message.data : {};
  const html = typeof data.html === 'string' ? data.html : '';
  showBaseDialog({
    title: '提示',
    content: SCROLL_FIRST_TEXT,
    showCancel: true,
    success: ({ confirm }) => {
      if (!confirm) return;
      const shown = host.getCurrentWebViewUrl();
      if (!isImportOrigin(webOrigin(shown)) || !isShopMenuPage(shown)) {
        showBaseDialog({ content: NOT_A_MENU_TEXT, showCancel: false });
        return;
      }
      void doPost(IMPORT_DATA_PATH, { data: html, currentUserId: host.hostState.importUserId }, (answer: ServerAnswer) => {
        if (isOkRecord(answer.data)) {
          showBaseDialog({ content: IMPORTED_TEXT, showCancel: false });
        }
      });
    },
  });
}

