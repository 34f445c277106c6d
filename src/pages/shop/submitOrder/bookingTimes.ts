/**
 * The booked moment of a checkout: the booking modes of the shop, the expected delivery time,
 * the date-and-time wheel and the panel of days and fixed slots, the checks of a chosen moment
 * and the daily windows in which orders may be submitted.
 */
import { getRuntime } from '../../../runtime';
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { gainDistance, validateCurrentWorkTime } from '../../../common/feeRules';
import type { FeeRulesPage } from '../../../common/types/terms';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { isRecord, textOf } from '../../../common/values';

const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;
const PAST_TEXT = '预定时间已过，请重新选择时间';
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * What these functions need of the checkout page. The checkout record has both hooks (it
 * satisfies `CheckoutHooks`); they are optional here because the order-kind and check rules
 * call these functions with their own page types, which do not carry them, and the tests of those
 * rules build pages of data alone.
 */
export interface BookingPage {
  resData: Record<string, unknown>;
  refreshMoney?(): void;
  getOrderType?(): unknown;
}

export interface BookDay {
  text: string;
  value: string;
  select: 'Y' | 'N';
}

export interface BookSlot {
  text: string;
  /** minutes since midnight of the day chosen; 1440 and more fall on the next day */
  minute?: number;
  select?: 'Y' | 'N';
}

const two = (value: number): string => String(value).padStart(2, '0');

function terms(page: BookingPage): Record<string, unknown> {
  const record = page.resData.cartTermData;
  return isRecord(record) ? record : {};
}

function orderTypeOf(page: BookingPage): string {
  return typeof page.getOrderType === 'function' ? textOf(page.getOrderType()) : '';
}

function refresh(page: BookingPage): void {
  if (typeof page.refreshMoney === 'function') page.refreshMoney();
}

function now(): Date {
  return new Date(getRuntime().clock.now());
}

