/**
 * Shop lists of the buyer app: one query for the whole filtered list, shown in slices of 21 as
 * the customer scrolls, with distances and delivery-fee texts filled in here. The filter state
 * lives in the host page's data and the kept list with the host page, so two hosts never page
 * through each other's shops.
 */
import { getRuntime } from '../../runtime';
import { setResData } from '../../pageModel';
import { pageState, startQuery } from '../pageFlow';
import { loadFailed, loadSucceeded } from '../failedLoads';
import { getGreatCircleDistance } from './geo';
import { isNull } from './helpers';
import { roundDecimal } from './number';
import { doGet, failureText, recordAnswer, showFailure } from './request';
import type { HttpFailure } from '../../runtime/http/definitions';
import { gradientColor } from './theme';
import { isRecord, recordsOf, textOf } from '../values';

export const SHOP_LIST_PATH = '/applet/wechat/shop/api/json.jhtml';
export const SHOP_SLICE_SIZE = 21;

type Rec = Record<string, unknown>;

/** A host of a shop list: its page data, and the search text of the shop list page. */
export interface ShopListPage {
  resData: Rec;
  value?: unknown;
  [member: string]: unknown;
}

/** The filter defaults that a host's page data starts from. */
export const preData = {
  showMaxFilter: 'other',
  showAreaFilter: -1,
  showCategoryFilter: -1,
  showSortFilter: -1,
  textArea: '全部商区',
  textCategory: '全部分类',
  textSort: '默认排序',
  defaultNoCotengText: '正在加载...',
} as const;

const SORT_CAPTIONS: Readonly<Record<string, string>> = {
  distance: '离我最近',
  sales: '销量最好',
  price: '起送价最低',
  appraise: '评价最好',
};

const SALES_DISPLAY: Readonly<Record<string, [string, string]>> = {
  '1': ['0', 'Y'],
  '2': ['1', 'Y'],
  '3': ['-1', 'N'],
};

const TAB_SWITCHES: ReadonlyArray<[string, string]> = [
  ['openShopArea', 'openArea'],
  ['openShopCategory', 'openCategory'],
  ['openShopFilter', 'openFilter'],
  ['openShopSort', 'openSort'],
];

// the host's own share and top-button settings are never the shop query's to change
const HOST_OWNED = [
  'shopListShareContent',
  'topChangeBtnLink',
  'shopListShareImage',
  'shopListShareTitle',
  'topChangeBtnText',
  'topChangeBtn',
  'shopWeixinURL',
  'goodsWeixinURL',
];

const NO_POSITION_FEE = '配送费按距离';
const FEE_PREFIX = '配送费 ￥';
const PLAIN_COLOUR = '#FFFFFF';

interface ShopListState {
  shopListCache: Rec[];
  shopListCursor: number;
}

const SHOP_LIST_STATE = Symbol('kept shop list');

// the kept list belongs to its host page: another page's query never changes what this one pages through
function stateOf(page: ShopListPage): ShopListState {
  return pageState(page, SHOP_LIST_STATE, () => ({ shopListCache: [], shopListCursor: 0 }));
}

/** The host's kept list and how many of it are shown (for readers outside this module, such as tests). */
export function shopListState(page: ShopListPage): Readonly<ShopListState> {
  return stateOf(page);
}

function aboveZero(value: unknown): boolean {
  const number = Number(value);
  return !isNull(value) && Number.isFinite(number) && number > 0;
}

/** A number text with 2 decimals; a value that is no number stays as it came. */
function twoDecimals(value: unknown): unknown {
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  if (String(value).trim() === '' || !Number.isFinite(number)) return value;
  return roundDecimal(number, 2).toFixed(2);
}

function timeOf(value: unknown): number {
  return isRecord(value) ? Number(value.time) : NaN;
}

