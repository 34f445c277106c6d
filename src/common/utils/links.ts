/**
 * Following configured links: pseudo-links that name an action, page links with the sign-in
 * gate, the share sheet, and the record of who shared a page with whom.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import type { TapEvent } from '../../pageModel';
import { getRuntime } from '../../runtime';
import type { ShareFailure, ShareProvider, ShareResult, ShareScene } from '../../runtime/share/definitions';
import { CHAT_APP_SERVICE } from '../../runtime/share/definitions';
import { WEB_SCHEMES, outsideAddress } from '../../runtime/device/outsideAddress';
import { deploymentSwitch, getRequestParam, isNull, showMessage } from './helpers';
import { showCustomPanel } from './marketing';
import type { MarketingPage } from './marketing';
import { doGet, doPost } from './request';
import { checkUpdate } from './update';
import { isOkRecord, jsonText } from './values';
import { decodeSafe, isRecord, textOf } from '../values';
import { showConvertedPosition } from './geo';
import { REFUSED_PAGE_TEXT, mayOpenInApp } from '../webAddress';

/** The page a link is followed for: a page, or the page that hosts the tapping component. */
export interface LinkPage {
  resData?: Record<string, unknown>;
  /** The page-builder id of a home page. */
  id?: unknown;
  [member: string]: unknown;
}

/** What the share sheet sends. */
export interface ShareContent {
  href?: unknown;
  title?: unknown;
  summary?: unknown;
  imageUrl?: unknown;
  wechatAppId?: unknown;
  /** Present at all: the sheet also offers a goods poster. */
  shareGoodsId?: unknown;
}

export const CONTACT_LINK = '/pages/user/contactButton';
export const SCAN_LINK = '/pages/web/webView';
export const CUSTOM_PANEL_MARK = 'CUSTOMPANEL';
export const LOGIN_ROUTE = '/pages/login/login';

const SHARE_DATA_PATH = '/customer/app/share/json.jhtml';
const TABLE_CODE_PATH = '/wechat/applet/qrcode/json.jhtml';
const POSTER_PATH = '/wx/goods/create/share.jhtml';
const DISTRIBUTION_PATH = '/wechat/applet/share/distribution.jhtml';

const SIGN_IN_AREAS = ['/pages/coupon', '/pages/shop', '/pages/user'];
const OPEN_TO_ALL = [
  '/pages/shop/shopList',
  '/pages/shop/goodsDetail',
  '/pages/shop/allGoodsList',
  '/pages/shop/allShopCart',
  '/pages/shop/regionalPlatform',
  '/pages/shop/goodsList',
  '/pages/user/personalCore',
  '/pages/shop/shop?',
  '/pages/shop/comment?',
];

const SIGN_IN_SCOPE = 'snsapi_userinfo';
const RELEASED_VERSION = 0;

const NO_CHAT_APP_ID_LAUNCH = '您的app还没有配置微信登录，无法跳转，请先至后台App处配置';
const NO_CHAT_APP_ID_SHARE = '您的app还没有配置微信登录，无法分享，请先至后台App处配置';
const NO_CHAT_APP = '你手机没有安装微信';
const NO_SHARE_SERVICE = '没有微信登录授权服务';
const LOOKUP_FAILED = '获取登录授权服务列表失败：';
const REFUSED = '授权失败：';
const NO_SHARE_CONTENT = '没有设置分享内容，无法分享';
const INVALID_CODE = '二维码无效';

const SEND_TO_FRIEND = '发送给好友';
const SEND_TO_TIMELINE = '分享到朋友圈';
const MAKE_POSTER = '生成海报';
const SCENES: Readonly<Record<string, ShareScene>> = {
  [SEND_TO_FRIEND]: 'WXSceneSession',
  [SEND_TO_TIMELINE]: 'WXSceneTimeline',
};

function alert(content: string): void {
  void getRuntime().feedback.alert({ content });
}

/** The text after the first "=" of a part. */
function afterEquals(part: string): string {
  const at = part.indexOf('=');
  return at < 0 ? '' : part.slice(at + 1);
}

/**
 * Reads a contact link's parameters from its parts split at "&": the first name (in the order
 * given) that a part contains decides which parameter the part gives.
 */
function contactParams<N extends string>(link: string, names: readonly N[]): Partial<Record<N, string>> {
  const found: Partial<Record<N, string>> = {};
  for (const part of link.split('&')) {
    const name = names.find((candidate) => part.includes(candidate));
    if (name) found[name] = afterEquals(part);
  }
  return found;
}

/** The chat app's service, or why there is none. */
export async function chatAppService(): Promise<{ service?: ShareProvider; failure?: ShareFailure }> {
  let listed: ShareResult<ShareProvider[]>;
  try {
    listed = await getRuntime().share.getProviders();
  } catch (error) {
    listed = { ok: false, failure: { errMsg: String(error) } };
  }
  if (!listed.ok) return { failure: listed.failure };
  return { service: listed.value.find((provider) => provider.id === CHAT_APP_SERVICE) };
}

