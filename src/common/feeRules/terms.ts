/** The shop terms and the positions the rules read from a page. */
import type { CartTermData, FeeRulesPage } from '../types/terms';
import { readNumber } from './values';
import { isBlank } from '../values';

export function termsOf(page: FeeRulesPage | undefined): CartTermData | undefined {
  const terms = page?.resData?.cartTermData;
  return terms && typeof terms === 'object' ? terms : undefined;
}

/** A position as the page holds it: the texts for the road-distance key, the numbers for geometry. */
export interface Position {
  lat: number;
  lng: number;
  latText: unknown;
  lngText: unknown;
}

function position(lat: unknown, lng: unknown): Position | undefined {
  if (isBlank(lat) || isBlank(lng)) return undefined;
  const latNumber = readNumber(lat);
  const lngNumber = readNumber(lng);
  if (Number.isNaN(latNumber) || Number.isNaN(lngNumber)) return undefined;
  return { lat: latNumber, lng: lngNumber, latText: lat, lngText: lng };
}

/**
 * The customer's position: the first address when the page has one, else the located
 * coordinates. A source lacking one of its two values gives no position.
 */
export function customerPosition(page: FeeRulesPage | undefined): Position | undefined {
  const data = page?.resData;
  if (!data) return undefined;
  const address = data.firstCustomerAddress;
  if (address && typeof address === 'object') return position(address.latitude, address.longitude);
  return position(data.customerlatitude, data.customerlongitude);
}

export function shopPosition(terms: CartTermData | undefined): Position | undefined {
  return terms ? position(terms.shopLatitude, terms.shopLongitude) : undefined;
}