function summaryPiece(summary: string, colour: string): Rec {
  const trimmed = colour.trim();
  // a piece without a colour of its own is shown plain, like a white one
  if (trimmed === '' || trimmed.toUpperCase() === PLAIN_COLOUR) {
    return { summary, summaryClass: '', summaryColor: '', summaryBgColor: '' };
  }
  const steps = gradientColor(trimmed, PLAIN_COLOUR, 10);
  return { summary, summaryClass: 'summary-theme', summaryColor: trimmed, summaryBgColor: steps[8] ?? '' };
}

function summaryList(summary: string, colours: string): Rec[] {
  if (!summary.includes('##')) return [summaryPiece(summary, colours)];
  const each = colours.split(',');
  return summary.split('##').map((piece, i) => summaryPiece(piece, each[i] ?? ''));
}

/** Readies one shop of the answer for the rows (in place). */
function prepareShop(shop: Rec, hits: Rec, now: number): void {
  if (typeof shop.takeoutFeeDesc === 'string') {
    shop.takeoutFeeDesc = shop.takeoutFeeDesc.replace('<span>', '').replace('</span>', '');
  }
  if (!isNull(shop.shopDiscountStartDate) && !isNull(shop.shopDiscountEndDate)) {
    const start = timeOf(shop.shopDiscountStartDate);
    const end = timeOf(shop.shopDiscountEndDate);
    if (now < start || now > end) shop.shopDiscount = 'N';
  }
  if (!isNull(shop.minBookDistance)) shop.minBookDistance = twoDecimals(shop.minBookDistance);
  if (!isNull(shop.cacheMinBookMoney)) shop.cacheMinBookMoney = twoDecimals(shop.cacheMinBookMoney);
  if (!isNull(shop.summary) && !isNull(shop.summaryColor)) {
    shop.summaryList = summaryList(String(shop.summary), String(shop.summaryColor));
  }
  const found = isNull(shop.shopId) ? undefined : hits[String(shop.shopId)];
  if (Array.isArray(found) && found.length > 0) {
    shop.goodsSearchData = found;
    if (found.length > 2) shop.goodsSearchDesc = `点击其它${found.length - 2}个相关商品`;
  }
}

/** The name of the entry (or of one of its sub-entries) with that id. */
function nameById(entries: unknown, id: unknown, subKey: string, nameKey: string): string | undefined {
  const wanted = String(id);
  for (const entry of recordsOf(entries)) {
    if (String(entry.id) === wanted) return textOf(entry[nameKey]);
    const sub = recordsOf(entry[subKey]).find((item) => String(item.id) === wanted);
    if (sub) return textOf(sub[nameKey]);
  }
  return undefined;
}

