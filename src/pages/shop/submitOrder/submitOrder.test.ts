import { afterEach, describe, expect, it, vi } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import { changeFromOrderType } from './secondLayout';
import { globalData } from '../../../common/utils/helpers';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { checkoutDesk } from '../../../../sandbox/routes/checkout';
import { menuDesk } from '../../../../sandbox/routes/menu';
import { addressDesk } from '../../../../sandbox/routes/addresses';
import { ordersOf } from '../../../../sandbox/routes/orders';
import { memberBalances } from '../../../../sandbox/fixtures/checkout';
import type { CheckoutPage } from './checkoutPage';
import { PAY_PATH } from '../../../common/utils/payment';
import { IN_FLIGHT_TEXT, SUBMIT_KEY_PATH, SUBMIT_PATH } from './submit';
import { centreDesk } from '../../../../sandbox/routes/userCentre';
import { retryAll } from '../../../common/failedLoads';
import { GOODS_DATA_PATH } from '../../../common/utils/goodsData';
import { FAILED_FIRST_LOADS, failedTexts, withoutFailedLoads } from '../../../testing/failedFirstLoads';
import { SPELL_CART_PATH, TERMS_PATH } from './load';

// the page opens whether or not its screen is built yet
vi.mock('../../../pageLoaders', async (original) => {
  const real = await original<typeof import('../../../pageLoaders')>();
  const record = (await import('./index')).default;
  return {
    ...real,
    loadPageDefinition: (route: string) =>
      route === 'pages/shop/submitOrder' ? Promise.resolve(record) : real.loadPageDefinition(route),
  };
});

const ROUTE = '/pages/shop/submitOrder';
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();
const CART_KEY = 'shopCartCookieKey_101';
const SUBMIT_KEY = 'shopCartSubmitKey_101';
const noodles = (count = 2) => ({ id: 9001, name: '招牌牛肉面', price: 18, count, category: 11, unit: '碗' });

interface Page extends CheckoutPage {
  submitOrder(event?: unknown, action?: string): Promise<void>;
  submitHelpOrder(event?: unknown): Promise<void> | undefined;
  changeOrderType(kind: unknown): void;
  payTypeChange(event: unknown): void;
  onShow(): void;
}

