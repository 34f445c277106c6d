/**
 * Marketing devices of the server page content: custom panels (boards, pop-ups and sliders), the
 * order barrage, advertisement pop-ups and the coupon-bag pop-up. The ready-made components draw
 * them from the fields written here; the pop-ups are limited by counters kept on the device.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime, pageLife } from '../../runtime';
import { claim, releaseUnlessAnswered } from '../pageFlow';
import { checkLogin, getStringDate, isNull, showMessage } from './helpers';
import { GARBLED_ANSWER, doPost, failureText } from './request';
import { clockMinutes, isRecord, minuteOfDay, textOf } from '../values';

type Module = Record<string, unknown>;

/** What the marketing helpers read and write on a page. */
export interface MarketingPage {
  resData: Record<string, unknown>;
  /** The home page's server page content. */
  pageContent?: { content?: unknown; [field: string]: unknown };
  /** The personal centre's server template, shaped like the page content. */
  templateData?: { content?: unknown; [field: string]: unknown };
  /** A page's own module list, where it has no page content. */
  content?: unknown;
  closeCouponPopup?: () => void;
  getCouponBag?: () => void;
  [member: string]: unknown;
}

/** What the device remembers of one pop-up. */
export interface PopupCounter {
  number: number;
  dayNumber: number;
  /** Advertisements: the midnight of the counted day. */
  time?: number;
  /** Coupon pop-up: the midnight of the counted day. */
  dayTime?: number;
  /** Coupon pop-up: the midnight of the day the coupon bag was received. */
  receiveDayTime?: number;
}

export const ADS_COUNTER_PREFIX = 'cacheAdsName_v2_';
export const COUPON_BAG_DATA_PATH = '/applet/coupon/bag/data.jhtml';
export const COUPON_BAG_CLAIM_PATH = '/wx/template/coupon/bag/get.jhtml';

const POPUP = 'customPanelPopup';
const SLIDER = 'customPanelSlider';
const BOARD = 'customPanel';

/** A design size: a number, or a text such as "120px". */
function designNumber(value: unknown): number {
  const number = parseFloat(textOf(value).replace(/px/g, ''));
  return Number.isFinite(number) ? number : 0;
}

type Edge = 'top' | 'bottom' | 'left' | 'right';
const EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

function edgeOf(panel: Module): Edge | undefined {
  return EDGES.find((edge) => edge === panel.position);
}

/** Where a slider waits outside the screen, by its edge. */
const SLIDER_START: Record<Edge, string> = {
  top: 'top: -150%;left:0;width:100%;',
  bottom: 'bottom: -150%;left:0;width:100%;',
  left: 'left: -150%;top:0;height:100%;',
  right: 'right: -150%;top:0;height:100%;',
};

/**
 * A copy of the panel laid out for the page's window: scaled from its design width to the window
 * width, with the style of every item. Nothing until the page knows its window size.
 */
export function customPanelHandle(page: MarketingPage, panel: Module): Module | undefined {
  const windowWidth = Number(page?.resData?.windowWidth);
  const windowHeight = Number(page?.resData?.windowHeight);
  if (!windowWidth || !windowHeight || !isRecord(panel)) return undefined;
  const designWidth = designNumber(panel.width);
  // a panel without a usable design width is drawn at its design size
  const scale = designWidth > 0 ? windowWidth / designWidth : 1;
  const type = panel.type;
  const edge = edgeOf(panel);
  const out: Module = { ...panel };

  out.height = designNumber(panel.height) * scale;
  if (type === BOARD || type === POPUP) out.width = windowWidth;
  if (type === POPUP) {
    out.currentStyle = `${textOf(panel.x1)}:${textOf(panel.p1)}px;${textOf(panel.x2)}:${textOf(panel.p2)}px;`;
    out.className = 'panel-popup';
  } else if (type === SLIDER) {
    out.currentStyle = edge ? SLIDER_START[edge] : '';
    out.className = 'panel-slider';
  } else {
    out.className = '';
  }

  const noLineHeight = type === SLIDER && (edge === 'top' || edge === 'bottom');
  const items = Array.isArray(panel.list) ? panel.list : [];
  out.list = items.map((item: unknown) => {
    if (!isRecord(item)) return item;
    let h = designNumber(item.h);
    if (type === POPUP && !(h > 0)) h = windowHeight;
    const width = designNumber(item.w) * scale;
    const height = h * scale;
    const left = designNumber(item.x) * scale;
    const top = designNumber(item.y) * scale;
    let style = `width: ${width}px;height: ${height}px;top: ${top}px;left: ${left}px;`;
    if ((item.type === 'button' || item.type === 'text') && !noLineHeight) style += `line-height: ${height}px;`;
    return { ...item, currentStyle: style };
  });
  return out;
}

