/**
 * The specification sheet: every control goes back to the cart store with the host page, which
 * keeps the whole choice in its `goodsProperty`. The sheet itself only works out what to draw.
 */
import { cartStore } from '../../common/cartStore';
import type { CartHostPage } from '../../common/cartStore';
import type { GoodsProperty, GoodsPropertyValue, GoodsRecord } from '../../common/types/goods';
import { onceAsking } from '../../common/utils/dialogs';
import { setResData, tap } from '../../pageModel';
import { code, list, num, picture, text } from '../appGoodsList/host';
import { isBlank } from '../../common/values';

export const NO_PICTURE = '/template/imgs/shop/noimg.png';
export const CLOSE_PICTURE = '/template/weixin/shop/big/images/close-btn2.png';
export const CUT_PICTURE = '/template/flashsale/images/cut.png';
export const ADD_PICTURE = '/template/flashsale/images/add.png';
export const TICK_PICTURE = '/template/flashsale/images/checked.png';
export const DEFAULT_HEIGHT = 500;

type Data = Record<string, unknown>;

/** Open exactly while the host's `goodsProperty_on` is set and not "other". */
export function sheetOpen(goodsPropertyOn: unknown): boolean {
  return !isBlank(goodsPropertyOn) && goodsPropertyOn !== 'other';
}

export const secondStyle = (data: Data) => data.currentShopUI === 'styleV2';

export function sheetHeight(contentHeight: unknown): number {
  const height = num(contentHeight);
  return height > 0 ? height : DEFAULT_HEIGHT;
}

export function groupsOf(goods: GoodsRecord | undefined): GoodsProperty[] {
  return list<GoodsProperty>(goods?.pts).filter((group) => typeof group === 'object' && group !== null);
}

export const valuesOf = (group: GoodsProperty) => list<GoodsPropertyValue>(group.pvs);
export const isTextGroup = (group: GoodsProperty) => code(group.pt, 3);
export const isCountedGroup = (group: GoodsProperty) => group.pst === 'selectNumber';
export const valueChosen = (value: GoodsPropertyValue) => value.on === 'checked';
export const valueCount = (value: GoodsPropertyValue) => (num(value.count) > 0 ? num(value.count) : 0);

export function goodsPicture(imgResUrl: unknown, goods: GoodsRecord | undefined): string {
  return picture(imgResUrl, goods?.i, NO_PICTURE);
}

export interface SheetPrice {
  shown: string;
  struck?: string;
}

/** The shown price, and for a discounted goods (a price to pay of 0 or more) the struck one. */
export function sheetPrice(data: Data, goods: GoodsRecord | undefined): SheetPrice {
  const symbol = text(data.moneySymbol);
  const shown = `${symbol}${text(goods?.propertyShowPrice)}`;
  const dp = num(goods?.dp);
  if (Number.isNaN(dp) || dp < 0) return { shown };
  return { shown, struck: `${symbol}${text(goods?.disabledPrice, text(goods?.p))}` };
}

export function stockLine(goods: GoodsRecord | undefined): string | undefined {
  return !isBlank(goods?.currentStoke) ? `库存${text(goods?.currentStoke)}${text(goods?.u)}` : undefined;
}

export interface SheetButtons {
  addToCart: boolean;
  buyNow: boolean;
}

/** The classic sheet's buttons as the two hide flags leave them. */
export function sheetButtons(isHideAddCartButton: unknown, isHideBuyButton: unknown): SheetButtons {
  return { addToCart: !code(isHideAddCartButton, 'Y'), buyNow: !code(isHideBuyButton, 'Y') };
}

// Controls: every one hands the host page to the cart store.

export function selectProperty(page: CartHostPage, goods: GoodsRecord, group: GoodsProperty, value: GoodsPropertyValue): void {
  if (value.isDisable === true) return;
  cartStore.selectProperty(
    tap({
      id: value.vid,
      img: !isBlank(value.vi) ? value.vi : '',
      stoke: value.vs,
      price: value.vp,
      value: value.vn,
      propertyid: group.pid,
      selecttype: group.pt,
      needselectcount: group.pc,
      property: group.pn,
      goods: goods.id,
    }),
    page,
  );
}

export function propertyItemChange(page: CartHostPage, value: GoodsPropertyValue, type: 'cut' | 'add'): void {
  if (value.isDisable === true) return;
  cartStore.propertyItemChange(tap({ id: value.vid, type }), page);
}

export function bindPropertyValue(page: CartHostPage, group: GoodsProperty, typed: string): void {
  cartStore.bindPropertyValue(tap({ propertyid: group.pid, property: group.pn }, { value: typed }), page);
}

export const propertyCut = (page: CartHostPage) => cartStore.propertyCut(page);
export const propertyAdd = (page: CartHostPage) => cartStore.propertyAdd(page);

/**
 * "加入购物车" and "选好了" (`next` "0"), "立即购买" (`next` "1"). A tap while a dialog of the last
 * one (a missing choice, a limit) waits for its answer does nothing.
 */
export function havaPropertyShopCart(page: CartHostPage, goods: GoodsRecord, next: '0' | '1'): void {
  onceAsking(page, 'havaPropertyShopCart', () =>
    cartStore.havaPropertyShopCart(tap({ id: goods.id, category: page.resData.goodsPropertyCategoryId, next }), page),
  );
}

export function closeGoodsProperty(page: CartHostPage): void {
  setResData(page, { goodsProperty_on: 'other' });
}
