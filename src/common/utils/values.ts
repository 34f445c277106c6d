// Readers of server answers built on the common value readers: the answer's "done" mark, JSON
// text that never throws, loopback hosts, and one-line markup texts.
import { isNull, isRecord, textForm, textOf } from '../values';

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
