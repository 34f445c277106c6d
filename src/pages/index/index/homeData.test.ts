/*
 * Runs the home data loaders without a real page: a plain record with `resData` and `pageContent`
 * gets the loaders spread into it, so `this` inside them is that record. The harness supplies the
 * clock, the storage and the answers to requests, which lets the cases set the time of day and
 * look at what was sent or remembered. Results are read from the record afterwards, since loaders
 * replace `pageContent` instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import { goodsLine, homeData, priceText } from './homeData';

type Rec = Record<string, any>;

const dataPage = (content: Rec[] = [], resData: Rec = {}): Rec => ({ id: 0, resData, pageContent: { content }, ...homeData });
const DAY = 86400000;

describe('goods lines', () => {
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    ['9.999', '10'],
    [0.1 + 0.2, '0.30'],
  ])('price %s shows as %s', (price, expected) => {
    // 9.999 rounds to 10.00 and loses its zeros, while 0.1 + 0.2 is slightly above 0.3 and still
    // has to show two decimals.
    expect(priceText(price)).toBe(expected);
  });

  it('fills the defaults and keeps a discount price only when there is one', () => {
    expect(goodsLine({ id: 1, i: 'a.png', n: '面', p: 12, u: '碗', category: 3 })).toEqual({
      id: 1, img: 'a.png', name: '面', price: '12', unit: '碗', category: 3, s: 0, st: 0, feature: '',
    });
    expect(goodsLine({ id: 1, p: 10, dp: 12.5 }).dp).toBe('12.50');
  });
});

describe('the top-right bubble', () => {
  it('with 3 in all and 1 a day: first load of a day, again the next day, never after the third', async () => {
    const t = await createPageTest({ appType: '6', runtime: { now: new Date(2025, 0, 6, 9, 0).getTime() } });
    const module = { type: 'rightTopPopup', indexNumber: '4', rightTopPopupAllTimes: 3, rightTopPopupOneDayTimes: 1 };
    const shown: boolean[] = [];
    const start = t.rt.clock.now();
    // The second load, an hour later, is refused by the daily limit. Those after one and two days
    // bring the total to 3, and the one after three days is refused by the total.
    for (const at of [0, 3600000, DAY, 2 * DAY, 3 * DAY]) {
      // Advances by the difference to the target time, because the offsets are counted from the
      // start and not from the previous load.
      await t.rt.controls.advance(start + at - t.rt.clock.now());
      // A new page for each load starts without the flag, so only the stored counters link the
      // loads.
      const page = dataPage();
      page.isRightTopPopup(page, module);
      shown.push(page.resData.haveRightTopPopup === true);
    }
    expect(shown).toEqual([true, false, true, true, false]);
    // The last load stops at the total before the daily counter is reset, so `dayNumber` is still
    // 1 from the third showing.
    expect(t.storage.get('cacheRightTopPopup_4')).toMatchObject({ number: 3, dayNumber: 1 });
  });

  it('without limits shows every time and keeps its counters as they were', async () => {
    const t = await createPageTest({ appType: '6' });
    for (let load = 0; load < 2; load += 1) {
      const page = dataPage();
      page.isRightTopPopup(page, { indexNumber: '9' });
      expect(page.resData.haveRightTopPopup).toBe(true);
    }
    expect(t.storage.get('cacheRightTopPopup_9')).toMatchObject({ number: 0, dayNumber: 0 });
  });
});

describe('shop windows', () => {
  // Both ends belong to the window: 18:00 is still open, 18:01 is past it and 8:59 is a minute
  // early.
  it.each([
    [18, 0, undefined],
    [18, 1, 'N'],
    [8, 59, 'N'],
  ])('a 9:00-18:00 window at %s:%s is hidden: %s', async (hours, minutes, hidden) => {
    const t = await createPageTest({ appType: '6', runtime: { now: new Date(2025, 0, 6, hours, minutes).getTime() } });
    const page = dataPage([{ type: 'shopWindow', shopId: '101', startTime: '9:00', endTime: '18:00', showStar: '1' }]);
    page.loadShopWindowData();
    await t.settle();
    const module = (page.pageContent.content as Rec[])[0];
    expect(module.isShow).toBe(hidden);
    // The text '40' is the whole part of the shop's stars, 4, with a zero appended.
    if (!hidden) expect(module).toMatchObject({ shopName: '岚舟小馆', starNumber: '40' });
  });

  it('sends the shops in ascending order of id and hides a window without a ":"', async () => {
    const t = await createPageTest({ appType: '6' });
    // The ids 30 and 7 tell the orders apart: sorted as text, '30' would come before '7'.
    const page = dataPage([
      { type: 'shopWindow', shopId: '30' },
      { type: 'shopWindow', shopId: '7' },
      { type: 'shopWindow', shopId: '8', startTime: '9', endTime: '18:00' },
    ]);
    page.loadShopWindowData();
    await t.settle();
    const sent = t.requests().find((entry) => String(entry.url).includes('/wx/shop/discount/data.jhtml'))?.data as Rec;
    expect(sent).toMatchObject({ 'shopIdList[0]': '7', 'shopIdList[1]': '30' });
    expect(sent['shopIdList[2]']).toBeUndefined();
    expect((page.pageContent.content as Rec[])[2].isShow).toBe('N');
  });
});

describe('the order pop-up', () => {
  const popupRequests = (t: Rec) => t.requests().filter((entry: Rec) => String(entry.url).includes('/customer/app/order/popup/data.jhtml'));

  it('asks nothing for a signed-out buyer; an answer is reused while its cache is fresh', async () => {
    const t = await createPageTest({ appType: '6' });
    // Without a stored customer id the loader returns before it sends anything.
    dataPage().queryOrderPopupData(2);
    await t.settle();
    expect(popupRequests(t)).toEqual([]);
    // `time` is the moment the cache runs out, not when it was written, so one second ahead counts
    // as fresh.
    t.storage.set('lastQueryOrderStatusCache', { time: t.rt.clock.now() + 1000, data: [{ orderId: '1' }] });
    const page = dataPage();
    page.queryOrderPopupData(2);
    // Checked without settling, as a fresh cache is written to the page at once. The buyer is
    // still signed out here: the cache is looked at before the customer id.
    expect(page.resData.orderPopupList).toEqual([{ orderId: '1' }]);
  });
});
