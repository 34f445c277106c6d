/*
 * Checks the booking rules of a checkout against a fixed clock: which booking block is shown, how
 * a day and time are chosen, whether the chosen moment is allowed, and when orders may be
 * submitted. A rig supplies the runtime whose clock the functions read and the messages they show,
 * and checkout() builds a plain page that they write their fields into. The panel tests follow the
 * order the functions depend on: isShowBookTimePanel decides between slots and wheel,
 * showBookTimePanel opens the one decided on, and saving or confirming writes date and time and
 * then prices the order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import { createCartRig } from '../../../testing/hostPage';
import type { CartRig } from '../../../testing/hostPage';
import {
  bindDatePicker,
  bookWheelStart,
  bookingFieldsFor,
  cancelBookDate,
  checkSubmitTimeFun,
  confirmSelectBookDate,
  getBookDate,
  getDeliveryTime,
  handleBookTimeItemTap,
  isShowBookTimePanel,
  leadTimeText,
  notBaspeak,
  saveSelectBookTime,
  showBookTimePanel,
} from './bookingTimes';

type Rec = Record<string, unknown>;
let rig: CartRig;
// a Monday
const at = (day: number, hours: number, minutes: number) => new Date(2024, 4, day, hours, minutes, 0).getTime();

/**
 * Shop settings go into cartTermData, while the order type is a separate value read through
 * getOrderType. The last argument is spread after the defaults, so it can replace type, the order
 * family.
 */
function checkout(terms: Rec, orderType = '2', resData: Rec = {}) {
  return {
    resData: { type: 0, cartTermData: terms, ...resData } as Rec,
    orderType,
    refreshed: 0,
    // Counts the calls, so a test can tell that a booking is priced once and not twice.
    refreshMoney() {
      this.refreshed += 1;
    },
    getOrderType() {
      return this.orderType;
    },
  };
}

// Noon is minute 720 of the day, the base of the expected values below. Creating a rig sets the
// clock, so a test that needs another time creates its own.
beforeEach(() => {
  rig = createCartRig(at(20, 12, 0));
});

describe('booking modes', () => {
  const SELLS = { shopSalesTime: [{ startSalesTime: 0, endSalesTime: 1440 }] };
  // A shop that takes booked orders only (the 'N' rows with mode 'Y' or 'S') has booking forced on
  // and gets no expected time. With 5 minutes per kilometre, 20 minutes of preparation and no
  // coordinates the distance counts as 0, so 12:00 becomes 12:20. Family 4 returns before the
  // shop's settings are looked at.
  it.each([
    ['0', { isOpenTakeoutBook: 'Y', isOpenTakeoutOrder: 'N' }, { showBookSelector: true, showBookSelector1: false, showBookSwitch: false, openBaspeakShop: true }],
    ['1', { isOpenShopInnerBook: 'Y', isOpenShopinnerTakeOrder: 'Y' }, { showBookSelector: true, showBookSelector1: false, showBookSwitch: true }],
    ['0', { isOpenTakeoutBook: 'S', isOpenTakeoutOrder: 'N' }, { showBookSelector1: true, showBookSwitch: true, openBaspeakShop: true }],
    ['0', { isOpenTakeoutBook: 'S', deliveryKilometerTime: 5, businessMealTime: 20 }, { showBookSelector1: true, orderDeliveryTime: '预计12:20送达' }],
    ['0', { isOpenTakeoutBook: 'S' }, { showBookSelector1: true, orderDeliveryTime: '立即送出' }],
    ['1', { isOpenShopInnerBook: 'S' }, { showBookSelector1: true, orderDeliveryTime: '立马就餐' }],
    ['0', { isOpenTakeoutBook: 'N' }, { showBookSelector: false, showBookSelector1: false, showBookSwitch: true }],
    ['4', { isOpenTakeoutBook: 'Y', isOpenTakeoutOrder: 'N' }, { showBookSelector: false, showBookSelector1: false, showBookSwitch: true }],
  ])('family %s with %o', (kind, terms, fields) => {
    const result = bookingFieldsFor(checkout({ ...SELLS, ...terms }), kind);
    expect(result).toMatchObject(fields);
    // A key that is present but undefined would be a change too, so the fields a row does not name
    // must be absent altogether.
    if (!('openBaspeakShop' in fields)) expect(result).not.toHaveProperty('openBaspeakShop');
    if (!('orderDeliveryTime' in fields)) expect(result).not.toHaveProperty('orderDeliveryTime');
  });

  it('leaves the expected time unset while the shop does not sell', () => {
    // Noon is minute 720, outside the sales window of 600 to 700.
    const fields = bookingFieldsFor(checkout({ isOpenTakeoutBook: 'S', shopSalesTime: [{ startSalesTime: 600, endSalesTime: 700 }] }), 0);
    expect(fields).not.toHaveProperty('orderDeliveryTime');
  });

  it('adds the ride to the expected time from the distance', () => {
    const page = checkout(
      { deliveryKilometerTime: 10, businessMealTime: 15, shopLatitude: 39.9, shopLongitude: 116.4 },
      '0',
      { firstCustomerAddress: { latitude: 39.9, longitude: 116.4 } },
    );
    // Shop and customer share one point, so the ride is 0 km and only the 15 minutes of
    // preparation count. Without a time per kilometre there is no estimate at all.
    expect(getDeliveryTime(page)).toBe('12:15');
    expect(getDeliveryTime(checkout({ businessMealTime: 15 }))).toBeUndefined();
  });
});

