/*
 * Checks with plain values, without a page or server, how an order answer becomes what the
 * customer reads. The orderLogic functions regroup goods, mark pictures and choose the layout, the
 * map and the cancel message; the layoutModel functions turn order data into labelled rows,
 * buttons and status words. The tables mix numbers with text and leave fields out on purpose,
 * because both forms have to be read alike and gaps have defaults.
 */
import { describe, expect, it } from 'vitest';
import { remainingTimeText } from '../../../common/types/order';
import { contactRows, moneyRows, orderButtons, payContentRows, statusLine, statusText } from './layoutModel';
import { cancelAnswerText, layoutOf, mapAllowed, renderPocketCartData, withValueTypes } from './orderLogic';

describe('remaining time text', () => {
  // Hours appear from one full hour on and do not wrap at a day. Parts of a second are dropped,
  // not rounded: 59_900 ms reads 00:59.
  it.each([
    [3600_000, '01:00:00'],
    [3599_500, '59:59'],
    [60_000, '01:00'],
    [59_900, '00:59'],
    [61_500, '01:01'],
    [3661_000, '01:01:01'],
    [100 * 3600_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => expect(remainingTimeText(ms)).toBe(text));
});

describe('paid content rows', () => {
  const list = [
    { type: 0, content: '兑换码 ABCD-1234', id: 5 },
    { type: 1, content: 'http://x.test/a', id: 6 },
    { type: 2, content: '说明书', id: 7 },
  ];
  it('shows a text, a link and a download address under the base address, and nothing for another type', () => {
    // The download address is the base plus &id= and the row's id, so the base must already carry
    // a query string. The row of type 5 disappears without leaving a gap.
    const rows = payContentRows({ payContentList: [...list, { type: 5, content: '?', id: 8 }] }, 'http://files.test/get?orderId=9');
    expect(rows.map((row) => `${row.label}${row.value}`)).toEqual([
      '兑换码 ABCD-1234',
      '链接http://x.test/a',
      '下载链接http://files.test/get?orderId=9&id=7',
    ]);
  });
});

describe('pocket header rows', () => {
  it('groups by pocket, an empty pocket counting as 1', () => {
    // Number('') is 0, which falls back to pocket 1, so b joins c there in the original order. The
    // pockets are then sorted by number, which moves a to the end although it came first.
    const rows = renderPocketCartData([
      { menuName: 'a', pocket: '2' },
      { menuName: 'b', pocket: '' },
      { menuName: 'c', pocket: '1' },
    ]);
    expect(rows).toEqual([
      { index: '1', type: 'pocket' },
      { menuName: 'b', pocket: '' },
      { menuName: 'c', pocket: '1' },
      { index: '2', type: 'pocket' },
      { menuName: 'a', pocket: '2' },
    ]);
  });
  it('leaves a list without pockets as it is', () => {
    const list = [{ menuName: 'a' }, { menuName: 'b', pocket: '' }];
    // toBe asks for the same array, not an equal copy: an empty pocket alone does not trigger the
    // grouping.
    expect(renderPocketCartData(list)).toBe(list);
  });
});

// The upload path inside the value decides, not the file ending, so a bare a.jpg stays text.
it.each([
  ['/attachment/pelmar/www/1/a.jpg', 1],
  ['a.jpg', 0],
  ['', 0],
])('custom value %j has value type %d', (value, type) => {
  expect((withValueTypes([{ customInfoValue: value }]) as Array<{ valueType: number }>)[0].valueType).toBe(type);
});

// The shop style is tested before the template, so styleV2 wins even with template 1. Anything
// other than template 1 ends in the last layout.
it.each([
  ['styleV2', '1', 'orderDetailV2'],
  ['default', '1', 'appOrderDetail'],
  ['default', '3', 'appOrderDetailNew'],
  [undefined, undefined, 'appOrderDetailNew'],
])('style %j with template %j chooses %s', (ui, template, layout) => expect(layoutOf(ui, template)).toBe(layout));

// Missing fields count as permission: { orderStatus: 0 } reads as template 3 and mapShow 1 and
// shows the map. A finished status, a delivery state without a map, another template or mapShow 0
// each hide it.
it.each([
  [{ orderStatus: 4, deliveryStatus: 5 }, true],
  [{ orderStatus: 4, deliveryStatus: 3 }, true],
  [{ orderStatus: 4, deliveryStatus: 1 }, false],
  [{ orderStatus: 0, template: '1' }, false],
  [{ orderStatus: 0, mapShow: '0' }, false],
  [{ orderStatus: 5 }, false],
  [{ orderStatus: 0 }, true],
])('map for %j: %s', (order, shown) => expect(mapAllowed(order)).toBe(shown));

// The code is compared as text, so 7 and '8' reach the same message. Undefined for 5 and 6 tells
// the caller to show nothing.
it.each([
  [{ ret: 0 }, '取消订单成功！'],
  [{ ret: 2, cancelOrderMinutes: 5 }, '取消失败，5分钟内才能取消订单！'],
  [{ ret: 7 }, '您的订单取消申请已提交，等待商家审核！'],
  [{ ret: '8' }, '您的订单取消申请已提交，等待商家审核！'],
  [{ ret: 10, cancelOrderMinutesOutside: 30 }, '取消失败，30分钟外才能取消订单！'],
  [{ ret: 5 }, undefined],
  [{ ret: 6 }, undefined],
])('cancel answer %j shows %j', (answer, text) => expect(cancelAnswerText(answer)).toBe(text));

describe('layout readings', () => {
  const unpaid = { orderId: 1, shopId: 9, orderStatus: 0, payStatus: 0, noPayTimeText: '14:59', isOpenOrderReminder: '' };
  it('an unpaid open order waits for payment with the countdown, offers pay and no reminder', () => {
    expect(statusLine(unpaid, 'appOrderDetailNew')).toEqual({ words: '等待支付', countdown: '14:59', deliveryTime: '' });
    const labels = orderButtons(unpaid, 'appOrderDetailNew').map((b) => b.label);
    expect(labels).toContain('立即支付');
    expect(labels).not.toContain('我要催单');
    const tabbed = orderButtons(unpaid, 'appOrderDetail');
    // In this layout a placeholder takes the first position, so the pay button is second. Code
    // that picks buttons by index has to allow for it.
    expect(tabbed[0]).toMatchObject({ placeholder: true });
    expect(tabbed[1].label).toBe('立即支付');
  });
  // The third-party description, when present, replaces the words for the delivery state.
  it.each([
    [{ orderStatus: 1, shopExtra: { deliveryTime: 30 } }, '商家已接单，预计送达时间30分钟'],
    [{ orderStatus: 1 }, '商家已接单，请耐心等待'],
    [{ orderStatus: 4, deliveryStatus: 0, thirdStatusDesc: '骑手已到店' }, '骑手已到店'],
    [{ orderStatus: 3 }, '您的订单已取消，欢迎下次光临'],
  ])('status text of %j', (data, text) => expect(statusText(data)).toBe(text));
  it('keeps the delivery header in the status line while the status text shows the outside text', () => {
    // The same third-party text as in the table above, but statusLine ignores it and keeps its own
    // words, with the delivery time in a field of its own.
    const data = { orderStatus: 4, deliveryStatus: 0, payStatus: 1, thirdStatusDesc: '骑手已到店', deliveryTime: '12:40' };
    expect(statusLine(data, 'appOrderDetailNew')).toEqual({ words: '订单正在配送中', countdown: '', deliveryTime: '12:40' });
  });
  // An empty flag counts as yes; the explicit N takes the button away.
  it.each([
    ['N', false],
    ['', true],
  ])('isOrderCreateQuan %j shows the coupon button: %s', (flag, shown) => {
    const labels = orderButtons({ orderStatus: 5, payStatus: 1, isOrderCreateQuan: flag }, 'appOrderDetail').map((b) => b.label);
    expect(labels.includes('消费券')).toBe(shown);
  });
  it('orders the money rows, skipping zero amounts, online payment only when paid', () => {
    // extraAmount 0 yields no row. Price changes carry a plus, the first-order discount a minus,
    // and the custom fees come last.
    const rows = moneyRows({ takeoutFee: '3', extraAmount: 0, couponValue: '2', payStatus: 1, payPayAmount: '20', modifyPrice: '1', firstCoupon: '4', customFee: [{ feeName: '打包费', feeAmount: '1' }] });
    expect(rows.map((r) => `${r.label}${r.sign}${r.amount}`)).toEqual(['外送费用3.00', '优惠券支付2.00', '在线支付20.00', '修改价格+1.00', '首次下单-4.00', '打包费1.00']);
    // The same online amount yields no row while payStatus is 0.
    expect(moneyRows({ payStatus: 0, payPayAmount: '20' })).toEqual([]);
  });
  it('labels the delivery address with the order\'s own field name', () => {
    // N removes the name row, while the phone row appears although the data holds no number.
    const rows = contactRows({ orderType: 2, customerAddressField: '收货地址', orderCustomerAddress: '文三路', needCustomerNameField: 'N' });
    expect(rows.map((r) => r.label)).toEqual(['收货地址', '手机号码']);
  });
});
