/**
 * Checkout's loading: the cart source, the shop terms, the goods refresh, the member balance,
 * the delivery- and time-membership answers, the readiness gate with its recompute sequence,
 * the hand-backs read on every show and the order remark.
 */
import { extData } from '../../../config';
import { queryShopCart } from '../../../common/cartStore/storage';
import { defaultFirst } from '../../../common/savedAddresses';
import type { CartEntry, ShopCart } from '../../../common/types/cart';
import { showAppModal } from '../../../common/utils/dialogs';
import { getDistanceToBaidu } from '../../../common/utils/geo';
import { loadGoodsData } from '../../../common/utils/goodsData';
import type { GoodsRefreshPage } from '../../../common/cartStore/hostPage';
import {
  clearSearchTextHistory as clearHistory,
  deploymentSwitch,
  getSearchTextHistory,
  globalData,
  hideLoadingCover,
  isNull,
  saveSearchTextHistory,
} from '../../../common/utils/helpers';
import { moneyText } from '../../../common/utils/number';
import { GARBLED_ANSWER, doGet, doPost, listAnswer, recordAnswer } from '../../../common/utils/request';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';
import { setExtConfig } from '../../../common/utils/theme';
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import type { PageInstance } from '../../../runtime/router/definitions';
import type { CheckoutPage } from './checkoutPage';
import { customerId, hook, setTerms, termsOf } from './checkoutPage';
import { applyRangeMark, changeOrderType, updateInitOrderType } from './orderTypes';
import { checkoutFlags } from './priceTypes';
import { showEmptyCartDialog } from './price';
import { updateInitPayType } from './submit';
import { isRecord, readsAsNumber, textOf } from '../../../common/values';

export const TERMS_PATH = '/applet/wechat/submit/api/json.jhtml';
export const SPELL_CART_PATH = '/wx/spell/order/cart/data.jhtml';
export const REMAIN_MONEY_PATH = '/wechat/applet/remain/money.jhtml';
export const DELIVERY_LOG_PATH = '/applet/delivery/member/validate/log.jhtml';
export const TIME_MEMBER_PATH = '/wechat/applet/time/member/validate/json.jhtml';
export const ADDRESS_GET_PATH = '/applet/wechat/get/address/api/json.jhtml';
export const LIFTING_PLACE_GET_PATH = '/applet/wechat/get/shop/lifting/place/api/json.jhtml';
export const REMARKS_PAGE = '/pages-v2/shop/remarksInput';
export { EMPTY_CART_TEXT } from './price';
const BACK_AFTER_WEB_PAY_MS = 300;
/** The loads the cover waits for. */
export const CHECKOUT_LOADS = { terms: 'checkoutTerms', goods: 'checkoutGoods', groupCart: 'groupCart' } as const;

const yes = (value: unknown) => textOf(value) === 'Y';

/** The cart lines: a group order's joined cart, else the stored cart of the shop. */
export function queryAllGoodsList(page: CheckoutPage): CartEntry[] {
  const group = page.resData.allGoodsList;
  if (Array.isArray(group)) return group as CartEntry[];
  return queryShopCart(page.shopId).goodsList;
}

function shownLines(page: CheckoutPage, lines: CartEntry[]): unknown {
  const shown = hook(page, 'handleGoodsCart', lines);
  return shown === undefined ? lines : shown;
}

function readHistory(page: CheckoutPage): void {
  setResData(page, { historySearchTextList: getSearchTextHistory(page) });
}

export function onLoad(page: CheckoutPage, query: Record<string, string>): void {
  const members = page as unknown as { validateLogin(): boolean };
  if (!members.validateLogin()) return;
  setResData(page, { ...globalData });
  if (query.fromOrderType !== undefined) setResData(page, { fromOrderType: query.fromOrderType });
  if (query.spellOrderId !== undefined) setResData(page, { spellOrderId: query.spellOrderId });
  page.imgResUrl = textOf(extData.imgResUrl);
  void setExtConfig(page, query);
  const shopId = Number.parseInt(textOf(query.shopId), 10);
  page.shopId = Number.isFinite(shopId) ? shopId : 0;
  if (query.fromModule !== undefined) setResData(page, { fromModule: query.fromModule });
  validateCartCount(page, query);
  const storage = getRuntime().storage;
  const tableId = storage.get('scanTableId');
  const tableNumber = storage.get('scanTableNumber');
  if (!isNull(tableId) && !isNull(tableNumber)) {
    setResData(page, { scanTableNumber: tableNumber, shopTableName: tableNumber, shopTablesId: tableId });
  }
  readHistory(page);
  setResData(page, { cartGoodsData: shownLines(page, queryAllGoodsList(page)) });
}

