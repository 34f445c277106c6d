/*
 * Checks where a customer stands relative to the shop: which delivery area holds the position, how
 * far away it is, and whether the area kinds rule delivery out. Positions and area lists go in
 * through the page data. `validatePosition` also writes the id of the area it found back into that
 * data, so its cases check both the return value and the page. Each group starts from a fresh
 * runtime, which keeps a stored road distance out of the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gainDistance, outsideDeliveryAreas, validatePosition } from './position';
import { CUSTOMER_FAR, CUSTOMER_IN_SQUARE, SHOP, SQUARE, roadKm, runtimeAt, termsPage } from './testPages';
import type { MemoryRuntime } from '../../runtime/memory';

/**
 * One area made of two separate outlines; the point 12, 12 lies in the gap between them.
 */
const triangles = '0-0,0-10,10-0|20-20,20-30,30-20';

describe('validatePosition', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // The order matters, since the first area holding the point wins: "square" and "overlap" share
  // one outline. The two readable points of "broken" would form a line ending at 31.25, 121.45, so
  // the corner case below would find "broken" if a damaged outline were half read.
  const areas = [
    { id: 'empty', location: '' },
    { id: 'broken', location: '31.15-121.35,1-,31.25-121.45' },
    { id: 'line', location: '40-120,42-122' },
    { id: 'square', location: SQUARE, minPrice: 20 },
    { id: 'overlap', location: SQUARE, minPrice: 99 },
    { id: 'triangles', location: triangles },
    { id: 'south-west', location: '-34.5--58.5,-34.5--58.3,-34.7--58.3,-34.7--58.5' },
  ];

  it.each([
    ['inside the square: the first of two overlapping areas', CUSTOMER_IN_SQUARE, 'square'],
    ['exactly on a corner', { customerlatitude: '31.25', customerlongitude: '121.45' }, 'square'],
    ['inside the first triangle', { customerlatitude: 2, customerlongitude: 2 }, 'triangles'],
    ['inside the second triangle', { customerlatitude: 22, customerlongitude: 22 }, 'triangles'],
    ['between the triangles', { customerlatitude: 12, customerlongitude: 12 }, undefined],
    ['south and west of zero', { customerlatitude: '-34.6', customerlongitude: '-58.4' }, 'south-west'],
    ['outside every area', CUSTOMER_FAR, undefined],
    // an outline of two points holds the points on it, and no others
    ['on a point of a two-point outline', { customerlatitude: 42, customerlongitude: 122 }, 'line'],
    ['on the line of a two-point outline', { customerlatitude: 41, customerlongitude: 121 }, 'line'],
    ['beside the line of a two-point outline', { customerlatitude: 41, customerlongitude: 121.5 }, undefined],
  ])('%s', (_name, position, id) => {
    const page = termsPage({ shopDeliveryAreaList: areas }, position);
    expect(validatePosition(page)?.id).toBe(id);
    // With no area found the page gets an empty string, not undefined.
    expect(page.resData.positionAreaId).toBe(id ?? '');
  });

  // The located position is outside every area, so "square" can only come from the address.
  it('prefers the first address over the located position', () => {
    const page = termsPage(
      { shopDeliveryAreaList: areas },
      { ...CUSTOMER_FAR, firstCustomerAddress: { latitude: '31.21', longitude: '121.41' } },
    );
    expect(validatePosition(page)?.id).toBe('square');
  });

  // An address with a missing longitude still takes precedence: the located position inside the
  // square would match, but is not tried. The id "old" is there to show that a failed lookup
  // overwrites what an earlier one left.
  it.each([
    ['no position', {}],
    [
      'an address without a longitude (the located position is not used)',
      { ...CUSTOMER_IN_SQUARE, firstCustomerAddress: { latitude: '31.21' } },
    ],
    ['a latitude only', { customerlatitude: '31.21' }],
    ['texts that are not numbers', { customerlatitude: 'x', customerlongitude: 'y' }],
  ])('gives no area with %s, and clears the area id', (_name, data) => {
    const page = termsPage({ shopDeliveryAreaList: areas }, { ...data, positionAreaId: 'old' });
    expect(validatePosition(page)).toBeUndefined();
    expect(page.resData.positionAreaId).toBe('');
  });

  it.each([undefined, null, [], 'text'])('gives no area for the area list %j', (list) => {
    // The cast lets values through that the type of the list forbids.
    expect(
      validatePosition(termsPage({ shopDeliveryAreaList: list as never }, CUSTOMER_IN_SQUARE)),
    ).toBeUndefined();
  });

  it('gives no area without terms', () => {
    expect(validatePosition(termsPage(undefined, CUSTOMER_IN_SQUARE))).toBeUndefined();
  });
});

describe('gainDistance', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = runtimeAt();
  });

  it('is the stored road distance in kilometres', () => {
    roadKm(rt, 3.5);
    expect(gainDistance(termsPage(SHOP, CUSTOMER_FAR))).toBe(3.5);
  });

  // No road distance is stored here, so the result is computed from the two positions; the bounds
  // leave room for rounding.
  it('is the great-circle distance without a stored one', () => {
    const km = gainDistance(termsPage(SHOP, CUSTOMER_IN_SQUARE));
    expect(km).toBeGreaterThan(1.3);
    expect(km).toBeLessThan(1.6);
  });

  // Half a position counts as none: a latitude without its longitude gives 0 as well.
  it.each([
    ['no customer position', SHOP, {}],
    ['no shop position', {}, CUSTOMER_FAR],
    ['a shop latitude only', { shopLatitude: '31.2' }, CUSTOMER_FAR],
  ])('is 0 with %s', (_name, terms, data) => {
    expect(gainDistance(termsPage(terms, data))).toBe(0);
  });
});

describe('outsideDeliveryAreas', () => {
  beforeEach(() => {
    runtimeAt();
  });

  // Type 2 bars delivery inside the area and type 3 allows it only inside; the kind may be a
  // number or a text.
  const barred = { id: 'barred', type: 2, location: SQUARE };
  const only = { id: 'only', type: '3', location: SQUARE };
  const plain = { id: 'plain', location: SQUARE };

  // Without a position a type 3 area cannot be shown to hold the customer, so the answer is
  // outside. Where "only" and "barred" overlap, the one listed first decides, and the customer is
  // still served.
  it.each([
    ['no areas at all', [], CUSTOMER_FAR, false],
    ['an area without a kind limits nothing', [plain], CUSTOMER_FAR, false],
    ['inside an area of no delivery', [barred], CUSTOMER_IN_SQUARE, true],
    ['outside an area of no delivery', [barred], CUSTOMER_FAR, false],
    ['inside the only delivery area', [only], CUSTOMER_IN_SQUARE, false],
    ['outside the only delivery area', [only], CUSTOMER_FAR, true],
    ['delivery areas and no position of the customer', [only], {}, true],
    // the first area holding the customer decides a no-delivery mark
    ['a delivery area listed before an area of no delivery', [only, barred], CUSTOMER_IN_SQUARE, false],
  ])('%s', (_name, areas, position, outside) => {
    expect(outsideDeliveryAreas(termsPage({ shopDeliveryAreaList: areas }, position))).toBe(outside);
  });
});
