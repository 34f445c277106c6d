/**
 * What the address bar and the history are given for a page: its address with the value of every
 * secret query parameter masked, also inside the web addresses it carries in its values (encoded
 * once or more), so a session never lands in the history nor in an address someone copies. The
 * real address stays in the tab (see keptAddresses.ts).
 */
import { isSecretName } from '../secretNames';

export const MASKED_VALUE = '***';
/** How deep addresses inside addresses are looked into. */
const MAX_DEPTH = 6;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query part of an address ("a=1&b=2"), masked; the same text when nothing was secret. */
function maskPairs(query: string, depth: number): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      const rawName = part.slice(0, eq);
      const raw = part.slice(eq + 1);
      if (isSecretName(decodeOnce(rawName).trim())) return raw === '' ? part : `${rawName}=${MASKED_VALUE}`;
      const value = decodeOnce(raw);
      if (value === raw) return part;
      const masked = maskAddress(value, depth + 1);
      return masked === value ? part : `${rawName}=${encodeURIComponent(masked)}`;
    })
    .join('&');
}

function maskAddress(url: string, depth: number): string {
  if (depth > MAX_DEPTH) return url;
  const hashMark = url.indexOf('#');
  const head = hashMark < 0 ? url : url.slice(0, hashMark);
  // a page's fragment may carry its own query ("#/list?token=..."), masked the same way
  const fragment = hashMark < 0 ? '' : `#${maskAddress(url.slice(hashMark + 1), depth + 1)}`;
  const mark = head.indexOf('?');
  let shown: string;
  if (mark >= 0) {
    shown = `${head.slice(0, mark + 1)}${maskPairs(head.slice(mark + 1), depth)}`;
  } else {
    // an address encoded once more than its holder: looked into after one more decoding
    const decoded = decodeOnce(head);
    const masked = decoded === head ? head : maskAddress(decoded, depth + 1);
    shown = masked === decoded ? head : encodeURIComponent(masked);
  }
  return `${shown}${fragment}`;
}

/** The address fit for the address bar: the address itself when it holds no secret. */
export function addressWithoutSecrets(url: string): string {
  return maskAddress(String(url ?? ''), 0);
}
