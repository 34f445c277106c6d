/*
 * Checks how outline texts turn into points and how a place is matched to a region, with no app
 * running around them. The first tables feed raw texts to the parser. The last one goes through
 * the search, which reads outlines with that same parser, so a change in reading can show up in
 * both.
 */
import { describe, expect, it } from 'vitest';
import { regionHolding, regionOutline } from './regionOutline';

describe('reading region outlines', () => {
  it.each([
    ['one outline', '1-2,3-4,5-6', [[2, 1], [4, 3], [6, 5]]],
    ['two outlines as one polygon', '1-2,3-4|5-6,7-8', [[2, 1], [4, 3], [6, 5], [8, 7]]],
    ['negative values', '-33.5-151.2,-34-151.3', [[151.2, -33.5], [151.3, -34]]],
    ['a negative longitude', '-34.5--58.5,-34.7--58.3', [[-58.5, -34.5], [-58.3, -34.7]]],
    ['a trailing comma', '1-2,3-4,5-6,', [[2, 1], [4, 3], [6, 5]]],
    ['a doubled comma and a trailing bar', '1-2,,3-4|', [[2, 1], [4, 3]]],
    ['blanks around the points', ' 1-2 , 3-4 ', [[2, 1], [4, 3]]],
  ])('%s', (_name, text, points) => {
    // The text gives the latitude first, while the point holds it as y: "1-2" becomes x 2, y 1. An
    // unreadable text yields undefined here and fails the row.
    expect(regionOutline(text)?.map((point) => [point.x, point.y])).toEqual(points);
  });

  it.each(['1-2,3', 'a-b,1-2', ',', ''])('"%s" does not read', (text) => {
    expect(regionOutline(text)).toBeUndefined();
  });
});

describe('the region holding a place', () => {
  const square = '0-0,0-10,10-10,10-0';
  // Ids count from 1 by position, so '2' means the second outline won. Undefined leaves the
  // location key out altogether, unlike '', which stays as an empty outline.
  const regions = (...locations: Array<string | undefined>) =>
    locations.map((location, index) => ({ id: String(index + 1), ...(location === undefined ? {} : { location }) }));

  it.each([
    ['inside', 5, 5, regions(square), '1'],
    ['on a corner', 0, 0, regions(square), '1'],
    ['on an edge', 5, 10, regions(square), '1'],
    ['outside', 11, 5, regions(square), undefined],
    ['inside an outline with a trailing comma', 5, 5, regions(`${square},`), '1'],
    ['an empty outline is passed over', 5, 5, regions('', square), '2'],
    ['a region without an outline ends the search', 5, 5, regions(undefined, square), undefined],
    ['a malformed outline ends the search', 5, 5, regions('0-0,zz', square), undefined],
    ['the first holding region wins', 5, 5, regions(square, square), '1'],
    ['an empty latitude is no place', '', 5, regions(square), undefined],
    ['a latitude that is no number is no place', 'abc', 5, regions(square), undefined],
    ['no list', 5, 5, undefined, undefined],
  ])('%s', (_name, lat, lng, list, id) => {
    expect(regionHolding(list, lat, lng)?.id).toBe(id);
  });
});
