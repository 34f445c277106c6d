/**
 * Who may enter the shop (the members-only gate and the shop's access check), the shop's pop-up
 * advertisement with its display counters, favouring the shop and a goods, sharing, and the shop
 * actions of the header and the screen: map, photo page, phone, offers panel, back and links.
 */
import { getStringDate, checkLogin, showMessage } from '../../../common/utils/helpers';
import { showShareSelectorDelegate } from '../../../common/utils/links';
import { doGet, doPost } from '../../../common/utils/request';
import { once } from '../../../common/pageFlow';
import { extData } from '../../../config';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { MenuPart, PopupAd, PopupCounter } from './types';
import { isBlank, customerIdText, isRecord, numberOf, setFields, tapValue, textUnlessBlank } from './values';
import { MAP_SCALE, showConvertedPosition } from '../../../common/utils/geo';

export const OPEN_PASSWORD_PATH = '/load/shop/open/password.jhtml';
export const POPUP_ADS_PATH = '/applet/shop/popup/ads.jhtml';
export const SHOP_COLLECT_PATH = '/wechat/applet/shop/collect/status.jhtml';
export const GOODS_COLLECT_PATH = '/applet/wechat/goods/collect/add.jhtml';
export { MAP_POSITION_PATH } from '../../../common/utils/geo';
export const WEB_VIEW_ROUTE = '/pages/web/webView';
export const HOME_ROUTE = '/pages/index/index';
/**
 * Used one by one: a picture with a width but no height keeps its width and takes this default
 * height.
 */
const DEFAULT_AD_WIDTH = 230;
const DEFAULT_AD_HEIGHT = 300;

/** The members-only gate's texts, in the order the checks run. */
export const MEMBER_GATE_TEXTS = {
  notMember: '店铺只有会员才可以进入！',
  notThisShop: '您不是当前店铺的会员，无法进入店铺！',
  level: '您的会员等级无法进入此店铺！',
  noBalance: '您的会员没有余额，无法进入店铺！',
} as const;

/** The advertisement's fields under their names in the category and pop-up answers. */
export function popupAdOf(answer: Record<string, unknown>): PopupAd {
  // Values are copied as they came, numbers or texts or undefined; checkPopupAds does the
  // converting and the checks for blanks.
  return {
    indexNumber: answer.shopPopupAdsIndexNumber,
    popupNumber: answer.shopPopupAdsNumber,
    popupDayNumber: answer.shopPopupAdsDayNumber,
    startDate: answer.shopPopupAdsStartDate,
    endDate: answer.shopPopupAdsEndDate,
    startTime: answer.shopPopupAdsStartTime,
    endTime: answer.shopPopupAdsEndTime,
    img: answer.shopPopupAdsImg,
    imgWidth: answer.shopPopupAdsImgWidth,
    imgHeight: answer.shopPopupAdsImgHeight,
    link: answer.shopPopupAdsAppletLink,
    type: answer.shopPopupContentType,
    text: answer.shopPopupAdsText,
  };
}

/**
 * Shop 101 with number 4 gives "shop_popup_ads_101_v2_4". A new index number or another shop
 * therefore starts at zero, and changing this format would leave the stored counters unread.
 */
export function popupCounterKey(shopId: unknown, indexNumber: unknown): string {
  return `shop_popup_ads_${textUnlessBlank(shopId)}_v2_${textUnlessBlank(indexNumber)}`;
}

/** A limit of the advertisement: a number above 0, else none. */
function limitOf(value: unknown): number | undefined {
  // Zero means "no limit" here, not "show zero times".
  const limit = numberOf(value);
  return limit > 0 ? limit : undefined;
}

/**
 * Builds a new object, so the caller can change the counter without touching the stored value. An
 * older dayTime is kept as it is; the caller compares it with today.
 */
function readCounter(value: unknown, today: number): PopupCounter {
  if (!isRecord(value)) return { number: 0, dayNumber: 0, dayTime: today };
  return { number: numberOf(value.number), dayNumber: numberOf(value.dayNumber), dayTime: numberOf(value.dayTime) };
}

