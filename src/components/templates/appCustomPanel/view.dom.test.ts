/*
 * Lays a panel out with the page's own customPanelHandle, draws it and follows it through opening
 * and closing. showCustomPanel changes the panel held in the host's content, and the view redraws
 * from there, so layout, host and view are tested together. The layout has to come first, since
 * the view draws the styles it wrote. Closing is checked both through a host handler and without
 * one.
 */
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { customPanelHandle, showCustomPanel } from '../../../common/utils/marketing';
import type { MemoryRuntime } from '../../../runtime/memory';
import { installTestRuntime, mountHosted, reactiveHost, routerMoves } from '../../../testing/hostedView';
import type { TapEvent } from '../../../pageModel';
import PanelView from './view.vue';

type Rec = Record<string, unknown>;
/**
 * The panel lives in pageContent or in templateData, depending on the kind of page;
 * hideCustomPanel is optional because closePanel works without it.
 */
type Host = { resData: Rec; pageContent?: Rec; templateData?: Rec; id: number; hideCustomPanel?: (event: TapEvent) => void };
const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  rt = installTestRuntime({ imgResUrl: RES });
});

/**
 * Positions and sizes are in the panel's own 320-wide measure, before scaling. The third item
 * carries the closing link for the key that drawPanel gives the panel.
 */
const items = [
  { type: 'text', text: '新人礼包', x: 20, y: 10, w: 280, h: 40 },
  { type: 'button', text: '去逛逛', x: 20, y: 60, w: 130, h: 40, bgColor: '#ff6a00', href: '/pages/shop/shopList' },
  { type: 'button', text: '收起', x: 170, y: 60, w: 130, h: 40, href: '#CLOSE_CUSTOMPANEL_a' },
  { type: 'picture', img: '/gift.png', x: 0, y: 0, w: 40, h: 40 },
];

/** A host whose content holds the laid-out panel, as the page prepares it; the home page closes panels itself. */
function drawPanel(panel: Rec, { field = 'pageContent', ownClose = true } = {}) {
  const host = reactiveHost({ resData: { windowWidth: 375, windowHeight: 667 }, id: 0 } as Host);
  // The case's fields are spread last and may override the defaults. A window of 375 over a width
  // of 320 scales by 1.171875, so the height 120 becomes 140.625.
  const laidOut = customPanelHandle(host, { width: 320, height: 120, list: items, panelKey: 'CUSTOMPANEL_a', ...panel })!;
  (host as Rec)[field] = { content: [laidOut] };
  const closes: unknown[] = [];
  if (ownClose) {
    // Set before mounting and only on request. It notes the key and then closes through the same
    // link as the fallback, so closes tells which way was taken.
    host.hideCustomPanel = (event) => {
      closes.push(event.currentTarget.dataset.key);
      showCustomPanel(host, `#CLOSE_${String(event.currentTarget.dataset.key)}`);
    };
  }
  // fromJson is read through the page, not taken from laidOut, so that a change showCustomPanel
  // makes to the host's panel reaches the view.
  const view = mountHosted(PanelView, host, (page) => ({
    page,
    fromJson: ((page as Rec)[field] as { content: Rec[] }).content[0],
    imgResUrl: RES,
  }));
  const panelEl = () => view.get('[data-test="custom-panel"]');
  return { host, view, panelEl, closes };
}

describe('the custom panel', () => {
  it.each([
    ['a board', { type: 'customPanel' }, 'board', 'Y', 'height: 140.625px'],
    ['a pop-up', { type: 'customPanelPopup', x1: 'top', p1: 100, x2: 'left', p2: 0 }, 'popup', 'N', 'display: none'],
    ['a slider', { type: 'customPanelSlider', position: 'bottom' }, 'slider', 'N', 'bottom: -150%'],
  ])('%s is drawn at its laid-out size, pop-ups and sliders closed at first', (_case, panel, kind, open, style) => {
    const { view, panelEl } = drawPanel(panel);
    expect(panelEl().attributes('data-kind')).toBe(kind);
    expect(panelEl().attributes('data-open')).toBe(open);
    expect(panelEl().attributes('style')).toContain(style);
    expect(view.find('[data-test="custom-panel-cover"]').exists()).toBe(false);
    // the items stand where the layout put them, scaled from 320 to 375 px
    const drawn = view.findAll('[data-test="custom-panel-item"]');
    expect(drawn.map((item) => item.text())).toEqual(['新人礼包', '去逛逛', '收起', '']);
    // The button's width of 130 times 1.171875 is 152.34375.
    expect(drawn[1].attributes('style')).toContain('width: 152.34375px');
    expect(drawn[3].get('img').attributes('src')).toBe(`${RES}/gift.png`);
  });

  it.each([
    ['a pop-up', { type: 'customPanelPopup', x1: 'top', p1: 100, x2: 'left', p2: 0 }, 'display: block', 'display: none'],
    ['a slider', { type: 'customPanelSlider', position: 'bottom' }, 'bottom: 0', 'bottom: -150%'],
  ])('%s opens by its link over a cover; a tap on the cover closes it through the page', async (_case, panel, opened, closed) => {
    const { host, view, panelEl, closes } = drawPanel(panel);
    showCustomPanel(host, '#CUSTOMPANEL_a');
    // showCustomPanel is called outside any tap, so the redraw must be awaited here; trigger waits
    // for it by itself.
    await nextTick();
    expect(panelEl().attributes('data-open')).toBe('Y');
    // panelStyle puts display:none first and the status style last, so an open pop-up's display:
    // block wins.
    expect(panelEl().attributes('style')).toContain(opened);
    await view.get('[data-test="custom-panel-cover"]').trigger('click');
    // Shows that the cover went through the host's handler, with the bare key and no #CLOSE_
    // prefix.
    expect(closes).toEqual(['CUSTOMPANEL_a']);
    expect(panelEl().attributes('data-open')).toBe('N');
    expect(panelEl().attributes('style')).toContain(closed);
    expect(view.find('[data-test="custom-panel-cover"]').exists()).toBe(false);
  });

  it('its items follow their links: a page opens, a closing link closes the panel', async () => {
    const { host, view, panelEl } = drawPanel({ type: 'customPanelPopup', x1: 'top', p1: 100, x2: 'left', p2: 0 });
    showCustomPanel(host, '#CUSTOMPANEL_a');
    await nextTick();
    const drawn = view.findAll('[data-test="custom-panel-item"]');
    await drawn[1].trigger('click');
    expect(routerMoves(rt.journal)).toEqual(['/pages/shop/shopList?parentPageId=0']);
    await drawn[2].trigger('click');
    expect(panelEl().attributes('data-open')).toBe('N');
    // an item without a link does nothing
    await drawn[0].trigger('click');
    // Still the one move from the button: neither the closing link nor the text without a link
    // reached the router.
    expect(routerMoves(rt.journal)).toHaveLength(1);
  });

  it('on a page without its own close handler (the personal centre) the cover closes the panel of its template', async () => {
    // Without hideCustomPanel, closePanel calls showCustomPanel with #CLOSE_CUSTOMPANEL_a, which
    // must find the panel under templateData.
    const { host, view, panelEl } = drawPanel({ type: 'customPanelSlider', position: 'top' }, { field: 'templateData', ownClose: false });
    showCustomPanel(host, '#CUSTOMPANEL_a');
    await nextTick();
    expect(panelEl().attributes('style')).toContain('top: 0');
    await view.get('[data-test="custom-panel-cover"]').trigger('click');
    expect(panelEl().attributes('data-open')).toBe('N');
    expect(panelEl().attributes('style')).toContain('top: -150%');
  });
});
