/**
 * The recommended-goods list: what it shows of the host's module and what its taps do. The list
 * keeps nothing of its own; it changes carts through the cart store with the host page.
 */
import { addGoodsToGoodsCart } from '../../../common/cartStore/cartStore';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { showAddGoods } from '../../../common/cartStore/property';
import type { GoodsRecord, Id } from '../../../common/types/goods';
import { isNull } from '../../../common/utils/helpers';
import { moneyText } from '../../../common/utils/number';
import { isRecord, textOf } from '../../../common/values';
import { forwardUrlDelegate } from '../../../common/utils/links';
import { setResData } from '../../../pageModel';

/** The host page: a cart host that loads the list again for a category. */
export interface CustomGoodsHost extends CartHostPage {
  /**
   * Optional: the home page, the personal centre and the all-shop cart load their lists with it;
   * the goods catalogue page draws the list without one, and there a category tap only marks it.
   */
  renderCustomGoodsList?(pageNo?: number): void;
}

export type GoodsLayout = 'picture' | 'rows' | 'cards' | 'two' | 'three' | 'boxes';

/** How a style is drawn: "1" picture across, "2" rows, "6" row cards; "3", "5" two columns, "4" three. */
export function layoutOf(dp: unknown): GoodsLayout {
  switch (textOf(dp)) {
    case '1':
      return 'picture';
    case '6':
      return 'cards';
    case '3':
      return 'two';
    case '4':
      return 'three';
    case '5':
      return 'boxes';
    default:
      return 'rows';
  }
}

/** Whether the style draws its goods in columns. */
export const inColumns = (layout: GoodsLayout) => layout === 'two' || layout === 'three' || layout === 'boxes';

/**
 * The goods of the module the list shows: one list for the row styles, one list per column for
 * the column styles. Style "5" is two columns even where its loader filed the goods in the plain
 * list (the home page's loader does): they are dealt in turn, the first to the left.
 */
export function shownColumns(fromJson: Record<string, unknown> | undefined): GoodsRecord[][] {
  if (!fromJson) return [];
  const layout = layoutOf(fromJson.dp);
  const goodsOf = (column: unknown) => (Array.isArray(column) ? (column as GoodsRecord[]) : []).filter(onShelf);
  if (!inColumns(layout)) return [goodsOf(fromJson.list)];
  const held = Array.isArray(fromJson.goodsData) ? (fromJson.goodsData as unknown[]) : [];
  if (layout === 'boxes' && !held.some((column) => goodsOf(column).length > 0)) {
    const dealt: GoodsRecord[][] = [[], []];
    goodsOf(fromJson.list).forEach((goods, place) => dealt[place % 2].push(goods));
    return dealt;
  }
  return held.map(goodsOf);
}

/** Settings that show their piece while unset or "1". */
export const showsByDefault = (flag: unknown) => isNull(flag) || textOf(flag) === '1';

/** The unit behind a figure when the module shows units. */
const unitOf = (module: Record<string, unknown>, goods: GoodsRecord) => (showsByDefault(module.showUnit) ? textOf(goods.u) : '');

/** The sales line: "已售" and the count, the unit directly behind it. */
export function salesText(module: Record<string, unknown>, goods: GoodsRecord): string {
  return `已售${isNull(goods.s) ? 0 : textOf(goods.s)}${unitOf(module, goods)}`;
}

/** The stock line, when the module shows stock: "已售完" for a stock below 0 or a zero given as text. */
export function stockText(module: Record<string, unknown>, goods: GoodsRecord): string | undefined {
  if (textOf(module.sk) !== '1') return undefined;
  const stock = goods.st;
  const soldOut = Number(stock) < 0 || (typeof stock === 'string' && stock.trim() !== '' && Number(stock) === 0);
  if (soldOut) return '已售完';
  const unit = unitOf(module, goods);
  return `库存${textOf(stock)}${unit === '' ? '' : `/${unit}`}`;
}

export interface PriceTexts {
  /** what is paid, with the unit when the module shows units */
  pay: string;
  /** the list price, struck through beside it, when the goods is discounted */
  struck?: string;
}

