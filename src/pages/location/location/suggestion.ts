/**
 * Place suggestions from the map web service at the build's configured address: the typed text,
 * and, when known, the position ("lat,lng") and city to search around. Never rejects.
 */
import { buildSettings } from '../../../config';
import { getRuntime } from '../../../runtime';
import { isRecord, textOf } from '../../../common/values';

export const SUGGESTION_PATH = '/place/v2/suggestion';

export interface PlaceSuggestion {
  name: string;
  city: string;
  district: string;
  business: string;
  /** GCJ-02; missing when the service names no position. */
  location?: { lat: number; lng: number };
}

export interface SuggestionQuery {
  key: string;
  query: string;
  /** "latitude,longitude", or empty. */
  location: string;
  region: string;
}

function readLocation(value: unknown): PlaceSuggestion['location'] {
  if (!isRecord(value)) return undefined;
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  return textOf(value.lat) !== '' && textOf(value.lng) !== '' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

export async function suggestPlaces(request: SuggestionQuery): Promise<PlaceSuggestion[] | undefined> {
  const address = (buildSettings.mapServiceAddress ?? '').replace(/\/+$/, '');
  const result = await getRuntime().http.request({
    url: `${address}${SUGGESTION_PATH}`,
    method: 'GET',
    data: {
      ak: request.key,
      output: 'json',
      query: request.query,
      location: request.location,
      region: request.region,
      ret_coordtype: 'gcj02ll',
    },
  });
  if (!result.ok || result.response.statusCode !== 200) return undefined;
  const body = result.response.data;
  if (!isRecord(body) || Number(body.status) !== 0 || !Array.isArray(body.result)) return undefined;
  return body.result.filter(isRecord).map((entry) => {
    const location = readLocation(entry.location);
    return {
      name: textOf(entry.name),
      city: textOf(entry.city),
      district: textOf(entry.district),
      business: textOf(entry.business),
      ...(location ? { location } : {}),
    };
  });
}
