/*
 * Mounts the bus module's view, taps its lines and compares the addresses given to the router with
 * ones built here by hand. The choices reach the view in two ways: the busData prop fills the
 * displayed texts, while the query button reads the record in storage. Tests that tap create the
 * page test first, because the tap handlers take router and storage from the current runtime. Two
 * tests also fetch the opened address from the sandbox to see what the page answers.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import AppBusModule from './view.vue';

type Rec = Record<string, unknown>;
const start = { id: '11', name: '上海长途汽车客运总站' };
const end = { id: '12', name: '南京中央门汽车站' };

function draw(busData?: unknown) {
  return mount(AppBusModule, {
    props: { page: {}, fromJson: { type: 'busModule', platformId: 88 }, imgResUrl: '', busData, userColor: '#f00' },
  });
}

const opened = (t: PageTest) =>
  t.journal.filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo').map((entry) => String((entry as Rec).url));
/**
 * Spells the path out instead of importing BUS_PAGE_PATH, so a changed path fails here; 88 is the
 * platformId that draw passes in.
 */
const busPage = (t: PageTest, tail: string) =>
  `${t.extData.server}/wx/bus/index.jhtml?userId=${t.extData.userId}&platformId=88${tail}`;
/**
 * The whole address is encoded as one value, so its own ? and & stay inside the url parameter of
 * the web-view route.
 */
const inHost = (address: string) => `/pages/index/webView?url=${encodeURIComponent(address)}`;

describe('the bus module', () => {
  it('shows the stored choices, or what is still to choose', () => {
    expect(draw().text()).toContain('出发站');
    const view = draw({ startData: start, sectionDate: '2024-05-21' });
    expect(view.get('[data-test="bus-start"]').text()).toBe('上海长途汽车客运总站');
    expect(view.get('[data-test="bus-end"]').text()).toBe('到达站');
    expect(view.get('[data-test="bus-date"]').text()).toBe('2024-05-21');
  });

  it.each([
    ['bus-start', 'startData'],
    ['bus-end', 'endData'],
    ['bus-date', 'sectionDate'],
  ])('a tap on %s opens the choice page for %s in the web-view host', async (line, action) => {
    const t = await createPageTest({ appType: '6' });
    await draw().get(`[data-test="${line}"]`).trigger('click');
    const address = busPage(t, `&type=1&action=${action}`);
    expect(opened(t)).toEqual([inHost(address)]);
    // the page offers options that come back as this choice
    const html = await (await t.sandbox.fetch(new Request(address))).text();
    // If no option button is found, the '{}' fallback below leaves the message without a type, and
    // the test fails on that expectation.
    const button = new DOMParser().parseFromString(html, 'text/html').querySelector('[data-test="bus-option"]');
    const message = JSON.parse(button?.getAttribute('data-message') ?? '{}') as Rec;
    expect(message.type).toBe('busSelectData');
    // The data field is JSON text inside the JSON message, hence the second parse.
    expect((JSON.parse(String(message.data)) as Rec).type).toBe(action);
  });

  it.each([
    ['nothing chosen', undefined],
    ['start and end without a date', { startData: start, endData: end }],
    ['an empty date', { startData: start, endData: end, sectionDate: '' }],
    ['a station without an id', { startData: { name: '无编号站' }, endData: end, sectionDate: '2024-05-21' }],
    ['a record of the wrong shape', 'broken'],
  ])('the query button does nothing with %s', async (_case, stored) => {
    const t = await createPageTest({ appType: '6' });
    if (stored !== undefined) t.storage.set('BUS_PLATFORM_PAGE_CACHE_DATA', stored);
    await draw(stored).get('[data-test="bus-query"]').trigger('click');
    expect(opened(t)).toEqual([]);
  });

  it('once the date is chosen too, the query opens the timetable with both station ids and the date', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('BUS_PLATFORM_PAGE_CACHE_DATA', { startData: start, endData: end });
    const view = draw();
    await view.get('[data-test="bus-query"]').trigger('click');
    expect(opened(t)).toEqual([]);
    // The view is not drawn again: storage is read at each tap, so storing the date is enough for
    // the next tap to open the timetable.
    t.storage.set('BUS_PLATFORM_PAGE_CACHE_DATA', { startData: start, endData: end, sectionDate: '2024-05-21' });
    await view.get('[data-test="bus-query"]').trigger('click');
    const address = busPage(t, '&type=2&fromStationId=11&endStationId=12&stationTime=2024-05-21');
    expect(opened(t)).toEqual([inHost(address)]);
    const html = await (await t.sandbox.fetch(new Request(address))).text();
    expect(html).toContain('上海长途汽车客运总站 → 南京中央门汽车站');
  });

  it('encodes station ids so a stored value cannot add parameters to the page address', async () => {
    const t = await createPageTest({ appType: '6' });
    // The & and = inside the id become %26 and %3D, so they stay part of fromStationId. inHost
    // then encodes the address again (%26 turns into %2526), and decoding url once gives back the
    // inner address with its escapes intact.
    t.storage.set('BUS_PLATFORM_PAGE_CACHE_DATA', { startData: { id: '11&userId=other' }, endData: end, sectionDate: '2024-05-21' });
    await draw().get('[data-test="bus-query"]').trigger('click');
    const address = busPage(t, '&type=2&fromStationId=11%26userId%3Dother&endStationId=12&stationTime=2024-05-21');
    expect(opened(t)).toEqual([inHost(address)]);
  });
});