/** The cart comes from the group order or from the phone; then terms, goods and balance load at once. */
export function validateCartCount(page: CheckoutPage, query: Record<string, string>): void {
  if (!isNull(page.resData.spellOrderId)) {
    checkSpellOrderData(page, (lines) => {
      querySubmitData(page, query);
      page.spellOrderCookies = lines;
      setResData(page, { allGoodsList: lines });
      // the group's lines take the refreshed prices
      refreshGoods(page, { shopId: page.shopId, goodsList: lines }, (priced) => {
        page.spellOrderCookies = priced;
        setResData(page, { allGoodsList: priced, cartGoodsData: shownLines(page, priced) });
      });
      loadShopMemberValue(page);
      setResData(page, { cartGoodsData: shownLines(page, lines) });
    // a group without goods has nothing to check out: said as for an empty cart, not a cover forever
    }, () => showEmptyCartDialog(page));
    return;
  }
  const cart = queryShopCart(page.shopId);
  if (cart.goodsList.length === 0) {
    showEmptyCartDialog(page);
    return;
  }
  querySubmitData(page, query);
  refreshGoods(page);
  loadShopMemberValue(page);
}

/** The goods refresh the cover waits for; one that does not come leaves it with 重试. */
function refreshGoods(page: CheckoutPage, cart?: ShopCart, priced?: (lines: CartEntry[]) => void): void {
  const retried = retriedRequest(page, CHECKOUT_LOADS.goods, () => refreshGoods(page, cart, priced));
  const arrived = (lines: CartEntry[]) => {
    loadSucceeded(page, CHECKOUT_LOADS.goods);
    priced?.(lines);
  };
  void loadGoodsData(page as unknown as GoodsRefreshPage, page.shopId, cart, arrived, retried.failure).then(retried.outcome);
}

/**
 * The goods lines of every member's cart of the group order, joined in answer order. A group
 * without lines calls nothing but `empty`; an answer that does not come leaves the cover with 重试.
 */
export function checkSpellOrderData(
  page: CheckoutPage,
  callback: (lines: CartEntry[]) => void,
  empty?: () => void,
): void {
  const id = Number(page.resData.spellOrderId);
  if (isNull(page.resData.spellOrderId) || !(id > 0)) return;
  const retried = retriedRequest(page, CHECKOUT_LOADS.groupCart, () => checkSpellOrderData(page, callback, empty));
  void doGet(SPELL_CART_PATH, { id: page.resData.spellOrderId }, listAnswer((members) => {
    loadSucceeded(page, CHECKOUT_LOADS.groupCart);
    const lines: CartEntry[] = [];
    for (const member of members) {
      if (isRecord(member) && Array.isArray(member.goodsList)) lines.push(...(member.goodsList as CartEntry[]));
    }
    if (lines.length > 0) callback(lines);
    else empty?.();
  }, retried.failure), retried.failure).then(retried.outcome);
}

const memberTrue = (value: unknown) => value === true || textOf(value) === 'true' || Number(value) === 1;

function customFieldFlags(fields: unknown): Record<string, boolean> {
  const list = Array.isArray(fields) ? fields.filter(isRecord) : [];
  const hasType = (...types: number[]) => list.some((field) => types.includes(Number(field.type)));
  return {
    haveTakeoutOrderCustomField: hasType(0, 2),
    haveShopOrderCustomField: hasType(1),
    haveExpressOrderCustomField: hasType(11),
  };
}

function ignoringFailure(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error('[checkout] a terms step failed', error);
  }
}