async function showMapPosition(link: string): Promise<void> {
  const { lat, lng, address } = contactParams(link, ['lat', 'lng', 'address'] as const);
  // the place name is shown to the customer, so its escapes are read back into characters
  await showConvertedPosition(lat, lng, { name: address === undefined ? '' : decodeSafe(address) });
}

async function loadShareData(link: string, page: LinkPage): Promise<void> {
  const { shareId } = contactParams(link, ['shareId'] as const);
  await doPost(SHARE_DATA_PATH, { shareId: shareId ?? '' }, (answer) => {
    const body = answer.data;
    if (!isOkRecord(body)) return;
    const data = isRecord(body.data) ? body.data : {};
    setResData(page as { resData: Record<string, unknown> }, { shareData: { ...data, hideShare: 'N' } });
  });
}

async function launchMiniProgram(link: string, page: LinkPage): Promise<void> {
  const params = contactParams(link, ['appId', 'path'] as const);
  const chatAppId = textOf(page?.resData?.wechatConfigAppId);
  if (!chatAppId) {
    alert(NO_CHAT_APP_ID_LAUNCH);
    return;
  }
  // a list that cannot be read tells as little as an empty one: the chat app is not at hand
  const { service } = await chatAppService();
  if (!service) {
    alert(NO_CHAT_APP);
    return;
  }
  const granted = await service.authorize({ appId: chatAppId, scope: SIGN_IN_SCOPE });
  if (!granted.ok) {
    alert(`${REFUSED}${jsonText(granted.failure)}`);
    return;
  }
  const path = params.path === undefined ? '' : decodeSafe(params.path);
  await service.launchMiniProgram({
    id: params.appId ?? '',
    ...(path ? { path } : {}),
    type: RELEASED_VERSION,
  });
}

function isTableOrderingLink(result: string): boolean {
  return (
    result.includes('/wx/auth/wechat/index.jhtm') &&
    result.includes('shopId=') &&
    (!result.includes('type=') || result.includes('type=24'))
  );
}

async function scanCode(link: string): Promise<void> {
  const { media, router } = getRuntime();
  const scanned = await media.scanCode();
  if (!scanned.ok) return;
  const result = textOf(scanned.value.result);
  // the code's text must begin with "http", and be a web address as the parser reads it
  if (!result.startsWith('http') || outsideAddress(result, WEB_SCHEMES) === undefined) {
    showMessage(INVALID_CODE);
    return;
  }
  if (deploymentSwitch('overseasDeployment') && isTableOrderingLink(result)) {
    const shopId = textOf(getRequestParam(result, 'shopId'));
    const tableId = getRequestParam(result, 'tableId');
    if (isNull(tableId)) {
      // the code's values go back into an app link: encoded, so they cannot add parameters
      void router.navigateTo(`/pages/shop/goodsList?shopId=${encodeURIComponent(shopId)}&refreshCache=Y`);
      return;
    }
    await doGet(TABLE_CODE_PATH, { scene: `shopTable=${tableId}` }, (answer) => {
      const body = answer.data;
      const url = isRecord(body) ? textOf(body.url) : '';
      if (url) void router.navigateTo(url);
    });
    return;
  }
  const target = `/pages/web/webView?url=${encodeURIComponent(result)}`;
  if (link.includes('jumpType=1')) void router.redirectTo(target);
  else void router.navigateTo(target);
}

function runContactLink(link: string, page: LinkPage): void {
  if (link.includes('type=1')) {
    void showMapPosition(link);
  } else if (link.includes('type=2')) {
    const { phone } = contactParams(link, ['phone'] as const);
    getRuntime().media.makePhoneCall(phone ?? '');
  } else if (link.includes('type=4')) {
    // the contact panel is the page's own
  } else if (link.includes('type=5')) {
    void loadShareData(link, page);
  } else if (link.includes('type=6')) {
    void launchMiniProgram(link, page);
  } else if (link.includes('type=7')) {
    checkUpdate(page, '1');
  }
}

/**
 * Runs a pseudo-link (a contact link, the code scan, a custom panel mark) for the page; true when
 * the link was one and has been run, false when it is a page link for the caller to open.
 */
export function handledAsPseudoLink(link: unknown, page: LinkPage): boolean {
  const text = textOf(link);
  if (text.includes(CONTACT_LINK)) {
    runContactLink(text, page);
    return true;
  }
  if (text.includes(SCAN_LINK) && text.includes('type=0')) {
    void scanCode(text);
    return true;
  }
  if (text.includes(CUSTOM_PANEL_MARK)) {
    showCustomPanel(page as MarketingPage, text);
    return true;
  }
  return false;
}

/**
 * The `utils` table's entry, by its written name and with its answer the other way round: true
 * when the link is a page to open, false when it was a pseudo-link and has been run. Our own code
 * asks `handledAsPseudoLink`, which reads plainly at the call.
 */
export function processCommonUrl(link: unknown, page: LinkPage): boolean {
  return !handledAsPseudoLink(link, page);
}

