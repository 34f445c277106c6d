/**
 * The cart panel and the classic cart bar. Lines change only through the cart store with the host
 * page; opening, closing, clearing and going on are the host's own `openShopCart`,
 * `clearAllGoods` and `submitOrder`.
 */
import { cartStore } from '../../common/cartStore';
import { moneyText } from '../../common/utils/number';
import type { CartHostPage } from '../../common/cartStore';
import type { CartEntry } from '../../common/types/cart';
import { setResData, tap } from '../../pageModel';
import { callHost, code, list, num, picture, record, text } from '../appGoodsList/host';
import { isBlank } from '../../common/values';

export const NO_PICTURE = '/template/images/noimg.png';
export const CLEAR_ICON = '/template/platform/definedpage/images/del.png';
export const CLEAR_ICON_V2 = '/template/app-v2/images/delete-icon.png';
export const BAR_ARROW = '/template/weixin/shop/small/images/arrow.png';
export const BAR_CART = '/template/weixin/shop/small/images/shop-cart.png';
export const CUT_PICTURE = '/template/flashsale/images/cut.png';
export const ADD_PICTURE = '/template/flashsale/images/add.png';

type Data = Record<string, unknown>;

export interface PocketRow {
  index: number;
  type: 'pocket';
}
export type PanelRow = CartEntry | PocketRow;

export const isPocketRow = (row: PanelRow): row is PocketRow => (row as PocketRow).type === 'pocket';
export const panelOpen = (data: Data) => data.shopCart_on === 'open';
export const secondStyle = (data: Data) => data.currentShopUI === 'styleV2';

/** Height of the list area: 81 px a row, at most three rows' worth (then it scrolls), plus 30 px. */
export function listHeight(rows: number): number {
  if (rows > 3) return 243 + 30;
  if (rows >= 1) return 81 * rows + 30;
  return 81 + 30;
}

/** The classic bar is drawn in the classic style unless the menu draws its own footer (template 6). */
export function barDrawn(data: Data, goodsListTemplate: unknown): boolean {
  return !secondStyle(data) && !code(goodsListTemplate, 6);
}

export const barHidden = (carShow: unknown) => code(carShow, 1);

/** The bar sits on the bottom edge when no shop footer lies under it, else 52 px up. */
export function barBottom(data: Data, Navlist: unknown): number {
  const footer = record(data.footerSetting).isShowShopFooter;
  if (!isBlank(footer) && !code(footer, 1)) return 0;
  if (code(data.goodsListTemplate, 6)) return 0;
  if (Navlist !== true) return 0;
  return 52;
}

/** The shops under the bar's total: the one shop's name, or the first and how many shops ("岚舟小馆等2家"). */
export const shopsText = (names: readonly string[]): string =>
  names.length > 1 ? `${names[0]}等${names.length}家` : (names[0] ?? '');

/** "(打包费￥2.00)": the packing fee of a template-6 cart, when there is one. */
export function packingFee(data: Data): string | undefined {
  if (!code(data.goodsListTemplate, 6) || !(num(data.goodsFeeMoney) > 0)) return undefined;
  return `(${text(data.goodsFeeName, '打包费')}${text(data.moneySymbol)}${moneyText(data.goodsFeeMoney)})`;
}

export function currentPocket(data: Data, pocket: unknown): boolean {
  return !isBlank(data.currentPocket) && String(data.currentPocket) === String(pocket);
}

export function nextPocket(data: Data): number | undefined {
  const next = num(record(data.cartOtherData).nextPocket);
  return Number.isNaN(next) ? undefined : next;
}

export function linePicture(imgResUrl: unknown, line: CartEntry): string {
  return picture(imgResUrl, line.i, NO_PICTURE);
}

export const rowsOf = (cartListData: unknown) => list<PanelRow>(cartListData);

// Controls

const lineTap = (line: CartEntry, value?: string) =>
  tap({ dataId: line.dataId }, value === undefined ? {} : { value });

export const shopCartCut = (page: CartHostPage, line: CartEntry) => cartStore.shopCartCut(page, lineTap(line));
export const shopCartAdd = (page: CartHostPage, line: CartEntry) => cartStore.shopCartAdd(page, lineTap(line));
/** A typed count, taken when the field loses focus. */
export const editGoodsCountInput = (page: CartHostPage, line: CartEntry, value: string) =>
  cartStore.editGoodsCountInput(page, lineTap(line, value));

export function changeSelectPocket(page: CartHostPage, pocket: number): void {
  setResData(page, { currentPocket: pocket });
}

/** What the cart panel and its bar call on their host: the ordering menu and the buyer home page have every one. */
export interface CartPanelHooks {
  openShopCart(): void;
  clearAllGoods(): void;
  submitOrder(): void;
}

export const openShopCart = (page: CartHostPage) => callHost<CartPanelHooks>(page, 'openShopCart');
export const clearAllGoods = (page: CartHostPage) => callHost<CartPanelHooks>(page, 'clearAllGoods');
export const submitOrder = (page: CartHostPage) => callHost<CartPanelHooks>(page, 'submitOrder');
