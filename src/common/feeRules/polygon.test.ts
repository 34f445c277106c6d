/*
 * Pins down the grammar of area outline texts, first for single points and then for whole texts,
 * where "-" is both separator and minus sign.
 */
import { describe, expect, it } from 'vitest';
import { parsePolygonPoint, parsePolygonText } from './polygon';

describe('PolygonText points', () => {
  it.each([
    ['31-121', { y: 31, x: 121 }],
    ['31.2304-121.4737', { y: 31.2304, x: 121.4737 }],
    ['-33-15', { y: -33, x: 15 }],
    ['40--3', { y: 40, x: -3 }],
    ['-34--58', { y: -34, x: -58 }],
    ['-34.6037--58.3816', { y: -34.6037, x: -58.3816 }],
    [' 31-121 ', { y: 31, x: 121 }],
  ])('%s reads as latitude y and longitude x', (text, point) => {
    expect(parsePolygonPoint(text)).toEqual(point);
  });

  // "-33" has only its sign and no cut, "--5-3" would cut at 0 and leave no latitude, and "31---5"
  // leaves "--5" as longitude.
  it.each(['', '1-', '--', 'a-b', '31', '-33', '--5-3', '31-121-5', '31-1x', '-', '31---5'])(
    '%j is not a point',
    (text) => {
      expect(parsePolygonPoint(text)).toBeUndefined();
    },
  );
});

describe('PolygonText outlines', () => {
  it('splits outlines at "|" and points at ","', () => {
    expect(parsePolygonText('0-0,0-2,2-2|-1--1,-1--2,-2--2')).toEqual([
      [
        { y: 0, x: 0 },
        { y: 0, x: 2 },
        { y: 2, x: 2 },
      ],
      [
        { y: -1, x: -1 },
        { y: -1, x: -2 },
        { y: -2, x: -2 },
      ],
    ]);
  });

  it('passes over empty items left by trailing separators', () => {
    expect(parsePolygonText('0-0,0-2,2-2,|')).toHaveLength(1);
  });

  // One bad point discards the whole text, and "|" alone gives undefined, not an empty list.
  it.each([undefined, null, '', '   ', 12, '0-0,1-,2-2', '0-0,a-b,2-2', '--', '|'])(
    '%j gives no outline at all',
    (text) => {
      expect(parsePolygonText(text)).toBeUndefined();
    },
  );
});
