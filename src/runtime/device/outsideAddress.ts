/**
 * Addresses the app hands to the system (a browser tab, the phone's dialer, a map app). They come
 * from the server or the build settings, so each is parsed with the URL parser, as the browser
 * itself will read it, and only schemes on the list go out: a pattern test is fooled by what the
 * parser drops ("java\tscript:" is "javascript:" to it).
 */

/** Web pages, calls and messages, the map apps the app opens, and the messenger's chat links. */
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'sms:', 'mailto:', 'geo:', 'comgooglemaps:', 'mqqwpa:'];

/** Web pages alone. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** The address as the parser reads it when its scheme is allowed; undefined otherwise. */
export function outsideAddress(url: unknown, schemes: readonly string[] = OUTSIDE_SCHEMES): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    // no base: a relative address is no outside address
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return schemes.includes(parsed.protocol) ? parsed.href : undefined;
}
