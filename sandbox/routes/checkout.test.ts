/** The orders checkout places: priced as the checkout showed them, with their shop, contact and remark. */
import { describe, expect, it } from 'vitest';
import { tap } from '../../src/pageModel';
import { createPageTest } from '../../src/testing/harness';
import type { PageTest } from '../../src/testing/harness';
import type { CheckoutPage } from '../../src/pages/shop/submitOrder/checkoutPage';
import { PAY_PATH } from '../../src/common/utils/payment';
import { ordersOf } from './orders';
import { centreDesk } from './userCentre';

/**
 * The page methods these tests call directly. The sandbox works out its own price when the order
 * is submitted, so calling them runs the page's sum and the server's sum side by side.
 */
interface Page extends CheckoutPage {
  submitOrder(event?: unknown, action?: string): Promise<void>;
  changeOrderType(kind: unknown): void;
  payTypeChange(event: unknown): void;
  changeOrderRemarks(event: unknown): void;
}

/**
 * Months count from zero, so 4 is May. The date is read in the time zone of the running process,
 * so the instant differs between machines in different zones.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();
const noodles = (count: number) => ({ id: 9001, name: '招牌牛肉面', price: 18, count, category: 11, unit: '碗' });

/**
 * Signs in the sandbox's first customer and puts the cart in storage before the page opens. The
 * number at the end of the cart key, the `shopId` in the cart and the one in the page address must
 * name the same shop.
 */
async function checkout(count: number): Promise<{ t: PageTest; page: Page }> {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  const buyer = t.sandbox.state.customers[0];
  t.storage.set('loginCustomerId', buyer.loginCustomerId);
  t.storage.set('loginCustomerToken', buyer.loginCustomerToken);
  t.storage.set('appLoginStatus', 'Y');
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [noodles(count)] });
  await t.open('/pages/shop/submitOrder?shopId=101');
  return { t, page: t.top<Page>() };
}

/**
 * Reads the shown price before submitting, so the order is compared with what stood on the page
 * beforehand. `createOrder` puts a new order at the front of the list, which is why index 0 is the
 * one just placed; after a refused submission it would be an older order or undefined.
 */
async function place(t: PageTest, page: Page) {
  const shown = page.resData.goodsContentMoney;
  const run = page.submitOrder();
  // Runs while the submission is still pending. Awaiting `run` first would keep this call from
  // being reached until the submission had finished by itself.
  await t.settle(100);
  await run;
  return { shown, order: ordersOf(t.sandbox.state)[0] };
}

