/**
 * The checkout as the buyer sees it: the page opened on the memory runtime against the sandbox,
 * drawn by its view as the app hosts it, and used through the screen only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { globalData } from '../../../common/utils/helpers';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { checkoutDesk } from '../../../../sandbox/routes/checkout';
import { ordersOf } from '../../../../sandbox/routes/orders';
import View from './view.vue';

vi.mock('../../../pageLoaders', async (original) => {
  const real = await original<typeof import('../../../pageLoaders')>();
  const record = (await import('./index')).default;
  return {
    ...real,
    loadPageDefinition: (route: string) =>
      route === 'pages/shop/submitOrder' ? Promise.resolve(record) : real.loadPageDefinition(route),
  };
});

type Rec = Record<string, unknown>;
type Layout = 'default' | 'styleV2';
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();
const COUPON = '岚舟小馆满20减3元';
const DISTANCE_PATH = '/wechat/baidu/distance/get.jhtml';

interface Drawn {
  t: PageTest;
  page: { resData: Rec } & Rec;
  view: VueWrapper;
}

/** Customer 501 with two bowls of noodles (￥36) at shop 101, on the given layout. */
async function drawCheckout(layout: Layout, prepare?: (t: PageTest) => void, now = NOW): Promise<Drawn> {
  globalData.currentShopUI = layout;
  const t = await createPageTest({ appType: '6', runtime: { now } });
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }] });
  prepare?.(t);
  await t.open('/pages/shop/submitOrder?shopId=101');
  const page = reactiveHost(t.top() as unknown as { resData: Rec } & Rec);
  const view = mountHosted(View, page, (host) => ({ page: host }));
  await nextTick();
  return { t, page, view };
}

afterEach(() => {
  globalData.currentShopUI = 'default';
});

const terms101 = (t: PageTest, changes: Rec) => {
  const desk = checkoutDesk(t.sandbox.state);
  desk.terms['101'] = { ...(desk.terms['101'] ?? {}), ...changes };
};

async function tapOn(d: Drawn, target: DOMWrapper<Element>) {
  await target.trigger('click');
  await d.t.settle();
  await nextTick();
}

/** The messages the buyer got: toasts and the app's dialogs. */
function told(t: PageTest): string[] {
  return t.journal
    .map((entry) => {
      if (entry.kind === 'toast') return String((entry as { title?: unknown }).title);
      const url = String((entry as { url?: unknown }).url ?? '');
      if (entry.kind === 'navigateTo' && url.startsWith('/pages/common/BaseDialog?')) {
        return new URLSearchParams(url.split('?')[1]).get('content') ?? '';
      }
      return undefined;
    })
    .filter((text): text is string => text !== undefined);
}

/** Confirms (or cancels) the app dialog opened last. */
async function answerDialog(t: PageTest, confirm: boolean) {
  const opened = t.journal.filter((entry) => entry.kind === 'navigateTo' && String((entry as { url?: unknown }).url).startsWith('/pages/common/BaseDialog?'));
  const url = String((opened.at(-1) as { url?: unknown } | undefined)?.url ?? '');
  const key = new URLSearchParams(url.split('?')[1]).get('handleKey');
  if (key) t.rt.events.emit(key, confirm ? 'Y' : 'N');
  await t.settle();
}

const footerTotal = (d: Drawn, layout: Layout) =>
  d.view.find(layout === 'default' ? '[data-test="footer-total"]' : '[data-test="v2-footer-total"]').text();
const submissions = (t: PageTest) => checkoutDesk(t.sandbox.state).submissions;

async function submit(d: Drawn, layout: Layout) {
  await tapOn(d, d.view.find(layout === 'default' ? '[data-test="submit"]' : '[data-test="v2-pay"]'));
  await d.t.settle(1000);
}

/** Chooses the held coupon through the layout's own controls. */
async function chooseCoupon(d: Drawn, layout: Layout) {
  if (layout === 'default') {
    await d.view.find('[data-test="coupon-switch"]').setValue(true);
    await d.t.settle();
    const row = d.view.findAll('[data-test="coupons"] label').find((label) => label.text().startsWith(COUPON));
    await row!.find('input').setValue(true);
  } else {
    await tapOn(d, d.view.find('[data-test="v2-coupon"]'));
    await d.view.find('[data-test="v2-usable"] input').setValue(true);
    await tapOn(d, d.view.find('[data-test="v2-coupon-confirm"]'));
  }
  await d.t.settle();
  await nextTick();
}

