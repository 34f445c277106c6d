/**
 * The recommended-goods list: what it shows of the host's module and what its taps do. The list
 * keeps nothing of its own; it changes carts through the cart store with the host page.
 */
import { addGoodsToGoodsCart } from '../../../common/cartStore/cartStore';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { showAddGoods } from '../../../common/cartStore/property';
import type { GoodsRecord, Id } from '../../../common/types/goods';
import { isNull } from '../../../common/utils/helpers';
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

/** The goods of the module the list shows: one list, or one list per column. */
export function shownColumns(fromJson: Record<string, unknown> | undefined): GoodsRecord[][] {
  if (!fromJson) return [];
  const dp = String(fromJson.dp ?? '');
  const held = Array.isArray(fromJson.goodsData) ? (fromJson.goodsData as unknown[]) : [];
  const filledColumns = held.some((column) => Array.isArray(column) && column.length > 0);
  // a loader that files the goods of layout 5 in the plain list still gets them shown
  const columns = dp === '3' || dp === '4' || (dp === '5' && filledColumns) ? held : [fromJson.list];
  return columns.map((column) => (Array.isArray(column) ? (column as GoodsRecord[]) : []).filter(onShelf));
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