function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The expected delivery time ("12:45"), or undefined without the shop's distance times. */
export function getDeliveryTime(page: BookingPage): string | undefined {
  const settings = terms(page);
  if (isNull(settings.deliveryKilometerTime) || isNull(settings.businessMealTime)) return undefined;
  const km = gainDistance(page as FeeRulesPage);
  const minutes = km * Number(settings.deliveryKilometerTime) + Number(settings.businessMealTime);
  const at = new Date(getRuntime().clock.now() + minutes * 60_000);
  if (Number.isNaN(at.getTime())) return undefined;
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The booking fields of an order family (0 delivery, 1 in shop, 4 express): which block is drawn,
 * whether booking is forced on, and the expected time in chooser mode. Fields left out stay as
 * they are.
 */
export function bookingFieldsFor(page: BookingPage, kind: unknown): Record<string, unknown> {
  const family = textOf(kind);
  const settings = terms(page);
  const fields: Record<string, unknown> = { showBookSelector: false, showBookSelector1: false, showBookSwitch: true };
  if (family !== '0' && family !== '1') return fields;
  const delivery = family === '0';
  const mode = textOf(delivery ? settings.isOpenTakeoutBook : settings.isOpenShopInnerBook);
  const onlyBooked = textOf(delivery ? settings.isOpenTakeoutOrder : settings.isOpenShopinnerTakeOrder) === 'N';
  if (mode === 'Y') {
    fields.showBookSelector = true;
    fields.showBookSwitch = !onlyBooked;
    if (onlyBooked) fields.openBaspeakShop = true;
  } else if (mode === 'S') {
    fields.showBookSelector1 = true;
    if (onlyBooked) {
      fields.openBaspeakShop = true;
    } else if (validateCurrentWorkTime(page as FeeRulesPage)) {
      if (delivery) {
        const expected = getDeliveryTime(page);
        fields.orderDeliveryTime = expected ? `预计${expected}送达` : '立即送出';
      } else {
        fields.orderDeliveryTime = '立马就餐';
      }
    }
  }
  return fields;
}

/** The "是否预订" switch. */
export function notBaspeak(page: BookingPage, event: TapEvent): void {
  const value = event?.detail?.value;
  setResData(page, { openBaspeakShop: value === true || value === 'true' });
  isShowBookTimePanel(page);
  refresh(page);
}

/** Which slot setting applies now: the delivery one first, then the in-shop one. */
function slotSetting(page: BookingPage): { slots: string; days: unknown } | undefined {
  const settings = terms(page);
  const orderType = orderTypeOf(page);
  if (
    !isNull(settings.customTakeoutOrderBookTime) &&
    (orderType === '2' || (orderType === '0' && textOf(settings.isOpenTakeoutBook) === 'S'))
  ) {
    return { slots: textOf(settings.customTakeoutOrderBookTime), days: settings.customTakeoutBookDay };
  }
  if (
    !isNull(settings.customShopInnerOrderBookTime) &&
    (orderType === '3' || (orderType === '1' && textOf(settings.isOpenShopInnerBook) === 'S'))
  ) {
    return { slots: textOf(settings.customShopInnerOrderBookTime), days: settings.customShopInnerBookDay };
  }
  return undefined;
}

export function isShowBookTimePanel(page: BookingPage): void {
  setResData(page, { bookTimeOpenType: slotSetting(page) ? 1 : 0 });
}

/** The day `n` days from today. */
export function getDateToDays(n: number): { timeStr: string; day: number; value: string } {
  const today = now();
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  const timeStr = n === 0 ? '今天' : n === 1 ? '明天' : `${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
  return { timeStr, day: date.getDay(), value: dateText(date) };
}

/** Hours and minutes of a minute of the day, wrapped past midnight (1500 is "01:00"). */
function clockText(minute: number): string {
  const inDay = ((minute % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}

/**
 * Slots are minutes since midnight. A slot past midnight (1500) is the next day's hour: it shows
 * as "01:00(次日)" and books the next day's date, never a "25:00" no clock has.
 */
function slotTexts(setting: string): BookSlot[] {
  return setting
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !Number.isNaN(Number(part)))
    .map(Number)
    .sort((a, b) => a - b)
    .map((minute) => ({ text: minute >= DAY_MINUTES ? `${clockText(minute)}(次日)` : clockText(minute), minute }));
}

/** The date text `days` days after a date text ("2024-05-31" and 1 give "2024-06-01"). */
function laterDate(value: string, days: number): string {
  const [year, month, day] = value.split('-').map(Number);
  return dateText(new Date(year, (month || 1) - 1, (day || 1) + days));
}

/** Opens the wheel, or the slot panel with freshly built days and slots. */
export function showBookTimePanel(page: BookingPage): void {
  if (isNull(page.resData.bookTimeOpenType) || Number(page.resData.bookTimeOpenType) === 0) {
    setResData(page, { showBookDateWheel: true });
    return;
  }
  const setting = slotSetting(page);
  if (!setting) return;
  const count = isNull(setting.days) ? 7 : Number(setting.days) || 0;
  const bookDateList: BookDay[] = [];
  for (let n = 0; n < count; n++) {
    const day = getDateToDays(n);
    bookDateList.push({ text: `${day.timeStr}(${WEEKDAYS[day.day]})`, value: day.value, select: n === 0 ? 'Y' : 'N' });
  }
  setResData(page, { isShowBookTimeSelect: 'Y', bookDateList, bookTimeList: slotTexts(setting.slots) });
}

/** Closes the wheel without a choice. */
export function hideBookDateWheel(page: BookingPage): void {
  setResData(page, { showBookDateWheel: false });
}

export function handleBookTimeItemTap(page: BookingPage, event: TapEvent): void {
  const dataset = event?.currentTarget?.dataset ?? {};
  const key = dataset.type === 'date' ? 'bookDateList' : dataset.type === 'time' ? 'bookTimeList' : undefined;
  if (!key) return;
  const index = Number(dataset.value);
  const list = Array.isArray(page.resData[key]) ? (page.resData[key] as Array<Record<string, unknown>>) : [];
  setResData(page, { [key]: list.map((entry, at) => ({ ...entry, select: at === index ? 'Y' : 'N' })) });
}

export function saveSelectBookTime(page: BookingPage): void {
  const days = Array.isArray(page.resData.bookDateList) ? (page.resData.bookDateList as BookDay[]) : [];
  const slots = Array.isArray(page.resData.bookTimeList) ? (page.resData.bookTimeList as BookSlot[]) : [];
  const day = days.find((entry) => entry.select === 'Y');
  const slot = slots.find((entry) => entry.select === 'Y');
  if (!day || !slot) {
    showMessage('请选择预定日期');
    return;
  }
  const minute = typeof slot.minute === 'number' ? slot.minute : undefined;
  const date = minute !== undefined && minute >= DAY_MINUTES ? laterDate(day.value, Math.floor(minute / DAY_MINUTES)) : day.value;
  const time = minute !== undefined ? clockText(minute) : slot.text;
  setResData(page, { date, time, openBaspeakShop: true });
  bindDatePicker(page);
  setResData(page, { isShowBookTimeSelect: 'N' });
  // a booked order is priced at once: its order type and its time-bound costs change with it
  refresh(page);
}

export function hideSelectBookTime(page: BookingPage): void {
  setResData(page, { isShowBookTimeSelect: 'N' });
}

/** "尽快送达": back to an order for at once, in chooser mode only. */
export function cancelBookDate(page: BookingPage): void {
  const settings = terms(page);
  if (textOf(settings.isOpenTakeoutBook) !== 'S' && textOf(settings.isOpenShopInnerBook) !== 'S') return;
  setResData(page, { isShowBookTimeSelect: 'N', openBaspeakShop: false, date: '', time: '' });
  refresh(page);
}

/** The wheel's confirmation: "2026-12-28 18:30". */
export function confirmSelectBookDate(page: BookingPage, event: { result?: unknown; detail?: Record<string, unknown> }): void {
  const result = textOf(event?.result ?? event?.detail?.result).trim();
  const [date, time] = result.split(' ');
  setResData(page, { date: textOf(date), time: textOf(time), openBaspeakShop: true, showBookDateWheel: false });
  bindDatePicker(page);
  refresh(page);
}

/** The booked moment in local time, seconds 0; an invalid date when it cannot be read. */
export function getBookDate(page: BookingPage): Date {
  const [year, month, day] = textOf(page.resData.date).split('-').map(Number);
  const [hours, minutes] = textOf(page.resData.time).split(':').map(Number);
  return new Date(year, (month || 0) - 1, day, hours, minutes || 0, 0);
}

/** The lead time as the customer reads it: 90 is "1小时30分钟", 1500 is "1天60分钟". */
export function leadTimeText(minutes: number): string {
  const hoursText = (value: number): string => `${Math.floor(value / 60)}小时${value % 60 !== 0 ? `${value % 60}分钟` : ''}`;
  if (minutes <= 60) return `${minutes}分钟`;
  if (minutes <= DAY_MINUTES) return hoursText(minutes);
  const rest = minutes % DAY_MINUTES;
  return `${Math.floor(minutes / DAY_MINUTES)}天${rest <= 60 ? `${rest}分钟` : hoursText(rest)}`;
}

/** The check of a booked moment: days ahead, sales hours, lead time. */
export function bindDatePicker(page: BookingPage): boolean {
  const orderType = orderTypeOf(page);
  if (orderType !== '2' && orderType !== '3') return true;
  const settings = terms(page);
  const booked = getBookDate(page);
  const today = now();
  const todayMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const bookedMidnight = new Date(booked.getFullYear(), booked.getMonth(), booked.getDate()).getTime();
  const days = Math.ceil((bookedMidnight - todayMidnight) / DAY_MS);
  const dayLimit = orderType === '2' ? settings.customTakeoutBookDay : settings.customShopInnerBookDay;
  if (!isNull(dayLimit) && days >= Number(dayLimit)) {
    showMessage(`只能预订${textOf(dayLimit)}天内的时间`);
    return false;
  }
  if (!validateCurrentWorkTime(page as FeeRulesPage, booked)) {
    showMessage('当前预定时间不在营业时间内！');
    return false;
  }
  const lead = leadMinutes(page, orderType === '3');
  if (lead > 0 && booked.getTime() < getRuntime().clock.now() + lead * 60_000) {
    showMessage(`预订需要提前${leadTimeText(lead)}，请重新选择时间`);
    return false;
  }
  // without a lead time the current minute is the earliest that may be booked
  if (booked.getTime() < currentMinute().getTime()) {
    showMessage(PAST_TEXT);
    return false;
  }
  return true;
}

/** The lead time in minutes of delivery booking, or of in-shop booking. */
function leadMinutes(page: BookingPage, inShop: boolean): number {
  const settings = terms(page);
  const setting = inShop ? settings.customShopInnerBookTime : settings.customTakeoutBookTime;
  return textOf(setting) === '' ? 0 : Math.max(Number(setting) || 0, 0);
}

function currentMinute(): Date {
  const moment = now();
  moment.setSeconds(0, 0);
  return moment;
}

/**
 * Where the wheel starts and how early it goes: the current minute plus the lead time of the
 * family, then the first minute the shop sells within the days that may be booked (the earliest
 * itself when it never sells in them).
 */
export function bookWheelStart(page: BookingPage): { earliest: Date; first: Date } {
  const orderType = orderTypeOf(page);
  const inShop = orderType === '3' || (orderType !== '2' && Number(page.resData.type) === 1);
  // a lead time counts from this very moment, so its earliest minute is the next whole one
  const lead = leadMinutes(page, inShop);
  const earliest = lead > 0 ? new Date(Math.ceil((now().getTime() + lead * 60_000) / 60_000) * 60_000) : currentMinute();
  const settings = terms(page);
  const daySetting = Number(inShop ? settings.customShopInnerBookDay : settings.customTakeoutBookDay);
  const days = Number.isFinite(daySetting) && daySetting > 0 ? daySetting : 7;
  const last = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() + days).getTime();
  for (let minute = earliest.getTime(); minute < last; minute += 60_000) {
    const moment = new Date(minute);
    if (validateCurrentWorkTime(page as FeeRulesPage, moment)) return { earliest, first: moment };
  }
  return { earliest, first: earliest };
}

/** Whether the current minute lies in one of the day's submit windows ("600-1320,1380-1560"). */
export function checkSubmitTimeFun(page: BookingPage): boolean {
  const settings = terms(page);
  const setting = Number(page.resData.type) === 0 ? settings.customOrderSubmitTakeoutTime : settings.customOrderSubmitShopInnerTime;
  if (typeof setting !== 'string' || setting === '' || !setting.includes('-')) return true;
  const today = now();
  const minute = today.getHours() * 60 + today.getMinutes();
  return setting.split(',').some((window) => {
    const [start, end] = window.split('-').map((part) => Number(part.trim()));
    if (Number.isNaN(start) || Number.isNaN(end)) return false;
    if (end >= DAY_MINUTES) return minute > start || minute < end - DAY_MINUTES;
    return minute > start && minute < end;
  });
}
