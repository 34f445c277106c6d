/** Readings of the shop answer that the shop detail screen draws. */
import { isNull } from '../../../common/utils/helpers';
import { markupText } from '../../../common/utils/values';
import { isNullOrBlank, isRecord } from '../../../common/values';

/** Full stars for a rating, or undefined when the rating line is left out (above 5, not a number). */
export function fullStars(shopStar: unknown): number | undefined {
  if (isNullOrBlank(shopStar)) return undefined;
  const star = Number(shopStar);
  if (Number.isNaN(star) || star > 5) return undefined;
  if (star <= 0) return 0;
  if (star < 2) return 1;
  return Math.floor(star);
}

export interface DiscountLine {
  text: string;
  /** how far from the top of the tag picture this line's 20 by 20 mark is cut, in pixels */
  offset: number;
}

/** The flagged discounts in the order they are listed, each with its text and its mark. */
const FLAGGED: ReadonlyArray<[flag: string, text: string, offset: number]> = [
  ['onlinePayaOrder', 'onlinePayaOrderDesc', 31],
  ['needTakeoutFee', 'takeoutFeeDesc', 86],
  ['giveCouponWhenConsumed', 'giveCouponWhenConsumedDesc', 112],
  ['giveWhenFullMoney', 'giveWhenFullMoneyDesc', 60],
  ['shopDiscount', 'shopDiscountDesc', 3],
  ['couponWhenFirst', 'couponWhenFirstDesc', 139],
];
const CUSTOM_OFFSET = 166;

function customTexts(summary: Record<string, unknown>): string[] {
  const list = summary.customDiscountDesc;
  return Array.isArray(list) ? list.filter((text) => !isNull(text)).map(markupText) : [];
}

/** The discount lines to show; empty when no flag is "Y" and there is no custom text. */
export function discountLines(shopSearchVo: unknown): DiscountLine[] {
  if (!isRecord(shopSearchVo)) return [];
  const lines: DiscountLine[] = [];
  for (const [flag, text, offset] of FLAGGED) {
    if (shopSearchVo[flag] === 'Y') lines.push({ text: markupText(shopSearchVo[text]), offset });
  }
  for (const text of customTexts(shopSearchVo)) lines.push({ text, offset: CUSTOM_OFFSET });
  return lines;
}

/** Picture paths of a qualification group ("a.jpg,b.jpg"). */
export function picturePaths(text: unknown): string[] {
  if (isNull(text)) return [];
  return String(text)
    .split(',')
    .filter((path) => path !== '');
}

/** Whether the shop is a favourite: the last favourite answer once there is one, else the shop answer. */
export function isFavourite(data: Record<string, unknown>): boolean {
  if (data.data !== undefined) return String(data.data) === '0';
  return data.isCollectExist === 'true';
}