describe('the slot panel', () => {
  it('offers the slots sorted and the days with weekday names, and books the confirmed choice', () => {
    // Order type 2 selects the delivery slots. The empty part is dropped and the rest sorted as
    // numbers: 600, 690, 1020 and 1500, the last being 60 minutes into the next day.
    const page = checkout({ customTakeoutOrderBookTime: '690,600,,1020,1500', customTakeoutBookDay: 3 });
    isShowBookTimePanel(page);
    expect(page.resData.bookTimeOpenType).toBe(1);
    showBookTimePanel(page);
    expect(page.resData.isShowBookTimeSelect).toBe('Y');
    expect((page.resData.bookTimeList as Rec[]).map((slot) => slot.text)).toEqual(['10:00', '11:30', '17:00', '01:00(次日)']);
    expect(page.resData.bookDateList).toEqual([
      { text: '今天(周一)', value: '2024-05-20', select: 'Y' },
      { text: '明天(周二)', value: '2024-05-21', select: 'N' },
      { text: '05月22日(周三)', value: '2024-05-22', select: 'N' },
    ]);

    // The values are positions in the lists as shown: day 1 is tomorrow and slot 2 of the sorted
    // list is 1020, 17:00. The tap on tomorrow also deselects today, which was preselected.
    handleBookTimeItemTap(page, tap({ type: 'date', value: 1 }));
    handleBookTimeItemTap(page, tap({ type: 'time', value: 2 }));
    saveSelectBookTime(page);
    expect(page.resData).toMatchObject({ date: '2024-05-21', time: '17:00', openBaspeakShop: true, isShowBookTimeSelect: 'N' });
    expect(page.refreshed).toBe(1);

    // the slot past midnight of tomorrow is the day after's 01:00
    showBookTimePanel(page);
    // Reopening has rebuilt both lists, with today selected and no slot, so both taps are needed
    // again.
    handleBookTimeItemTap(page, tap({ type: 'date', value: 1 }));
    handleBookTimeItemTap(page, tap({ type: 'time', value: 3 }));
    saveSelectBookTime(page);
    expect(page.resData).toMatchObject({ date: '2024-05-22', time: '01:00' });
    expect(getBookDate(page)).toEqual(new Date(2024, 4, 22, 1, 0, 0));
  });

  it('keeps the panel open and asks for a slot when none is chosen', async () => {
    // Order type 1 gets the in-shop slots because the booking mode is 'S'. No number of days is
    // set, so seven are offered. Today is preselected, which leaves the slot as the missing half;
    // saving stops there, before anything is written.
    const page = checkout({ customShopInnerOrderBookTime: '600', isOpenShopInnerBook: 'S' }, '1');
    isShowBookTimePanel(page);
    showBookTimePanel(page);
    expect((page.resData.bookDateList as Rec[]).length).toBe(7);
    saveSelectBookTime(page);
    expect(page.resData.isShowBookTimeSelect).toBe('Y');
    expect(await rig.lastMessage()).toBe('请选择预定日期');
  });

  it('opens the wheel without slots, and its confirmation books the moment', () => {
    // With no slot setting the open type is 0, which leads to the wheel instead of the panel.
    const page = checkout({});
    isShowBookTimePanel(page);
    showBookTimePanel(page);
    expect(page.resData).toMatchObject({ bookTimeOpenType: 0, showBookDateWheel: true });
    confirmSelectBookDate(page, { result: '2024-05-20 18:30' });
    expect(page.resData).toMatchObject({ date: '2024-05-20', time: '18:30', openBaspeakShop: true });
    // booked now: priced at once
    expect(page.refreshed).toBe(1);
  });

  it('"尽快送达" turns booking off in chooser mode only', () => {
    // In mode 'Y' the call returns before changing anything. Once either the delivery or the
    // in-shop mode is 'S', date and time are cleared along with the booking.
    const page = checkout({ isOpenTakeoutBook: 'Y' }, '2', { date: '2024-05-20', time: '18:00', openBaspeakShop: true, isShowBookTimeSelect: 'Y' });
    cancelBookDate(page);
    expect(page.resData.openBaspeakShop).toBe(true);
    (page.resData.cartTermData as Rec).isOpenTakeoutBook = 'S';
    cancelBookDate(page);
    expect(page.resData).toMatchObject({ openBaspeakShop: false, date: '', time: '', isShowBookTimeSelect: 'N' });
  });

  it('the booking switch books, picks the chooser and recomputes the price', () => {
    const page = checkout({ customTakeoutOrderBookTime: '600' });
    // The switch value comes from the event's detail, the second argument of tap. The slots
    // setting then makes the open type 1.
    notBaspeak(page, tap({}, { value: true }));
    expect(page.resData).toMatchObject({ openBaspeakShop: true, bookTimeOpenType: 1 });
    expect(page.refreshed).toBe(1);
  });
});