function takeAnswer(page: ShopListPage, body: Rec, options: Rec | undefined): void {
  const state = stateOf(page);
  const update: Rec = { ...body };

  state.shopListCache = recordsOf(update.shopList);
  delete update.shopList;

  const taken: Rec = {};
  for (const key of ['shopTagList', 'deliveryNameList', 'categoryList', 'goodsSearchData']) {
    if (!isNull(update[key])) {
      taken[key] = update[key];
      delete update[key];
    }
  }
  for (const [from, to] of TAB_SWITCHES) {
    if (!isNull(update[from])) {
      update[to] = update[from];
      delete update[from];
    }
  }
  for (const key of HOST_OWNED) delete update[key];

  // a filter the answer itself presets is kept; only what neither has takes the default
  for (const [key, value] of Object.entries(preData)) {
    if (isNull(page.resData[key]) && isNull(update[key])) update[key] = value;
  }
  if (options) {
    const settings: Rec = { ...options };
    if (!isNull(settings.OrderBy)) settings.orderBy = settings.OrderBy;
    Object.assign(update, settings);
  }
  if (!isNull(update.orderBy)) {
    const sort = String(update.orderBy);
    const caption = SORT_CAPTIONS[sort];
    if (caption) Object.assign(update, { textSort: caption, showMaxFilter: 'other', showSortFilter: sort });
  }

  const previous = page.resData.shopListData;
  const shopListData: Rec = { ...(isRecord(previous) ? previous : {}), shopList: [] };
  state.shopListCursor = 0;

  const hits = isRecord(taken.goodsSearchData) ? taken.goodsSearchData : {};
  const now = getRuntime().clock.now();
  for (const shop of state.shopListCache) prepareShop(shop, hits, now);

  const display = isNull(update.showShopListSales) ? undefined : SALES_DISPLAY[String(update.showShopListSales)];
  if (display) Object.assign(update, { showShopOrderBySales: display[0], isShowTotalSales: display[1] });

  if (!isNull(update.area)) {
    shopListData.area = update.area;
    if (aboveZero(update.showAreaFilter)) {
      const name = nameById(update.area, update.showAreaFilter, 'subArea', 'areaName');
      if (name !== undefined) update.textArea = name;
    }
  }
  if (!isNull(taken.categoryList)) {
    shopListData.categoryList = taken.categoryList;
    if (aboveZero(update.showCategoryFilter)) {
      const name = nameById(taken.categoryList, update.showCategoryFilter, 'subCategory', 'categoryName');
      if (name !== undefined) update.textCategory = name;
    }
  }
  if (!isNull(taken.shopTagList)) shopListData.shopTagList = taken.shopTagList;
  if (!isNull(taken.deliveryNameList)) shopListData.deliveryNameList = taken.deliveryNameList;

  update.shopListData = shopListData;
  update.defaultNoCotengText = '暂无店铺';
  loadSucceeded(page, SHOP_LIST_LOAD);
  setResData(page, update);
  loadShopListNext(page);
  refreshShopDistance(page);
}

/**
 * Runs the shop query for the host and rebuilds its list when the answer comes. `options` are a
 * home module's settings: `OrderBy` forces the sort, and every key lands in the page data.
 */
export function loadShopList(page: ShopListPage, options?: Rec | null): Promise<void> {
  const first = isNull(page.resData.shopListData);
  const settings = isRecord(options) ? options : undefined;
  if (settings) {
    const preset: Rec = {};
    if (!isNull(settings.OrderBy)) preset.showSortFilter = settings.OrderBy;
    if (!isNull(settings.showShopListSales)) preset.showShopListSales = settings.showShopListSales;
    if (Object.keys(preset).length > 0) setResData(page, preset);
  }
  const data = page.resData;
  const params = {
    shopAreaId: data.showAreaFilter,
    category: data.showCategoryFilter,
    orderBy: data.showSortFilter,
    shopName: page.value,
    needCategory: first ? 'Y' : '',
    latitude: data.latitude,
    longitude: data.longitude,
    customShopListId: data.customShopId,
    act: first ? 'first' : '',
    shopSaleStatus: data.shopSaleStatus,
    shopCouponStatus: data.shopCouponStatus,
    shopTagStatus: data.shopTagStatus,
  };
  // the latest query wins: a filter tapped while an older answer is on its way makes that answer
  // out of date, whichever comes first
  const isCurrent = startQuery(page, 'shopList');
  const again = () => void loadShopList(page, options);
  const failed = (failure: HttpFailure) => {
    if (isCurrent()) failedQuery(page, failure, again);
  };
  const taken = recordAnswer((body) => {
    if (isCurrent()) takeAnswer(page, body, settings);
  }, failed);
  return doGet(SHOP_LIST_PATH, params, taken, failed).then((outcome) => {
    // the layer told the user itself (a status or refusal dialog); the list must not go on loading
    if (outcome === 'screened' && isCurrent()) sayNoList(page, failureText(undefined), again);
  });
}

/** The name under which a host's failed shop query waits for 重试. */
export const SHOP_LIST_LOAD = 'shopList';

/** A query that brought no list: the shown shops and the kept list stay as they were and the user reads why. */
function failedQuery(page: ShopListPage, failure: HttpFailure, again: () => void): void {
  showFailure(failure);
  sayNoList(page, failureText(failure), again);
}