/** The first check of the members-only gate that the customer fails, if any. */
export function memberGateFailure(terms: Record<string, unknown>, isShopMember: unknown): string | undefined {
  // Anything but 'Y' leaves the shop open to all, and none of the later checks run.
  if (terms.isOpenShopsMember !== 'Y') return undefined;
  // Strictly true is required: an undefined value, 1 or the text 'true' is treated as not being a
  // member.
  if (isShopMember !== true) return MEMBER_GATE_TEXTS.notMember;
  const current = terms.isCurrentShopMember;
  // The flag may arrive in several forms; blank, 0, '0', false and 'false' all mean "not a member
  // of this shop".
  if (terms.isOpenCurrentShopMember === 'Y' && (isBlank(current) || Number(current) === 0 || current === 'false')) {
    return MEMBER_GATE_TEXTS.notThisShop;
  }
  if (textUnlessBlank(terms.isOpenMemberLevel).trim() === '1') return MEMBER_GATE_TEXTS.level;
  // A balance of exactly 0 is refused; '12.5' as text passes.
  if (terms.isShopsMemberPrice === 'Y' && numberOf(terms.shopRemainAmount) <= 0) return MEMBER_GATE_TEXTS.noBalance;
  return undefined;
}

/**
 * The address is encoded as a whole, so that its own ? and & stay inside the url parameter.
 */
