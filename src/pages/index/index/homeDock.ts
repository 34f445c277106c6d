/**
 * The home page's dock: the floating pieces of the page (the order card, the recent-order ticker,
 * the music button, the merchant's floating button and the floating cart) gathered in one band
 * that stands on the bottom bars (the footer, and the cart bar while it shows). The band is part
 * of the page's flow and sticks to the foot of the screen, so it keeps its own room at the end of
 * the page: nothing floats over a goods' "+" or a label, and the last module scrolls clear of it.
 */
import { barBottom, barDrawn, barHidden } from '../../../components/cartList';
import { panelHosted } from '../../../components/cartHost';

type Rec = Record<string, unknown>;

/** The height of the cart bar. */
const BAR_HEIGHT = 50;
/** The footer's height. */
const FOOTER_HEIGHT = 50;
/** The empty strip after the modules, which keeps the last module clear of the footer. */
export const STRIP_HEIGHT = 80;

/** The cart bar of the home page shows: the panel is hosted, the bar is drawn and not hidden. */
export function homeBarShown(data: Rec): boolean {
  return panelHosted(data) && barDrawn(data, data.goodsListTemplate) && !barHidden(data.carShow);
}

/** How high above the screen's foot the dock stands: on the cart bar while it shows, else on the footer. */
export function dockBottom(data: Rec, footerShown: boolean): number {
  if (homeBarShown(data)) return barBottom(data, true) + BAR_HEIGHT;
  return footerShown ? FOOTER_HEIGHT : 0;
}

/**
 * The room after the dock: at the end of the page the dock stands `bottom` px up, so the page
 * needs what of that the strip before the dock does not already give.
 */
export const dockTail = (bottom: number): number => Math.max(0, bottom - STRIP_HEIGHT);

/** The side of the dock a merchant's floating piece takes: the one it names, right by default. */
export const dockSide = (lr: unknown): 'left' | 'right' => (lr === 'left' ? 'left' : 'right');
