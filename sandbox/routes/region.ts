/**
 * The region platforms' search by city name, the map web service's place suggestions (under the
 * build's `mapServiceAddress`, beside its reverse geocoding) and the trip desk that keeps a ride's
 * two ends and answers the ride page.
 */
import type { Context, Hono } from 'hono';
import { ok, refuse } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';
import { regionalPlatformData } from '../fixtures/places';
import { RIDE_PAGE_PATH, suggestions } from '../fixtures/region';
import { mapServicePath, SANDBOX_MAP_KEY } from './location';

export const REGION_SEARCH_PATH = '/wx/applet/region/platform/search.jhtml';
export const TRIP_CACHE_PATH = '/trip/select/address/cache.jhtml';
export const SUGGESTION_PATH = '/place/v2/suggestion';

/** The rides handed in, per sandbox state, newest last. */
const rides = new WeakMap<SandboxState, Array<{ tripId: string; data: unknown }>>();

/**
 * The returned array is the stored one, not a copy, so the trip route's push lasts for later
 * callers. The list is created on first use, which means a state with no rides yields an empty
 * array. Because the map is weak, a list goes away with its state.
 */
export function ridesOf(state: SandboxState): Array<{ tripId: string; data: unknown }> {
  let list = rides.get(state);
  if (!list) {
    list = [];
    rides.set(state, list);
  }
  return list;
}

function placeSuggestion(c: Context): Response {
  const query = new URL(c.req.url).searchParams;
  const key = query.get('ak') ?? '';
  // The result travels in the body's status while the HTTP status stays 200. A body status of 0
  // means success, so the 200 given here for a wrong key is a refusal; an absent or empty key gets
  // 101.
  if (key !== SANDBOX_MAP_KEY) return c.json({ status: key === '' ? 101 : 200, message: 'key refused' });
  const text = (query.get('query') ?? '').trim();
  if (text === '') return c.json({ status: 2, message: 'query missing' });
  const region = query.get('region') ?? '';
  // An empty region lets every city through. Otherwise the given text may be part of the city's
  // name: 上海 accepts a place whose city is 上海市, but 上海市 does not accept one stored as 上海.
  const result = suggestions
    .filter((place) => place.name.includes(text) || place.district.includes(text))
    .filter((place) => region === '' || place.city === region || place.city.includes(region))
    .map((place) => structuredClone(place));
  return c.json({ status: 0, message: 'ok', result });
}

export function register(app: Hono, { api, config, web }: SandboxContext): void {
  api.post(REGION_SEARCH_PATH, ({ params }) => {
    const name = String(params.searchName ?? '').trim();
    // Every string includes the empty string, so without the name check a blank search would
    // return the whole region list instead of an empty one.
    const platformRegionMap = regionalPlatformData.platformRegionList
      .filter((region) => name !== '' && region.regionName.includes(name))
      .map((region) => ({ id: region.id, name: region.regionName, reginLink: region.reginLink }));
    return ok({ platformRegionMap });
  });

  api.post(TRIP_CACHE_PATH, ({ c, params, state }) => {
    const tripId = String(params.tripId ?? '');
    let data: unknown;
    try {
      // Missing data becomes an empty string, which JSON.parse rejects, so absent and malformed
      // input share one refusal and neither is stored. Any valid JSON passes, whatever its shape.
      data = JSON.parse(String(params.data ?? ''));
    } catch {
      return refuse('行程数据有误');
    }
    ridesOf(state).push({ tripId, data });
    return ok({ returnUrl: `${new URL(c.req.url).origin}${RIDE_PAGE_PATH}?tripId=${encodeURIComponent(tripId)}` });
  });

  web.page(RIDE_PAGE_PATH, (c) => {
    const tripId = new URL(c.req.url).searchParams.get('tripId') ?? '';
    // The id comes from the address and goes straight into the markup, so characters other than
    // letters, digits, underscore and hyphen are dropped: "a<1>" shows as "a1". The ride list is
    // not consulted, so an unknown id still gets a page.
    const safe = tripId.replace(/[^0-9A-Za-z_-]/g, '');
    return `<!doctype html><html><head><meta charset="utf-8"><title>行程</title></head><body><h1>行程 ${safe}</h1></body></html>`;
  });

  app.get(`${mapServicePath(config.settings.mapServiceAddress)}${SUGGESTION_PATH}`, placeSuggestion);
}
