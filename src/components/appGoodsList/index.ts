/**
 * Goods rows of the ordering menu: which list is drawn (search hits, groups of all categories, or
 * the page of the current category), and what one row shows. Taps go to the host page's
 * `showGoodsDetail`, `addGoods` and `cutGoods`, which go on to the cart store.
 */
import type { GoodsRecord } from '../../common/types/goods';
import { code, list, num, picture, record, tapHost, text } from './host';
import type { TapEvent } from '../../pageModel';
import type { MenuHost } from './host';
import { isBlank } from '../../common/values';

export const NO_PICTURE = '/template/imgs/shop/noimg.png';
export const DISCOUNT_TAG = '/template/weixin/shop/small/images/tag.png';
export const ADD_PICTURE = '/template/flashsale/images/add.png';
export const CUT_PICTURE = '/template/flashsale/images/cut.png';
export const LABEL_PICTURE = '/template/weixin/shop/big/images/goods_marker.png';

export type Data = Record<string, unknown>;

/** What the goods rows call on their host, the ordering menu; it has every one. */
export interface GoodsRowHooks {
  showGoodsDetail(event: TapEvent): void;
  addGoods(event: TapEvent): void;
  cutGoods(event: TapEvent): void;
  /** told once the rows are drawn, so the menu measures its groups */
  calcPageGoodsSize(component: unknown): void;
}

/** One entry of a group of the continuous list: a goods, or a sub-category heading. */
export type GroupEntry = GoodsRecord & { type?: string; name?: string };
export interface GoodsGroup {
  id: unknown;
  name?: string;
  list?: GroupEntry[];
}

export type ListMode =
  | { kind: 'search'; goods: GoodsRecord[] }
  | { kind: 'groups'; groups: GoodsGroup[] }
  | { kind: 'page'; goods: GoodsRecord[]; loading: boolean }
  | { kind: 'empty' };

export function listMode(data: Data): ListMode {
  if (code(data.isInfiniteScroll, 'Y')) {
    if (data.allSearchGoods !== null && data.allSearchGoods !== undefined)
      return { kind: 'search', goods: list<GoodsRecord>(data.allSearchGoods) };
    return { kind: 'groups', groups: list<GoodsGroup>(data.allGoodsData) };
  }
  const goods = list<GoodsRecord>(data.currentData);
  if (goods.length > 0) return { kind: 'page', goods, loading: code(data.goods_loading_show, 'Y') };
  return { kind: 'empty' };
}

/** Sold out in a row: a stock that is set, not 0, and at most 0 (a stock of 0 is still on sale). */
export function soldOut(goods: GoodsRecord): boolean {
  const stock = num(goods.st);
  return !Number.isNaN(stock) && stock !== 0 && stock <= 0;
}

/** Discounted in a row: a price to pay of 0 or more. */
export function discountedInRow(goods: GoodsRecord): boolean {
  const dp = num(goods.dp);
  return !Number.isNaN(dp) && dp >= 0;
}

export const unitsShown = (data: Data) => isBlank(data.isShowGoodsUnit) || code(data.isShowGoodsUnit, 'Y');
export const salesShown = (data: Data) => isBlank(data.showSalesCount) || code(data.showSalesCount, 'Y');
export const stockShown = (data: Data) => code(data.isShopStock, 'Y') && code(data.isShowGoodsStock, 'Y');
export const pointsShown = (data: Data, goods: GoodsRecord) => data.isShowScore === true && num(goods.gc) > 0;
export const memberPriceShown = (data: Data) => isBlank(data.showPriceForMember) || code(data.showPriceForMember, 'N');

/** The row style: "2" big pictures, "3" medium, anything else small. */
export function rowStyle(data: Data): '1' | '2' | '3' {
  return code(data.goodsListShowStyle, 2) ? '2' : code(data.goodsListShowStyle, 3) ? '3' : '1';
}

