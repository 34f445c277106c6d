/**
 * The shop header of the ordering menu: which header a shop gets, what each part shows from the
 * menu's data, and the one tap handler, which calls the menu page's method that the tapped
 * element names.
 */
import { deploymentSwitch } from '../../common/utils/helpers';
import { showShareSelectorDelegate } from '../../common/utils/links';
import { markupText } from '../../common/utils/values';
import { callHost, code, list, num, picture, record, text } from '../appGoodsList/host';
import type { MenuHost, HookName } from '../appGoodsList/host';
import { isBlank } from '../../common/values';
import type { TapEvent } from '../../pageModel';

type Data = Record<string, unknown>;

export const TITLE_BAR_HEIGHT = 38;
export const START_HEADER_SIZE = 200;
export const MEASURE_DELAY = 800;

export const HOME_ICON = '/template/app-v2/images/back-home-icon.png';
export const BACK_ICON_BLOCK = '/template/admin/assets/img/left-btn-block.png';
export const BACK_ICON = '/template/admin/assets/img/left-btn.png';
export const SHARE_ICON = '/template/images/share-icon.png';
export const WHITE_HORN = '/template/weixin/shop/small/images/horn_white.png';
export const PROMOTION_SPRITE = '/template/shoplist/images/shoptag.png';
export const RIGHT_ARROW = '/template/imgs/shop/right_arrow.png';
export const STAR_FOLDER = '/template/weixin/shop/small/images/';
export const RATING_STAR = '/template/weixin/shop/small/images/collection_starok.png';
export const EMPTY_STAR = '/template/imgs/shop/none.png';
export const FULL_STAR = '/template/images/star/five.png';
export const ADDRESS_ARROW = '/template/app-v2/images/right-icon.png';
export const PHONE_ICON = '/template/app-v2/images/phone-icon.png';
export const DEFAULT_HEAD = '/template/citytown/images/head_img.png';

export type HeaderType = 0 | 1 | 2 | 3;

/** Decided once, when the header is created. */
export function headerType(data: Data): HeaderType {
  const template = !isBlank(data.goodsListTemplate) ? String(data.goodsListTemplate).trim() : '1';
  const style = !isBlank(data.goodsListHeaderStyle) ? String(data.goodsListHeaderStyle).trim() : '2';
  if (data.currentShopUI === 'styleV2' || template !== '6' || style === '2') return 0;
  if (style === '1') return 1;
  if (style === '3' || style === '4' || style === '5') return 2;
  if (style === '6') return 3;
  return 0;
}

export const shopClosed = (data: Data) => !isBlank(data.closeShopMsg);
export const folded = (data: Data) => data.isHideGoodsHeaderGroup === true;
export const headerDrawn = (type: HeaderType, data: Data) => type !== 0 || shopClosed(data);
export const titleBarShown = (type: HeaderType, data: Data) => type === 0 || folded(data) || shopClosed(data);
export const backShown = (data: Data) => data.showBakeBtn !== false || data.showTabHomeIcon === 'Y';
export const groupOrderShown = (data: Data) => !isBlank(data.spellOrder) && typeof data.spellOrder === 'object';

export function backIcon(data: Data, imgResUrl: unknown): string {
  if (data.showTabHomeIcon === 'Y') return picture(imgResUrl, HOME_ICON);
  if (data.currentShopUI === 'styleV2' && deploymentSwitch('yellowStyleDeployment')) return picture(imgResUrl, BACK_ICON_BLOCK);
  return picture(imgResUrl, BACK_ICON);
}

/** A type-1 or type-2 header and the group-order header fold away; a type-3 header stays. */
export function headerFolds(type: HeaderType, data: Data): boolean {
  return folded(data) && (groupOrderShown(data) || type === 1 || type === 2);
}

/** The banner or group-order block is drawn under the title bar. */
export const blockDrawn = (type: HeaderType, data: Data) => groupOrderShown(data) || type !== 0;

