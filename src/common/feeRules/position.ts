/** The customer's delivery area and distance from the shop. */
import { getGreatCircleDistance } from '../utils/geo';
import type { DeliveryArea, FeeRulesPage } from '../types/terms';
import { areaHolds } from './polygon';
import { customerPosition, shopPosition, termsOf } from './terms';
import { isRecord, trimmedText } from '../values';
import { setResData } from '../../pageModel';

/**
 * The first delivery area that holds the customer's position (a point on its outline counts),
 * or nothing. Its id becomes the page data's `positionAreaId` (empty without one); the page data
 * is replaced only when the id changes.
 */
export function validatePosition(page: FeeRulesPage): DeliveryArea | undefined {
  if (!page?.resData) return undefined;
  const area = areaHoldingCustomer(page);
  const id = area ? area.id : '';
  if (page.resData.positionAreaId !== id) setResData(page, { positionAreaId: id });
  return area;
}

function areaHoldingCustomer(page: FeeRulesPage): DeliveryArea | undefined {
  const areas = termsOf(page)?.shopDeliveryAreaList;
  const customer = customerPosition(page);
  if (!customer || !Array.isArray(areas) || areas.length === 0) return undefined;
  const point = { x: customer.lng, y: customer.lat };
  return areas.find((area) => !!area && typeof area === 'object' && areaHolds(area.location, point));
}

/** The areas of type 3: where the shop has such areas, it delivers inside them only. */
export function deliveryOnlyAreas(page: FeeRulesPage): DeliveryArea[] {
  const areas = termsOf(page)?.shopDeliveryAreaList;
  return Array.isArray(areas) ? areas.filter((area) => isRecord(area) && trimmedText(area.type) === '3') : [];
}

/**
 * Whether the customer's address lies where the shop does not deliver: inside an area of type 2,
 * or outside every area of type 3 when the shop has such areas (or without a position then).
 */
export function outsideDeliveryAreas(page: FeeRulesPage): boolean {
  const area = validatePosition(page);
  if (area && trimmedText(area.type) === '2') return true;
  const limited = deliveryOnlyAreas(page);
  if (limited.length === 0) return false;
  const customer = customerPosition(page);
  if (!customer) return true;
  const point = { x: customer.lng, y: customer.lat };
  return !limited.some((item) => areaHolds(item.location, point));
}

/** Kilometres from the shop to the customer (a stored road distance when known), 0 without both. */
export function gainDistance(page: FeeRulesPage): number {
  const customer = customerPosition(page);
  const shop = shopPosition(termsOf(page));
  if (!customer || !shop) return 0;
  return getGreatCircleDistance(customer.latText, customer.lngText, shop.latText, shop.lngText) / 1000;
}