const THUMBNAIL: Record<'1' | '2' | '3', string> = {
  '1': '?imageView2/1/w/120/h/120/q/75',
  '2': '?imageView2/1/w/300/h/300/q/75',
  '3': '?imageView2/1/w/180/h/180/q/75',
};

/** The row picture: a thumbnail of the row style's size, or the no-picture path without a size. */
export function rowPicture(goods: GoodsRecord, style: '1' | '2' | '3', imgResUrl: unknown): string {
  if (isBlank(goods.i)) return picture(imgResUrl, NO_PICTURE);
  return `${text(imgResUrl)}${String(goods.i)}${THUMBNAIL[style]}`;
}

export function countInCart(data: Data, goods: GoodsRecord): number {
  const count = num(record(data.goodsCountData)[String(goods.id)]);
  return Number.isNaN(count) ? 0 : count;
}

/** The texts of the sales and stock line, in their order. */
export function salesLine(data: Data, goods: GoodsRecord): string[] {
  const unit = unitsShown(data) ? text(goods.u) : '';
  const parts: string[] = [];
  if (salesShown(data)) parts.push(`已售${text(goods.s, '0')}${unit}`);
  if (soldOut(goods)) {
    parts.push('已售完');
    return parts;
  }
  if (stockShown(data)) parts.push(`库存${text(goods.st)}${unit ? `/${unit}` : ''}`);
  if (pointsShown(data, goods)) parts.push(`赠${text(goods.gc)}积分`);
  return parts;
}

export interface RowPrice {
  /** the price to pay, with its unit */
  main: string;
  /** the list price struck through, for a discounted goods */
  struck?: string;
  /** "会员价：" and the member price */
  member?: string;
}

export function rowPrice(data: Data, goods: GoodsRecord, style: '1' | '2' | '3'): RowPrice {
  const symbol = text(data.moneySymbol);
  const unit = unitsShown(data) && !isBlank(goods.u) ? `/${String(goods.u)}` : '';
  if (discountedInRow(goods)) return { main: `${symbol}${text(goods.dp)}${unit}`, struck: `${symbol}${text(goods.p)}` };
  const price: RowPrice = { main: `${symbol}${text(goods.p)}${unit}` };
  if (style !== '2' && memberPriceShown(data) && num(goods.mp) > 0) price.member = `会员价：${symbol}${text(goods.mp)}`;
  return price;
}

/** The discount limit: a discount that is there and not 0, sold for `mdn` units at most. */
export function discountLimit(goods: GoodsRecord): string | undefined {
  const dp = num(goods.dp);
  if (Number.isNaN(dp) || dp === 0 || !(num(goods.mdn) > 0)) return undefined;
  return `${text(goods.dpv)}折，限${text(goods.mdn)}份`;
}

export type RowControls = 'choose' | 'count' | 'none';

/** "选规格", the plus (with the count and minus once in the cart), or nothing for a sold-out goods. */
export function rowControls(data: Data, goods: GoodsRecord): RowControls {
  if (soldOut(goods)) return 'none';
  if (code(data.showSelectProperty, 'Y') && !isBlank(goods.gp) && countInCart(data, goods) <= 0) return 'choose';
  return 'count';
}

/** What a tapped goods element carries. */
export function goodsTap(goods: GoodsRecord) {
  return { id: goods.id, category: goods.category ?? '' };
}

export function showGoodsDetail(page: MenuHost, goods: GoodsRecord): void {
  tapHost<GoodsRowHooks>(page, 'showGoodsDetail', goodsTap(goods));
}

export function addGoods(page: MenuHost, goods: GoodsRecord): void {
  tapHost<GoodsRowHooks>(page, 'addGoods', goodsTap(goods));
}

export function cutGoods(page: MenuHost, goods: GoodsRecord): void {
  tapHost<GoodsRowHooks>(page, 'cutGoods', goodsTap(goods));
}