describe('a coupon the buyer holds', () => {
  it.each<[Layout, string]>([
    ['default', '使用优惠券'],
    ['styleV2', '1张可用'],
  ])('on the %s layout is drawn, chosen, taken off the total and sent with the order', async (layout, offered) => {
    const d = await drawCheckout(layout, (t) => {
      // an online pay type for the second layout, which offers no choice of its own
      if (layout === 'styleV2') terms101(t, { defaultPayOrderType: '2' });
    });
    const before = Number(d.page.resData.goodsContentMoney);
    const row = layout === 'default' ? d.view.find('[data-test="coupon-switch"]').element.closest('.block') : d.view.find('[data-test="v2-coupon"]').element;
    expect(row?.textContent).toContain(offered);

    await chooseCoupon(d, layout);
    if (layout === 'styleV2') expect(d.view.find('[data-test="v2-coupon"]').text()).toContain(COUPON);
    const fees = layout === 'default' ? d.view.find('[data-test="fees"]').text() : d.view.find('.v2').text();
    expect(fees).toContain(COUPON);
    expect(Number(d.page.resData.goodsContentMoney)).toBeCloseTo(before - 3, 2);
    expect(footerTotal(d, layout)).toBe(`￥${(before - 3).toFixed(2)}`);

    await submit(d, layout);
    expect(submissions(d.t).at(-1)).toMatchObject({ customerCouponId: '9501', isUsePayCoupon: '1' });
    // the server's price of the order is the total the screen showed
    const placed = ordersOf(d.t.sandbox.state).find((order) => Number(order.orderId) >= 9101) as unknown as Rec | undefined;
    expect(Number(placed?.payAmount)).toBeCloseTo(before - 3, 2);
  });

  it('is not sent once the coupon switch is turned off again, and the total is whole again', async () => {
    const d = await drawCheckout('default');
    const before = footerTotal(d, 'default');
    await chooseCoupon(d, 'default');
    await d.view.find('[data-test="coupon-switch"]').setValue(false);
    await d.t.settle();
    await nextTick();
    expect(footerTotal(d, 'default')).toBe(before);
    await submit(d, 'default');
    expect(submissions(d.t).at(-1)).not.toHaveProperty('customerCouponId');
  });
});