/**
 * A list that has shown nothing yet says why in place of "正在加载..." and offers 重试, which also
 * runs by itself when the network comes back.
 */
function sayNoList(page: ShopListPage, why: string, again: () => void): void {
  const shown = isRecord(page.resData.shopListData) ? recordsOf(page.resData.shopListData.shopList) : [];
  if (shown.length > 0) return;
  setResData(page, { defaultNoCotengText: why });
  loadFailed(page, SHOP_LIST_LOAD, why, () => {
    setResData(page, { defaultNoCotengText: preData.defaultNoCotengText });
    again();
  });
}

/** Appends the next slice of the kept list to the host's shown shops. */
export function loadShopListNext(page: ShopListPage): void {
  const state = stateOf(page);
  const total = state.shopListCache.length;
  if (state.shopListCursor >= total) {
    setResData(page, { isShowLoadMore: false });
    return;
  }
  const slice = state.shopListCache.slice(state.shopListCursor, state.shopListCursor + SHOP_SLICE_SIZE);
  state.shopListCursor += slice.length;
  const previous = isRecord(page.resData.shopListData) ? page.resData.shopListData : {};
  const shopListData = { ...previous, shopList: [...recordsOf(previous.shopList), ...slice] };
  setResData(page, { isShowLoadMore: state.shopListCursor < total, shopListData });
}

/** Distances and delivery-fee texts of the shown shops, unless the server sorted by distance. */
export function refreshShopDistance(page: ShopListPage): void {
  const data = page.resData;
  if (String(data.showSortFilter) === 'distance') return;
  if (isNull(data.latitude) || isNull(data.longitude)) return;
  const listData = isRecord(data.shopListData) ? data.shopListData : undefined;
  if (!listData) return;
  // new records in a new list: the rows redraw only for what was replaced
  const shopList = recordsOf(listData.shopList).map((shop) => {
    if (isNull(shop.distance) && (isNull(shop.latitude) || isNull(shop.longitude))) return shop;
    const filled = { ...shop };
    if (isNull(filled.distance)) {
      const metres = getGreatCircleDistance(shop.latitude, shop.longitude, data.latitude, data.longitude);
      filled.distance = roundDecimal(metres / 1000, 2).toFixed(2);
    }
    filled.takeoutFeeDesc = getTakeoutFeeDesc(page, filled);
    return filled;
  });
  setResData(page, { shopListData: { ...listData, shopList } });
}

/** The delivery-fee text of one shop; fees by distance steps are worked out from the positions. */
export function getTakeoutFeeDesc(page: ShopListPage, shop: Rec): unknown {
  if (String(shop.takeoutFeeRecalculateType) !== '3') return shop.takeoutFeeDesc;
  const data = page.resData;
  if (
    isNull(data.latitude) ||
    isNull(data.longitude) ||
    isNull(shop.latitude) ||
    isNull(shop.longitude) ||
    isNull(shop.takeoutFeeValue)
  ) {
    return NO_POSITION_FEE;
  }
  const km = getGreatCircleDistance(data.latitude, data.longitude, shop.latitude, shop.longitude) / 1000;
  const steps = String(shop.takeoutFeeValue)
    .split(',')
    .map((step) => step.trim())
    .filter((step) => step !== '')
    .map((step) => {
      const [threshold, fee] = step.split('-');
      return { threshold: Number(threshold), fee: Number(fee) };
    });
  if (steps.length === 0) return NO_POSITION_FEE;
  let fee = steps[0].fee;
  for (let i = steps.length - 1; i >= 0; i--) {
    if (steps[i].threshold <= km) {
      fee = steps[i].fee;
      break;
    }
  }
  return `${FEE_PREFIX}${Number.isFinite(fee) ? roundDecimal(fee, 2).toFixed(2) : '0.00'}`;
}