/** The price row: the effective price with the list price struck, or the list price alone. */
export function priceTexts(module: Record<string, unknown>, goods: GoodsRecord, symbol: string): PriceTexts {
  const unit = unitOf(module, goods);
  const perUnit = unit === '' ? '' : `/${unit}`;
  if (Number(goods.dp) > 0) return { pay: `${symbol}${moneyText(goods.dp)}${perUnit}`, struck: `${symbol}${moneyText(goods.p)}` };
  return { pay: `${symbol}${moneyText(goods.p)}${perUnit}` };
}

export const DISCOUNT_TAG = '/template/weixin/shop/small/images/tag.png';

/**
 * The discount tag of a goods sold at a discount in limited number (`mdn` above 0): undefined
 * without one; its text only when the goods carries `discountVal`.
 */
export function discountTag(goods: GoodsRecord): { text: string } | undefined {
  if (!(Number(goods.mdn) > 0)) return undefined;
  return { text: isNull(goods.discountVal) ? '' : `${textOf(goods.discountVal)}折，限${textOf(goods.mdn)}份` };
}

export type BuyControl = 'counter' | 'button' | 'none';

/** The buy control of a goods by `mi`: a counter (unset, 1, 2), a text button (3) or none (4). */
export function buyControlOf(mi: unknown): BuyControl {
  const mode = textOf(mi);
  return mode === '3' ? 'button' : mode === '4' ? 'none' : 'counter';
}

/** The category strip: shown only when asked for on top and categories are configured. */
export function categoryStrip(module: Record<string, unknown>): { all: boolean; entries: Array<Record<string, unknown>> } | undefined {
  const list = Array.isArray(module.filterGoodsCategory) ? (module.filterGoodsCategory as unknown[]).filter(isRecord) : [];
  if (textOf(module.isCategoryTop) !== '2' || list.length === 0) return undefined;
  return { all: showsByDefault(module.showAllCategory), entries: list };
}

/** Whether a strip entry is the chosen one; "全部" (id 0) while nothing or 0 is chosen. */
export function isChosenCategory(chosen: unknown, id: unknown): boolean {
  const none = isNull(chosen) || Number(chosen) === 0;
  return Number(id) === 0 ? none : !none && textOf(chosen) === textOf(id);
}

/** Goods whose `isOnShelf` is set and not "Y" are hidden. */
export function onShelf(goods: GoodsRecord): boolean {
  return !!goods && (isNull(goods.isOnShelf) || goods.isOnShelf === 'Y');
}

/** The goods' units in the host's carts. */
export function goodsCount(resData: Record<string, unknown> | undefined, goodsId: unknown): number {
  const counts = resData?.goodsCountData;
  if (!counts || typeof counts !== 'object') return 0;
  return Number((counts as Record<string, unknown>)[String(goodsId)]) || 0;
}

function categoryOf(goods: GoodsRecord): Id | undefined {
  if (!isNull(goods.category)) return goods.category;
  return Array.isArray(goods.c) ? goods.c[0] : undefined;
}

export function openGoods(host: CustomGoodsHost, goods: GoodsRecord): void {
  forwardUrlDelegate(`/pages/shop/goodsDetail?goodsId=${encodeURIComponent(String(goods.id))}`, host);
}

export function addGoods(host: CustomGoodsHost, goods: GoodsRecord): void {
  showAddGoods(goods.id, categoryOf(goods), undefined, host);
  setResData(host, { afterAddCallback: 0 });
}

export function cutGoods(host: CustomGoodsHost, goods: GoodsRecord): void {
  addGoodsToGoodsCart(host, goods.id, 0, categoryOf(goods));
  setResData(host, { afterAddCallback: 0 });
}

/** A category of the list; 0 for all. */
export function chooseCategory(host: CustomGoodsHost, categoryId: unknown): void {
  setResData(host, { customSelectCatoryId: isNull(categoryId) ? 0 : categoryId });
  host.renderCustomGoodsList?.(1);
}