describe('custom order fields on the screen', () => {
  const TABLEWARE = [
    { id: 1, type: 0, fieldName: '餐具', preparedCustomOrderInfos: [{ id: 11, content: '需要', subField: { id: 2 } }, { id: 12, content: '不需要' }] },
    { id: 2, type: 0, fieldName: '餐具数量', notNull: 'Y' },
    { id: 3, type: 0, dataType: 1, fieldName: '门头照' },
  ];
  const rowTitled = (d: Drawn, title: string) =>
    d.view.findAll('[data-test="delivery-fields"] [data-test="custom-row"]').find((row) => row.find('.cf-title').text().startsWith(title));

  it('an option that opens a sub-field draws it; it is then required, and its typed value is sent', async () => {
    const d = await drawCheckout('default', (t) => terms101(t, { userCustomInfos: structuredClone(TABLEWARE) }));
    expect(rowTitled(d, '餐具数量')).toBeUndefined();
    const picker = rowTitled(d, '餐具')!.find('select');
    (picker.element as HTMLSelectElement).selectedIndex = 1;
    await picker.trigger('change');
    await nextTick();
    const count = rowTitled(d, '餐具数量');
    expect(count?.find('[data-test="custom-input"]').exists()).toBe(true);

    await submit(d, 'default');
    expect(told(d.t)).toContain('请输入餐具数量');
    expect(submissions(d.t)).toHaveLength(0);

    await count!.find('input').setValue('2');
    await nextTick();
    // typing survives the page's redraws
    expect((rowTitled(d, '餐具数量')!.find('input').element as HTMLInputElement).value).toBe('2');
    await submit(d, 'default');
    expect(submissions(d.t).at(-1)).toMatchObject({
      'orderCustomInfos[0].customInfoValue': '需要',
      'orderCustomInfos[1].customInfoValue': '2',
      'orderCustomInfos[1].customInfo.id': '2',
    });
  });

  it('choosing the other option hides the sub-field again and stops sending it', async () => {
    const d = await drawCheckout('default', (t) => terms101(t, { userCustomInfos: structuredClone(TABLEWARE) }));
    const picker = () => rowTitled(d, '餐具')!.find('select');
    (picker().element as HTMLSelectElement).selectedIndex = 1;
    await picker().trigger('change');
    await nextTick();
    (picker().element as HTMLSelectElement).selectedIndex = 2;
    await picker().trigger('change');
    await nextTick();
    expect(rowTitled(d, '餐具数量')).toBeUndefined();
    await submit(d, 'default');
    const sent = submissions(d.t).at(-1) ?? {};
    expect(sent['orderCustomInfos[0].customInfoValue']).toBe('不需要');
    expect(sent).not.toHaveProperty('orderCustomInfos[1].customInfoValue');
  });

  it('an uploaded picture is drawn, and a confirmed tap on it deletes it', async () => {
    const d = await drawCheckout('default', (t) => terms101(t, { userCustomInfos: structuredClone(TABLEWARE) }));
    d.t.rt.media.nextImages = { ok: true, value: [{ path: '/tmp/door.jpg', size: 1000 }] };
    await tapOn(d, rowTitled(d, '门头照')!.find('[data-test="custom-upload"]'));
    const image = rowTitled(d, '门头照')!.find('[data-test="custom-image"]');
    expect(image.exists()).toBe(true);
    expect(image.attributes('src')).toMatch(/\/upload\//);

    await tapOn(d, image);
    expect(told(d.t).at(-1)).toBe('确认要删除这个图片吗？');
    await answerDialog(d.t, false);
    await nextTick();
    expect(rowTitled(d, '门头照')!.find('[data-test="custom-image"]').exists()).toBe(true);
    await tapOn(d, rowTitled(d, '门头照')!.find('[data-test="custom-image"]'));
    await answerDialog(d.t, true);
    await nextTick();
    expect(rowTitled(d, '门头照')!.find('[data-test="custom-image"]').exists()).toBe(false);
  });
});

describe('an address handed back', () => {
  it('on a shop with delivery closed opens delivery: its tab drawn and marked, the address and the distance notes shown', async () => {
    const d = await drawCheckout('default', (t) =>
      terms101(t, {
        isOpenTakeoutOrder: 'N',
        isOpenTakeoutBook: 'N',
        orderTypeExpress: 'Y',
        notRememberAddress: 'Y',
        reculateMinBookPriceByDistance: 'Y',
        userCustomInfos: [{ id: 5, type: 0, dataType: 2, fieldName: '取餐点', preparedCustomOrderInfos: [{ id: 51, content: '东门', location: '121.48352,31.23721' }] }],
      }),
    );
    const tabs = () => d.view.findAll('[data-test="order-tabs"] > *');
    expect(tabs().map((tab) => tab.text())).toEqual(['到店自取', '快递']);
    expect(tabs()[0].classes()).toContain('current');

    d.t.storage.set('selectedAddressId', '7002');
    (d.page.onShow as () => void).call(d.page);
    await d.t.settle();
    await nextTick();
    expect(tabs().map((tab) => tab.text())).toEqual(['外卖配送', '到店自取', '快递']);
    expect(tabs().filter((tab) => tab.classes().includes('current')).map((tab) => tab.text())).toEqual(['外卖配送']);
    expect(d.view.find('[data-test="address"]').text()).toContain('福州路318号');
    expect(d.view.find('[data-test="delivery-fields"] [data-test="custom-option"]').text()).toBe('东门[距你0.00km]');
    expect(d.view.find('[data-test="fees"]').text()).toContain('配送费');
  });
});

describe('a later answer keeps what the buyer chose', () => {
  it('the road distance that comes after 到店自取 and a pick-up time leaves both, and the pick-up price', async () => {
    let hold: ReturnType<PageTest['holdAnswers']> | undefined;
    const d = await drawCheckout('styleV2', (t) => {
      // the minimum order is priced by distance, so the page asks the road distance
      terms101(t, { reculateMinBookPriceByDistance: 'Y', defaultPayOrderType: '2' });
      hold = t.holdAnswers(DISTANCE_PATH);
    });
    expect(hold!.held.length).toBeGreaterThan(0);
    const delivered = footerTotal(d, 'styleV2');
    await tapOn(d, d.view.find('[data-test="tab-pickup"]'));
    const pickedUp = footerTotal(d, 'styleV2');
    expect(pickedUp).not.toBe(delivered);
    (d.page.confirmSelectBookDate as (e: unknown) => void).call(d.page, { result: '2024-05-20 18:30' });
    await d.t.settle();
    await nextTick();

    hold!.stop();
    for (const answer of hold!.held) answer.release();
    await d.t.settle();
    await nextTick();
    expect(d.page.resData).toMatchObject({ fromOrderType: '2', type: 1, openBaspeakShop: true });
    expect(d.view.find('[data-test="tab-pickup"]').classes()).toContain('current');
    expect(d.view.find('[data-test="v2-address"]').exists()).toBe(false);
    expect(d.view.find('[data-test="v2-pickup-time"]').text()).toContain('18:30');
    expect(footerTotal(d, 'styleV2')).toBe(pickedUp);
  });
});

describe('the pay type an in-shop order is given when it is asked none', () => {
  const tab = (d: Drawn, label: string) => d.view.findAll('[data-test="order-tabs"] > *').find((entry) => entry.text() === label)!;

  it.each<[string, (t: PageTest) => void, Rec]>([
    ['the server refuses the order', (t) => t.sandbox.faults.failNext('/customer/app/submit/order/api/json.jhtml', { kind: 'body', body: JSON.stringify({ ret: '3', msg: '店铺不存在' }) }), {}],
    ['a later check stops it', () => undefined, { payOrderTypeWhenGoodComeLimitMoney: 10 }],
  ])('is dropped when %s, so delivery asks for a pay type on a shop without pay on arrival', async (_, fail, terms) => {
    const d = await drawCheckout('default', (t) => terms101(t, { payOrderTypeWhenGoodCome: 'N', defaultPayOrderType: '', isOpenShopinnerTakeOrder: 'Y', ...terms }));
    expect(d.page.resData.payType).toBe(-1);
    await tapOn(d, tab(d, '到店自取'));
    expect(d.page.resData.type).toBe('1');
    fail(d.t);
    await submit(d, 'default');
    expect(ordersOf(d.t.sandbox.state).filter((order) => Number(order.orderId) >= 9101)).toHaveLength(0);
    expect(d.page.resData.payType).toBe(-1);

    await tapOn(d, tab(d, '外卖配送'));
    const sentBefore = submissions(d.t).length;
    await submit(d, 'default');
    expect(told(d.t).at(-1)).toBe('请选择付款方式！');
    expect(submissions(d.t)).toHaveLength(sentBefore);
  });

  it('a pay type the buyer chose stays after a refused in-shop order', async () => {
    const d = await drawCheckout('default', (t) => terms101(t, { defaultPayOrderType: '', isOpenShopinnerTakeOrder: 'Y' }));
    await tapOn(d, tab(d, '到店自取'));
    (d.page.payTypeChange as (e: unknown) => void).call(d.page, { detail: { value: '4' } });
    d.t.sandbox.faults.failNext('/customer/app/submit/order/api/json.jhtml', { kind: 'body', body: JSON.stringify({ ret: '3', msg: '店铺不存在' }) });
    await submit(d, 'default');
    expect(d.page.resData.payType).toBe('4');
  });
});

describe('booking a moment on the screen', () => {
  // just after midnight, at a shop that sells from 10:00 to 22:00
  const LATE = new Date(2024, 4, 20, 0, 12, 0).getTime();
  const opensAtTen = (t: PageTest) =>
    terms101(t, { isOpenTakeoutBook: 'Y', isOpenTakeoutOrder: 'Y', customTakeoutBookTime: '', shopSalesTime: [{ startSalesTime: 600, endSalesTime: 1320 }] });

  it('the label turns booking on and off, and the box is a finger\u2019s size', async () => {
    const d = await drawCheckout('default', opensAtTen, LATE);
    const label = d.view.find('[data-test="book-switch"]');
    expect(label.element.tagName).toBe('LABEL');
    expect(label.find('input[type="checkbox"]').exists()).toBe(true);
    await tapOn(d, label.find('span'));
    expect(d.page.resData.openBaspeakShop).toBe(true);
    await tapOn(d, label.find('span'));
    expect(d.page.resData.openBaspeakShop).toBe(false);
  });

  it.each([
    ['a moment already gone', '2024-05-19T21:00', ['预定时间已过，请重新选择时间']],
    ['a minute before the shop opens', '2024-05-20T09:30', ['当前预定时间不在营业时间内！']],
    ['the moment the wheel offers first', undefined, []],
  ])('the wheel starts at the opening and refuses %s', async (_name, chosen, messages) => {
    const d = await drawCheckout('default', opensAtTen, LATE);
    await tapOn(d, d.view.find('[data-test="book-switch"] span'));
    await tapOn(d, d.view.find('[data-test="book-switch-mode"] .row:nth-child(2)'));
    const wheel = d.view.find<HTMLInputElement>('[data-test="book-wheel"] input');
    expect([wheel.element.min, wheel.element.value]).toEqual(['2024-05-20T00:12', '2024-05-20T10:00']);
    if (chosen) await wheel.setValue(chosen);
    const before = told(d.t).length;
    await tapOn(d, d.view.find('[data-test="book-wheel"] .bt-ok'));
    expect(told(d.t).slice(before)).toEqual(messages);
  });
});
