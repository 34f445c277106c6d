/**
 * Which web pages the host trusts: a page is accepted (its bridge links and messages are acted
 * on, a sign-in is handed to it) only when it lies on the configured server. Origins are compared
 * parsed, never as text prefixes, so "https://s.example.evil.net" and "https://s.example@evil.net"
 * are strangers to "https://s.example".
 */

function parse(url: unknown): URL | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Only web addresses are ever loaded in the host. */
export function isWebAddress(url: unknown): boolean {
  const parsed = parse(url);
  return parsed !== undefined && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** Whether the address lies on the server: the same origin and, when the server has a path, under it. */
export function isAcceptedAddress(url: unknown, server: unknown): boolean {
  const page = parse(url);
  const base = parse(server);
  if (!page || !base || !isWebAddress(url)) return false;
  if (page.username || page.password) return false;
  if (page.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || page.pathname === root || page.pathname.startsWith(`${root}/`);
}

/** Whether a message's origin, as the browser gave it, is the server's own. */
export function isServerOrigin(origin: unknown, server: unknown): boolean {
  const base = parse(server);
  return base !== undefined && isWebAddress(server) && typeof origin === 'string' && origin === base.origin;
}

/** The address without its "#" part. */
export function withoutFragment(url: string): string {
  const mark = url.indexOf('#');
  return mark < 0 ? url : url.slice(0, mark);
}

/** Adds one query parameter, after "&" when the address has a "?" already, else after "?". */
export function withQueryParam(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}

/** The origin of a web address; '' for anything else. */
export function webOrigin(url: unknown): string {
  return isWebAddress(url) ? (parse(url) as URL).origin : '';
}