/** The shop terms the cover waits for; terms that do not come, or come without their record, leave it with 重试. */
export function querySubmitData(page: CheckoutPage, query: Record<string, string>): void {
  const params = { shopId: page.shopId, refreshCache: query.refreshCache, customerId: customerId() };
  const retried = retriedRequest(page, CHECKOUT_LOADS.terms, () => querySubmitData(page, query));
  void doPost(TERMS_PATH, params, recordAnswer((body) => {
    if (!isRecord(body.data)) {
      retried.failure({ errMsg: GARBLED_ANSWER });
      return;
    }
    loadSucceeded(page, CHECKOUT_LOADS.terms);
    takeTerms(page, body.data);
  }, retried.failure), retried.failure).then(retried.outcome);
}

/** The terms answer, applied in its fixed order. */
export function takeTerms(page: CheckoutPage, answer: Record<string, unknown>): void {
  const { chatAuth, router } = getRuntime();
  // the answer is kept as it came; the terms the page holds are a copy adjusted here
  let data: Record<string, unknown> = { ...answer };
  // the default address is the one preselected, wherever the server lists it
  const addresses = Array.isArray(data.cusAddresses) ? defaultFirst(data.cusAddresses.filter(isRecord)) : [];
  const notRemember = textOf(data.notRememberAddress);
  if (addresses.length > 0 && isNull(page.resData.firstCustomerAddress) && (notRemember === '' || notRemember === 'N')) {
    setResData(page, { firstCustomerAddress: addresses[0] });
  }
  for (const field of ['maandatorySeat', 'maandatoryPeopleCount', 'maandatoryName', 'mandatoryTelephone']) {
    if (isNull(data[field])) data[field] = 'Y';
  }
  if (!chatAuth.isInstalled()) data.isShopOpenWechatPay = 'N';
  if (!isNull(data.cartTemplate)) page.cartTemplate = data.cartTemplate;
  const overseas = deploymentSwitch('overseasDeployment');
  if (overseas) {
    setResData(page, { showIPay88: data.isShopOpenIPay88, showRevenueMonsterPay: data.isShopOpenRevenueMonsterPay });
  }
  ignoringFailure(() => {
    const prepared = hook(page, 'prepareCustomInfos', data);
    if (prepared) data = prepared;
  });
  const flags = customFieldFlags(data.userCustomInfos);
  let isShopMember = memberTrue(data.isShopMember);
  data.isShopMember = isShopMember;
  // a balance answer that came first decides membership
  if (page.balanceFlags) {
    isShopMember = page.balanceFlags.isShopMember;
    data.isShopMember = isShopMember;
    data.customerHaveMoney = page.balanceFlags.customerHaveMoney;
  }
  if (overseas && !isNull(page.resData.shopTablesId) && !isNull(page.resData.shopTableName)) {
    data.isOpenTakeoutOrder = 'N';
    data.isOpenTakeoutBook = 'N';
  }
  setResData(page, { cartTermData: data, ...flags, isShopMember, cacheReady: true });
  if (data.shopMemberLevel !== undefined) setResData(page, { shopMemberLevel: data.shopMemberLevel });
  if (isRecord(data.customer)) {
    if (yes(data.mandatoryTelephone)) setResData(page, { shopCustomerTelephone: data.customer.telephone });
    if (yes(data.maandatoryName)) setResData(page, { shopCustomerName: data.customer.name });
  }
  ignoringFailure(() => hook(page, 'changeCustomField'));
  ignoringFailure(() => setResData(page, { cartGoodsData: shownLines(page, queryAllGoodsList(page)) }));
  router.setNavigationBarTitle(textOf(data.shopName));
  reloadCart(page);
  hook(page, 'initUserCustomInfoSelect');
  initDistanceBaidu(page);
}

/** The recompute sequence; nothing until both the terms and the goods are there. */
export function reloadCart(page: CheckoutPage): void {
  if (page.resData.goodsReady !== true || page.resData.cacheReady !== true) return;
  checkFistCoupon(page);
  updateInitPayType(page);
  updateInitOrderType(page);
  checkCustomerDeliveryMember(page);
  validatePutOrderStatus(page);
  checkTimeMemberDiscount(page);
  hook(page, 'refreshMoney');
  hook(page, 'calcAvailableCouponCount');
  hook(page, 'validateForceGoods', 1);
  applyRangeMark(page);
  hideLoadingCover(page);
  setResData(page, { loadingCover: 'N' });
}

