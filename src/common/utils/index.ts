// The export table of the shared utility module. Each concern lives in its own file; this file
// assembles the table that every page and component reaches as `utils`.
export { roundDecimal, getNumber } from './number';
export { doGet, doPost } from './request';
export type { ServerAnswer, SuccessCallback, FailureCallback, RequestParams, RequestOutcome } from './request';
export {
  globalData,
  isNull,
  showMessage,
  hideLoadingCover,
  checkLogin,
  validateLogin,
  userInformation,
  isUserServer,
  isUser,
  getStringDate,
  getNowFormatDate,
  validateNumber,
  validateTimeShow,
  getRequestParam,
  copyObject,
  getSearchTextHistory,
  saveSearchTextHistory,
  clearSearchTextHistory,
  verifyDomain,
  deploymentSwitch,
} from './helpers';
export type { GlobalData, SearchHistoryEntry, DeploymentSwitch } from './helpers';
export { setExtConfig, getPageText, colorRgb, colorHex, gradientColor } from './theme';
export { showBaseDialog, showBaseNotify, showAppModal } from './dialogs';
export type { DialogOptions, DialogAnswer } from './dialogs';
export {
  pointInPolygon,
  getGreatCircleDistance,
  getDistanceToBaidu,
  tencentToBaidu,
  baiduToTencent,
  baiduToGoogle,
  openGoogleMap,
} from './geo';
export type { Point, PolygonPoint, DistanceEntry } from './geo';
export { processGoodsDiscountPrice, sortGoodsListData, validateGoodsBuyLimit, checkGoodsDiscount } from './goods';
export type { GoodsRecord } from './goods';
export { queryShopCart, saveOrUpdateCart, shopCartCookieName, allShopCartCookieName } from '../cartStore/storage';
export { findGoodsByIdWhenAdd, findGoodsByIdWhenCut, loadGoodsData } from './goodsData';
export {
  getPageLocation,
  showLocationError,
  saveCurrentAddressHistory,
  currentAddressHistoryKey,
  setLocationErrorTime,
  validateLocationError,
  useBaiduToken,
  getRegionalPlatformData,
} from './location';
export type { CurrentAddress, PagePlace, LocationConsent, PlaceCallback, PlaceFailureCallback } from './location';
export { uploadImage, uploadOneImage, uploadImageDelegate } from './upload';
export type { UploadMode } from './upload';
export { checkUpdate } from './update';
export type { UpdateMode, VersionAnswer } from './update';
export { sendBluetoothPrint, bluetoothPlugin, startAppBackgroundServer } from './printing';
export { forwardUrl, forwardUrlDelegate, processCommonUrl, showShareSelectorDelegate, shareDistribution } from './links';
export type { LinkPage, ShareContent } from './links';
export { checkFooterActive, checkPageFooter, queryShopButtom, queryMessageUnreadCount } from './footer';
export { requestOrderPayment, requestAppletPaymentHandle, reminderOrder, evaluateOrder } from './payment';
export type { PayRequest, PaymentPage } from './payment';
export { customPanelHandle, showCustomPanel, startOrderBarrage, isPopupAds, initCouponPopup } from './marketing';
export type { MarketingPage, PopupCounter } from './marketing';
export { loadShopList, loadShopListNext, refreshShopDistance, preData } from './shopList';
export type { ShopListPage } from './shopList';
export type { NavItem, BaseTemplateFooter } from './footer';

import { getNumber, roundDecimal } from './number';
import { doGet, doPost } from './request';
import {
  checkLogin,
  clearSearchTextHistory,
  copyObject,
  deploymentSwitch,
  getNowFormatDate,
  getRequestParam,
  getSearchTextHistory,
  getStringDate,
  globalData,
  hideLoadingCover,
  isNull,
  isUser,
  isUserServer,
  saveSearchTextHistory,
  showMessage,
  userInformation,
  validateLogin,
  validateNumber,
  validateTimeShow,
  verifyDomain,
} from './helpers';
import { colorHex, colorRgb, getPageText, gradientColor, setExtConfig } from './theme';
import { showAppModal, showBaseDialog, showBaseNotify } from './dialogs';
import {
  baiduToGoogle,
  baiduToTencent,
  getDistanceToBaidu,
  getGreatCircleDistance,
  openGoogleMap,
  pointInPolygon,
  tencentToBaidu,
} from './geo';
import { checkGoodsDiscount, processGoodsDiscountPrice, sortGoodsListData, validateGoodsBuyLimit } from './goods';
import { allShopCartCookieName, queryShopCart, saveOrUpdateCart, shopCartCookieName } from '../cartStore/storage';
import { findGoodsByIdWhenAdd, findGoodsByIdWhenCut, loadGoodsData } from './goodsData';
import {
  currentAddressHistoryKey,
  getPageLocation,
  getRegionalPlatformData,
  saveCurrentAddressHistory,
  setLocationErrorTime,
  showLocationError,
  useBaiduToken,
  validateLocationError,
} from './location';
import { uploadImage, uploadImageDelegate, uploadOneImage } from './upload';
import { checkUpdate } from './update';
import { bluetoothPlugin, sendBluetoothPrint, startAppBackgroundServer } from './printing';
import { forwardUrl, forwardUrlDelegate, processCommonUrl, shareDistribution, showShareSelectorDelegate } from './links';
import { checkFooterActive, checkPageFooter, queryMessageUnreadCount, queryShopButtom } from './footer';
import { evaluateOrder, reminderOrder, requestAppletPaymentHandle, requestOrderPayment } from './payment';
import { customPanelHandle, initCouponPopup, isPopupAds, showCustomPanel, startOrderBarrage } from './marketing';
import { loadShopList, loadShopListNext, preData, refreshShopDistance } from './shopList';

