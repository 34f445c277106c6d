/**
 * The inline goods detail: a centred window over the menu with the goods' media, price, favourite
 * mark, add button and description, filled from the goods detail answer into the menu's data.
 * Taps go to the menu page's `goodsCollectUpdate`, `goodsDetailAddGoods` and `detailClose`.
 */
import type { GoodsRecord } from '../../common/types/goods';
import { code, list, num, picture, tapHost, text } from '../appGoodsList/host';
import type { MenuHost } from '../appGoodsList/host';
import { isBlank } from '../../common/values';
import type { TapEvent } from '../../pageModel';

/** What the inline goods detail calls on its host, the ordering menu; it has every one. */
export interface GoodsDetailHooks {
  goodsCollectUpdate(event: TapEvent): void;
  goodsDetailAddGoods(event: TapEvent): void;
  detailClose(event?: TapEvent): void;
}

export const NO_PICTURE = '/template/imgs/shop/noimg.png';
export const CLOSE_PICTURE = '/template/weixin/shop/big/images/close-btn2.png';
export const NOT_FAVOURITE = '/template/imgs/shop/none.png';
export const FAVOURITE = '/template/imgs/shop/five.png';

type Data = Record<string, unknown>;

export const detailOpen = (data: Data) => !isBlank(data.goodsDetail_on) && data.goodsDetail_on !== 'other';
export const detailOf = (data: Data) => (data.detail && typeof data.detail === 'object' ? (data.detail as GoodsRecord) : ({ id: '' } as GoodsRecord));

/** "true" is not a favourite, "false" a favourite, anything else no mark. */
export function favouriteMark(imgResUrl: unknown, collect: unknown): string | undefined {
  if (collect === 'true') return picture(imgResUrl, NOT_FAVOURITE);
  if (collect === 'false') return picture(imgResUrl, FAVOURITE);
  return undefined;
}

export type DetailMedia =
  | { kind: 'video'; src: string; poster: string }
  | { kind: 'slider'; pictures: string[] }
  | { kind: 'picture'; src: string };

/** The video when there is one (a full address), else the pictures, else the placeholder. */
export function detailMedia(data: Data, imgResUrl: unknown): DetailMedia {
  const pictures = list<string>(data.menuImage).filter((value) => !isBlank(value));
  if (!isBlank(data.goodsVideo)) {
    return { kind: 'video', src: String(data.goodsVideo), poster: pictures.length ? picture(imgResUrl, pictures[0]) : '' };
  }
  if (pictures.length >= 2) return { kind: 'slider', pictures: pictures.map((path) => picture(imgResUrl, path)) };
  if (pictures.length === 1) return { kind: 'picture', src: picture(imgResUrl, pictures[0]) };
  return { kind: 'picture', src: picture(imgResUrl, NO_PICTURE) };
}

export interface DetailPrice {
  main: string;
  struck?: string;
  member?: string;
}

const notMember = (value: unknown) => value === false || value === undefined || value === null || value === '' || value === 'false';

/** The overlays count a goods as discounted only above 0. */
export function detailPrice(data: Data, goods: GoodsRecord): DetailPrice {
  const symbol = text(data.moneySymbol);
  const unit = text(goods.u);
  if (num(goods.dp) > 0) return { main: `${symbol}${text(goods.dp)}/${unit}`, struck: `${symbol}${text(goods.p)}` };
  const price: DetailPrice = { main: `${symbol}${text(goods.p)}/${unit}` };
  if (notMember(data.isShopMember) && !isBlank(goods.mp) && goods.mp !== false)
    price.member = `会员价：${symbol}${text(goods.mp)}/${unit}`;
  return price;
}

export function goodsCollectUpdate(page: MenuHost, goods: GoodsRecord): void {
  tapHost<GoodsDetailHooks>(page, 'goodsCollectUpdate', { id: goods.id });
}

export function goodsDetailAddGoods(page: MenuHost, goods: GoodsRecord): void {
  const categories = list(goods.c);
  tapHost<GoodsDetailHooks>(page, 'goodsDetailAddGoods', { id: goods.id, category: categories.length ? categories[0] : '' });
}

export function detailClose(page: MenuHost): void {
  tapHost<GoodsDetailHooks>(page, 'detailClose');
}

export { code };
