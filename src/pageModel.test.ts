/*
 * Exercises the rule that page data changes by replacement and not in place. setResData must build
 * a new top-level record over shared nested ones, and several kinds of in-place write must throw,
 * since development and test builds freeze the data deeply. One case reloads the module with DEV
 * off to see the freeze left out. instantiatePage must copy the record's data before freezing it,
 * and short checks of tap and roundDecimal follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { freezeData, instantiatePage, setPageData, setResData, tap } from './pageModel';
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
    // An empty change still spreads into a new object, and that new identity is what a redraw
    // depends on.
    expect(page.resData).not.toBe(before);
    expect(page.resData).toEqual({ a: 1 });
  });
});

describe('page data handed to a screen', () => {
  it.each([
    ['a field of the record', (data: Record<string, unknown>) => void (data.keep = 'z')],
    ['a nested record', (data: Record<string, unknown>) => void ((data.nested as Record<string, unknown>).a = 2)],
    ['a list', (data: Record<string, unknown>) => void (data.list as unknown[]).push(3)],
    ['a record inside a list', (data: Record<string, unknown>) => void ((data.list as Array<Record<string, unknown>>)[0].b = 1)],
    ['a removed field', (data: Record<string, unknown>) => void delete data.keep],
  ])('throws on a write in place to %s, naming the field', (_, write) => {
    const page = { resData: {} as Record<string, unknown> };
    setResData(page, { nested: { a: 1 }, keep: 'x', list: [{ b: 0 }] });
    // Module code runs in strict mode, so assigning to or deleting a frozen field throws instead
    // of being ignored.
    expect(() => write(page.resData)).toThrow(TypeError);
    expect(page.resData).toEqual({ nested: { a: 1 }, keep: 'x', list: [{ b: 0 }] });
  });

  it('names the place of the write in its message', () => {
    const page = { resData: {} as Record<string, unknown> };
    setResData(page, { cartTermData: { isShopMember: false } });
    expect(() => {
      (page.resData.cartTermData as Record<string, unknown>).isShopMember = true;
    }).toThrow(/isShopMember/);
  });

  it('leaves maps, dates and other objects as they are', () => {
    const map = new Map([[1, 2]]);
    const when = new Date(0);
    freezeData({ map, when });
    map.set(3, 4);
    when.setTime(5);
    expect([map.size, when.getTime()]).toEqual([2, 5]);
  });

  it('freezes the values given to setPageData, not the page', () => {
    const page: Record<string, unknown> = {};
    setPageData(page, { payData: { id: 1 } });
    // This plain assignment would throw if setPageData froze its target along with the values.
    page.other = 1;
    expect(() => ((page.payData as Record<string, unknown>).id = 2)).toThrow(TypeError);
  });

  it('is not frozen in a production build', async () => {
    vi.stubEnv('DEV', false);
    // The freeze flag is computed once, when the module is evaluated, so the stubbed DEV counts
    // only for a fresh import.
    vi.resetModules();
    try {
      const built = await import('./pageModel');
      const page = { resData: {} as Record<string, unknown> };
      built.setResData(page, { list: [1] });
      (page.resData.list as number[]).push(2);
      expect(page.resData.list).toEqual([1, 2]);
    } finally {
      vi.unstubAllEnvs();
      // Drops the production copy from the module cache, so a later import does not get it.
      vi.resetModules();
    }
  });
});

describe('instantiatePage', () => {
  it('gives every instance its own copy of the record data', () => {
    const record = { resData: { list: [1] }, id: '', onLoad() {} };
    const members = {} as never;
    const a = instantiatePage(record, 'pages/x/y', { q: '1' }, members);
    const b = instantiatePage(record, 'pages/x/y', {}, members);
    // The frozen list cannot be pushed to, so the change is made by giving the instance a new
    // resData.
    a.resData = { ...a.resData, list: [...(a.resData.list as number[]), 2] };
    expect(b.resData.list).toEqual([1]);
    expect(record.resData.list).toEqual([1]);
    // the record's own data stays open; only the instance's copy is frozen
    expect(Object.isFrozen(record.resData.list)).toBe(false);
    expect(() => (b.resData.list as number[]).push(2)).toThrow(TypeError);
    expect(a.options).toEqual({ q: '1' });
    // Handlers are taken over by reference; only data is copied.
    expect(a.onLoad).toBe(record.onLoad);
  });
});

it('tap carries the dataset on currentTarget', () => {
  expect(tap({ id: 3 }).currentTarget.dataset.id).toBe(3);
});

// Binary fractions make the halves tricky: 1.005 * 100 gives 100.49999999999999, which a plain
// Math.round would turn into 1 instead of 1.01. The negative row expects halves to go away from
// zero.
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
