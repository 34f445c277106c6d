/*
 * Mounts CartHost on an in-memory runtime and checks which of the footer, the cart panel and the
 * sheet it draws. `draw` splits each case into page data, held by a reactive page double, and
 * inputs passed straight to the component. The table compares all three flags together, so a part
 * that appears unasked fails a case too. The last test swaps the page data after mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import { mountHosted, reactiveHost } from '../../testing/hostedView';
import CartHost from './view.vue';

type Rec = Record<string, unknown>;
const NAV = [{ text: '首页', href: '/pages/index/index' }];
const GOODS = { id: 9001, n: '招牌牛肉面', p: 18, propertyShowPrice: '18.00', pts: [] };

beforeEach(() => {
  installRuntime(createMemoryRuntime());
});

function draw(resData: Rec, inputs: Rec = {}) {
  const page = reactiveHost({ resData: { moneySymbol: '￥', ...resData } as Rec });
  // `resData` is read from the host inside the callback, so data the page sets later still reaches
  // the component; `inputs` is spread last and can override any default.
  const view = mountHosted(CartHost, page, (host) => ({ page: host, resData: host.resData, imgResUrl: 'http://res.test', userColor: '#f60', ...inputs }));
  const drawn = () => ({
    footer: view.find('[data-test="app-footer"]').exists(),
    panel: view.find('[data-test="cart-list"]').exists(),
    sheet: view.find('[data-test="goods-attribute"]').exists(),
  });
  return { page, view, drawn };
}

describe('the hosting of the footer, the cart panel and the sheet', () => {
  it.each([
    ['nothing to show', {}, {}, { footer: false, panel: false, sheet: false }],
    ['a footer with entries', {}, { footer: { navlist: NAV } }, { footer: true, panel: false, sheet: false }],
    ['a footer without entries', {}, { footer: { navlist: [] } }, { footer: false, panel: false, sheet: false }],
    ['panel rows on a page that hosts the panel, also none', { cartListData: [] }, { cartPanel: true }, { footer: false, panel: true, sheet: false }],
    ['panel rows on a page without the panel', { cartListData: [] }, {}, { footer: false, panel: false, sheet: false }],
    ['an open sheet', { goodsProperty_on: '9001', goodsProperty: GOODS }, {}, { footer: false, panel: false, sheet: true }],
    ['a closed sheet', { goodsProperty_on: 'other', goodsProperty: GOODS }, {}, { footer: false, panel: false, sheet: false }],
  ])('%s', (_case, resData, inputs, expected) => {
    const { drawn, view } = draw(resData, inputs);
    expect(drawn()).toEqual(expected);
    view.unmount();
  });

  it('follows the page data: the sheet goes when the page closes it, with the height the page gives', async () => {
    const { page, drawn, view } = draw({ goodsProperty_on: '9001', goodsProperty: GOODS }, { contentHeight: 320, hideGoodsPropertyCount: 'Y' });
    expect(view.get('[data-test="goods-attribute"]').html()).toContain('320px');
    expect(view.find('[data-test="goods-attribute-quantity"]').exists()).toBe(false);
    // "other" is the closed value for `sheetOpen`, which takes any other non-blank value as open;
    // the DOM shows the change only after the next tick.
    page.resData = { ...page.resData, goodsProperty_on: 'other' };
    await view.vm.$nextTick();
    expect(drawn().sheet).toBe(false);
    view.unmount();
  });
});
