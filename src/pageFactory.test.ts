import { describe, expect, it, vi } from 'vitest';
import { createPageFactory } from './pageFactory';
import type { PageMembers } from './pageModel';
import { setPageData, setResData } from './pageModel';

const extData = { appType: '1', server: 'http://sandbox.test' };
const members: PageMembers = {
  utils: { isNull: () => false },
  extData,
  showMessage: () => {},
  setExtConfig: () => {},
  validateLogin: () => true,
  setPageData,
  setResData,
};
const records: Record<string, object> = { 'pages/index/index': { resData: { a: 1 } }, 'pages/shop/shop': { resData: {} } };
const load = async (route: string) => records[route];

/** A members load the test finishes by hand. */
function deferred() {
  let finish!: (value: PageMembers) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<PageMembers>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe('the page factory', () => {
  it('opens a page of the first chunk at once and gives it the members when they come', async () => {
    const pending = deferred();
    const loads = vi.fn(() => pending.promise);
    const factory = createPageFactory(load, { members: loads, opensAtOnce: ['pages/index/index'], extData });
    const entry = (await factory.resolvePage('pages/index/index', { startDebug: 'Y' }))!;
    expect(entry).toMatchObject({ route: 'pages/index/index', extData, resData: { a: 1 }, options: { startDebug: 'Y' } });
    expect(entry.utils).toEqual({});
    expect(loads).not.toHaveBeenCalled();

    const later = factory.loadMembers();
    pending.finish(members);
    await later;
    await Promise.resolve();
    expect(entry.utils).toBe(members.utils);
    expect((entry.validateLogin as () => boolean)()).toBe(true);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('holds every other page until the members have come, and loads them once', async () => {
    const pending = deferred();
    const loads = vi.fn(() => pending.promise);
    const factory = createPageFactory(load, { members: loads, opensAtOnce: ['pages/index/index'], extData });
    let opened = false;
    const shop = factory.resolvePage('pages/shop/shop', {}).then((page) => ((opened = true), page));
    await Promise.resolve();
    expect(opened).toBe(false);
    pending.finish(members);
    expect((await shop)!.utils).toBe(members.utils);
    await factory.resolvePage('pages/shop/shop', {});
    expect(loads).toHaveBeenCalledTimes(1);
    // a page opened at once after the members came gets them too
    const entry = (await factory.resolvePage('pages/index/index', {}))!;
    await Promise.resolve();
    expect(entry.utils).toBe(members.utils);
  });

  it('fails the page when the members cannot be loaded, and asks again for the next one', async () => {
    const loads = vi
      .fn<() => Promise<PageMembers>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(members);
    const factory = createPageFactory(load, { members: loads, extData });
    await expect(factory.resolvePage('pages/shop/shop', {})).rejects.toThrow('offline');
    expect((await factory.resolvePage('pages/shop/shop', {}))!.utils).toBe(members.utils);
  });

  it('resolves undefined for a route without a record', async () => {
    const factory = createPageFactory(load, { members: async () => members, opensAtOnce: ['pages/nowhere'], extData });
    expect(await factory.resolvePage('pages/nowhere', {})).toBeUndefined();
    expect(await factory.resolvePage('pages/shop/nowhere', {})).toBeUndefined();
  });
});
