/*
 * Pins down how request data becomes form pairs, encoded text and finally a URL with a query. The
 * cases cover nesting, empty values, reserved characters and where the query goes in an address.
 */
import { describe, expect, it } from 'vitest';
import { buildQueryUrl, encodeForm, formText } from './encode';

describe('encodeForm', () => {
  it.each([
    ['scalars as text', { a: 1, b: true, c: 'x y' }, [['a', '1'], ['b', 'true'], ['c', 'x y']]],
    ['null and undefined as empty text', { a: null, b: undefined }, [['a', ''], ['b', '']]],
    ['a nested record with bracket names', { shop: { id: 7, terms: { min: 20 } } }, [['shop[id]', '7'], ['shop[terms][min]', '20']]],
    ['a list with its indices', { ids: [4, null, 'z'] }, [['ids[0]', '4'], ['ids[1]', ''], ['ids[2]', 'z']]],
    ['records inside a list', { lines: [{ n: 1 }, { n: 2 }] }, [['lines[0][n]', '1'], ['lines[1][n]', '2']]],
    ['nothing for an empty list or record', { a: [], b: {} }, []],
    ['zero and the empty text kept', { a: 0, b: '' }, [['a', '0'], ['b', '']]],
  ])('%s', (_name, data, pairs) => {
    // The comparison includes order: pairs follow the order of keys and list items, depth first.
    expect(encodeForm(data)).toEqual(pairs);
  });

  it('percent-encodes names and values so they cannot change the form', () => {
    // A bare '+' in a form reads back as a space, so it must go out as %2B, while a real space
    // becomes %20.
    expect(formText({ 'a&b': '1=2&c=3', name: '岚舟 +' })).toBe('a%26b=1%3D2%26c%3D3&name=%E5%B2%9A%E8%88%9F%20%2B');
    const back = new URLSearchParams(formText({ q: 'x&y=z', s: { t: '#' } }));
    expect([...back]).toEqual([['q', 'x&y=z'], ['s[t]', '#']]);
  });
});

describe('buildQueryUrl', () => {
  it.each([
    ['no query yet', 'http://h/p.jhtml', { a: 1 }, 'http://h/p.jhtml?a=1'],
    ['a query of its own', 'http://h/p.jhtml?x=1', { a: 1 }, 'http://h/p.jhtml?x=1&a=1'],
    ['a trailing question mark', 'http://h/p?', { a: 1 }, 'http://h/p?a=1'],
    ['a fragment stays last', 'http://h/p?x=1#top', { a: null }, 'http://h/p?x=1&a=#top'],
    ['no data leaves the URL as it is', 'http://h/p?x=1', {}, 'http://h/p?x=1'],
    ['undefined data', 'http://h/p', undefined, 'http://h/p'],
  ])('%s', (_name, url, data, expected) => {
    expect(buildQueryUrl(url, data)).toBe(expected);
  });
});
