/**
 * The icon menu: pages of icons in a swiper. Its one value of its own is the page height, worked
 * out once from the drawn icons.
 */
import { forwardUrl as followLink } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import type { TapEvent } from '../../../pageModel';

type Rec = Record<string, unknown>;

/**
 * The height of an icon page from the measured icon heights (in order over all pages): the first
 * row's icon and, when there is one, the icon that starts the second row. Undefined without icons.
 */
export function plateHeight(heights: readonly number[], dp: unknown, lineNum: unknown): number | undefined {
  if (!heights.length) return undefined;
  const columns = Number(dp) || 4;
  const rows = Number(lineNum) || 2;
  const first = heights[0];
  if (heights.length > columns) return first + heights[columns] * (rows - 1) + 5 * rows + 30;
  return rows * first + 5 * rows + 30;
}

/** The icon pages of the module. */
export function platePages(fromJson: Rec | undefined): Rec[][] {
  const pages = fromJson?.plateListSort;
  if (!Array.isArray(pages)) return [];
  return pages.map((page) => (Array.isArray(page) ? (page as Rec[]) : []));
}

/** Hands the tapped icon's link to the shared link dispatcher with the host page. */
export function forwardUrl(host: LinkPage, event: TapEvent): void {
  followLink(event, host);
}
