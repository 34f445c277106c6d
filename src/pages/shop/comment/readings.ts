/** How the shop comments page reads its summary and draws its chips and comment rows. */
import { isNull } from '../../../common/utils/helpers';
import { textOf } from '../../../common/values';

const shown = (flag: unknown) => isNull(flag) || String(flag) === 'Y';
const count = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export interface Grade {
  figure: unknown;
  label: string;
}

/** The grades shown, in the order first, second, third, each with its label or the default one. */
export function gradesOf(summary: Record<string, unknown>): Grade[] {
  const grades: Grade[] = [];
  if (shown(summary.isOpenCollectivityAssess)) grades.push({ figure: summary.grade, label: labelOf(summary.commentName1, '总体评价') });
  if (shown(summary.isOpenSpeedService)) grades.push({ figure: summary.second, label: labelOf(summary.commentName2, '送达速度') });
  if (shown(summary.isOpenServiceManner)) grades.push({ figure: summary.third, label: labelOf(summary.commentName3, '服务态度') });
  return grades;
}

// until the summary arrives the names hold 0, which counts as empty
function labelOf(name: unknown, fallback: string): string {
  return isNull(name) || name === 0 || String(name) === '' ? fallback : String(name);
}

/** The width of each grade in per cent: 100 divided by the number shown. */
export function titleWidthOf(summary: Record<string, unknown>): number {
  return 100 / gradesOf(summary).length;
}

export interface Chip {
  value: number;
  label: string;
}

/** The filter chips; the middle and bad counts are sums of numbers. */
export function chipsOf(summary: Record<string, unknown>): Chip[] {
  return [
    { value: -1, label: `全部(${textOf(summary.starCount)})` },
    { value: 5, label: `好评(${textOf(summary.Star5Count)})` },
    { value: 4, label: `中评(${count(summary.Star4Count) + count(summary.Star3Count)})` },
    { value: 2, label: `差评(${count(summary.Star1Count) + count(summary.Star2Count)})` },
    { value: 6, label: '有图' },
    { value: 7, label: '无图' },
  ];
}

export const FULL_STAR = '/template/imgs/shop/five.png';
export const EMPTY_STAR = '/template/imgs/shop/none.png';

/** Five star pictures for a rating of 0 to 5; any other rating shows none. */
export function starsOf(rating: unknown, fullStar: unknown): string[] {
  const text = textOf(rating).trim();
  const n = Number(text);
  if (text === '' || !Number.isInteger(n) || n < 0 || n > 5) return [];
  const full = isNull(fullStar) ? FULL_STAR : String(fullStar);
  return Array.from({ length: 5 }, (_, index) => (index < n ? full : EMPTY_STAR));
}

export const authorOf = (nickName: unknown) => (isNull(nickName) || String(nickName) === '' ? '匿名用户' : String(nickName));
export const commentTextOf = (text: unknown) => (isNull(text) || String(text) === '' ? '此用户很懒，什么都没留下！' : String(text));
/** The author's picture under the resource host; the default picture there too for an author without one. */
export const headPictureOf = (host: string, path: unknown) =>
  `${host}${isNull(path) || String(path) === '' ? '/template/imgs/shop/head_img.png' : String(path)}`;

/** Whether the signed-in customer wrote the comment, so it offers "删除". */
export function isOwnComment(loginCustomerId: unknown, customerId: unknown): boolean {
  return !isNull(loginCustomerId) && String(loginCustomerId) !== '' && String(loginCustomerId) === textOf(customerId);
}
