/** The picture navigation: a row of pictures, each with its link and an optional caption. */
import { isRecord } from '../../../common/values';

type Rec = Record<string, unknown>;

/** The pictures of the module, in their order. */
export function navPictures(fromJson: Rec | undefined): Rec[] {
  return Array.isArray(fromJson?.list) ? (fromJson.list as unknown[]).filter(isRecord) : [];
}

/** Pictures per row: `dp` (1 to 5), else as many as there are, at most 5. */
export function perRow(fromJson: Rec | undefined, count: number): number {
  const wanted = Math.floor(Number(fromJson?.dp));
  if (wanted >= 1) return Math.min(wanted, 5);
  return Math.max(1, Math.min(count, 5));
}