/**
 * The literal copies the value of each binding once, when this module is evaluated. Functions and
 * `globalData` are therefore the same references as the named exports, and a field set through
 * `utils.globalData` is seen by code that imports `globalData` directly. The imports above are
 * needed beside the `export ... from` lines, because a re-export creates no local name to use
 * here. A new helper meant for both ways of access needs a re-export, an import and an entry;
 * without the entry it is missing from `utils` although the named import works.
 */
export const utils = {
  roundDecimal,
  // request layer
  doGet,
  doPost,
  // shared helpers
  globalData,
  isNull,
  showMessage,
  hideLoadingCover,
  checkLogin,
  validateLogin,
  userInformation,
  isUserServer,
  isUser,
  getStringDate,
  getNowFormatDate,
  getNumber,
  validateNumber,
  validateTimeShow,
  getRequestParam,
  copyObject,
  getSearchTextHistory,
  saveSearchTextHistory,
  clearSearchTextHistory,
  verifyDomain,
  deploymentSwitch,
  // theme and page configuration
  setExtConfig,
  getPageText,
  colorRgb,
  colorHex,
  gradientColor,
  // dialogs and notices
  showBaseDialog,
  showBaseNotify,
  showAppModal,
  // coordinates and distances
  pointInPolygon,
  getGreatCircleDistance,
  getDistanceToBaidu,
  tencentToBaidu,
  baiduToTencent,
  baiduToGoogle,
  openGoogleMap,
  // goods records and buying limits
  processGoodsDiscountPrice,
  sortGoodsListData,
  validateGoodsBuyLimit,
  checkGoodsDiscount,
  // cart storage
  queryShopCart,
  saveOrUpdateCart,
  shopCartCookieName,
  allShopCartCookieName,
  // goods refresh and cart line look-ups
  findGoodsByIdWhenAdd,
  findGoodsByIdWhenCut,
  loadGoodsData,
  // location service and consent
  getPageLocation,
  showLocationError,
  saveCurrentAddressHistory,
  currentAddressHistoryKey,
  setLocationErrorTime,
  validateLocationError,
  useBaiduToken,
  getRegionalPlatformData,
  // image upload
  uploadImage,
  uploadOneImage,
  uploadImageDelegate,
  // update check
  checkUpdate,
  // receipt printing and keep-alive service
  sendBluetoothPrint,
  bluetoothPlugin,
  startAppBackgroundServer,
  // links, pseudo-links and sharing
  forwardUrl,
  forwardUrlDelegate,
  processCommonUrl,
  showShareSelectorDelegate,
  shareDistribution,
  // footers and unread badge
  checkFooterActive,
  checkPageFooter,
  queryShopButtom,
  queryMessageUnreadCount,
  // order payment and order reminder
  requestOrderPayment,
  requestAppletPaymentHandle,
  reminderOrder,
  evaluateOrder,
  // marketing helpers
  customPanelHandle,
  showCustomPanel,
  startOrderBarrage,
  isPopupAds,
  initCouponPopup,
  // shop lists
  loadShopList,
  loadShopListNext,
  refreshShopDistance,
  preData,
};

/**
 * Derived from the table itself, so a new entry or a changed signature reaches users of this type
 * without a second list to maintain, and removing an entry turns its uses through `Utils` into
 * type errors. The entries stay writable in this type, since the table is not declared `as const`.
 * Replacing one changes only calls made through `utils`; code that imported the function by name
 * keeps the old one.
 */
export type Utils = typeof utils;
