/**
 * The quick view: a small card built from the menu's own goods record. Its add button brings the
 * goods to the menu page's `addGoods` and closes the card; its close button ends it by setting the
 * page's `showPopupGoods` to "N".
 */
import type { GoodsRecord } from '../../common/types/goods';
import { setResData } from '../../pageModel';
import { code, num, picture, tapHost, text } from '../appGoodsList/host';
import type { MenuHost } from '../appGoodsList/host';
import { isBlank } from '../../common/values';
import type { GoodsRowHooks } from '../appGoodsList';

export const NO_PICTURE = '/template/imgs/shop/noimg.png';
export const CLOSE_PICTURE = '/template/weixin/shop/small/images/close_new.png';

type Data = Record<string, unknown>;

export const quickViewOpen = (data: Data) => data.showPopupGoods === 'Y';
export const popupGoodsOf = (data: Data) =>
  data.popupGoods && typeof data.popupGoods === 'object' ? (data.popupGoods as GoodsRecord) : ({ id: '' } as GoodsRecord);

const unitsShown = (data: Data) => isBlank(data.isShowGoodsUnit) || code(data.isShowGoodsUnit, 'Y');

export function quickPicture(imgResUrl: unknown, goods: GoodsRecord): string {
  return picture(imgResUrl, goods.i, NO_PICTURE);
}

/** "已售完", or the stock (when shown) and the gift points (when shown). */
export function stockLine(data: Data, goods: GoodsRecord): string[] {
  const stock = num(goods.st);
  if (!Number.isNaN(stock) && stock !== 0 && stock <= 0) return ['已售完'];
  const unit = unitsShown(data) && !isBlank(goods.u) ? `/${String(goods.u)}` : '';
  const parts: string[] = [];
  if (code(data.isShopStock, 'Y') && code(data.isShowGoodsStock, 'Y')) parts.push(`库存${text(goods.st)}${unit}`);
  if (data.isShowScore === true && num(goods.gc) > 0) parts.push(`赠${text(goods.gc)}积分`);
  return parts;
}

export interface QuickPrice {
  main: string;
  struck?: string;
  member?: string;
}

export function quickPrice(data: Data, goods: GoodsRecord): QuickPrice {
  const symbol = text(data.moneySymbol);
  const unit = unitsShown(data) && !isBlank(goods.u) ? `/${String(goods.u)}` : '';
  if (num(goods.dp) > 0) return { main: `${symbol}${text(goods.dp)}${unit}`, struck: `${symbol}${text(goods.p)}` };
  const price: QuickPrice = { main: `${symbol}${text(goods.p)}${unit}` };
  const memberShown = isBlank(data.showPriceForMember) || code(data.showPriceForMember, 'N');
  if (memberShown && num(goods.mp) > 0) price.member = `会员价：${symbol}${text(goods.mp)}`;
  return price;
}

export function hidePopupGoodsDetail(page: MenuHost): void {
  setResData(page, { showPopupGoods: 'N' });
}

/** Hands the goods to the menu's `addGoods`; the card closes, as the goods is on its way to the cart. */
export function addGoods(page: MenuHost, goods: GoodsRecord): void {
  hidePopupGoodsDetail(page);
  tapHost<Pick<GoodsRowHooks, 'addGoods'>>(page, 'addGoods', { id: goods.id, category: goods.category ?? '' });
}
