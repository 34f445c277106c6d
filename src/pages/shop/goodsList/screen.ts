/**
 * What the menu's screen works out from the page: which state it is in, which parts a template
 * has, the heights the columns end with and the texts of the footer and the offers panel.
 */
import { code, list, num, record, text } from '../../../components/appGoodsList/host';
import { customDiscounts } from '../../../components/goodsPageHeader/index';
import { markupText } from '../../../common/utils/values';
import { isBlank } from '../../../common/values';

type Data = Record<string, unknown>;

export interface ScreenPage {
  resData: Data;
  loadingCover?: unknown;
  [member: string]: unknown;
}

export type ScreenState = 'cover' | 'second' | 'classic' | 'blocked';

export function screenState(page: ScreenPage): ScreenState {
  if (page.loadingCover === 'Y') return 'cover';
  if (page.loadingCover === 'N') return page.resData.currentShopUI === 'styleV2' ? 'second' : 'classic';
  return 'blocked';
}

export const template = (data: Data) => (!isBlank(data.goodsListTemplate) ? Number(data.goodsListTemplate) : 1);
export const headerStyle = (data: Data) => num(data.goodsListHeaderStyle);
export const infinite = (data: Data) => code(data.isInfiniteScroll, 'Y');
export const hasMenu = (data: Data) => template(data) === 1 || template(data) === 6;

export function noticeShown(data: Data): boolean {
  if (!code(data.showShopNoticeInGoodsList, 'Y')) return false;
  return template(data) !== 6 || headerStyle(data) === 2;
}

/** A notice runs 0.3 s for every character. */
export const noticeSeconds = (notice: unknown) => Math.max(text(notice).length, 1) * 0.3;

export function shopFooterShown(data: Data): boolean {
  if (![1, 2, 3, 4, 7].includes(template(data))) return false;
  const shown = record(data.footerSetting).isShowShopFooter;
  return isBlank(shown) || code(shown, 1);
}

export const secondTabLook = (data: Data) => [3, 4, 5, 6].includes(headerStyle(data));

/** The blank that ends the left column: 60 px, and 140 px more under a tall template-6 header. */
export function leftColumnBlank(data: Data): number {
  const tall = template(data) === 6 && [1, 3, 4, 5].includes(headerStyle(data));
  return 60 + (tall ? 140 : 0);
}

/**
 * The blank under the goods. With infinite scrolling a tapped category is scrolled to the top of
 * the column, so the blank is at least the column's height: the last group, however short, can
 * reach the top and be the one marked.
 */
export function goodsColumnBlank(data: Data, columnHeight = 0): number {
  const blank = [3, 4, 5, 6].includes(headerStyle(data)) ? 310 : 200;
  return infinite(data) && columnHeight > blank ? columnHeight : blank;
}

export const searchIconShown = (data: Data) =>
  (code(data.searchGoods, 'Y') || code(data.showSpellBtn, 'Y')) && ![3, 4, 5].includes(headerStyle(data));

export interface CategoryEntry {
  id: unknown;
  name: string;
  icon?: 'hot' | 'discount';
}

/** The left column's entries: "全部商品" when offered, then every shown category. */
export function categoryEntries(data: Data): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  if (!infinite(data) && data.showAllCategoryCheck === true) entries.push({ id: -1, name: '全部商品' });
  for (const category of list<Data>(data.menuCategoryList)) {
    if (!code(category.showCategory, 'Y')) continue;
    if (code(category.id, -3) && !isBlank(data.hideDiscountCategory)) continue;
    const entry: CategoryEntry = { id: category.id, name: text(category.categoryName) };
    if (code(category.id, -2)) entry.icon = 'hot';
    if (code(category.id, -3)) entry.icon = 'discount';
    entries.push(entry);
  }
  return entries;
}

export function categoryBadge(data: Data, id: unknown): number {
  const count = num(record(data.categoryCountData)[String(code(id, -1) ? 0 : id)]);
  return Number.isNaN(count) ? 0 : count;
}

/** The header slides are as high as the window width over 375 / the slide height (80 unset). */
export function slideHeight(data: Data): number {
  const width = num(data.windowWidth);
  const configured = num(data.goodsListHeaderSlideHeight);
  const height = configured > 0 ? configured : 80;
  return (Number.isNaN(width) ? 375 : width) / (375 / height);
}

export interface OfferLine {
  text: string;
  marked?: boolean;
}

/** The offers panel: a tagged line for every offer the shop runs. */
export function offerLines(data: Data): OfferLine[] {
  const offers = record(data.shopSearchVo);
  const lines: OfferLine[] = [];
  if (offers.needTakeoutFee === 'Y')
    lines.push({ text: markupText(offers.takeoutFeeDesc), marked: code(offers.takeoutFeeRecalculateType, 3) });
  for (const [flag, desc] of [
    ['giveCouponWhenConsumed', 'giveCouponWhenConsumedDesc'],
    ['giveWhenFullMoney', 'giveWhenFullMoneyDesc'],
    ['shopDiscount', 'shopDiscountDesc'],
    ['couponWhenFirst', 'couponWhenFirstDesc'],
  ])
    if (offers[flag] === 'Y') lines.push({ text: markupText(offers[desc]) });
  for (const custom of customDiscounts(offers)) lines.push({ text: custom });
  return lines;
}

export type FooterAction = 'addGoods' | 'shopBreak' | 'submit';

export function footerAction(data: Data): FooterAction {
  if (code(data.addGoods, 'Y')) return 'addGoods';
  if (!isBlank(data.shopBreak)) return 'shopBreak';
  return 'submit';
}

export function deliveryLine(data: Data): string[] | undefined {
  const parts = list<unknown>(data.deliveryDesc);
  return !isBlank(parts[0]) ? [text(parts[0]), text(parts[1]), text(parts[2])] : undefined;
}

/** Thumbnails of the recommended row. */
export const recommendedPicture = (imgResUrl: unknown, goods: { i?: unknown }) =>
  !isBlank(goods.i)
    ? `${text(imgResUrl)}${String(goods.i)}?imageView2/1/w/600/h/600/q/75`
    : `${text(imgResUrl)}/template/imgs/shop/noimg.png`;
