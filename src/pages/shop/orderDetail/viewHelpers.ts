/** Small helpers the three layouts share. */
import { tap } from '../../../pageModel';
import { textOf } from '../../../common/values';

/** A picture under the resource host, unless it is a full address. */
export function picture(host: string, path: unknown): string {
  const text = textOf(path);
  return /^https?:\/\//.test(text) ? text : `${host}${text}`;
}

/** Calls the host page's method named by the tapped element, with the element's data keys. */
export function callHost(page: Record<string, unknown>, name: string, dataset: Record<string, unknown> = {}, detail: Record<string, unknown> = {}): void {
  const handler = page[name];
  if (typeof handler === 'function') (handler as (e: unknown) => void).call(page, tap(dataset, detail));
}
