/*
 * Mounts the checkout view over a fake page and checks what it draws and which handlers it calls,
 * first for the default layout and then for the one chosen by currentShopUI 'styleV2'. draw builds
 * the page from plain data and wraps it with reactiveHost, so a later write to the host or its
 * resData shows in the view after nextTick. The listed handlers log into page.calls instead of
 * doing their work, while the booking functions are the real ones from bookingTimes. Tests
 * therefore steer the view through resData and judge it by the DOM, the call log and the data it
 * writes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setPageData, setResData } from '../../../pageModel';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { createCartRig } from '../../../testing/hostPage';
import * as booking from './bookingTimes';
import View from './view.vue';

type Rec = Record<string, unknown>;
const HOST = 'http://res.test';

interface FakePage {
  resData: Rec;
  imgResUrl: string;
  userColor: string;
  loadingCover: string;
  cartTemplate: unknown;
  shopId: number;
  calls: Array<[string, unknown]>;
  /**
   * Lets draw attach the handlers by name in a loop, without a declared member for each.
   */
  [handler: string]: unknown;
}

/**
 * The page methods that draw replaces by recorders. A handler that the view calls has to be listed
 * here or set on the page in draw, or the call finds no function.
 */
const HANDLERS = [
  'changeOrderTypeDelegate',
  'changeOrderType',
  'forwardSelectAddress',
  'toogleRemarksPanel',
  'changeOrderRemarks',
  'submitOrder',
  'goShoppongFormSubmit',
  'showShopMsg',
  'refreshMoney',
  'bindShopPickerChange',
  'getOrderType',
];

/** A checkout page whose handlers only record their calls, drawn by the page's view. */
function draw(resData: Rec, fields: Partial<FakePage> = {}) {
  // The spreads give the order of precedence: a test's resData replaces the defaults, so type: 1
  // wins over 0 while the money texts stay, and fields replaces whole page members such as
  // loadingCover.
  const raw: FakePage = {
    resData: { type: 0, moneySymbol: '￥', moneyUnit: '元', ...resData },
    imgResUrl: HOST,
    userColor: '#ff5500',
    loadingCover: 'N',
    cartTemplate: 2,
    shopId: 11,
    calls: [],
    setResData,
    setPageData,
    ...fields,
  };
  // Runs after fields is spread in, so a handler passed through fields under one of these names is
  // overwritten by its recorder.
  for (const name of HANDLERS) {
    // The closure uses page, which is assigned further down. That works because a handler runs
    // only once the host exists; a call before that line would throw.
    raw[name] = (event: unknown) => {
      raw.calls.push([name, event]);
      // the kind switched to is the kind the page holds, as on the checkout page
      if (name === 'changeOrderType') setResData(page, { type: event });
      // getOrderType answers '1' whatever type resData holds; the other handlers return nothing.
      return name === 'getOrderType' ? '1' : undefined;
    };
  }
  // This one runs the real booking code and leaves no entry in page.calls, so its effect has to be
  // read from the view or resData.
  raw.showBookTimePanel = () => booking.showBookTimePanel(page as never);
  const page = reactiveHost(raw);
  const view = mountHosted(View, page, (host) => ({ page: host }));
  return { page, view };
}

/**
 * The terms each drawn order starts from. extra comes last, so a test can also replace shopName or
 * openAddress.
 */
const terms = (extra: Rec = {}): Rec => ({ shopName: '面馆', openAddress: 'Y', ...extra });
/**
 * Just the handler names in call order, for tests that don't care about the argument.
 */
const called = (page: FakePage) => page.calls.map(([name]) => name);

beforeEach(() => {
  createCartRig();
});

