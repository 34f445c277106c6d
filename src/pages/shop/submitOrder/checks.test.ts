/*
 * Runs the checks that stand between a filled-in checkout and its submission, each on a page built
 * from cart lines, shop terms and page data. A check answers by its return value, and a refusal is
 * read from the page's messages, from the returned `msg`, or from the dialogs the runtime
 * recorded. Some checks also write to the page data, so those cases read `resData` after the call.
 * The clock is set anew before each case because the birthday coupons are judged against the
 * current date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runtimeAt } from '../../../common/feeRules/testPages';
import type { MemoryRuntime } from '../../../runtime/memory';
import {
  checkGoodsLimitOrderType,
  validateCustomer,
  validateOrderCoupon,
  validateOrderMinMoneyForm,
  validateShopMemberSubmit,
  validateSubmitButton,
} from './checks';
import { dialogTexts, goods, line, pricePage } from './priceTestPage';

let rt: MemoryRuntime;
beforeEach(() => {
  rt = runtimeAt('2026-01-05 10:00');
});

describe('validateCustomer, in shop', () => {
  // The seat is not mandatory here, so the cases below can reach the people count, name and
  // telephone rules without a table being chosen.
  const terms = { maandatorySeat: 'N', maandatoryPeopleCount: 'Y', maandatoryName: 'Y', mandatoryTelephone: 'Y', shopCustomerMustTelephoneField: 'Y' };
  const ok = { shopPeopleCount: '2', shopCustomerName: '张三', shopCustomerTelephone: '13800138000' };
  it.each([
    ['all filled', {}, undefined],
    ['five-digit people count', { shopPeopleCount: '12345' }, '人数不能超过4个字符!'],
    ['people count 0', { shopPeopleCount: '0' }, '人数只能是大于0的数字!'],
    ['negative people count', { shopPeopleCount: '-2' }, '人数只能是大于0的数字!'],
    ['17-character name', { shopCustomerName: 'a'.repeat(17) }, '名称不能超过16个字符!'],
    ['16-character name', { shopCustomerName: 'a'.repeat(16) }, undefined],
    ['a number that is no mobile number', { shopCustomerTelephone: '02112345678' }, '请输入正确的手机号码！'],
    ['no telephone', { shopCustomerTelephone: '' }, '请输入联系方式!'],
  ])('%s', (_name, values, message) => {
    // `values` is spread after `ok`, so each case spoils one field of an otherwise valid form.
    const page = pricePage([line(1, 1, 10)], terms, { type: 1, payType: -1, ...ok, ...values });
    expect(validateCustomer(page)).toBe(message === undefined);
    // The whole list is compared, so a refusal must give exactly one message and a pass must give
    // none.
    expect(page.messages).toEqual(message === undefined ? [] : [message]);
  });

  it('an in-shop order asked no pay type pays on arrival', () => {
    // With -1 no pay type is chosen; the check itself fills in 4, the pay-on-arrival type, and
    // still passes.
    const page = pricePage([line(1, 1, 10)], {}, { type: 1, payType: -1 });
    expect(validateCustomer(page)).toBe(true);
    expect(page.resData.payType).toBe(4);
  });

  it('asks for the seat by the shop caption', () => {
    const page = pricePage([line(1, 1, 10)], { maandatorySeat: 'Y', shopSeatFieldTip: '桌号', shopTables: [{ id: 1, tableNumber: 'A1' }] }, { type: 1 });
    expect(validateCustomer(page)).toBe(false);
    expect(page.messages).toEqual(['请选择桌号!']);
  });
});

describe('validateOrderCoupon', () => {
  // The id 5 matches `couponId` below, which makes this the coupon chosen on the page.
  const coupon = (fields: Record<string, unknown>) => ({ availableCouponList: [{ id: 5, ...fields }] });
  // The cart is 12 × 10 = 120, so a minimum of 200 and a maximum of 100 both refuse it. Birthday
  // months count from 0: on 5 January month 0 passes the month rule, while date 9 fails the day
  // rule.
  it.each([
    ['below its minimum', { minConsume: 200 }, {}, '此优惠券需要最低消费200元，无法使用！'],
    ['above its maximum', { minConsume: 10, maxConsume: 100 }, {}, '此优惠券只能在10-100元使用，无法使用！'],
    ['goods not in the cart', { limitMenus: '9' }, {}, '您使用的优惠券不能用于购买当前商品，无法提交！'],
    ['birthday month in January', { forMember: '2' }, { memberBirthaday: { month: 0, date: 9 } }, ''],
    ['birthday month in another month', { forMember: '2' }, { memberBirthaday: { month: 1, date: 9 } }, '此优惠券只支持会员生日当月使用'],
    ['birthday day', { forMember: '3' }, { memberBirthaday: { month: 0, date: 9 } }, '此优惠券只支持会员生日当天使用'],
    ['balance pay not in its usage', { usageType: '1' }, { payType: 3 }, '您当前的付款方式，不支持使用此优惠券！'],
    ['express as scene 6', { useSceneType: '6' }, { type: 4 }, ''],
    ['delivery not a scene', { useSceneType: '6' }, {}, '当前订单类型不支持使用此优惠券！'],
  ])('%s', (_name, fields, data, msg) => {
    const page = pricePage([line(1, 12, 10)], coupon(fields), { isShowConpon: true, couponId: 5, ...data });
    expect(validateOrderCoupon(page)).toEqual({ ret: msg === '', msg });
  });
});

describe('validateShopMemberSubmit', () => {
  // The balance of 30 never covers the 50 due, so the setting alone decides: "1" and "3" refuse,
  // the other two let the order through.
  it.each([
    ['', true],
    ['1', false],
    ['3', false],
    ['2', true],
  ])('balance 30 and total 50, remainValueLessThanOrder "%s"', (strict, passes) => {
    const page = pricePage([line(1, 1, 50)], { remainValueLessThanOrder: strict }, { payType: 3, remainMoney: 30, goodsContentMoney: 50 });
    expect(validateShopMemberSubmit(page)).toBe(passes);
    if (!passes) expect(page.messages).toEqual(['您的余额不足，无法使用余额支付']);
  });
});

describe('checkGoodsLimitOrderType', () => {
  it('names the goods barred for a booked in-shop order', async () => {
    const lines = [line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)];
    // Only goods 1 may be named: the `lot` of goods 2 doesn't cover a booked in-shop order, and
    // goods 3 has none.
    const page = pricePage(lines, { shopOrderTypeName: '' }, { type: 1, openBaspeakShop: true }, [
      goods(1, { n: '冰咖啡', lot: '0,2' }),
      goods(2, { lot: '3' }),
      goods(3),
    ]);
    expect(checkGoodsLimitOrderType(page)).toBe(false);
    // The dialog is read only after pending work has settled.
    await rt.controls.settle();
    expect(dialogTexts(rt)).toEqual(['商品：冰咖啡不支持店内预订']);
  });
});

describe('the minimum order texts', () => {
  // The gap is the minimum less the goods money, with two decimals: 20 - 17.55 gives 2.45. The
  // minimum may also come as text, as "15.5" does.
  it.each([
    { minimum: 20, money: 18, gap: '还差2.00元', refusal: '您的订单未满店铺最低起送价20.00元，不能提交！' },
    { minimum: '15.5', money: 10, gap: '还差5.50元', refusal: '您的订单未满店铺最低起送价15.50元，不能提交！' },
    { minimum: 20, money: 17.55, gap: '还差2.45元', refusal: '您的订单未满店铺最低起送价20.00元，不能提交！' },
  ])('a minimum of $minimum with $money of goods', ({ minimum, money, gap, refusal }) => {
    const page = pricePage([line(1, 1, money)], { minBookPrice: minimum, takeoutWhenFullPrice: 'Y' });
    // This call only notes the gap in `shopBreak`; the single message expected below comes from
    // the form check.
    validateSubmitButton(page);
    expect(page.resData.shopBreak).toBe(gap);
    expect(validateOrderMinMoneyForm(page)).toBe(false);
    expect(page.messages).toEqual([refusal]);
  });
});
