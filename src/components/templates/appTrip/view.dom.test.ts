/*
 * Mounts the trip module's view and checks first what it draws, then what a tap does. The drawing
 * cases hand the trip record in as a prop, while the tap cases put it in storage, because the tap
 * handler reads and writes the stored record and not the prop. A tap case therefore calls
 * `createPageTest` before it mounts and taps, then reads the result from that test's storage and
 * journal.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import AppTrip from './view.vue';

type Rec = Record<string, unknown>;
const module = { type: 'tripModule', tripId: 7, showText: '你要去哪儿' };
const place = (title: string) => ({ title, latitude: 31.2, longitude: 121.4 });

function draw(fromJson: Rec, trip?: unknown) {
  return mount(AppTrip, {
    props: { page: {}, fromJson, imgResUrl: 'http://res.test', tripSelectAddress: trip, userColor: '#f00' },
  });
}

describe('the trip module', () => {
  // A missing `tripId` and the text 'x' both become NaN under `Number`, and NaN > 0 is false just
  // as 0 > 0 is.
  it.each([
    ['tripId 0', { ...module, tripId: 0 }],
    ['no tripId', { type: 'tripModule', showText: '你要去哪儿' }],
    ['a tripId that is no number', { ...module, tripId: 'x' }],
  ])('draws nothing with %s', (_case, fromJson) => {
    // A start is passed in, so the absence can only come from the `tripId`.
    expect(draw(fromJson, { fromData: place('人民广场') }).find('[data-test="trip-module"]').exists()).toBe(false);
  });

  // The start line keeps its '我在' prefix even without a title. A record that is a plain string
  // counts as an empty one.
  it.each([
    ['no record yet', undefined, '我在', '你要去哪儿'],
    ['only a start', { fromData: place('人民广场') }, '我在人民广场', '你要去哪儿'],
    ['only a destination', { toData: place('虹桥机场') }, '我在', '虹桥机场'],
    ['both ends', { fromData: place('人民广场'), toData: place('虹桥机场') }, '我在人民广场', '虹桥机场'],
    ['a record of the wrong shape', 'broken', '我在', '你要去哪儿'],
  ])('with %s shows the start and destination lines', (_case, trip, start, end) => {
    const view = draw(module, trip);
    expect(view.get('[data-test="trip-start"]').text()).toBe(start);
    expect(view.get('[data-test="trip-end"]').text()).toBe(end);
    expect(view.get('[data-test="trip-start"] img').attributes('src')).toBe(
      'http://res.test/template/app-v2/images/right-icon.png',
    );
  });

  it.each([
    ['trip-start', 'tripPlatformStart'],
    ['trip-end', 'tripPlatformEnd'],
  ])('a tap on %s stamps the stored record with the trip id and opens the picker', async (line, fromType) => {
    const t = await createPageTest({ appType: '6' });
    // The stored id 3 differs from the module's 7, so the assertion shows that the id is replaced
    // while the start already chosen survives.
    t.storage.set('tripSelectAddress', { tripId: 3, fromData: place('人民广场') });
    await draw(module).get(`[data-test="${line}"]`).trigger('click');
    expect(t.storage.get('tripSelectAddress')).toEqual({ tripId: 7, fromData: place('人民广场') });
    const opened = t.journal.filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo');
    expect(opened.map((entry) => (entry as Rec).url)).toEqual([`/pages/location/location?fromType=${fromType}`]);
  });

  it('starts a new record when none is stored', async () => {
    const t = await createPageTest({ appType: '6' });
    await draw(module).get('[data-test="trip-end"]').trigger('click');
    // `toEqual` tells 7 from '7', so the id has to reach storage as a number.
    expect(t.storage.get('tripSelectAddress')).toEqual({ tripId: 7 });
  });
});
