/** The bottom navigation of a built page: how each entry is drawn and where its tap goes. */
import type { NavItem } from '../../../common/utils/footer';
import { forwardUrlDelegate } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import type { TapEvent } from '../../../pageModel';
import { filled } from '../../../common/values';

/** The entry's icon: the hover picture on the current entry when it has one, else its own. */
export function footerIcon(entry: NavItem): string {
  const hover = filled(entry.hoverImage) ? entry.hoverImage : entry.hoverImg;
  const path = entry.isHover === 'Y' && filled(hover) ? hover : entry.img;
  return filled(path) ? String(path) : '';
}

/** A badge shows with a text that is set and not "0". */
export function footerBadge(entry: NavItem): string {
  const mark = entry.markText;
  return filled(mark) && String(mark) !== '0' ? String(mark) : '';
}

/** Each entry's share of the bar's width, in per cent. */
export function footerWidth(count: number): number {
  return count > 0 ? 100 / count : 100;
}

export function forwardFooterUrl(host: LinkPage, event: TapEvent): void {
  forwardUrlDelegate(event?.currentTarget?.dataset?.url, host);
}