/**
 * The spacer keeps the menu clear of what the header draws: the title bar alone while the block
 * is folded or not drawn, the measured block otherwise. A refusal message (a closed group order)
 * over a usable menu leaves the banner in place, so it keeps the banner's room.
 */
export function spacerHeight(type: HeaderType, data: Data, statusBarHeight: number, headerSize: number): number {
  const short = headerFolds(type, data) || !blockDrawn(type, data);
  return short && (folded(data) || shopClosed(data)) ? statusBarHeight + TITLE_BAR_HEIGHT : headerSize;
}

/** The last favourite answer decides ("0" a favourite); before one, the shop settings do. */
export function isFavourite(data: Data): boolean {
  const answer = num(data.data);
  if (!Number.isNaN(answer) && answer >= 0) return answer === 0;
  return data.isCollectExist === 'true';
}

export function noticesOf(data: Data): string[] {
  return [data.shopNoticeOne, data.shopNoticeTwo, data.shopNoticeThree].filter((value) => !isBlank(value)).map(String);
}

/** A running notice takes 0.3 s for every character. */
export const runningSeconds = (notice: string) => Math.max(notice.length, 1) * 0.3;

export interface PromotionLine {
  text: string;
  offset: number;
}

const PROMOTIONS: Array<[flag: string, desc: string, offset: number]> = [
  ['needTakeoutFee', 'takeoutFeeDesc', 86],
  ['giveCouponWhenConsumed', 'giveCouponWhenConsumedDesc', 112],
  ['giveWhenFullMoney', 'giveWhenFullMoneyDesc', 60],
  ['shopDiscount', 'shopDiscountDesc', 3],
  ['couponWhenFirst', 'couponWhenFirstDesc', 139],
];

export function customDiscounts(offers: Data): string[] {
  const custom = offers.customDiscountDesc;
  if (Array.isArray(custom)) return custom.filter((value) => !isBlank(value)).map(markupText);
  return !isBlank(custom) ? [markupText(custom)] : [];
}

export function promotionLines(data: Data): PromotionLine[] {
  const offers = record(data.shopSearchVo);
  const lines: PromotionLine[] = [];
  for (const [flag, desc, offset] of PROMOTIONS) if (offers[flag] === 'Y') lines.push({ text: markupText(offers[desc]), offset });
  for (const custom of customDiscounts(offers)) lines.push({ text: custom, offset: 166 });
  return lines;
}

export function promotionStripShown(data: Data): boolean {
  const offers = record(data.shopSearchVo);
  const flagged = ['onlinePayaOrder', ...PROMOTIONS.map(([flag]) => flag)].some((flag) => offers[flag] === 'Y');
  return flagged || customDiscounts(offers).length > 0;
}

export interface Fact {
  code: string;
  text: string;
  /** drawn in the theme colour */
  coloured?: boolean;
  star?: string;
  tag?: boolean;
}

function salesFact(data: Data): Fact {
  return { code: '1', text: `销量 ${text(data.cacheSalesCount, '0')}` };
}
function deliveryFact(data: Data): Fact {
  return { code: '2', text: `配送时间约${text(data.takeoutDeliveryTime, '30')}分钟` };
}
function ratingFact(data: Data, imgResUrl: unknown, coloured: boolean): Fact {
  return { code: '3', text: text(data.shopStar, '0'), star: picture(imgResUrl, data.collectedImage, RATING_STAR), coloured };
}