describe('the default layout', () => {
  it('draws only its cover while it loads, and the order once the cover goes', async () => {
    // The tab switch and the takeout term are on from the start, so the missing tabs can only be
    // due to loadingCover.
    const { page, view } = draw({ showOrderTypeNav: true, cartTermData: terms({ isOpenTakeoutOrder: 'Y' }) }, { loadingCover: 'Y' });
    expect(view.find('[data-test="loading"]').exists()).toBe(true);
    expect(view.find('[data-test="footer"]').exists()).toBe(false);
    expect(view.find('[data-test="order-tabs"]').exists()).toBe(false);
    // loadingCover is a field of the page itself, not of resData, so it is set on the host; the
    // DOM follows on the next tick.
    page.loadingCover = 'N';
    await nextTick();
    expect(view.find('[data-test="loading"]').exists()).toBe(false);
    expect(view.find('[data-test="footer"]').exists()).toBe(true);
    expect(view.find('[data-test="order-tabs"]').exists()).toBe(true);
  });

  it('draws no order type switch without it, and the tabs with it', async () => {
    const { view } = draw({ cartTermData: terms({ isOpenTakeoutOrder: 'Y' }) });
    expect(view.find('[data-test="order-tabs"]').exists()).toBe(false);
    const both = draw({ showOrderTypeNav: true, cartTermData: terms({ isOpenTakeoutOrder: 'Y', isOpenShopInnerBook: 'Y', shopOrderTypeName: '堂食' }) });
    // The text is the takeout tab followed by the shop's own name for dine-in, taken from
    // shopOrderTypeName. The exact match also rules out a further tab with text.
    expect(both.view.find('[data-test="order-tabs"]').text()).toBe('外送下单堂食');
  });

  it('shows a scanned table number as text and offers no picker', () => {
    const { view } = draw({
      type: 1,
      scanTableNumber: 'A8',
      cartTermData: terms({ maandatorySeat: 'Y', maandatoryPeopleCount: 'N', maandatoryName: 'N', mandatoryTelephone: 'N', shopTables: [{ id: 1, tableNumber: 'B1' }] }),
    });
    expect(view.find('[data-test="scanned-table"]').text()).toBe('A8');
    // The terms do list a table, B1, so the picker is absent because of the scanned number and not
    // for want of choices.
    expect(view.find('[data-test="table-picker"]').exists()).toBe(false);
    // The label holds two non-breaking spaces between its characters; ordinary spaces would not
    // match.
    expect(view.find('[data-test="in-shop"]').text()).toContain('座\u00a0\u00a0号');
  });

  it('labels a coupon worth 0 by its discount', () => {
    const { view } = draw({
      isShowConpon: true,
      cartTermData: terms({ availableCouponList: [{ id: 3, name: '周末券', value: 0, discountValue: 85 }] }),
    });
    // A value of 0 counts as no amount, so the label falls back to discountValue and divides it by
    // ten: 85 becomes 8.5折.
    expect(view.find('[data-test="coupons"]').text()).toBe('周末券-价值8.5折');
  });

  // limitTimeOn takes away both buttons and shows the limit text. shopBreak swaps submit for
  // go-shopping, unless cannotOrderWhenOutTimeReserve is 'Y', which keeps submit beside it. With
  // neither set, submit stands alone.
  it.each([
    [{ limitTimeOn: 'Y' }, {}, { limit: true, submit: false, goShopping: false }],
    [{ shopBreak: '还差5元' }, {}, { limit: false, submit: false, goShopping: true }],
    [{ shopBreak: '还差5元' }, { cannotOrderWhenOutTimeReserve: 'Y' }, { limit: false, submit: true, goShopping: true }],
    [{}, {}, { limit: false, submit: true, goShopping: false }],
  ])('footer with %o and terms %o', (data, extra, shown) => {
    const { view } = draw({ ...data, cartTermData: terms(extra) });
    const footer = view.find('[data-test="footer"]');
    expect(footer.find('[data-test="limit"]').exists()).toBe(shown.limit);
    if (shown.limit) expect(footer.text()).toContain('当前时间段不能下单');
    const submit = footer.find('[data-test="submit"]');
    // A button left out of the DOM and one merely hidden count the same here. exists has to come
    // first, since isVisible throws on a wrapper that found nothing.
    expect(submit.exists() && submit.isVisible()).toBe(shown.submit);
    const goShopping = footer.find('[data-test="go-shopping"]');
    expect(goShopping.exists() && goShopping.isVisible()).toBe(shown.goShopping);
    // The third row has a shopBreak text and still expects no such element, because
    // cannotOrderWhenOutTimeReserve suppresses it.
    expect(footer.find('[data-test="shop-break"]').exists()).toBe(!!(data as Rec).shopBreak && !(extra as Rec).cannotOrderWhenOutTimeReserve);
  });

  // Scan value '0' hides the pay types for type 1 but not for type 0, and '1' shows them for type
  // 1 as well, so neither value decides alone.
  it.each([
    [1, '0', false],
    [0, '0', true],
    [1, '1', true],
  ])('type %s with payTypeWhenShopTableQrScan %s draws the pay types: %s', (type, scan, shown) => {
    const { view } = draw({
      type,
      defaultPayType: '3',
      cartTermData: terms({ payTypeWhenShopTableQrScan: scan, payOrderTypeRemainValue: 'Y', payOrderTypeWhenGoodCome: 'Y' }),
    });
    const radios = view.findAll('[data-test="pay-types"] input[type="radio"]');
    // Two pay terms are 'Y', the remaining value and payment on delivery, which makes two radios.
    // findAll gives an empty list when the block is missing, so the hidden case counts 0 without
    // throwing.
    expect(radios.length).toBe(shown ? 2 : 0);
    if (shown) expect(view.find('[data-test="pay-types"]').text()).toContain('余额支付');
  });

  it('template 3 opens the remark page; the others type in place and offer the last 5 remarks', async () => {
    // changeOrderRemarks is the remark text inside resData here; the recorder of the same name
    // sits on the page itself, so the two do not collide. The template number is a string, unlike
    // the number draw uses by default.
    const t3 = draw({ changeOrderRemarks: '少辣', cartTermData: terms() }, { cartTemplate: '3' });
    await t3.view.find('[data-test="remarks-row"]').trigger('click');
    expect(called(t3.page)).toContain('toogleRemarksPanel');
    expect(t3.view.find('[data-test="remarks-row"]').text()).toContain('少辣');

    // Six entries make the cut visible: the first five appear in list order and 六 is dropped.
    const history = ['一', '二', '三', '四', '五', '六'].map((text) => ({ text }));
    const other = draw({ historySearchTextList: history, cartTermData: terms() });
    expect(other.view.findAll('.history-entry').map((entry) => entry.text())).toEqual(['一', '二', '三', '四', '五']);
    const input = other.view.find('[data-test="remarks-input"]');
    await input.setValue('多放葱');
    // The view passes on an event whose text is under detail.value. The latest entry is read, as
    // drawing or earlier input may have logged calls too.
    expect(other.page.calls.at(-1)).toEqual(['changeOrderRemarks', expect.objectContaining({ detail: { value: '多放葱' } })]);
  });

  it('the slot panel offers "尽快送达" on today only in the default layout', async () => {
    const data = {
      orderDeliveryTime: '立即送出',
      bookTimeOpenType: 1,
      cartTermData: terms({ customShopInnerOrderBookTime: '600', isOpenShopInnerBook: 'S' }),
    };
    const first = draw(data);
    booking.showBookTimePanel(first.page as never);
    await nextTick();
    expect(first.view.find('[data-test="book-asap"]').exists()).toBe(true);
    // The same data with only the layout changed, so a difference between the two panels comes
    // from currentShopUI.
    const second = draw({ ...data, currentShopUI: 'styleV2' });
    booking.showBookTimePanel(second.page as never);
    await nextTick();
    // Proves the panel is open first; otherwise the missing entry below could simply mean that
    // nothing was drawn.
    expect(second.view.find('[data-test="book-panel"]').exists()).toBe(true);
    expect(second.view.find('[data-test="book-asap"]').exists()).toBe(false);
  });

  it('sanitises the shop notice', () => {
    const { view } = draw({ cartTermData: terms({ submitOrderNotice: '<p>满30减5</p><img src=x onerror="alert(1)">' }) });
    // The markup is read rather than the text, because a leftover attribute would not show in the
    // text.
    const html = view.find('[data-test="notice"]').html();
    expect(html).toContain('满30减5');
    expect(html).not.toContain('onerror');
  });
});

