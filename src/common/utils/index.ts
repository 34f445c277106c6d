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
};

export type Utils = typeof utils;
