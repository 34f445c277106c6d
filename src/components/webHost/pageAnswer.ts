/**
 * How the host answers the page in its inner web view: by a call of a function the page named.
 * Answers come later than what asked for them (a scan, a position, the server), so the page is
 * looked at again when the answer is there: a page that has meanwhile gone to another site hears
 * nothing.
 */
import { extData } from '../../config';
import type { InnerWebView, JsonValue } from '../../runtime/webview/definitions';
import { isAcceptedAddress } from '../../common/webAddress';

/** Calls the page function `name` with the arguments; false when nothing was called. */
export function answerPage(
  inner: InnerWebView | undefined,
  name: unknown,
  args: JsonValue[] = [],
  server: unknown = extData.server,
): boolean {
  if (typeof name !== 'string' || name === '') return false;
  if (!inner || !isAcceptedAddress(inner.currentUrl(), server)) return false;
  return inner.callPageFunction(name, args);
}
