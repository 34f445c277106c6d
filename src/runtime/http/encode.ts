import type { FormValue } from './definitions';

/**
 * Flattens request data into name/value pairs. Nested records and lists use bracket names
 * (`shop[id]=1`, `ids[0]=4`); null and undefined go out as the empty text, so the server still
 * sees the name. An empty list or record sends nothing.
 */
export function encodeForm(data: Record<string, FormValue> | undefined): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  const walk = (name: string, value: FormValue): void => {
    if (value === null || value === undefined) {
      pairs.push([name, '']);
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => walk(`${name}[${index}]`, item));
    } else if (typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) walk(`${name}[${key}]`, item);
    } else {
      pairs.push([name, String(value)]);
    }
  };
  for (const [key, value] of Object.entries(data ?? {})) walk(key, value);
  return pairs;
}

/** The pairs as `a=1&b=2`, every name and value percent-encoded. */
export function formText(data: Record<string, FormValue> | undefined): string {
  return encodeForm(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Adds the data to the query of a URL, after any query the URL already has and before its
 * fragment.
 */
export function buildQueryUrl(url: string, data: Record<string, FormValue> | undefined): string {
  const query = formText(data);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${query}${hash}`;
}