describe('checking the booked moment', () => {
  // The limits are inclusive: 60 is still given in minutes and 1440 in hours. Above a day the
  // remainder follows the same rule, so 1500 leaves 60 minutes and 1530 leaves 90, read as an hour
  // and a half; a remainder of 0 is still written out.
  it.each([
    [90, '1小时30分钟'],
    [60, '60分钟'],
    [1440, '24小时'],
    [1500, '1天60分钟'],
    [1530, '1天1小时30分钟'],
    [2880, '2天0分钟'],
  ])('a lead time of %s reads %s', (minutes, text) => {
    expect(leadTimeText(minutes)).toBe(text);
  });

  // The day limit counts today, so 2 days reach only to the 21st and the 22nd needs 3. Lead times
  // are inclusive at the far end: 90 minutes from 12:00 refuses 13:00 and takes 13:30, and 1500
  // minutes reach 13:00 of the next day. Types other than 2 and 3 are not checked, so type 0
  // passes five days ahead.
  it.each([
    ['2', { customTakeoutBookDay: 2 }, '2024-05-22', '12:00', '只能预订2天内的时间'],
    ['2', { customTakeoutBookDay: 3 }, '2024-05-22', '12:00', undefined],
    ['3', { shopSalesTime: [{ startSalesTime: 600, endSalesTime: 1200 }] }, '2024-05-20', '21:00', '当前预定时间不在营业时间内！'],
    ['2', { customTakeoutBookTime: '90' }, '2024-05-20', '13:00', '预订需要提前1小时30分钟，请重新选择时间'],
    ['2', { customTakeoutBookTime: '90' }, '2024-05-20', '13:30', undefined],
    ['3', { customShopInnerBookTime: '1500' }, '2024-05-21', '12:00', '预订需要提前1天60分钟，请重新选择时间'],
    ['0', { customTakeoutBookDay: 1 }, '2024-05-25', '12:00', undefined],
    ['2', {}, '2024-05-20', '11:59', '预定时间已过，请重新选择时间'],
    ['3', { customShopInnerBookTime: '' }, '2024-05-19', '13:00', '预定时间已过，请重新选择时间'],
    ['2', {}, '2024-05-20', '12:00', undefined],
  ])('order type %s with %o booked at %s %s: %s', async (orderType, terms, date, time, message) => {
    const page = checkout(terms, orderType, { date, time });
    // A refusal and its message go together: no message expected means the check returns true.
    expect(bindDatePicker(page)).toBe(message === undefined);
    expect(await rig.lastMessage()).toBe(message);
  });
});

