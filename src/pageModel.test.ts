import { describe, expect, it } from 'vitest';
import { instantiatePage, setResData, tap } from './pageModel';
import { roundDecimal } from './common/utils/number';

describe('setResData', () => {
  it('replaces resData by a new record and shares nested records', () => {
    const nested = { a: 1 };
    const page = { resData: { nested, keep: 'x' } as Record<string, unknown> };
    const before = page.resData;
    setResData(page, { keep: 'y', added: true });
    expect(page.resData).not.toBe(before);
    expect(page.resData).toEqual({ nested, keep: 'y', added: true });
    expect(page.resData.nested).toBe(nested);
  });

  it('still replaces the record when given nothing, so the page redraws', () => {
    const page = { resData: { a: 1 } as Record<string, unknown> };
    const before = page.resData;
    setResData(page, {});
    expect(page.resData).not.toBe(before);
    expect(page.resData).toEqual({ a: 1 });
  });
});

describe('instantiatePage', () => {
  it('gives every instance its own copy of the record data', () => {
    const record = { resData: { list: [1] }, id: '', onLoad() {} };
    const members = {} as never;
    const a = instantiatePage(record, 'pages/x/y', { q: '1' }, members);
    const b = instantiatePage(record, 'pages/x/y', {}, members);
    (a.resData.list as number[]).push(2);
    expect(b.resData.list).toEqual([1]);
    expect(record.resData.list).toEqual([1]);
    expect(a.options).toEqual({ q: '1' });
    expect(a.onLoad).toBe(record.onLoad);
  });
});

it('tap carries the dataset on currentTarget', () => {
  expect(tap({ id: 3 }).currentTarget.dataset.id).toBe(3);
});

it.each([
  [1.005, 1.01],
  [0.1 + 0.2, 0.3],
  [2.5, 2.5],
  [3.456, 3.46],
  [-1.005, -1.01],
  [1e-7, 0],
  [123456789.125, 123456789.13],
])('roundDecimal(%s) is %s', (value, expected) => {
  expect(roundDecimal(value)).toBe(expected);
});
