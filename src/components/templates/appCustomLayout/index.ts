/**
 * The custom layout: pictures placed on a square grid of `density` cells a side (4 when unset),
 * each with its cell position `x`, `y` and its size `w`, `h` in cells. The places are shares of
 * the box, so the layout keeps its shape at the height the host scaled it to.
 */
import { isRecord } from '../../../common/values';

type Rec = Record<string, unknown>;

export function density(fromJson: Rec | undefined): number {
  const cells = Math.floor(Number(fromJson?.density));
  return cells >= 1 ? cells : 4;
}

/** The place of one picture as shares of the box, in per cent. */
export function cellStyle(item: Rec, cells: number): Record<string, string> {
  const share = (value: unknown, fallback: number) => {
    const number = Number(value);
    return `${((Number.isFinite(number) && number >= 0 ? number : fallback) / cells) * 100}%`;
  };
  return { left: share(item.x, 0), top: share(item.y, 0), width: share(item.w, 1), height: share(item.h, 1) };
}

export function layoutItems(fromJson: Rec | undefined): Rec[] {
  return Array.isArray(fromJson?.list) ? (fromJson.list as unknown[]).filter(isRecord) : [];
}
