/** The one-line notice: the first entry of the module, running as a marquee. */
type Rec = Record<string, unknown>;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character entities of the notice text shown as the characters they stand for. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The first notice entry, the only one shown and linked. */
export function firstNotice(fromJson: Rec | undefined): Rec {
  const list = fromJson?.iconList;
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  return first && typeof first === 'object' ? (first as Rec) : {};
}

/** Seconds of one marquee pass: 0.3 s per character, at least 15 characters' worth; nothing to run, 0. */
export function marqueeSeconds(text: string): number {
  const length = Array.from(text).length;
  if (!length) return 0;
  return Math.round(0.3 * Math.max(15, length) * 10) / 10;
}