/** The record whose `content` holds the page's modules: the page content, else the template. */
function contentRecord(page: MarketingPage): { field: 'pageContent' | 'templateData'; modules: unknown[] } | undefined {
  for (const field of ['pageContent', 'templateData'] as const) {
    const record = page?.[field];
    if (isRecord(record) && Array.isArray(record.content)) return { field, modules: record.content };
  }
  return undefined;
}

const SLIDER_CLOSED: Record<Edge, string> = {
  top: 'top: -150%',
  bottom: 'bottom: -150%',
  left: 'left: -150%',
  right: 'right: -150%',
};
const SLIDER_OPEN: Record<Edge, string> = { top: 'top: 0', bottom: 'bottom: 0', left: 'left: 0', right: 'right: 0' };

/**
 * Opens the pop-up or slider the link names ("#" and its key), or closes it ("#CLOSE_" and its
 * key). False when the page has no modules to search.
 */
export function showCustomPanel(page: MarketingPage, link: unknown): boolean {
  const text = textOf(link);
  const key = text.replace('#', '').replace('CLOSE_', '');
  const found = contentRecord(page);
  if (!found) return false;
  const index = found.modules.findIndex(
    (module) => isRecord(module) && (module.type === POPUP || module.type === SLIDER) && textOf(module.panelKey) === key,
  );
  if (index < 0) return true;
  const module = found.modules[index] as Module;
  const closing = text.includes('CLOSE');
  const edge = edgeOf(module);
  let statusStyle: string;
  if (module.type === POPUP) statusStyle = closing ? 'display:none;' : 'display:block;';
  else statusStyle = edge ? (closing ? SLIDER_CLOSED : SLIDER_OPEN)[edge] : '';
  const modules = [...found.modules];
  modules[index] = { ...module, statusStyle, isShowPanelCover: !closing };
  page[found.field] = { ...(page[found.field] as Record<string, unknown>), content: modules };
  return true;
}

const BARRAGE_SHOW_AFTER_MS = 1000;
const BARRAGE_SHOWN_MS = 3000;
const BARRAGE_HIDING_MS = 500;
const BARRAGE_RESTART_MS = 2000;

/** Puts the list into the barrage module and replaces the page's record, so the page redraws. */
function drawBarrage(page: MarketingPage, list: unknown[], moduleIndex: number): void {
  const barrages = list.map((item) => (isRecord(item) ? { ...item } : item));
  if (isRecord(page.pageContent)) {
    const modules = Array.isArray(page.pageContent.content) ? [...page.pageContent.content] : [];
    if (isRecord(modules[moduleIndex])) modules[moduleIndex] = { ...(modules[moduleIndex] as Module), barrages };
    page.pageContent = { ...page.pageContent, content: modules };
  } else if (Array.isArray(page.content)) {
    const modules = [...page.content];
    if (isRecord(modules[moduleIndex])) modules[moduleIndex] = { ...(modules[moduleIndex] as Module), barrages };
    page.content = modules;
  }
}

/**
 * Floats the recent orders in one after another: each item shows after 1 s, hides 3 s later and
 * is cleared 0.5 s after that; after the last one the list is shuffled and starts again 2 s
 * later. The cycle ends when its page closes.
 */