/** The facts line of the card header: the default three, or the shop's chosen codes in order. */
export function factsOf(data: Data, imgResUrl: unknown): Fact[] {
  const options = list<unknown>(data.goodsListHeaderOptionsArr).map((item) => String(item).trim());
  if (isBlank(data.goodsListHeaderOptions) || options.length === 0)
    return [salesFact(data), deliveryFact(data), ratingFact(data, imgResUrl, false)];
  const facts: Fact[] = [];
  for (const option of options) {
    if (option === '1') facts.push(salesFact(data));
    else if (option === '2') facts.push(deliveryFact(data));
    else if (option === '3') facts.push(ratingFact(data, imgResUrl, true));
    else if (option === '4') {
      const least = text(record(data.cartTermData).minBookPrice, '0');
      facts.push({ code: '4', text: `${text(data.moneySymbol)}${least}起送`, coloured: true });
    } else if (option === '5' && !isBlank(data.deliveryName)) facts.push({ code: '5', text: String(data.deliveryName), tag: true });
  }
  return facts;
}

/** Five stars: star k is full when k is at most the rating. */
export function stars(data: Data, imgResUrl: unknown): string[] {
  const rating = num(data.shopStar);
  const full = picture(imgResUrl, data.applet_evaluate, FULL_STAR);
  return [1, 2, 3, 4, 5].map((k) => (!Number.isNaN(rating) && k <= rating ? full : picture(imgResUrl, EMPTY_STAR)));
}

export function favouritePicture(imgResUrl: unknown, name: string): string {
  return picture(imgResUrl, `${STAR_FOLDER}${name}.png`);
}

export interface GroupMember {
  picture: string;
  tag?: '发起人' | '我';
}

export function groupOrderOf(data: Data): Data {
  return record(data.spellOrder);
}

export function groupMembers(data: Data, imgResUrl: unknown): GroupMember[] {
  const order = groupOrderOf(data);
  const starter = String(order.customerId ?? '');
  const me = String(data.myCustomerId ?? '');
  const members: GroupMember[] = [{ picture: picture(imgResUrl, order.headImeUrl, DEFAULT_HEAD), tag: '发起人' }];
  for (const entry of list<Data>(order.cartData)) {
    const customer = record(record(entry).customer);
    const id = String(customer.id ?? '');
    if (id === starter) continue;
    const member: GroupMember = { picture: picture(imgResUrl, customer.img, DEFAULT_HEAD) };
    if (!isBlank(customer.id) && id === me) member.tag = '我';
    members.push(member);
  }
  return members;
}

export const isStarter = (data: Data) =>
  !isBlank(groupOrderOf(data).customerId) && String(groupOrderOf(data).customerId) === String(data.myCustomerId ?? '');

export function distanceText(data: Data): string {
  return !isBlank(data.shopDistance) ? `${String(data.shopDistance)}km` : '';
}

/** What the header's taps call on its host, the ordering menu; it has every one. */
export interface PageHeaderHooks {
  pageBackTap(): void;
  pageShareHandle(): void;
  spellOrderStatusUpdate(event: TapEvent): void;
  nextSpellDetailPage(): void;
  confirmCollectShop(): void;
  onFindActivityDetail(): void;
  nextShopPhoto(): void;
  openMapLook(): void;
  makePhone(event: TapEvent): void;
  onShareAppMessage(): { title?: string; path?: string };
}

/** A header tap: the menu method it names. */
export type HeaderClickName = Exclude<HookName<PageHeaderHooks>, 'onShareAppMessage'>;

/** Every tap of the header: the tapped element names the menu page's method. */
export function baseParentClick(page: MenuHost, event: { currentTarget: { dataset: Record<string, unknown> } }): void {
  const name = event?.currentTarget?.dataset?.clickName;
  if (typeof name !== 'string' || !name) return;
  // the views name it through `HeaderClickName`; the element only carries it here
  callHost<PageHeaderHooks>(page, name as HeaderClickName, event);
}

/** The invitation: the menu's share content, handed to the phone's share sheet. */
export function inviteFriends(page: MenuHost): void {
  const content = callHost<PageHeaderHooks>(page, 'onShareAppMessage') as { title?: string; path?: string } | undefined;
  if (!content) return;
  showShareSelectorDelegate({ title: content.title, href: content.path, summary: '', imageUrl: '' });
}

export { code };