describe('where the wheel starts', () => {
  const hours = (start: number, end: number) => ({ shopSalesTime: [{ startSalesTime: start, endSalesTime: end }] });
  const local = (date: Date) => `${date.getDate()} ${date.toTimeString().slice(0, 5)}`;
  // With a lead time the earliest minute is rounded up: 12:00:25 plus 90 minutes is 13:30:25, so
  // the wheel starts at 13:31. Without one the current minute itself counts. At 22:30 a shop that
  // closes at minute 1320, 22:00, moves the start to 10:00 of the next day.
  it.each([
    ['a shop opening later today starts at its opening', [20, 0, 12], '2', hours(600, 1320), 0, '20 00:12', '20 10:00'],
    ['the lead time moves the earliest minute', [20, 12, 0], '2', { ...hours(0, 1440), customTakeoutBookTime: '90' }, 0, '20 13:31', '20 13:31'],
    ['after closing it starts the next day', [20, 22, 30], '2', hours(600, 1320), 0, '20 22:30', '21 10:00'],
    ['in-shop booking takes the in-shop lead time', [20, 12, 0], '3', { ...hours(0, 1440), customTakeoutBookTime: '90', customShopInnerBookTime: '30' }, 1, '20 12:31', '20 12:31'],
    ['a family not yet booked takes its own lead time', [20, 12, 0], '1', { ...hours(0, 1440), customShopInnerBookTime: '30' }, 1, '20 12:31', '20 12:31'],
    ['a shop that never sells in the bookable days starts at the earliest', [20, 12, 0], '2', { ...hours(600, 1320), salesTimeToDay: '7', customTakeoutBookDay: 2 }, 0, '20 12:00', '20 12:00'],
  ])('%s', (_name, [day, h, m], orderType, terms, type, earliest, first) => {
    // The 25 seconds make the rounding visible; on a whole minute the lead time would end exactly
    // at 13:30.
    rig = createCartRig(at(day, h, m) + 25_000);
    const start = bookWheelStart(checkout(terms, orderType, { type }));
    expect([local(start.earliest), local(start.first)]).toEqual([earliest, first]);
    // the moment offered first passes the check of a booked moment
    const date = `${start.first.getFullYear()}-${String(start.first.getMonth() + 1).padStart(2, '0')}-${String(start.first.getDate()).padStart(2, '0')}`;
    // The check ignores orders that are not booked yet, so the page gets the booked order type, 3
    // in the shop and 2 otherwise. With type 1 it would pass without looking at the moment.
    const page = checkout(terms, type === 1 ? '3' : '2', { type, date, time: start.first.toTimeString().slice(0, 5) });
    // A shop that does not sell on the bookable days is left out, as its starting moment is a
    // fallback outside the sales hours.
    if (!('salesTimeToDay' in terms)) expect(bindDatePicker(page)).toBe(true);
  });
});

describe('submit windows', () => {
  // Both ends of a window are exclusive: 10:00 is minute 600 and still closed, 10:01 is open. The
  // window 1320-1560 runs past midnight to minute 120, so 23:00 and 01:00 are open and noon is
  // not. An empty setting sets no limit, which is also why type 4 is open at 10:00: it reads the
  // empty in-shop setting.
  it.each([
    [0, '600-1320', 10, 0, false],
    [0, '600-1320', 10, 1, true],
    [0, '600-1320', 21, 59, true],
    [0, '1320-1560', 23, 0, true],
    [0, '1320-1560', 1, 0, true],
    [0, '1320-1560', 12, 0, false],
    [0, '', 12, 0, true],
    [4, '600-1320', 10, 0, true],
  ])('type %s, delivery windows %s at %s:%s: %s', (type, windows, hours, minutes, open) => {
    rig = createCartRig(at(20, hours, minutes));
    const page = checkout({ customOrderSubmitTakeoutTime: windows, customOrderSubmitShopInnerTime: '' }, '0', { type });
    expect(checkSubmitTimeFun(page)).toBe(open);
  });

  it('express orders use the in-shop windows', () => {
    rig = createCartRig(at(20, 10, 0));
    // The delivery setting is empty and would allow any time, so the refusal at minute 600 can
    // only come from the in-shop window.
    const page = checkout({ customOrderSubmitTakeoutTime: '', customOrderSubmitShopInnerTime: '600-1320' }, '4', { type: 4 });
    expect(checkSubmitTimeFun(page)).toBe(false);
  });
});