/**
 * A later answer (the road distance): prices, fees, marks and checks are worked out again, while
 * the order kind, its booking and the pay type stay as the customer left them since. Before the
 * first full recompute it is that recompute.
 */
export function recomputeAfterAnswer(page: CheckoutPage): void {
  if (page.resData.goodsReady !== true || page.resData.cacheReady !== true) return;
  if (page.resData.loadingCover !== 'N') {
    reloadCart(page);
    return;
  }
  checkFistCoupon(page);
  // the kind as it is: its booking fields and estimate for the new distance, and the price
  changeOrderType(page, page.resData.type);
  validatePutOrderStatus(page);
  hook(page, 'calcAvailableCouponCount');
  hook(page, 'validateForceGoods', 1);
  applyRangeMark(page);
}

export function initDistanceBaidu(page: CheckoutPage): void {
  if (!isRecord(page.resData.cartTermData) || Object.keys(page.resData.cartTermData).length === 0) return;
  const terms = termsOf(page);
  const byDistance =
    yes(terms.reculateMinBookPriceByDistance) || (yes(terms.isNeedTakeoutFee) && textOf(terms.takeoutFeeRecalculateType) === '3');
  if (!checkoutFlags.needRoadDistance && !byDistance) return;
  const address = isRecord(page.resData.firstCustomerAddress) ? page.resData.firstCustomerAddress : {};
  const points = [address.latitude, address.longitude, terms.shopLatitude, terms.shopLongitude];
  if (!points.every(readsAsNumber)) return;
  getDistanceToBaidu(page, address.latitude, address.longitude, terms.shopLatitude, terms.shopLongitude, () =>
    recomputeAfterAnswer(page),
  );
  hook(page, 'calcCustomInfoDistance');
}

/** The member balance; its member flags hold whichever of it and the terms comes first. */
export function loadShopMemberValue(page: CheckoutPage): void {
  void doGet(REMAIN_MONEY_PATH, { customerId: customerId(), shopId: page.shopId }, (answer) => {
    const body = isRecord(answer.data) ? answer.data : {};
    const ret = textOf(body.ret);
    let member = false;
    if (ret === '0') {
      setResData(page, { remainMoneyText: '非会员无法使用', remainMoney: -1 });
    } else if (ret === '1') {
      member = true;
      setResData(page, { remainMoneyText: `可用余额：${moneyText(body.remainMoney)}元`, remainMoney: body.remainMoney });
      if (body.memberBirthaday !== undefined) setResData(page, { memberBirthaday: body.memberBirthaday });
    } else if (ret === '2') {
      member = true;
      setResData(page, { remainMoneyText: '非本店会员无法使用', remainMoney: -2 });
    }
    const customerHaveMoney = ret === '1' && Number(body.remainMoney) > 0 ? 'Y' : 'N';
    page.balanceFlags = { isShopMember: member, customerHaveMoney };
    setResData(page, { cartTermData: { ...termsOf(page), isShopMember: member, customerHaveMoney }, isShopMember: member });
  });
}

export function checkCustomerDeliveryMember(page: CheckoutPage): void {
  const expired = textOf(termsOf(page).deliveryMemberExpired);
  if (expired === '' || expired === 'true') return;
  void doPost(DELIVERY_LOG_PATH, { loginCustomerId: customerId() }, (answer) => {
    const body = isRecord(answer.data) ? answer.data : {};
    setResData(page, { customerDeliveryFreeLog: { month: body.month, day: body.day, dayMoney: body.dayMoney } });
    hook(page, 'refreshMoney');
  });
}

/** Every unit of the stored cart as its goods id, in cart order. */
export function timeMemberGoodsList(page: CheckoutPage): string {
  const ids: string[] = [];
  for (const line of queryShopCart(page.shopId).goodsList) {
    const count = Math.max(0, Math.floor(Number(line.count) || 0));
    for (let n = 0; n < count; n++) ids.push(textOf(line.id));
  }
  return ids.join(',');
}

