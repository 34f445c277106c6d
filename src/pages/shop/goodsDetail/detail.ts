/** Readings of the goods detail answer: the short record, labels, description, countdown and picture area. */
import { isNull } from '../../../common/utils/helpers';
import { soleSaleLabels } from '../../../common/utils/goods';
import { filled } from '../../../common/values';

/** The short goods record the page keeps beside the answer. */
export function buildMenuDetail(answer: Record<string, unknown>): Record<string, unknown> {
  const detail: Record<string, unknown> = { id: answer.id, n: answer.menuName, u: answer.unit, p: answer.p };
  if (filled(answer.c)) detail.c = answer.c;
  if (filled(answer.discountPrice)) detail.dp = answer.discountPrice;
  if (filled(answer.mss)) {
    detail.mss = answer.mss;
    detail.mssData = soleSaleLabels(answer.mss, answer.p);
  }
  return detail;
}

export const PICTURE_RULES = 'max-width:100%;height:auto;margin:0 auto;display:block;';
const QUOTED_STYLE = /(^|\s)style\s*=\s*"/i;

/**
 * Makes every picture of a description fit the screen: the rules go to the front of a
 * double-quoted style attribute, or into a style attribute of their own right after "<img".
 */
export function fitDescriptionPictures(text: string): string {
  let done = '';
  let rest = text;
  for (let at = rest.indexOf('<img'); at >= 0; at = rest.indexOf('<img')) {
    done += rest.slice(0, at + 4);
    rest = rest.slice(at + 4);
    const close = rest.indexOf('>');
    const tag = close < 0 ? rest : rest.slice(0, close);
    const style = QUOTED_STYLE.exec(tag);
    if (style) {
      const valueAt = style.index + style[0].length;
      rest = rest.slice(0, valueAt) + PICTURE_RULES + rest.slice(valueAt);
    } else {
      done += ` style="${PICTURE_RULES}" `;
    }
  }
  return done + rest;
}

/** The description as the rich-text view shows it. */
export function goodsDescription(menuDescription: unknown): string {
  if (isNull(menuDescription) || String(menuDescription) === '') return '暂无详情';
  return fitDescriptionPictures(String(menuDescription));
}

/** "span1" to "span3" for the shown items of the sales row; undefined when none shows. */
export function salesColumns(answer: Record<string, unknown>): string | undefined {
  let shown = 0;
  if (answer.showSalesCount === 'Y') shown++;
  if (answer.isShowGoodsStock === 'Y') shown++;
  if (Number(answer.giveScore) > 0) shown++;
  return shown > 0 ? `span${shown}` : undefined;
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

export interface CountdownState {
  /** seconds to the end of the minute `discountTime` */
  remaining: number;
  timer1: string;
  timer2: string;
  timer3: string;
}

/** The time left of a discount ending with the minute `discountTime` (minutes since midnight). */
export function discountCountdown(discountTime: unknown, now: Date): CountdownState {
  const remaining =
    60 * (Number(discountTime) - (60 * now.getHours() + now.getMinutes())) + (60 - now.getSeconds());
  const shown = Math.max(remaining, 0);
  return {
    remaining,
    timer1: twoDigits(Math.floor(shown / 3600) % 24),
    timer2: twoDigits(Math.floor(shown / 60) % 60),
    timer3: twoDigits(shown % 60),
  };
}

export type PictureArea = 'videoWithPoster' | 'carousel' | 'picture' | 'video' | 'none';

/** What the square picture area shows for the goods' pictures and video. */
export function pictureArea(menuImage: unknown, goodsVideo: unknown): PictureArea {
  const pictures = Array.isArray(menuImage) ? menuImage.filter(filled).length : 0;
  const video = filled(goodsVideo) && String(goodsVideo) !== '';
  if ((pictures >= 1 && video) || (pictures > 1 && !video)) return video ? 'videoWithPoster' : 'carousel';
  if (pictures === 1) return 'picture';
  if (video) return 'video';
  return 'none';
}

/** The comment filters: the value sent as `commentsType` and the label's parts. */
export const COMMENT_FILTERS: ReadonlyArray<{ tabIndex: number; label: string; count?: string }> = [
  { tabIndex: -1, label: '全部', count: 'commontCount' },
  { tabIndex: 0, label: '赞', count: 'agreeCount' },
  { tabIndex: 1, label: '踩', count: 'disagreeCount' },
  { tabIndex: 2, label: '有图' },
  { tabIndex: 3, label: '无图' },
];

/** A filter's label: "全部(12)" for the counted ones, the bare word for the others. */
export function filterLabel(filter: (typeof COMMENT_FILTERS)[number], data: Record<string, unknown>): string {
  if (!filter.count) return filter.label;
  const count = data[filter.count];
  return `${filter.label}(${isNull(count) ? '' : String(count)})`;
}