export function startOrderBarrage(page: MarketingPage, list: unknown, moduleIndex: unknown, itemIndex: unknown): void {
  const items: unknown[] = Array.isArray(list) ? list : [];
  const module = Number(moduleIndex) || 0;
  // every wait is the page's own: the cycle ends when the page closes
  const life = pageLife(page);

  const setClass = (index: number, popClass: string) => {
    const item = items[index];
    if (isRecord(item)) item.popClass = popClass;
    drawBarrage(page, items, module);
  };

  const run = (index: number) => {
    if (index >= items.length) {
      items.sort(() => Math.random() - 0.5);
      life.setTimeout(() => run(0), BARRAGE_RESTART_MS);
      return;
    }
    life.setTimeout(() => {
      setClass(index, 'barrage-show');
      life.setTimeout(() => {
        setClass(index, 'barrage-hide');
        life.setTimeout(() => {
          setClass(index, '');
          run(index + 1);
        }, BARRAGE_HIDING_MS);
      }, BARRAGE_SHOWN_MS);
    }, BARRAGE_SHOW_AFTER_MS);
  };

  run(Math.max(0, Math.floor(Number(itemIndex)) || 0));
}

/** The midnight that began the day of `now`, ms. */
function midnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function readCounter(key: string): PopupCounter | undefined {
  const stored = getRuntime().storage.get(key);
  if (!isRecord(stored)) return undefined;
  return {
    ...(stored as Partial<PopupCounter>),
    number: Number(stored.number) || 0,
    dayNumber: Number(stored.dayNumber) || 0,
  } as PopupCounter;
}

/** Whether today lies outside the dates, when both are set; today counts by its midnight. */
function outsideDates(start: unknown, end: unknown, today: number): boolean {
  if (isNull(start) || isNull(end)) return false;
  return today < getStringDate(start).getTime() || today > getStringDate(end).getTime();
}

const limitReached = (limit: unknown, count: number) => !isNull(limit) && count >= Number(limit);

/** Chooses the advertisement pop-up to show, if any, and writes it into the page data as `adsPopupData`. */
export function isPopupAds(page: MarketingPage): void {
  const list = page?.resData?.adsPopupDataList;
  if (!Array.isArray(list)) return;
  const { clock, storage } = getRuntime();
  const now = clock.now();
  const today = midnight(now);
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const key = `${ADS_COUNTER_PREFIX}${textOf(entry.indexNumber)}`;
    const counter: PopupCounter = readCounter(key) ?? { number: 0, dayNumber: 0 };
    // a used-up advertisement hides every later one on this call
    if (limitReached(entry.adsNumber, counter.number)) return;
    if (!isNull(entry.adsDayNumber)) {
      if (counter.time !== today) {
        counter.dayNumber = 0;
        counter.time = today;
      }
      if (limitReached(entry.adsDayNumber, counter.dayNumber)) continue;
    }
    if (outsideDates(entry.startDate, entry.endDate, today)) continue;
    if (!isNull(entry.startTime) && !isNull(entry.endTime)) {
      if (!textOf(entry.startTime).includes(':') || !textOf(entry.endTime).includes(':')) continue;
      const minute = minuteOfDay(now);
      if (minute < clockMinutes(entry.startTime) || minute > clockMinutes(entry.endTime)) continue;
    }

    if (!isNull(entry.adsNumber)) counter.number += 1;
    if (!isNull(entry.adsDayNumber)) counter.dayNumber += 1;
    storage.set(key, counter);
    const shown: Module = { ...entry, haveAdsPopup: true, adsShow: 'true', isClose: isNull(entry.isClose) ? 'N' : entry.isClose };
    if (!(Number(entry.imageWidth) > 0) || !(Number(entry.imageHeight) > 0)) {
      shown.imageWidth = 230;
      shown.imageHeight = 300;
    }
    setResData(page, { adsPopupData: shown });
    return;
  }
}

