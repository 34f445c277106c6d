/**
 * The marketing strips: tiles of a title, a line under it and a picture, each following its link.
 * The four components differ in their layout only.
 */
import { isRecord } from '../../../common/values';

type Rec = Record<string, unknown>;

/** `feature`: one tall tile on the left, two on the right; `two`, `three`: a row; `four`: two rows of two. */
export type MarketingLayout = 'feature' | 'two' | 'three' | 'four';

export const TILES: Readonly<Record<MarketingLayout, number>> = { feature: 3, two: 2, three: 3, four: 4 };

/** The tiles the layout has room for, in the module's order. */
export function marketingTiles(fromJson: Rec | undefined, layout: MarketingLayout): Rec[] {
  const list = Array.isArray(fromJson?.list) ? (fromJson.list as unknown[]).filter(isRecord) : [];
  return list.slice(0, TILES[layout]);
}
