/** The one-line notice: the first entry of the module, running as a marquee. */
import { listOf, recordOf } from '../../../common/values';

type Rec = Record<string, unknown>;

/** The first notice entry, the only one shown and linked. */
export function firstNotice(fromJson: Rec | undefined): Rec {
  const list = fromJson?.iconList;
  return recordOf(listOf(list)[0]);
}

/** Seconds of one marquee pass: 0.3 s per character, at least 15 characters' worth; nothing to run, 0. */
export function marqueeSeconds(text: string): number {
  const length = Array.from(text).length;
  if (!length) return 0;
  return Math.round(0.3 * Math.max(15, length) * 10) / 10;
}
