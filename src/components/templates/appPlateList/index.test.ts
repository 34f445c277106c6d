/*
 * Checks the icon page height against sums worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { plateHeight } from './index';

describe('the icon page height', () => {
  // With a fifth icon: 60 + 50 × 1 + 5 × 2 + 30 = 150. With three icons the first height serves
  // both rows: 2 × 60 + 10 + 30 = 160.
  it.each([
    ['a second row icon at position dp', [60, 60, 60, 60, 50], 4, 2, 150],
    ['no icon at position dp', [60, 60, 60], 4, 2, 160],
    ['unset columns and rows count as 4 and 2', [60, 60, 60, 60, 50], undefined, undefined, 150],
    ['three rows use the second row icon twice', [40, 40, 30], 2, 3, 40 + 60 + 15 + 30],
    ['one row', [60, 50], 1, 1, 60 + 5 + 30],
  ])('%s', (_case, heights, dp, lineNum, expected) => {
    expect(plateHeight(heights, dp, lineNum)).toBe(expected);
  });

  it('sets nothing without icons', () => {
    expect(plateHeight([], 4, 2)).toBeUndefined();
  });
});