function openWebView(address: string): void {
  void getRuntime().router.navigateTo(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}`);
}

function openLinkInWebView(tap: unknown): void {
  const link = textUnlessBlank(tapValue(tap, 'link', 'url', 'href'));
  if (link !== '') openWebView(link);
}

/**
 * The local midnight serves as a stamp for the day: two moments on the same day give the same
 * number, which is what the daily counter compares.
 */
function midnight(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export const gates: MenuPart<
  | 'checkShopMember'
  | 'loadOpenPassword'
  | 'checkPopupAds'
  | 'isPopupAds'
  | 'hideAds'
  | 'popupConfirm'
  | 'confirmCollectShop'
  | 'goodsCollectUpdate'
  | 'pageShareHandle'
  | 'onShareAppMessage'
  | 'openMapLook'
  | 'nextShopPhoto'
  | 'makePhone'
  | 'onFindActivityDetail'
  | 'hideActivityDetail'
  | 'pageBackTap'
  | 'slideBindClick'
  | 'showImgHref'
> = {
  // Does nothing while the terms are absent, so it has to run after they are loaded. On a failure
  // the cover and the message are set first, then checkLogin opens the sign-in page for a customer
  // who is not signed in; its result is not needed, as entry is refused either way.
  checkShopMember() {
    const terms = this.resData.cartTermData;
    if (!isRecord(terms)) return;
    const failure = memberGateFailure(terms, this.resData.isShopMember);
    if (failure === undefined) return;
    setFields(this, { loadingCover: 'S' });
    setResData(this, { closeShopMsg: failure });
    checkLogin();
  },

  // The flag for password access is set just for 'Y', but the account is marked ready and
  // initShowGoods is called whatever the answer holds, so a shop without a password continues too.
  // The flag and shopAccountReady are set before that call.
  loadOpenPassword() {
    const { storage } = getRuntime();
    void doGet(
      OPEN_PASSWORD_PATH,
      { shopId: this.shopId, userName: textUnlessBlank(storage.get('userName')), ePwd: textUnlessBlank(storage.get('ePwd')) },
      (answer) => {
        if (isRecord(answer.data) && answer.data.isOpenPasswordAccess === 'Y') {
          setResData(this, { isOpenPasswordAccessOn: 1 });
        }
        this.shopAccountReady = true;
        this.initShowGoods();
      },
    );
  },

  // Runs the limits in turn: total, daily, date window, minutes of the day. The first one that
  // fails ends the call without a showing; an advertisement that passes them all is counted,
  // stored and then shown.
  checkPopupAds(ad) {
    const { clock, storage } = getRuntime();
    const now = clock.now();
    const today = midnight(now);
    const key = popupCounterKey(this.shopId, ad.indexNumber);
    const stored = storage.get(key);
    // Written before any limit is checked, so an advertisement that is refused on first sight
    // still leaves an empty counter behind.
    if (!isRecord(stored)) storage.set(key, { number: 0, dayNumber: 0, dayTime: today });
    const counter = readCounter(stored, today);

    const most = limitOf(ad.popupNumber);
    if (most !== undefined && most <= counter.number) return;
    // On a new day just the daily count starts again; the total goes on. The reset is kept in
    // memory until a showing stores it, so after a refusal the next call does it again.
    if (counter.dayTime !== today) {
      counter.dayNumber = 0;
      counter.dayTime = today;
    }
    const mostToday = limitOf(ad.popupDayNumber);
    if (mostToday !== undefined && mostToday <= counter.dayNumber) return;

    // The window applies when both dates are given; a single one is ignored.
    if (!isBlank(ad.startDate) && !isBlank(ad.endDate)) {
      // Both ends are compared with midnight of today. An end of 2026-01-05 thus covers that whole
      // day, while a start at 08:00 today is later than midnight and holds the advertisement back
      // until tomorrow.
      const start = getStringDate(ad.startDate).getTime();
      const end = getStringDate(ad.endDate).getTime();
      // a date that cannot be read does not limit the advertisement
      if (!Number.isNaN(start) && today < start) return;
      if (!Number.isNaN(end) && today > end) return;
    }
    if (!isBlank(ad.startTime) && !isBlank(ad.endTime)) {
      const date = new Date(now);
      // Minutes since midnight, so 10:05 is 605. A window of 600 to 840 includes both ends.
      const minute = date.getHours() * 60 + date.getMinutes();
      if (minute < numberOf(ad.startTime) || minute > numberOf(ad.endTime)) return;
    }

    // Each count moves only if its own limit exists; an advertisement with a daily limit alone
    // keeps its total as it was.
    if (most !== undefined) counter.number += 1;
    if (mostToday !== undefined) counter.dayNumber += 1;
    storage.set(key, counter);

    const values: Record<string, unknown> = {
      adsShow: 'true',
      shopPopupAdsImg: ad.img,
      shopPopupAdsLink: ad.link,
      shopPopupType: ad.type,
      shopPopupText: ad.text,
    };
    // Type 1 is a text and gets no picture size; every other type, a blank one included, is sized
    // as a picture.
    if (textUnlessBlank(ad.type).trim() !== '1') {
      const width = isBlank(ad.imgWidth) ? DEFAULT_AD_WIDTH : ad.imgWidth;
      const height = isBlank(ad.imgHeight) ? DEFAULT_AD_HEIGHT : ad.imgHeight;
      values.shopPopupStyle = `width:${String(width)}px;height:${String(height)}px`;
    }
    setResData(this, values);
  },

  // Asks the server just for a route with refreshCache=Y; any other query returns before a
  // request. The answer passes through popupAdOf and the same limits as an advertisement from
  // elsewhere.
  isPopupAds(query) {
    if (!isRecord(query) || query.refreshCache !== 'Y') return;
    void doPost(
      POPUP_ADS_PATH,
      { shopId: this.shopId, uid: extData.userId, refreshCache: query.refreshCache },
      (answer) => {
        if (isRecord(answer.data) && answer.data.isOpenShopPopupAds === 'Y') this.checkPopupAds(popupAdOf(answer.data));
      },
    );
  },

  hideAds() {
    setResData(this, { adsShow: 'false' });
  },

  popupConfirm(tap) {
    this.hideAds();
    const link = textUnlessBlank(tapValue(tap, 'link', 'url'));
    // The link is a route of the app and is opened directly, unlike slide and image links, which
    // go through the web view.
    if (link !== '') void getRuntime().router.navigateTo(link);
  },

  /** One toggle at a time: a double tap would favour the shop and take it away again. */
  confirmCollectShop() {
    if (!checkLogin()) return;
    void once(this, 'confirmCollectShop', () => doGet(
      SHOP_COLLECT_PATH,
      { shopId: this.shopId, customerId: customerIdText(getRuntime().storage) },
      (answer) => {
        // The request asks for a text answer, so data is the bare code: '0' now favoured, '2' no
        // longer.
        const code = textUnlessBlank(answer.data).trim();
        if (code === '2') showMessage('取消收藏成功！', 1);
        else if (code === '0') showMessage('收藏店铺成功！', 1);
        // any other code leaves the favourite state as it was
        else return;
        // The code itself is kept as the favourite state, so it is reached just for the two known
        // codes.
        setResData(this, { data: code });
      },
      undefined,
      'text',
    ));
  },

  goodsCollectUpdate(tap) {
    if (!checkLogin()) return;
    const goodsId = tapValue(tap, 'id', 'goodsId');
    void once(this, 'goodsCollectUpdate', () => doGet(
      GOODS_COLLECT_PATH,
      { customerId: customerIdText(getRuntime().storage), menuId: goodsId },
      (answer) => {
        // An answer that is not a record gives an empty code and ends in the failure branch. Note
        // the values: collect is 'false' after adding, and 'true' after removing or failing.
        const code = isRecord(answer.data) ? textUnlessBlank(answer.data.ret).trim() : '';
        if (code === '0') {
          setResData(this, { collect: 'false' });
          showMessage('收藏成功！');
        } else if (code === '1') {
          setResData(this, { collect: 'true' });
          showMessage('取消收藏成功！');
        } else {
          setResData(this, { collect: 'true' });
          showMessage('收藏异常！');
        }
      },
    ));
  },

  pageShareHandle() {
    const data = this.resData;
    showShareSelectorDelegate({
      wechatAppId: textUnlessBlank(data.wechatConfigAppId),
      title: isBlank(data.shopShareTitle) ? data.shopName : data.shopShareTitle,
      imageUrl: isBlank(data.shopShareImage) ? '' : `${this.imgResUrl}${String(data.shopShareImage)}`,
      summary: textUnlessBlank(data.shopShareContent),
      href: textUnlessBlank(data.shopShareLink),
    });
  },

  onShareAppMessage() {
    // refreshCache=Y makes the receiver's menu a fresh one, which also asks for the advertisement
    // by itself. The group order is added when there is one, so the receiver opens the same order.
    let path = `/pages/shop/goodsList?shopId=${this.id}&refreshCache=Y`;
    if (!isBlank(this.resData.spellOrderId)) path += `&spellOrderId=${encodeURIComponent(String(this.resData.spellOrderId))}`;
    return { title: textUnlessBlank(this.resData.shopName), path };
  },

  openMapLook() {
    const terms = this.resData.cartTermData;
    // Both coordinates are needed; if either is blank, no conversion is asked for and no map
    // opens.
    if (!isRecord(terms) || isBlank(terms.shopLatitude) || isBlank(terms.shopLongitude)) return;
    void showConvertedPosition(terms.shopLatitude, terms.shopLongitude, {
      scale: MAP_SCALE,
      name: textUnlessBlank(this.resData.shopAddress),
    });
  },

  nextShopPhoto() {
    openWebView(
      `${textUnlessBlank(extData.server)}/wx/tuan/index.jhtml?userId=${textUnlessBlank(extData.userId)}&type=8&shopId=${this.id}&fromType=shop`,
    );
  },

  makePhone(tap) {
    const phone = textUnlessBlank(tapValue(tap, 'phone', 'telephone'));
    if (phone !== '') getRuntime().media.makePhoneCall(phone);
  },

  onFindActivityDetail() {
    setResData(this, { showActivityDetail: true });
  },

  hideActivityDetail() {
    setResData(this, { showActivityDetail: false });
  },

  pageBackTap() {
    const { router } = getRuntime();
    // The home page replaces the menu instead of being stacked on it, so going back does not
    // return here.
    if (this.resData.showTabHomeIcon === 'Y') void router.redirectTo(HOME_ROUTE);
    // the page's own back arrow does what the title bar's does
    else router.pressBack();
  },

  slideBindClick(tap) {
    openLinkInWebView(tap);
  },

  showImgHref(tap) {
    openLinkInWebView(tap);
  },
};
