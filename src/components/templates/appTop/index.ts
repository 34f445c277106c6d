/**
 * The page header: place, weather, search box with hot words, code scanner and the search
 * overlay. The header keeps nothing of its own; its state lives in the host's page data.
 */
import { addGoodsToGoodsCart } from '../../../common/cartStore/cartStore';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { showAddGoods } from '../../../common/cartStore/property';
import {
  clearSearchTextHistory as clearStoredHistory,
  getSearchTextHistory,
  isNull,
  saveSearchTextHistory,
} from '../../../common/utils/helpers';
import { handledAsPseudoLink, SCAN_LINK } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import { doPost } from '../../../common/utils/request';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

/** The host page: a cart host that also chooses the buyer's place. */
export interface AppTopHost extends CartHostPage {
  historySearchListKeyName?: unknown;
  historySearchTextList?: unknown;
  /** the home page, the header's one host, chooses the place */
  forwardLocation(event?: unknown): void;
}

/** Reads the drawn height of the header's main box in px; undefined while it is not drawn. */
export type MeasureHeader = () => number | undefined;

/** What a chip of the overlay carries besides its word. */
export interface SearchChip {
  typeId?: unknown;
  categoryId?: unknown;
  areaId?: unknown;
}

export interface GoodsHit {
  id: string | number;
  n?: string;
  p?: unknown;
  i?: string;
  category?: string | number;
  [field: string]: unknown;
}

export const GOODS_SEARCH_PATH = '/template/goods/search.jhtml';
const SHOP_HISTORY_KEY = 'historyShopSearchTextList';
const GOODS_HISTORY_KEY = 'historyGoodsSearchTextList';
const HOT_MARK = '[hot]';
const LAYOUTS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The layout drawn: unset is "5"; anything outside "1" to "9" draws nothing (''). */
export function layoutOf(fromJson: Rec | undefined): string {
  const template = fromJson?.template;
  if (isNull(template)) return '5';
  const layout = String(template);
  return LAYOUTS.includes(layout) ? layout : '';
}

/** The search type: "1" shops (also unset), "2" goods of the page's shop, "3" goods of the platform. */
export function searchTypeOf(typeId: unknown): string {
  return isNull(typeId) ? '1' : String(typeId);
}

/** The height a layout is drawn with before it is measured; '' for layout "9", which has none. */
export function provisionalHeight(fromJson: Rec | undefined): number | '' {
  const withWords = !isNull(fromJson?.queryText);
  switch (layoutOf(fromJson)) {
    case '1':
      return withWords ? 143 : 120;
    case '3':
    case '4':
      return 73;
    case '5':
      return 79;
    case '7':
      return 78;
    case '8':
      return withWords ? 176 : 155;
    case '9':
      return '';
    default:
      return 0;
  }
}

/** The hot words under the search box; in layout "8" a word marked "[hot]" is shown without it. */
export function hotWords(fromJson: Rec | undefined): Array<{ word: string; hot: boolean }> {
  const marked = layoutOf(fromJson) === '8';
  return text(fromJson?.queryText)
    .split(' ')
    .filter((word) => word !== '')
    .map((word) =>
      marked && word.startsWith(HOT_MARK) ? { word: word.slice(HOT_MARK.length), hot: true } : { word, hot: false },
    );
}

/** The goods' units in the host's carts; 0 when the host keeps no counts. */
export function goodsCount(resData: Rec | undefined, goodsId: unknown): number {
  const counts = resData?.goodsCountData;
  if (!counts || typeof counts !== 'object') return 0;
  return Number((counts as Rec)[String(goodsId)]) || 0;
}

function heightField(host: AppTopHost): string {
  return host.resData.isFixedTopInput === true ? 'topSearchInputHeight' : 'topSearchHeight';
}

export function queryHeaderHeight(host: AppTopHost, measure: MeasureHeader | undefined): void {
  const height = measure?.();
  if (height === undefined || !Number.isFinite(height)) return;
  setResData(host, { [heightField(host)]: height });
}

/**
 * Writes the header's height for a pinned header or the slim bar: the provisional one, then the
 * measured one, and once more at the next "homePageReady" (the page may have redrawn by then).
 */
export function checkHeaderFixed(host: AppTopHost, fromJson: Rec | undefined, measure: MeasureHeader | undefined): void {
  const fixed = text(fromJson?.isFixedHeader);
  if (fixed !== '2' && fixed !== '3') return;
  setResData(host, { [heightField(host)]: provisionalHeight(fromJson) });
  queryHeaderHeight(host, measure);
  getRuntime().events.once('homePageReady', () => queryHeaderHeight(host, measure));
}