function needsSignIn(link: string): boolean {
  if (!SIGN_IN_AREAS.some((area) => link.includes(area))) return false;
  return !OPEN_TO_ALL.some((open) => link.includes(open));
}

/** The page-builder id the opener passes on: its page data's, else its own, else 0. */
function pageBuilderId(page: LinkPage): unknown {
  const fromData = page?.resData?.parentPageId;
  if (!isNull(fromData)) return fromData;
  if (!isNull(page?.id)) return page.id;
  return 0;
}

/** Follows a configured link for a page: pseudo-links act, page links open behind the sign-in gate. */
export function forwardUrlDelegate(link: unknown, page: LinkPage): void {
  if (isNull(link)) return;
  let text = String(link);
  if (!text) return;
  if (handledAsPseudoLink(text, page)) return;
  if (!mayOpenInApp(text)) {
    showMessage(REFUSED_PAGE_TEXT);
    return;
  }
  text += `${text.includes('?') ? '&' : '?'}parentPageId=${textOf(pageBuilderId(page))}`;
  const { router, storage } = getRuntime();
  if (needsSignIn(text) && isNull(storage.get('loginCustomerId'))) {
    void router.navigateTo(`${LOGIN_ROUTE}?forwardUrl=${encodeURIComponent(text)}`, {
      animationType: 'slide-in-bottom',
      animationDuration: 300,
    });
    return;
  }
  if (text.includes('jumpType=1')) void router.redirectTo(text);
  else void router.navigateTo(text);
}

/** The tap handler of elements that carry a link in their data field `url`. */
export function forwardUrl(event: TapEvent | undefined, page: LinkPage): void {
  forwardUrlDelegate(event?.currentTarget?.dataset?.url, page);
}

async function makePoster(goodsId: unknown): Promise<void> {
  await doPost(`${POSTER_PATH}?menuId=${encodeURIComponent(textOf(goodsId))}`, {}, (answer) => {
    const body = isRecord(answer.data) ? answer.data : {};
    if (String(body.ret) === '0') {
      getRuntime().media.previewImages([textOf(body.posterImage)]);
      return;
    }
    alert(textOf(body.errorMsg));
  });
}

async function sendToChatApp(
  content: ShareContent,
  scene: ShareScene,
  success?: () => void,
  fail?: (failure: ShareFailure) => void,
): Promise<void> {
  const chatAppId = textOf(content.wechatAppId);
  if (!chatAppId) {
    // the buyer apps say why; the other builds have no sharing of their own to explain
    if (extData.appType === '0' || extData.appType === '6') alert(NO_CHAT_APP_ID_SHARE);
    return;
  }
  const { service, failure } = await chatAppService();
  if (failure) {
    alert(`${LOOKUP_FAILED}${jsonText(failure)}`);
    return;
  }
  if (!service) {
    alert(NO_SHARE_SERVICE);
    return;
  }
  const granted = await service.authorize({ appId: chatAppId, scope: SIGN_IN_SCOPE });
  if (!granted.ok) {
    alert(`${REFUSED}${jsonText(granted.failure)}`);
    return;
  }
  const imageUrl = textOf(content.imageUrl);
  const sent = await service.send({
    title: textOf(content.title),
    summary: textOf(content.summary),
    href: textOf(content.href),
    thumbs: [imageUrl],
    pictures: [imageUrl],
    scene,
  });
  try {
    if (sent.ok) success?.();
    else fail?.(sent.failure);
  } catch (error) {
    console.error('[share] a callback failed', error);
  }
}

async function runShareSheet(
  content: ShareContent,
  success?: () => void,
  fail?: (failure: ShareFailure) => void,
): Promise<void> {
  const items = [SEND_TO_FRIEND, SEND_TO_TIMELINE];
  if ('shareGoodsId' in content) items.push(MAKE_POSTER);
  const chosen = items[await getRuntime().feedback.showActionSheet({ title: '分享', itemList: items })];
  if (chosen === undefined) return;
  if (chosen === MAKE_POSTER) {
    await makePoster(content.shareGoodsId);
    return;
  }
  await sendToChatApp(content, SCENES[chosen], success, fail);
}

/** The share sheet: send to a friend or the timeline, or make a goods poster. */
export function showShareSelectorDelegate(
  shareContent: ShareContent,
  success?: () => void,
  fail?: (failure: ShareFailure) => void,
): void {
  const content = isRecord(shareContent) ? (shareContent as ShareContent) : {};
  if (isNull(content.href) || isNull(content.title)) {
    alert(NO_SHARE_CONTENT);
    return;
  }
  void runShareSheet(content, success, fail);
}

/** Reports that a shared link brought a signed-in customer other than the sharer. */
export function shareDistribution(query: Record<string, unknown> | undefined): void {
  const fromCustomerId = query?.fromCustomerId;
  if (isNull(fromCustomerId)) return;
  const customerId = getRuntime().storage.get('loginCustomerId');
  if (isNull(customerId) || Number(customerId) === Number(fromCustomerId)) return;
  void doPost(DISTRIBUTION_PATH, { fromCustomerId, toCustomerId: customerId });
}
