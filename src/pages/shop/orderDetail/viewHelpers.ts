/** Small helpers the three layouts share. */
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import type { OrderButtonHooks } from './layoutModel';
import { textOf } from '../../../common/values';

/** A picture under the resource host, unless it is a full address. */
export function picture(host: string, path: unknown): string {
  const text = textOf(path);
  return /^https?:\/\//.test(text) ? text : `${host}${text}`;
}

/** What the three layouts' taps and buttons call on the order detail page; the page has every one. */
export interface OrderLayoutHooks extends OrderButtonHooks {
  backPage(): void;
  changeOrderTab(event: TapEvent): void;
  copyText(event: TapEvent): void;
  fromMenuList(event: TapEvent): void;
  openMapLook(event: TapEvent): void;
  showCouponType(event: TapEvent): void;
  showShareData(): void;
  toggleOrderStatusPanel(): void;
  viewExpress(): void;
  orderItemOnDetail(): void;
  orderItemOnStatus(): void;
}

/** A tap's handler; '' (a button's placeholder) calls nothing. */
export type OrderHookName = keyof OrderLayoutHooks | '';

/**
 * Calls the host page's method named by the tapped element, with the element's data keys. The
 * layouts' test pages may leave a method out; there the tap does nothing.
 */
export function callHost(page: object, name: OrderHookName, dataset: Record<string, unknown> = {}, detail: Record<string, unknown> = {}): void {
  const handler = (page as Record<string, unknown>)[name];
  if (typeof handler === 'function') (handler as (e: unknown) => void).call(page, tap(dataset, detail));
}
