// Pages and terms the fee-rule tests share.
import { installRuntime } from '../../runtime';
import { createMemoryRuntime } from '../../runtime/memory';
import type { MemoryRuntime } from '../../runtime/memory';
import { globalDistanceKey } from '../utils/geo';
import type { CartTermData, FeeRulesPage, FeeRulesPageData } from '../types/terms';

export const SHOP = { shopLatitude: '31.2', shopLongitude: '121.4' };
/** A square round the shop, about 11 km a side. */
export const SQUARE = '31.15-121.35,31.15-121.45,31.25-121.45,31.25-121.35';
/** Far from the shop, inside no area of the fixtures. */
export const CUSTOMER_FAR = { customerlatitude: '31.5', customerlongitude: '121.9' };
export const CUSTOMER_IN_SQUARE = { customerlatitude: '31.21', customerlongitude: '121.41' };

/** A runtime at a local time of Asia/Shanghai, e.g. "2026-01-04 23:30". */
export function runtimeAt(local = '2026-01-05 10:00'): MemoryRuntime {
  return installRuntime(createMemoryRuntime({ now: Date.parse(`${local.replace(' ', 'T')}:00+08:00`) }));
}

/** Stores the road distance between the far customer and the shop, in kilometres. */
export function roadKm(rt: MemoryRuntime, km: number, customer = CUSTOMER_FAR): void {
  const a = `${customer.customerlatitude},${customer.customerlongitude}`;
  const b = `${SHOP.shopLatitude},${SHOP.shopLongitude}`;
  const value = Math.round(km * 1000);
  rt.storage.set(globalDistanceKey, [
    { key: `${a}#${b}`, value },
    { key: `${b}#${a}`, value },
  ]);
}

export function termsPage(
  terms: CartTermData | undefined,
  data: Partial<FeeRulesPageData> = {},
  hooks: Partial<FeeRulesPage> = {},
): FeeRulesPage {
  return { resData: { cartTermData: terms, ...data }, ...hooks };
}