describe('an order placed from checkout', () => {
  // Each row gives name, count, order type, pay choice and the order fields to match. The totals
  // are 36 + 1 + 3 - 5 = 35 and 72 + 2 - 5 = 69. The discount threshold looks at goods plus
  // packing, while free delivery looks at the goods alone. Pay choice '4' ends with `payStatus`
  // '1' because `createOrder` leaves only `orderPayType` '3' unpaid.
  it.each([
    // delivery: goods 36, packing 1, delivery 3, 满30减5
    ['delivered, paid on arrival', 2, 0, '4', { payAmount: '35.00', totalAmount: '36.00', takeoutFee: '3.00', discountAmount: '5.00', payStatus: '1' }],
    // delivery from 50 is free; still 满30减5 and packing 2
    ['delivered, free from 50', 4, 0, '4', { payAmount: '69.00', totalAmount: '72.00', discountAmount: '5.00' }],
    // in the shop: no delivery fee, no packing fee (the goods charge it on delivery only), under 30
    ['in the shop', 1, 1, '4', { payAmount: '18.00', totalAmount: '18.00' }],
  ])('%s costs what the checkout showed', async (_name, count, kind, payType, expected) => {
    const { t, page } = await checkout(count);
    page.changeOrderType(kind);
    page.payTypeChange(tap({}, { value: payType }));
    const { shown, order } = await place(t, page);
    // The order keeps its money as text with two decimals, so the shown amount is brought to the
    // same form: 35 becomes '35.00'.
    expect(order.payAmount).toBe(Number(shown).toFixed(2));
    expect(order).toMatchObject(expected);
  });

  it('carries its time, shop, contact and remark', async () => {
    const { t, page } = await checkout(2);
    page.changeOrderRemarks(tap({}, { value: '少放辣' }));
    page.payTypeChange(tap({}, { value: '4' }));
    const { order } = await place(t, page);
    // The order type is left as the page opened it, and the address fields show that this is a
    // delivery. `orderMenuPrice` is the money of the whole line, 2 × 18 = 36.00, not the price of
    // one bowl.
    expect(order).toMatchObject({
      shopName: '岚舟小馆',
      shopAddress: '上海市黄浦区西藏中路18号',
      shopTelephone: '021-63500101',
      shopLogo: '/shop/101/logo.jpg',
      // the address the checkout showed: her default one (家里)
      orderCustomerName: '林小舟',
      orderCustomerAddress: '福州路318号8幢2单元502',
      orderCustomerTelephone: '13800000501',
      comment: '少放辣',
      orderStatus: '0',
      orderMenu: [{ menuName: '招牌牛肉面', goodsImage: '/goods/beef-noodles.jpg', amount: 2, orderMenuPrice: '36.00' }],
    });
    // Only the shape is checked, since the value depends on the clock at submission.
    expect(order.orderCreatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // `toEqual` also rules out a second fee entry. Two bowls make 1.00 here, in step with the 2.00
    // for four bowls above.
    expect(order.customFee).toEqual([{ feeName: '打包费', feeAmount: '1.00' }]);
  });

  it('paid online, goes on to the pay request and stays unpaid until the payment', async () => {
    const { t, page } = await checkout(2);
    // The page's pay choices are numbered differently from the server's `orderPayType`: choice '2'
    // must arrive as type '3' to leave the order unpaid, and choice '3' in the next test as type
    // '2' to draw on the balance.
    page.payTypeChange(tap({}, { value: '2' }));
    const { order } = await place(t, page);
    // Gives the page time to follow the `payment` marker in the submission's answer on to the pay
    // request.
    await t.settle(100);
    expect(order).toMatchObject({ payStatus: '0', payCategory: '2' });
    expect(order.noPayTime).toEqual(expect.any(Number));
    const asked = t.requests().filter((entry) => String((entry as { url?: string }).url ?? '').includes(PAY_PATH));
    // Exactly one, so a pay request sent twice fails as well as one never sent.
    expect(asked).toHaveLength(1);
  });

  it('paid from the balance, takes the amount off the one balance', async () => {
    const { t, page } = await checkout(2);
    // Must be read before the order is placed, because `createOrder` lowers this same figure. The
    // balance has to cover the 35.00, or the submission is refused and no order is made.
    const before = Number(centreDesk(t.sandbox.state).summaries['501'].remainValue);
    page.payTypeChange(tap({}, { value: '3' }));
    const { order } = await place(t, page);
    expect(order).toMatchObject({ payStatus: '1', remainPayAmount: '35.00' });
    expect(centreDesk(t.sandbox.state).summaries['501'].remainValue).toBe(before - 35);
  });
});

describe('the goods offers, as checkout and the order count them', () => {
  // Like `checkout` above, but for a chosen shop and cart lines. Without `kind` the page keeps the
  // order type it opened with.
  async function checkoutWith(shopId: string, lines: unknown[], kind?: string) {
    const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
    const buyer = t.sandbox.state.customers[0];
    t.storage.set('loginCustomerId', buyer.loginCustomerId);
    t.storage.set('loginCustomerToken', buyer.loginCustomerToken);
    t.storage.set('appLoginStatus', 'Y');
    t.storage.set(`shopCartCookieKey_${shopId}`, { shopId: Number(shopId), goodsList: lines });
    await t.open(`/pages/shop/submitOrder?shopId=${shopId}`);
    const page = t.top<Page>();
    if (kind) page.changeOrderType(kind);
    return { t, page };
  }

  // `lineMoneys` takes the offers from the shop's own goods records and not from the cart line, so
  // the offer fields here have to agree with the fixtures. For the drumsticks the quota of 2 is
  // below the count of 3, giving 2 × 7 + 1 × 10 = 24.
  it.each([
    // a pick-up at 半岛茶饮's counter, the second cup 5 less: 10 + 5
    ['半岛茶饮, the second cup 5 less', '102', [{ id: 9008, name: '原味奶茶', price: 10, count: 2, category: 21, unit: '杯', mss: '2-5' }], undefined, '15.00'],
    // two drumsticks at 7, the third at the list price 10; in the shop, under 30
    ['a discount quota of two', '101', [{ id: 9007, name: '特价鸡腿', price: 7, orginalPrice: 10, discountNumber: 2, count: 3, category: 11, unit: '个' }], '1', '24.00'],
  ])('%s: the order costs what checkout showed', async (_name, shopId, lines, kind, total) => {
    const { t, page } = await checkoutWith(shopId, lines, kind);
    // Stands in for choosing the counter by hand, and has to happen before the order is placed.
    if (shopId === '102') page.setResData(page, { shopLiftingPlace: { id: '8201', name: '半岛茶饮南京西路店' } });
    const { shown, order } = await place(t, page);
    expect(Number(shown).toFixed(2)).toBe(total);
    expect(order).toMatchObject({ shopId, payAmount: total, totalAmount: total });
    // With a single line and no fees or discounts, the line's money equals the order's total.
    expect(order.orderMenu?.[0]).toMatchObject({ orderMenuPrice: total });
  });

  it('半岛茶饮 takes a pick-up at its counter with no seat or head count', async () => {
    const { t, page } = await checkoutWith('102', [{ id: 9008, name: '原味奶茶', price: 10, count: 2, category: 21, unit: '杯', mss: '2-5' }]);
    page.setResData(page, { shopLiftingPlace: { id: '8201', name: '半岛茶饮南京西路店' } });
    const { order } = await place(t, page);
    expect(order).toMatchObject({ orderType: '1', shopLiftingPlace: { name: '半岛茶饮南京西路店' } });
    // `contactOf` adds seat and head count only when the submission carries a non-empty value, so
    // undefined means the page sent none.
    expect(order.shopCustomerSeat).toBeUndefined();
    expect(order.shopCustomerPeopleCount).toBeUndefined();
  });

  it('a pick-up order opens without the delivery map', async () => {
    const pickUp = await checkoutWith('102', [{ id: 9008, name: '原味奶茶', price: 10, count: 2, category: 21, unit: '杯', mss: '2-5' }]);
    pickUp.page.setResData(pickUp.page, { shopLiftingPlace: { id: '8201', name: '半岛茶饮南京西路店' } });
    const { order } = await place(pickUp.t, pickUp.page);
    expect(order.mapShow).toBe('0');
    await pickUp.t.open(`/pages/shop/orderDetail?orderId=${order.orderId}`);
    await pickUp.t.settle(100);
    const detail = pickUp.t.top<Page>();
    // Shows that the order really loaded; without this the falsy `showMap` below would also pass
    // on an empty page.
    expect(detail.resData.orderId).toBe(order.orderId);
    expect(detail.resData.showMap).toBeFalsy();
  });
});
