/** The customer's delivery area and distance from the shop. */
import { getGreatCircleDistance } from '../utils/geo';
import type { DeliveryArea, FeeRulesPage } from '../types/terms';
import { areaHolds } from './polygon';
import { customerPosition, shopPosition, termsOf } from './terms';

/**
 * The first delivery area that holds the customer's position (a point on its outline counts),
 * or nothing. Its id is written into the page data as `positionAreaId` (in place, no redraw).
 */
export function validatePosition(page: FeeRulesPage): DeliveryArea | undefined {
  if (!page?.resData) return undefined;
  page.resData.positionAreaId = '';
  const areas = termsOf(page)?.shopDeliveryAreaList;
  const customer = customerPosition(page);
  if (!customer || !Array.isArray(areas) || areas.length === 0) return undefined;
  const point = { x: customer.lng, y: customer.lat };
  for (const area of areas) {
    if (!area || typeof area !== 'object') continue;
    if (areaHolds(area.location, point)) {
      page.resData.positionAreaId = area.id;
      return area;
    }
  }
  return undefined;
}

/** Kilometres from the shop to the customer (a stored road distance when known), 0 without both. */
export function gainDistance(page: FeeRulesPage): number {
  const customer = customerPosition(page);
  const shop = shopPosition(termsOf(page));
  if (!customer || !shop) return 0;
  return getGreatCircleDistance(customer.latText, customer.lngText, shop.latText, shop.lngText) / 1000;
}