describe('the second layout', () => {
  const V2 = { currentShopUI: 'styleV2' };

  it('from a scanned table shows dine-in, the table and no pick-up time', () => {
    const { view } = draw({ ...V2, fromOrderType: '0', type: 1, shopTablesId: 5, shopTableName: 'A8', cartTermData: terms() });
    // An exact match, so no other tab text may stand beside dine-in.
    expect(view.find('[data-test="v2-tabs"]').text()).toBe('堂食点单');
    expect(view.find('[data-test="v2-table"]').text()).toBe('当前桌号A8');
    expect(view.find('[data-test="v2-pickup-time"]').exists()).toBe(false);
  });

  it('switching to pick-up hides the address and shows the chosen pick-up time', async () => {
    const { page, view } = draw({ ...V2, showOrderTypeNav: true, cartTermData: terms() });
    expect(view.find('[data-test="v2-address"]').text()).toContain('选择配送地址');
    await view.find('[data-test="tab-pickup"]').trigger('click');
    // Type 1 is also what a scanned table has, so the type alone does not tell pick-up from
    // dine-in. fromOrderType does: '2' here, '0' in the test above.
    expect(page.resData.fromOrderType).toBe('2');
    expect(page.calls).toContainEqual(['changeOrderType', 1]);
    expect(view.find('[data-test="v2-address"]').exists()).toBe(false);
    expect(view.find('[data-test="v2-pickup-time"]').text()).toContain('请选择时间');
    // Stands in for the customer confirming the picker; the real booking code stores the result,
    // and the row shows that string unchanged.
    booking.confirmSelectBookDate(page as never, { result: '2024-05-20 18:30' });
    await nextTick();
    expect(view.find('[data-test="v2-pickup-time"]').text()).toContain('2024-05-20 18:30');
  });

  it.each([
    ['merivoskant', '/attachment/pelmar/www/2021/5/br70DyB5nf4d278t217287.jpg'],
    ['', '/template/imgs/shop/noimg.png'],
  ])('a goods line without an image on style %s shows %s', (env, image) => {
    const { view } = draw({ ...V2, env, cartGoodsData: [{ name: '面', price: 12, count: 1 }], cartTermData: terms() });
    // The goods line has no image field, so the view picks a placeholder by env and puts imgResUrl
    // in front of its path.
    expect(view.find('.v2-goods-img').attributes('src')).toBe(`${HOST}${image}`);
  });

  it('the coupon row shows the chosen coupon or the usable count, and the pop-up confirms a choice', async () => {
    const couponData = {
      list1: [{ id: 7, name: '新客券', value: 5, expiredType: 1, expiredDay: 7, minConsume: 30 }],
      list2: [{ id: 8, name: '满减券', discountValue: 90, expiredType: 2, expiredDate: '2024-06-01', msg: '未满足' }],
    };
    const { page, view } = draw({ ...V2, availableCouponCount: 1, couponData, cartTermData: terms({ availableCouponList: [{ id: 7, name: '新客券' }] }) });
    // With no coupon chosen yet, the row joins its label and the count from availableCouponCount.
    expect(view.find('[data-test="v2-coupon"]').text()).toBe('使用优惠券1张可用');
    await view.find('[data-test="v2-coupon"]').trigger('click');
    const usable = view.find('[data-test="v2-usable"]');
    // expiredType decides the wording: 1 counts days from receipt using expiredDay, here 7, while
    // 2 names the single day in expiredDate.
    expect(usable.text()).toContain('领取后，7天过期');
    // minConsume 30 is printed with two decimals.
    expect(usable.text()).toContain('满30.00可用');
    expect(view.find('[data-test="v2-unusable"]').text()).toContain('仅限2024-06-01当天使用');
    await usable.find('input').setValue(true);
    await view.find('[data-test="v2-coupon-confirm"]').trigger('click');
    // After the confirm the page holds the chosen id, and 'N' in selectCouponShow closes the
    // pop-up. The page is also asked to work out the money again.
    expect(page.resData).toMatchObject({ couponId: 7, isShowConpon: true, selectCouponShow: 'N' });
    expect(called(page)).toContain('refreshMoney');
    // refreshMoney is a mere recorder here, so the detail a real refresh would bring is written by
    // hand. Its couponName then takes the place of the usable count.
    setResData(page, { goodsContentDetail: { couponName: '新客券', goodsTotal: 40 } });
    await nextTick();
    expect(view.find('[data-test="v2-coupon"]').text()).toBe('使用优惠券新客券');
  });

  it('offers no pay button outside the submit windows', () => {
    const { view } = draw({ ...V2, limitTimeOn: 'Y', cartTermData: terms() });
    // This layout drops the button from the DOM altogether, so a check of exists is enough.
    expect(view.find('[data-test="v2-pay"]').exists()).toBe(false);
    expect(view.find('[data-test="v2-footer"]').text()).toContain('当前时间段不能下单');
  });
});