export function checkTimeMemberDiscount(page: CheckoutPage): void {
  if (textOf(termsOf(page).timeMemberExpired) !== 'false') return;
  void doGet(TIME_MEMBER_PATH, { customerId: customerId(), goodsList: timeMemberGoodsList(page) }, (answer) => {
    const body = isRecord(answer.data) ? answer.data : {};
    if (Number(body.memberPrice) > 0) {
      setResData(page, { timeMemberPrice: body.memberPrice });
      hook(page, 'refreshMoney');
    }
  });
}

/** A first-order reduction that shares with nothing switches the nth-unit discounts off. */
export function checkFistCoupon(page: CheckoutPage): void {
  const first = hook(page, 'recFirstCoupon');
  const value = isRecord(first) ? Number(first.value) : 0;
  if (!(value > 0) || !yes(termsOf(page).firstPayNoShares)) return;
  const goodsData = isRecord(page.resData.goodsData) ? page.resData.goodsData : {};
  const cleared: Record<string, unknown> = { ...goodsData };
  let changed = false;
  for (const line of queryAllGoodsList(page)) {
    const key = textOf(line.id);
    const record = cleared[key];
    if (isRecord(record) && record.mss !== '') {
      cleared[key] = { ...record, mss: '' };
      changed = true;
    }
  }
  if (changed) setResData(page, { goodsData: cleared });
}

export function validatePutOrderStatus(page: CheckoutPage): void {
  const terms = termsOf(page);
  if (textOf(terms.closeOrderStatus) === '2') setResData(page, { shopBreak: terms.colseOrderReason });
}

/** What the choosers and the payment page left for this page, read once. */
export function onShow(page: CheckoutPage): void {
  const { router, storage } = getRuntime();
  const flag = storage.get('submitOrderShowFlag');
  if (flag !== undefined && flag !== null) {
    storage.remove('submitOrderShowFlag');
    // back from the web payment: this checkout (its cart is gone) closes, whatever is over it by then
    if (textOf(flag) === '1') pageLife(page).setTimeout(() => void router.closePage(page as unknown as PageInstance), BACK_AFTER_WEB_PAY_MS);
  }
  const addressId = storage.get('selectedAddressId');
  if (!isNull(addressId)) {
    storage.remove('selectedAddressId');
    setResData(page, { selectAreaData: {} });
    void doPost(ADDRESS_GET_PATH, { addressId }, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      if (!isRecord(body.data)) return;
      setTerms(page, { notRememberAddress: 'N', defaultOrderType: '0', isOpenTakeoutOrder: 'Y' });
      setResData(page, { firstCustomerAddress: body.data });
      reloadCart(page);
      initDistanceBaidu(page);
    });
  }
  const placeId = storage.get('selectedShopLiftingPlaceId');
  if (!isNull(placeId)) {
    storage.remove('selectedShopLiftingPlaceId');
    void doPost(LIFTING_PLACE_GET_PATH, { shopLiftingPlaceId: placeId }, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      if (!isRecord(body.data)) return;
      setTerms(page, { defaultOrderType: '1' });
      setResData(page, { shopLiftingPlace: body.data });
      reloadCart(page);
      initDistanceBaidu(page);
    });
  }
  readHistory(page);
  // a remark emptied on the remark page empties the order's remark too
  const remarks = globalData.tempRemarks;
  if (remarks !== undefined && remarks !== null) setResData(page, { changeOrderRemarks: textOf(remarks) });
}

const valueOf = (event: TapEvent | undefined) => (event?.detail ?? {}).value;

export function changeOrderRemarks(page: CheckoutPage, event: TapEvent): void {
  setResData(page, { changeOrderRemarks: textOf(valueOf(event)) });
}

export function searchHistoryText(page: CheckoutPage, event: TapEvent): void {
  const text = textOf(event?.currentTarget?.dataset?.text);
  saveSearchTextHistory(page, text);
  readHistory(page);
  setResData(page, { changeOrderRemarks: text });
}

/** The list shown is read again when the page shows after the question. */
export function clearSearchTextHistory(page: CheckoutPage): void {
  clearHistory(page);
}

export function toogleRemarksPanel(): void {
  void getRuntime().router.navigateTo(REMARKS_PAGE);
}

export function showShopMsg(text: unknown): void {
  showAppModal({ title: '提示', content: textOf(text), showCancel: false });
}