/** When the header is created: the history it shows, and its height. */
export function createHeader(host: AppTopHost, fromJson: Rec | undefined, measure: MeasureHeader | undefined): void {
  setResData(host, { historySearchTextList: getSearchTextHistory(host) });
  checkHeaderFixed(host, fromJson, measure);
}

export function forwardLocation(host: AppTopHost, event?: unknown): void {
  host.forwardLocation(event);
}

/** The search box and the slim bar open the overlay ("1"); "取消" closes it ("2"). */
export function tapSearch(host: AppTopHost, fromJson: Rec | undefined, open: boolean): void {
  const type = searchTypeOf(fromJson?.typeId);
  if (type === '1') host.historySearchListKeyName = SHOP_HISTORY_KEY;
  else if (type === '2') host.historySearchListKeyName = GOODS_HISTORY_KEY;
  setResData(host, {
    historySearchTextList: getSearchTextHistory(host),
    sure: open ? '1' : '2',
    searchFocus: 'Y',
  });
}

/** The shop list page searching for a text, with the search's filters. */
export function shopSearchUrl(value: string, categoryId: unknown, areaId: unknown): string {
  // encoded, so a typed "&" stays part of the text and cannot add parameters
  return `/pages/shop/shopList?value=${encodeURIComponent(value)}&categoryId=${encodeURIComponent(text(categoryId))}&areaId=${encodeURIComponent(text(areaId))}`;
}

function runSearch(host: AppTopHost, chip: SearchChip, value: string): void {
  const type = searchTypeOf(chip.typeId);
  if (type === '1') {
    void getRuntime().router.navigateTo(shopSearchUrl(value, chip.categoryId, chip.areaId));
  } else if (type === '2') {
    void searchMenuByShopName(host, value);
  } else if (type === '3') {
    void searchMenuByName(host, value);
  }
}

/** "搜索": saves the text and searches by the header's type. */
export function searchName(host: AppTopHost, fromJson: Rec | undefined): void {
  const value = text(host.resData.value);
  saveSearchTextHistory(host, value);
  runSearch(host, { typeId: fromJson?.typeId, categoryId: fromJson?.categoryId, areaId: fromJson?.areaId }, value);
}

/** A chip fills the overlay with its word; a hot word under the box (no chip) only opens it. */
export function setSearchValue(host: AppTopHost, word: unknown, chip?: SearchChip): void {
  const value = text(word);
  setResData(host, { sure: 1, value });
  saveSearchTextHistory(host, value);
  if (chip) runSearch(host, chip, value);
}

async function searchGoods(host: AppTopHost, value: string, shopId: unknown): Promise<void> {
  if (value === '') return;
  await doPost(GOODS_SEARCH_PATH, { shopId: shopId as string | number, t: value, fromType: 'applet' }, (answer) => {
    const body = answer.data as Rec | undefined;
    const list = body && Array.isArray(body.data) ? (body.data as GoodsHit[]) : [];
    setResData(host, { searchGoods: list });
  });
}

export function searchMenuByShopName(host: AppTopHost, value: string): Promise<void> {
  const shopId = host.resData.appletShopId;
  return searchGoods(host, value, isNull(shopId) ? 0 : shopId);
}

export function searchMenuByName(host: AppTopHost, value: string): Promise<void> {
  return searchGoods(host, value, 0);
}

/** Asks before deleting; the shown list is read again at the next open. */
export function clearSearchTextHistory(host: AppTopHost): void {
  clearStoredHistory(host);
}

export function modularShop(shopId: unknown): void {
  void getRuntime().router.navigateTo(`/pages/shop/goodsList?shopId=${encodeURIComponent(text(shopId))}&refreshCache=Y`);
}

export function showGoodsDetail(goodsId: unknown): void {
  void getRuntime().router.navigateTo(`/pages/shop/goodsDetail?goodsId=${encodeURIComponent(text(goodsId))}`);
}

export function addGoods(host: AppTopHost, goods: GoodsHit): void {
  // the results hold goods of every shop; the input keeps the keyboard away after a plus
  setResData(host, { useAllShopCart: 'Y', searchFocus: 'N' });
  showAddGoods(goods.id, goods.category, undefined, host);
  setResData(host, { afterAddCallback: 0 });
}

export function cutGoods(host: AppTopHost, goods: GoodsHit): void {
  addGoodsToGoodsCart(host, goods.id, 0, goods.category);
  setResData(host, { afterAddCallback: 0 });
}

/** The scan button: the app's code scanner (web links, table codes under the overseas deployment). */
export function scanQrCode(host: AppTopHost): void {
  handledAsPseudoLink(`${SCAN_LINK}?type=0`, host as unknown as LinkPage);
}