/** The coupon pop-up's counter key: the build's app id, "_v2_" and the module's key. */
export function couponCounterKey(module: Module): string {
  return `${textOf(extData.appId)}_v2_${textOf(module?.key)}`;
}

/** Whether the coupon pop-up may show now; moves the day counter on to today as a side effect. */
function couponMayShow(module: Module, counter: PopupCounter, now: number): boolean {
  const today = midnight(now);
  if (counter.receiveDayTime === today) return false;
  if (limitReached(module.popupNumber, counter.number)) return false;
  if (counter.dayTime !== today) {
    counter.dayNumber = 0;
    counter.dayTime = today;
  }
  if (limitReached(module.popupDayNumber, counter.dayNumber)) return false;
  if (outsideDates(module.startDate, module.endDate, today)) return false;
  if (!isNull(module.startTime) && !isNull(module.endTime)) {
    const minute = minuteOfDay(now);
    const start = clockMinutes(module.startTime);
    const end = clockMinutes(module.endTime);
    // a window past midnight runs from its start to the end of the day and on to its end
    if (module.nextDay === 'Y' ? minute > end && minute < start : minute < start || minute > end) return false;
  }
  return true;
}

/**
 * Decides whether the coupon-bag pop-up shows; when it does, loads its coupons into the page
 * content and gives the page the pop-up's `closeCouponPopup` and `getCouponBag`.
 */
export function initCouponPopup(page: MarketingPage, moduleIndex: unknown, module: Module): void {
  if (!isRecord(module)) return;
  const { clock, storage } = getRuntime();
  const popup: Module = { ...module };
  const key = couponCounterKey(popup);
  let counter = readCounter(key);
  if (!counter) {
    counter = { number: 0, dayNumber: 0, dayTime: midnight(clock.now()) };
    storage.set(key, counter);
  }
  if (!couponMayShow(popup, counter, clock.now())) return;
  if (!isNull(popup.popupNumber)) counter.number += 1;
  if (!isNull(popup.popupDayNumber)) counter.dayNumber += 1;
  storage.set(key, counter);

  const index = Number(moduleIndex) || 0;
  void doPost(COUPON_BAG_DATA_PATH, { id: popup.couponBag }, (answer) => {
    popup.couponList = isRecord(answer.data) ? answer.data.data : undefined;
    const content = page.pageContent;
    if (!isRecord(content) || !Array.isArray(content.content)) return;
    const modules = [...content.content];
    modules[index] = popup;
    page.pageContent = { ...content, content: modules };
    pageLife(page).setTimeout(() => {
      page.pageContent = { ...page.pageContent };
      setResData(page, { showPopupCoupon: 'show' });
    }, 100);
  });

  page.closeCouponPopup = () => setResData(page, { showPopupCoupon: '' });

  // one claim at a time; it ends with any answer or failure, so "立即领取" works again after a failed claim
  page.getCouponBag = () => {
    if (!checkLogin()) return;
    const release = claim(page, 'getCouponBag');
    if (!release) return;
    void doPost(
      COUPON_BAG_CLAIM_PATH,
      { fromCustomerId: storage.get('loginCustomerId'), id: popup.couponBag },
      (answer) => {
        release();
        const body = isRecord(answer.data) ? answer.data : undefined;
        const type = textOf(body?.type);
        if (type === '1') {
          showMessage(`${textOf(body?.title1)}，${textOf(body?.title2)}`);
        } else if (type === '') {
          // an answer without its type (empty, not a record) claimed nothing we know of: the panel stays
          getRuntime().feedback.showToast({ title: failureText({ errMsg: GARBLED_ANSWER }), icon: 'none', position: 'center' });
          return;
        } else {
          const stored = readCounter(key) ?? { number: 0, dayNumber: 0 };
          storage.set(key, { ...stored, receiveDayTime: midnight(clock.now()) });
        }
        page.closeCouponPopup?.();
      },
    ).then(releaseUnlessAnswered(release));
  };
}
