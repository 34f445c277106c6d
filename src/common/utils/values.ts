// Small readers of loosely typed server answers and stored values, shared by every module.
// They read from nothing else here, so every other file of utils can build on them.

/** The text form of a value that is no list; undefined when it has none (a record without a prototype). */
function ownTextForm(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/**
 * The text form of any value, as `String` gives it, and undefined where `String` throws. Lists
 * are joined with "," without recursion (an empty item, null or undefined, is the empty text,
 * and a list inside itself too), so a deeply nested value cannot overflow the stack.
 */
export function textForm(value: unknown): string | undefined {
  // a list of no lists joins in one step of `String`
  if (!Array.isArray(value) || !value.some(Array.isArray)) return ownTextForm(value);
  let out = '';
  const open = new Set<unknown[]>([value]);
  const stack: Array<{ list: unknown[]; next: number }> = [{ list: value, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.next >= top.list.length) {
      open.delete(top.list);
      stack.pop();
      continue;
    }
    if (top.next > 0) out += ',';
    const item = top.list[top.next++];
    if (item === undefined || item === null) continue;
    if (Array.isArray(item)) {
      if (open.has(item)) continue;
      open.add(item);
      stack.push({ list: item, next: 0 });
      continue;
    }
    // a record without a prototype inside a list: the list has no text form either
    const text = ownTextForm(item);
    if (text === undefined) return undefined;
    out += text;
  }
  return out;
}

/** The one emptiness test: absent, null, NaN, an empty text form, or the texts "undefined" and "null". */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  const text = textForm(value);
  // a record without a prototype has no text form; it is a value all the same
  if (text === undefined) return false;
  return text === '' || text === 'undefined' || text === 'null';
}

/** The value as text; an unset value (by `isNull`) is the empty text. */
export function textOf(value: unknown): string {
  return isNull(value) ? '' : (textForm(value) ?? '');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for an answer that is a record whose `ret` is 0 ("0" or 0): the server did what was asked. */
export function isOkRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !isNull(value.ret) && String(value.ret).trim() === '0';
}

/**
 * JSON text of any value, never throwing: a value that refers to itself, or one nested too
 * deeply for JSON, is shown as its text form.
 */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? textForm(value) ?? '';
  } catch {
    return textForm(value) ?? '';
  }
}

/** A host name of this machine itself (as an address's `hostname` gives it): a local sandbox. */
export function isLoopbackHost(hostname: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(hostname);
}

const NAMED_CHARACTERS: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references shown as the characters they stand for. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_CHARACTERS[name.toLowerCase()] ?? whole;
  });
}

/**
 * A one-line text of the server that may carry a little markup (the offer and fee texts wrap
 * their figures in spans): shown as its text, tags taken out and references decoded, so a line
 * shows neither literal tags nor markup of its own.
 */
export function markupText(value: unknown): string {
  return decodeEntities(textOf(value).replace(/<[^>]*>/g, ''));
}
