/**
 * The custom panel in its three kinds: a board in the page, a pop-up over it and a slider that
 * comes in from an edge. The page lays the panel out (`customPanelHandle`) and opens and closes
 * pop-ups and sliders (`showCustomPanel`); the panel draws the styles written there.
 */
import { showCustomPanel } from '../../../common/utils/marketing';
import type { MarketingPage } from '../../../common/utils/marketing';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { isRecord, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;
export type PanelKind = 'board' | 'popup' | 'slider';

export interface PanelHost extends MarketingPage {
  /** optional: the home page closes its panels itself; elsewhere the panel is closed as shown */
  hideCustomPanel?(event: TapEvent): void;
}

export function panelKind(type: unknown): PanelKind {
  if (type === 'customPanelPopup') return 'popup';
  if (type === 'customPanelSlider') return 'slider';
  return 'board';
}

/** A pop-up is hidden until it is opened; a slider waits outside the screen. */
export function isOpen(panel: Rec): boolean {
  const kind = panelKind(panel.type);
  if (kind === 'board') return true;
  return panel.isShowPanelCover === true;
}

const px = (value: unknown) => `${Number(value) || 0}px`;

/** The panel box's style: its size, the place the layout gave it and its open or closed state. */
export function panelStyle(panel: Rec): string[] {
  const kind = panelKind(panel.type);
  const background = textOf(panel.bgColor) ? `background-color:${textOf(panel.bgColor)};` : '';
  if (kind === 'board') return [`width:100%;height:${px(panel.height)};`, background];
  if (kind === 'popup') {
    return [`width:${px(panel.width)};height:${px(panel.height)};display:none;`, background, textOf(panel.currentStyle), textOf(panel.statusStyle)];
  }
  const across = panel.position === 'left' || panel.position === 'right' ? 'width:100%;' : `height:${px(panel.height)};`;
  return [across, background, textOf(panel.currentStyle), textOf(panel.statusStyle)];
}

export function panelItems(panel: Rec): Rec[] {
  return Array.isArray(panel.list) ? (panel.list as unknown[]).filter(isRecord) : [];
}

/** Closes the pop-up or slider: through the host's own handler where it has one. */
export function closePanel(host: PanelHost, panel: Rec): void {
  const key = textOf(panel.panelKey);
  if (host.hideCustomPanel) host.hideCustomPanel(tap({ key }));
  else showCustomPanel(host, `#CLOSE_${key}`);
}
