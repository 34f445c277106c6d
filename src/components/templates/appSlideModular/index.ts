/**
 * The strip of shops, goods or custom links, and the taps the page-builder showcases share: a shop
 * opens its ordering menu, a goods opens the menu at that goods, plus and minus go through the
 * cart store with the host page.
 */
import { addGoods as addToCart, cutGoods as cutFromCart } from '../appCustomGoodsList';
import type { CustomGoodsHost } from '../appCustomGoodsList';
import type { GoodsRecord } from '../../../common/types/goods';
import { isNull } from '../../../common/utils/helpers';
import { forwardUrlDelegate } from '../../../common/utils/links';
import type { TapEvent } from '../../../pageModel';
import { datasetOf, textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

export const NO_PICTURE = '/template/imgs/shop/noimg.png';

/** Whether the title bar shows: unset, "1" and "3" show it. */
export function showsTitle(titleShow: unknown): boolean {
  const value = text(titleShow);
  return value === '' || value === '1' || value === '3';
}

/** The items of the strip; goods taken off the shelf are left out. */
export function stripItems(fromJson: Rec | undefined): Rec[] {
  const list = Array.isArray(fromJson?.list) ? (fromJson.list as unknown[]) : [];
  const items = list.filter((item): item is Rec => !!item && typeof item === 'object');
  if (text(fromJson?.dp) !== '2') return items;
  return items.filter(
    (goods) => isNull(goods.isOnShelf) || goods.isOnShelf === '' || goods.isOnShelf === 'Y',
  );
}

/** The picture size of an item: `imgWidth` × `imgHeight`, 120 × 120 by default. */
export function pictureSize(fromJson: Rec | undefined): { width: number; height: number } {
  return { width: Number(fromJson?.imgWidth) || 120, height: Number(fromJson?.imgHeight) || 120 };
}

/** The width of an item: `imgWidth`, else 120 px (140 px for goods). */
export function itemWidth(fromJson: Rec | undefined): number {
  const width = Number(fromJson?.imgWidth);
  if (width) return width;
  return text(fromJson?.dp) === '2' ? 140 : 120;
}

/** The width of the one-row layout that scrolls sideways; undefined for the grids. */
export function rowWidth(fromJson: Rec | undefined, count: number): number | undefined {
  if (text(fromJson?.showType) !== '0') return undefined;
  const width = Number(fromJson?.imgWidth);
  const goods = text(fromJson?.dp) === '2';
  const step = width ? width + (goods ? 30 : 10) : goods ? 150 : 135;
  return count * step;
}

/** The goods' units in the host's carts; 0 when the host keeps no counts. */
export function cartCount(resData: Rec | undefined, goodsId: unknown): number {
  const counts = resData?.goodsCountData;
  if (!counts || typeof counts !== 'object') return 0;
  return Number((counts as Rec)[text(goodsId)]) || 0;
}

/** The price before the time discount, when there is one. */
export function hasStruckPrice(goods: Rec): boolean {
  return Number(goods.dp) > 0;
}

/** A shop: its ordering menu, loaded afresh. */
export function modularShop(host: CustomGoodsHost, event: TapEvent): void {
  const id = text(datasetOf(event).id);
  if (!id) return;
  forwardUrlDelegate(`/pages/shop/goodsList?shopId=${encodeURIComponent(id)}&refreshCache=Y`, host);
}

/** A goods: the ordering menu of its shop, opened at that goods. */
export function modularMenu(host: CustomGoodsHost, event: TapEvent): void {
  const dataset = datasetOf(event);
  const shopId = text(dataset.shopId ?? dataset.shopid);
  const id = text(dataset.id);
  if (!shopId) return;
  const goods = id ? `&showGoodsId=${encodeURIComponent(id)}` : '';
  forwardUrlDelegate(
    `/pages/shop/goodsList?shopId=${encodeURIComponent(shopId)}${goods}&refreshCache=Y`,
    host,
  );
}

/** A custom item: its link. */
export function modularCustom(host: CustomGoodsHost, event: TapEvent): void {
  forwardUrlDelegate(datasetOf(event).url, host);
}

function tappedGoods(event: TapEvent): GoodsRecord {
  const dataset = datasetOf(event);
  return { id: dataset.id, category: isNull(dataset.category) ? undefined : dataset.category } as GoodsRecord;
}

export function addGoods(host: CustomGoodsHost, event: TapEvent): void {
  addToCart(host, tappedGoods(event));
}

export function cutGoods(host: CustomGoodsHost, event: TapEvent): void {
  cutFromCart(host, tappedGoods(event));
}