function signIn(t: PageTest, id = '501') {
  t.storage.set('loginCustomerId', id);
  t.storage.set('loginCustomerToken', t.sandbox.state.customers.find((c) => c.loginCustomerId === id)?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

async function openCheckout(options: { cart?: unknown[]; prepare?: (t: PageTest) => void; query?: string; signedIn?: boolean } = {}) {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  if (options.signedIn !== false) signIn(t);
  t.storage.set(CART_KEY, { shopId: 101, goodsList: options.cart ?? [noodles()] });
  options.prepare?.(t);
  await t.open(`${ROUTE}?shopId=101${options.query ?? ''}`);
  return { t, page: t.top<Page>() };
}

type Sent = { url?: string; data?: Record<string, unknown> };
const sentData = (t: PageTest, path: string) =>
  t.requests().filter((entry) => String((entry as Sent).url ?? '').includes(path)).map((entry) => (entry as Sent).data ?? {});
const sent = (t: PageTest, path: string) => sentData(t, path);
const navigations = (t: PageTest, kind: string) =>
  t.journal.filter((entry) => entry.kind === kind).map((entry) => String((entry as { url?: string }).url));
/** What the customer was told: toasts and the contents of the app's dialogs. */
const toastTitles = (t: PageTest) => [
  ...t.toasts().map((entry) => String((entry as { title?: unknown }).title)),
  ...navigations(t, 'navigateTo')
    .filter((url) => url.startsWith('/pages/common/BaseDialog?'))
    .map((url) => new URLSearchParams(url.split('?')[1]).get('content') ?? ''),
];

/** Orders the sandbox made in this test (its fixture orders come before them). */
const orderCount = (t: PageTest) => ordersOf(t.sandbox.state).filter((order) => Number(order.orderId) >= 9101).length;
const keysSent = (t: PageTest) => checkoutDesk(t.sandbox.state).submissions.map((posted) => posted.submitKey);

/** Submits and lets the request run on the fake clock. */
async function submit(t: PageTest, run: Promise<void> | undefined) {
  await t.settle(100);
  await run;
}

describe('loading the checkout', () => {
  it.each([
    ['the default listed after another', ['N', 'Y', 'N'], '7002'],
    ['an address that does not say counts as a default', ['N', undefined, 'Y'], '7002'],
    ['no default keeps the server\u2019s first', ['N', 'N', 'N'], '7001'],
  ])('preselects %s', async (_name, marks, chosen) => {
    const { page } = await openCheckout({
      prepare: (t) => {
        const own = addressDesk(t.sandbox.state).addresses.filter((entry) => entry.customerId === '501');
        own.forEach((entry, at) => {
          if (marks[at] === undefined) delete entry.isSelect;
          else entry.isSelect = marks[at];
        });
      },
    });
    expect((page.resData.firstCustomerAddress as { id: string }).id).toBe(chosen);
  });

  it('loads terms, goods and balance and runs the recompute once both are there', async () => {
    const { t, page } = await openCheckout();
    const data = page.resData;
    expect(data.cacheReady).toBe(true);
    expect(data.goodsReady).toBe(true);
    expect(page.loadingCover).toBe('N');
    // the default address (家里), which the server lists second
    expect((data.firstCustomerAddress as { id: string }).id).toBe('7002');
    expect(data.type).toBe(0);
    expect(data.showOrderTypeNav).toBe(true);
    // the preferred pay kind "1" with pay on arrival open
    expect(data.payType).toBe(4);
    expect(data.isShopMember).toBe(true);
    expect(data.remainMoneyText).toBe('可用余额：88.50元');
    expect((data.cartTermData as Record<string, unknown>).customerHaveMoney).toBe('Y');
    expect(data.outOfRangeClass).toBe('');
    expect(t.router.entries().at(-1)?.titleBar.title).toBe('岚舟小馆');
  });

  it('stops at an empty cart with a dialog that steps back', async () => {
    const { t } = await openCheckout({ cart: [] });
    const dialog = navigations(t, 'navigateTo').find((url) => url.startsWith('/pages/common/BaseDialog?'));
    expect(decodeURIComponent(String(dialog))).toContain('购物车为空，请先选购商品');
    expect(decodeURIComponent(String(dialog))).toContain('showCancel=false');
    expect(sent(t, '/applet/wechat/submit/api/json.jhtml')).toHaveLength(0);
  });

  it.each([
    ['an empty cart', []],
    ['a cart whose goods the shop no longer has', [{ id: 99999, name: '下架', price: 5, count: 1 }]],
  ])('%s gets one empty-cart dialog, and its confirmation leaves checkout', async (_name, cart) => {
    const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
    signIn(t);
    t.storage.set(CART_KEY, { shopId: 101, goodsList: cart });
    await t.open('/pages/config/appConfig');
    await t.open(`${ROUTE}?shopId=101`);
    const dialogs = navigations(t, 'navigateTo').filter((url) => url.startsWith('/pages/common/BaseDialog?'));
    expect(dialogs.map((url) => new URLSearchParams(url.split('?')[1]).get('content'))).toEqual(['购物车为空，请先选购商品']);
    (t.top() as unknown as { confirm(): void }).confirm();
    await t.settle();
    expect(t.routes()).toEqual(['pages/config/appConfig']);
  });

  it('loads nothing without a signed-in customer', async () => {
    const { t } = await openCheckout({ signedIn: false });
    expect(sent(t, '/applet/wechat/submit/api/json.jhtml')).toHaveLength(0);
    expect(navigations(t, 'replacePage')).toContain('/pages/login/login');
  });

  it('takes a scanned table as the seat', async () => {
    const { page } = await openCheckout({
      prepare: (t) => {
        t.storage.set('scanTableId', '61');
        t.storage.set('scanTableNumber', 'A1');
      },
    });
    expect(page.resData).toMatchObject({ scanTableNumber: 'A1', shopTableName: 'A1', shopTablesId: '61' });
  });

  it('starts without an address when the shop does not remember addresses', async () => {
    const { page } = await openCheckout({
      prepare: (t) => {
        checkoutDesk(t.sandbox.state).terms['101']!.notRememberAddress = 'Y';
      },
    });
    expect(page.resData.firstCustomerAddress).toBeUndefined();
    expect(page.resData.outOfRangeClass).toBe('out-of-range');
  });

  it.each([
    [{ ret: 0 }, '非会员无法使用', -1, false],
    [{ ret: 2 }, '非本店会员无法使用', -2, true],
  ])('shows the balance answer %j', async (answer, text, money, member) => {
    const { page } = await openCheckout({
      prepare: () => {
        memberBalances['501'] = answer as never;
      },
    });
    memberBalances['501'] = { ret: 1, memberBirthaday: { month: 4, date: 20 } };
    expect(page.resData).toMatchObject({ remainMoneyText: text, remainMoney: money, isShopMember: member });
    expect((page.resData.cartTermData as Record<string, unknown>).isShopMember).toBe(member);
  });

  it('sends every unit of the stored cart to the time-card check', async () => {
    const { t, page } = await openCheckout({
      cart: [noodles(2), { id: 9006, name: '小笼包', price: 6, count: 1 }],
      prepare: (t) => {
        checkoutDesk(t.sandbox.state).terms['101']!.timeMemberExpired = 'false';
        checkoutDesk(t.sandbox.state).timeMemberPrice = 0;
      },
    });
    expect(sent(t, '/wechat/applet/time/member/validate/json.jhtml')[0]?.goodsList).toBe('9001,9001,9006');
    expect(page.resData.timeMemberPrice).toBeUndefined();
  });
});

describe('a checkout whose loads did not come', () => {
  const checkoutOf = (t: PageTest) => t.router.getCurrentPages().find((entry) => entry.route === ROUTE.slice(1)) as unknown as Page;
  const cases = [TERMS_PATH, GOODS_DATA_PATH].flatMap((path) =>
    FAILED_FIRST_LOADS.map(([name, fault, text]) => [`${path === TERMS_PATH ? 'terms' : 'goods'} after ${name}`, path, fault, text] as const),
  );

  it.each(cases)('%s keep the cover with the reason; 重试 brings the checkout a straight load brings', async (_name, path, fault, text) => {
    const straight = await openCheckout();
    const { t } = await openCheckout({ prepare: (test) => test.sandbox.faults.failNext(path, fault) });
    const page = checkoutOf(t);
    expect(page.loadingCover).toBe('Y');
    expect(failedTexts(page)).toEqual([text]);
    expect(t.toasts()).toHaveLength(0);

    retryAll(page);
    await t.settle();
    expect(page.loadingCover).toBe('N');
    expect(sent(t, path)).toHaveLength(2);
    expect(withoutFailedLoads(page.resData)).toEqual(straight.page.resData);
  });

  it('terms without their record are no terms: the cover says so', async () => {
    const { t } = await openCheckout({ prepare: (test) => test.sandbox.faults.failNext(TERMS_PATH, { kind: 'body', body: '{"ret":"0"}' }) });
    expect(checkoutOf(t).loadingCover).toBe('Y');
    expect(failedTexts(checkoutOf(t))).toEqual(['服务器返回的数据有误，请稍后重试']);
  });

  it('a group cart that did not come offers 重试, which loads the group order', async () => {
    const { t } = await openCheckout({ query: '&spellOrderId=7001', prepare: (test) => test.sandbox.faults.failNext(SPELL_CART_PATH, { kind: 'noAnswer' }) });
    const page = checkoutOf(t);
    expect(failedTexts(page)).toEqual(['网络请求失败，请稍后重试']);
    expect(sent(t, TERMS_PATH)).toHaveLength(0);
    retryAll(page);
    await t.settle();
    expect(sent(t, TERMS_PATH)).toHaveLength(1);
    expect(Array.isArray(page.resData.allGoodsList)).toBe(true);
    expect(page.loadingCover).toBe('N');
  });

  it('a group cart without goods says the cart is empty and leaves checkout, not a cover forever', async () => {
    const { t } = await openCheckout({
      query: '&spellOrderId=7001',
      prepare: (test) => test.sandbox.faults.failNext(SPELL_CART_PATH, { kind: 'body', body: '[]' }),
    });
    const dialogs = navigations(t, 'navigateTo').filter((url) => url.startsWith('/pages/common/BaseDialog?'));
    expect(dialogs.map((url) => new URLSearchParams(url.split('?')[1]).get('content'))).toEqual(['购物车为空，请先选购商品']);
    expect(sent(t, TERMS_PATH)).toHaveLength(0);
  });

  it('loads by itself when the network comes back, once', async () => {
    const { t, page } = await openCheckout({ prepare: (test) => test.sandbox.faults.failNext(GOODS_DATA_PATH, { kind: 'noAnswer' }) });
    t.rt.controls.setNetworkType('none');
    t.rt.controls.setNetworkType('wifi');
    await t.settle();
    expect(page.loadingCover).toBe('N');
    t.rt.controls.setNetworkType('4g');
    await t.settle();
    expect(sent(t, GOODS_DATA_PATH)).toHaveLength(2);
    expect(sent(t, TERMS_PATH)).toHaveLength(1);
  });
});

describe('the second layout', () => {
  afterEach(() => {
    globalData.currentShopUI = 'default';
  });

  it('its pick-up tab orders at the shop: no delivery fee, no address, the pick-up packing fee and order type', async () => {
    const { t, page } = await openCheckout({
      prepare: (test) => {
        globalData.currentShopUI = 'styleV2';
        menuDesk(test.sandbox.state).terms['101']!.takeoutFeeType = 1;
      },
    });
    // packed for delivery (0) and for pick-up (1, 3) alike
    const goodsData = page.resData.goodsData as Record<string, Record<string, unknown>>;
    setResData(page, { goodsData: { ...goodsData, '9001': { ...goodsData['9001'], feeOrderType: '013' } } });
    (page as unknown as { refreshMoney(): void }).refreshMoney();
    const detail = () => page.resData.goodsContentDetail as Record<string, unknown>;
    expect(detail()).toMatchObject({ showOutFee: true, outFee: 3, goodsFee: 1, needPay: 35 });

    changeFromOrderType(page as never, tap({ type: '2' }));
    expect(page.resData).toMatchObject({ fromOrderType: '2', type: 1 });
    expect(detail().showOutFee).toBeUndefined();
    expect(detail()).toMatchObject({ goodsFee: 1, needPay: 32 });

    // no address is needed; a pick-up time is
    setResData(page, { firstCustomerAddress: undefined });
    await submit(t, page.submitOrder());
    expect(toastTitles(t)).toContain('请选择预订时间！');
    expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(0);

    (page as unknown as { confirmSelectBookDate(event: unknown): void }).confirmSelectBookDate({ result: '2024-05-20 18:30' });
    expect(page.resData.goodsContentMoney).toBe(32);
    await submit(t, page.submitOrder());
    const posted = checkoutDesk(t.sandbox.state).submissions[0]!;
    expect(posted).toMatchObject({ orderType: '3', bookDate: '2024-05-20 18:30' });
    expect(posted.customerAddressId).toBeUndefined();

    // back on the delivery tab the order is a delivery again
    changeFromOrderType(page as never, tap({ type: '1' }));
    expect(page.resData.type).toBe(0);
  });
});

describe('a damaged stored cart', () => {
  it('checks out the valid lines only: no line shows "[object Object]" or a price of NaN', async () => {
    const { t, page } = await openCheckout({
      cart: [noodles(2), { id: 9006, name: { n: '小笼包' }, price: { p: 6 }, count: 1 }, { id: 9007, name: '汤', price: 'abc', count: 1 }, 'x'],
      prepare: (t) => {
        checkoutDesk(t.sandbox.state).terms['101']!.timeMemberExpired = 'false';
      },
    });
    expect(sent(t, '/wechat/applet/time/member/validate/json.jhtml')[0]?.goodsList).toBe('9001,9001');
    const shown = JSON.stringify(page.resData);
    expect(shown).not.toContain('[object Object]');
    expect(shown).not.toContain('NaN');
  });
});

describe('hand-backs when shown', () => {
  it('a chosen address switches to delivery, a chosen pick-up place to in shop', async () => {
    const { t, page } = await openCheckout();
    page.changeOrderType(1);
    t.storage.set('selectedAddressId', '7002');
    page.onShow();
    await t.settle();
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    expect((page.resData.firstCustomerAddress as { id: string }).id).toBe('7002');
    expect(page.resData.cartTermData).toMatchObject({ defaultOrderType: '0', isOpenTakeoutOrder: 'Y', notRememberAddress: 'N' });
    expect(page.resData.type).toBe(0);

    t.storage.set('selectedShopLiftingPlaceId', '8101');
    page.onShow();
    await t.settle();
    expect(t.storage.get('selectedShopLiftingPlaceId')).toBeUndefined();
    expect((page.resData.shopLiftingPlace as { id: string }).id).toBe('8101');
    expect(page.resData.type).toBe(1);
  });

  it('closes itself 300 ms after coming back from the web payment page, whatever stands over it', async () => {
    const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
    signIn(t);
    t.storage.set(CART_KEY, { shopId: 101, goodsList: [noodles()] });
    await t.open('/pages/config/appConfig');
    await t.open(`${ROUTE}?shopId=101`);
    const page = t.top<Page>();
    t.storage.set('submitOrderShowFlag', '1');
    page.onShow();
    await t.rt.router.navigateTo('/pages/config/messageSetting');
    await t.rt.controls.advance(299);
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/shop/submitOrder', 'pages/config/messageSetting']);
    await t.rt.controls.advance(1);
    await t.settle();
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/config/messageSetting']);
    expect(t.storage.get('submitOrderShowFlag')).toBeUndefined();
  });
});

describe('submitting the order', () => {
  it('places the order, empties the cart and lands on the order page', async () => {
    const { t, page } = await openCheckout();
    await submit(t, page.submitOrder(tap({})));
    const posted = checkoutDesk(t.sandbox.state).submissions[0]!;
    expect(posted).toMatchObject({
      orderType: '0',
      orderPayType: '1',
      payCategory: '',
      customerAddressId: '7002',
      shopId: '101',
      customerId: '501',
      IsUsePayCoupon: '',
      shopMember: 'true',
    });
    expect(JSON.parse(posted.cartData ?? '')).toMatchObject({ shopId: 101, goodsList: [{ id: 9001, count: 2 }] });
    expect(toastTitles(t)).toContain('下单成功！');
    expect(t.storage.get(CART_KEY)).toBeUndefined();
    expect(t.storage.get('needRefreshCart')).toBe('Y');
    await t.rt.controls.advance(1200);
    await t.settle();
    expect(navigations(t, 'replacePage')).toContain('/pages/shop/orderDetail?orderId=9101&couponData=1');
    expect(t.routes()).toEqual(['pages/shop/orderDetail']);
  });

  it('a double tap sends one order and runs the checks once; a tap after the order sends nothing', async () => {
    const { t, page } = await openCheckout();
    const checked = vi.spyOn(page as unknown as { validateCustomfield(): boolean }, 'validateCustomfield');
    await t.doubleTap(() => page.submitOrder());
    expect(toastTitles(t)).toContain('订单正在提交，请稍后...');
    expect(checked).toHaveBeenCalledTimes(1);
    // after the order the cart is gone: a tap must not reach the checks (nor their empty-cart talk)
    await submit(t, page.submitOrder());
    expect(checked).toHaveBeenCalledTimes(1);
    expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(1);
    expect(orderCount(t)).toBe(1);
  });

  it('the order page replaces the checkout, and a question the checkout asked goes with it', async () => {
    const { t, page } = await openCheckout();
    await submit(t, page.submitOrder());
    await t.cover('/pages/common/BaseDialog?title=&content=x&showCancel=true&handleKey=baseDialogHandle1');
    await t.rt.controls.advance(1200);
    await t.settle();
    expect(t.routes()).toEqual(['pages/shop/orderDetail']);
  });

  it('shows a refusal and lets the customer try again', async () => {
    const { t, page } = await openCheckout();
    delete menuDesk(t.sandbox.state).terms['101'];
    await submit(t, page.submitOrder());
    expect(toastTitles(t)).toContain('店铺不存在');
    expect(page.resData.orderFlag).toBe(false);
  });

  it('without network says so, keeps the attempt and asks about it before sending again', async () => {
    const { t, page } = await openCheckout();
    t.rt.controls.failNetwork(true);
    await submit(t, page.submitOrder());
    expect(page.resData.orderFlag).toBe(false);
    expect(toastTitles(t)).toContain('当前网络请求失败，请检测手机网络是否开启');
    const key = t.storage.get(SUBMIT_KEY);
    expect(key).toEqual(expect.any(String));
    t.rt.controls.failNetwork(false);
    await submit(t, page.submitOrder());
    expect(sent(t, SUBMIT_KEY_PATH).at(-1)).toMatchObject({ submitKey: key });
    expect(checkoutDesk(t.sandbox.state).submissions.map((posted) => posted.submitKey)).toEqual([key]);
    expect(orderCount(t)).toBe(1);
  });

  describe('an answer lost after the server acted', () => {
    async function landsOnOneOrder(t: PageTest) {
      await t.rt.controls.advance(1200);
      await t.settle();
      expect(t.routes()).toEqual(['pages/shop/orderDetail']);
      expect(t.router.entries()[0].url).toBe('/pages/shop/orderDetail?orderId=9101&couponData=1');
      expect(orderCount(t)).toBe(1);
      expect(new Set(keysSent(t)).size).toBe(1);
      expect(t.storage.get(CART_KEY)).toBeUndefined();
    }

    it.each(['noAnswer', 'status502', 'html', 'truncated'] as const)(
      'as %s: the page asks about its key and goes on to the one order',
      async (as) => {
        const { t, page } = await openCheckout();
        t.sandbox.faults.failNext(SUBMIT_PATH, { kind: 'answerLost', as });
        await submit(t, page.submitOrder());
        expect(sent(t, SUBMIT_KEY_PATH)).toEqual([expect.objectContaining({ submitKey: keysSent(t)[0] })]);
        expect(keysSent(t)).toHaveLength(1);
        expect(toastTitles(t)).toContain('下单成功！');
        await landsOnOneOrder(t);
      },
    );

    it('lost before the server acted: the key made nothing, so the order goes again under it', async () => {
      const { t, page } = await openCheckout();
      t.sandbox.faults.failNext(SUBMIT_PATH, { kind: 'noAnswer' });
      await submit(t, page.submitOrder());
      expect(keysSent(t)).toHaveLength(1);
      expect(sent(t, SUBMIT_PATH)).toHaveLength(2);
      await landsOnOneOrder(t);
    });

    it('a time-out after the server acted ends with one order', async () => {
      const { t, page } = await openCheckout();
      // the phone stops waiting at 60 s; the server got the order all the same
      const request = t.rt.http.request.bind(t.rt.http);
      vi.spyOn(t.rt.http, 'request').mockImplementationOnce(async (sentRequest) => {
        await request(sentRequest);
        return { ok: false, failure: { errMsg: 'request:fail timeout' } };
      });
      await submit(t, page.submitOrder());
      expect(sent(t, SUBMIT_KEY_PATH)).toHaveLength(1);
      await landsOnOneOrder(t);
    });

    it('when the question is lost too, the next tap asks again and goes on to the order', async () => {
      const { t, page } = await openCheckout();
      t.sandbox.faults.failNext(SUBMIT_PATH, { kind: 'answerLost', as: 'html' });
      t.sandbox.faults.failNext(SUBMIT_KEY_PATH, { kind: 'noAnswer' });
      await submit(t, page.submitOrder());
      expect(toastTitles(t)).toContain('网络请求失败，请稍后重试');
      expect(page.resData.orderFlag).toBe(false);
      (t.top() as unknown as { confirm(): void }).confirm();
      await t.settle();
      await submit(t, page.submitOrder());
      expect(sent(t, SUBMIT_PATH)).toHaveLength(1);
      await landsOnOneOrder(t);
    });

    it('held and lost on the way: the same end', async () => {
      const { t, page } = await openCheckout();
      const hold = t.holdAnswers(SUBMIT_PATH);
      const run = page.submitOrder();
      await t.settle();
      hold.stop();
      hold.held[0]!.drop();
      await submit(t, run);
      await landsOnOneOrder(t);
    });
  });

  describe('a checkout opened again after its answer was lost', () => {
    /** The first checkout ends without knowing: its answer and the question about its key are lost. */
    const bothLost = async (t: PageTest, page: Page, as: 'answerLost' | 'noAnswer') => {
      t.sandbox.faults.failNext(SUBMIT_PATH, as === 'answerLost' ? { kind: 'answerLost', as: 'noAnswer' } : { kind: 'noAnswer' });
      t.sandbox.faults.failNext(SUBMIT_KEY_PATH, { kind: 'noAnswer' });
      await submit(t, page.submitOrder());
    };
    /** The checkout is reloaded while its answer is on the way: the old page never hears it. */
    const reloadedInFlight = async (t: PageTest, page: Page) => {
      // the server made the order; the answer is still on the way when the page goes
      const hold = t.holdAnswers(SUBMIT_PATH);
      void page.submitOrder();
      await t.settle();
      hold.stop();
      // the reload ends the tab, and the browser lets go of the cart's lock with it
      t.rt.tabLocks.endTab();
    };

    it.each([
      ['the server made the order, its answer and the question were lost', 1, (t: PageTest, page: Page) => bothLost(t, page, 'answerLost')],
      ['the server never got the order, and the question was lost', 0, (t: PageTest, page: Page) => bothLost(t, page, 'noAnswer')],
      ['the page was reloaded while the answer was on the way', 1, reloadedInFlight],
    ])('%s: the fresh checkout sends under the same key and there is one order', async (_name, madeBefore, lose) => {
      const { t, page } = await openCheckout();
      await lose(t, page);
      expect(orderCount(t)).toBe(madeBefore);
      const key = t.storage.get(SUBMIT_KEY);
      expect(key).toEqual(expect.any(String));
      expect(t.storage.get(CART_KEY)).toMatchObject({ goodsList: [{ id: 9001 }] });

      await t.relaunch(`${ROUTE}?shopId=101`);
      const fresh = t.top<Page>();
      expect(fresh).not.toBe(page);
      await submit(t, fresh.submitOrder());
      await t.rt.controls.advance(1200);
      await t.settle();
      expect(orderCount(t)).toBe(1);
      expect(new Set(keysSent(t))).toEqual(new Set([key]));
      expect(t.routes()).toEqual(['pages/shop/orderDetail']);
      // the answer is known now: the key goes with the cart
      expect(t.storage.get(SUBMIT_KEY)).toBeUndefined();
      expect(t.storage.get(CART_KEY)).toBeUndefined();
    });

    it('after an order the next checkout of the shop is a new attempt with a key of its own', async () => {
      const { t, page } = await openCheckout();
      await submit(t, page.submitOrder());
      const first = keysSent(t)[0];
      expect(t.storage.get(SUBMIT_KEY)).toBeUndefined();
      t.storage.set(CART_KEY, { shopId: 101, goodsList: [noodles()] });
      await t.relaunch(`${ROUTE}?shopId=101`);
      await submit(t, t.top<Page>().submitOrder());
      expect(orderCount(t)).toBe(2);
      expect(keysSent(t)[1]).not.toBe(first);
    });
  });

  describe('one cart checked out in two tabs', () => {
    const balance = (t: PageTest) => Number(centreDesk(t.sandbox.state).summaries['501']?.remainValue);
    /** The checkout of the same cart twice, the second over the first, both paying by balance. */
    async function twoCheckouts() {
      const { t, page: first } = await openCheckout();
      await t.open(`${ROUTE}?shopId=101`);
      const second = t.top<Page>();
      expect(second).not.toBe(first);
      for (const checkout of [first, second]) checkout.payTypeChange(tap({}, { value: '3' }));
      return { t, first, second };
    }

    it('both submitted in the same moment: one order, the balance charged once, the other tab sends nothing', async () => {
      const { t, first, second } = await twoCheckouts();
      const before = balance(t);
      const runs = [first.submitOrder(), second.submitOrder()];
      await submit(t, Promise.all(runs).then(() => undefined));
      expect(toastTitles(t)).toContain(IN_FLIGHT_TEXT);
      // the second tab neither asked about the key nor sent an order
      expect(sent(t, SUBMIT_KEY_PATH)).toHaveLength(0);
      expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(1);
      expect(orderCount(t)).toBe(1);
      const [order] = ordersOf(t.sandbox.state).filter((made) => Number(made.orderId) >= 9101);
      expect(balance(t)).toBeCloseTo(before - Number(order!.payAmount ?? order!.totalAmount), 2);
      expect(second.resData.orderFlag).toBe(false);

      // later, with the cart gone, a tap in the other tab makes no second order
      const after = balance(t);
      await submit(t, second.submitOrder());
      expect(orderCount(t)).toBe(1);
      expect(balance(t)).toBe(after);
    });

    it('while another tab sends the cart, a tap sends nothing; once it is done the checkout sends', async () => {
      const { t, page } = await openCheckout();
      const letGo = t.rt.tabLocks.holdElsewhere(SUBMIT_KEY);
      await submit(t, page.submitOrder());
      expect(toastTitles(t)).toContain(IN_FLIGHT_TEXT);
      expect(t.requests().filter((entry) => String((entry as Sent).url ?? '').includes('/submit/order/'))).toHaveLength(0);
      expect(page.resData.orderFlag).toBe(false);
      letGo();
      (t.top() as unknown as { confirm(): void }).confirm();
      await t.settle();
      await submit(t, page.submitOrder());
      expect(orderCount(t)).toBe(1);
    });
  });

  it('a refusal ends the attempt: the next one has a key of its own', async () => {
    const { t, page } = await openCheckout();
    const terms = menuDesk(t.sandbox.state).terms['101'];
    delete menuDesk(t.sandbox.state).terms['101'];
    await submit(t, page.submitOrder());
    expect(t.storage.get(SUBMIT_KEY)).toBeUndefined();
    menuDesk(t.sandbox.state).terms['101'] = terms!;
    await submit(t, page.submitOrder());
    expect(new Set(keysSent(t)).size).toBe(2);
    expect(orderCount(t)).toBe(1);
  });

  it('leads a table with an open order to that order without the pop-up', async () => {
    const { t, page } = await openCheckout();
    page.changeOrderType(1);
    setResData(page, { shopTablesId: '62' });
    await submit(t, page.submitOrder());
    expect(toastTitles(t)).toContain('此桌号已下单，如需加单请至订单详情点击加单按钮！');
    await t.rt.controls.advance(2000);
    expect(navigations(t, 'replacePage')).toContain('/pages/shop/orderDetail?orderId=7001');
    expect(page.resData.orderFlag).toBe(true);
  });

  it.each([
    ['helpPay', 'replacePage', '/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&userId='],
    ['paypal', 'navigateTo', '/order/pay/forward.jhtml?orderId=9101'],
  ])('opens the web page of a %s answer after 300 ms', async (marker, kind, address) => {
    const { t, page } = await openCheckout();
    checkoutDesk(t.sandbox.state).nextMarkers = { [marker]: 'Y' };
    await submit(t, page.submitOrder());
    await t.rt.controls.advance(300);
    const opened = navigations(t, kind).filter((url) => url.startsWith('/pages/web/webView?url='));
    expect(decodeURIComponent(opened.at(-1) ?? '')).toContain(address);
    expect(t.storage.get(CART_KEY)).toBeUndefined();
    expect(t.storage.get('submitOrderShowFlag')).toBe(marker === 'paypal' ? '1' : undefined);
  });

  it('hands a payment answer to the payment with the order page to land on', async () => {
    const { t, page } = await openCheckout();
    checkoutDesk(t.sandbox.state).nextMarkers = { payment: 'Y' };
    await submit(t, page.submitOrder());
    expect(sent(t, PAY_PATH).at(-1)).toMatchObject({
      orderId: '9101',
      url: '/pages/shop/orderDetail?orderId=9101&couponData=1',
      type: 'order',
    });
    expect(t.storage.get(CART_KEY)).toBeUndefined();
    expect(t.storage.get('needRefreshCart')).toBe('Y');
    expect(toastTitles(t)).not.toContain('下单成功！');
  });

  // the checks reach the submission through the page; a required goods missing stops it
  it.each([
    ['required goods missing', '2', [], false],
    ['suggested goods missing', '1', [], true],
    ['required goods in the cart', '2', [noodles()], true],
  ])('%s: order sent %s', async (_case, forceType, extra, sends) => {
    const rule = { forceGoods: { id: 9002, menuName: '卤蛋' }, forceType };
    const { t } = await openCheckout({
      cart: [...(extra as unknown[]).map(() => ({ ...noodles(1), id: 9002, name: '卤蛋' })), noodles()],
      prepare: (test) => {
        menuDesk(test.sandbox.state).terms['101']!.forceGoodsList = [rule];
      },
    });
    // a suggestion opens its dialog over the page at load; the order goes from the page beneath
    const checkout = t.rt.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/submitOrder') as unknown as Page;
    expect(checkout).toBeDefined();
    await submit(t, checkout.submitOrder());
    expect(checkoutDesk(t.sandbox.state).submissions.length > 0).toBe(sends);
    const told = toastTitles(t).includes('您还没有点卤蛋，无法提交订单，请至商品列表添加!');
    expect(told).toBe(!sends);
    expect(toastTitles(t).includes('您还没有点卤蛋')).toBe(forceType === '1');
  });

  it('refuses pay by another person with balance pay', async () => {
    const { t, page } = await openCheckout();
    page.payTypeChange(tap({}, { value: '3' }));
    await submit(t, page.submitHelpOrder());
    expect(toastTitles(t)).toContain('余额支付不支持代付');
    expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(0);
  });

  it('refuses a pay type outside the pay table', async () => {
    const { t, page } = await openCheckout();
    page.payTypeChange(tap({}, { value: '10' }));
    await submit(t, page.submitOrder());
    expect(toastTitles(t)).toContain('您的支付方式未选择，请重新选择支付方式！');
    expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(0);
  });
});
