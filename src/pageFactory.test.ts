/*
 * Checks when a page gets its members: routes listed in `opensAtOnce` resolve before the members
 * are loaded and receive them later, while other routes wait for them. The factory is given `load`
 * for the page records and a mocked `members` loader, whose call count shows that a successful
 * load is reused and a failed one is tried again. `deferred` keeps a load open, so a case can look
 * at a page both before and after the members arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageFactory, membersCome, openedBeforeMembers } from './pageFactory';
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
/**
 * A route without an entry resolves to undefined instead of rejecting, which the case on unknown
 * routes relies on.
 */
const load = async (route: string) => records[route];

/** A members load the test finishes by hand. */
function deferred() {
  // The `!` is needed because the compiler does not see that the promise runs its callback at
  // once, so both functions are set before they are returned.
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
    // Opening the entry page must not start the load by itself; the call to `loadMembers` below
    // does.
    expect(loads).not.toHaveBeenCalled();

    const later = factory.loadMembers();
    pending.finish(members);
    await later;
    // One more microtask turn, so that promise callbacks still queued can put the members on the
    // page before it is looked at.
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
    // The comma expression notes the moment the page resolves and still passes the page on, so
    // `shop` can be awaited for it later.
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
    // The first load fails and the second succeeds, so the second `resolvePage` passes only if the
    // factory does not hold on to the rejected promise.
    const loads = vi
      .fn<() => Promise<PageMembers>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(members);
    const factory = createPageFactory(load, { members: loads, extData });
    await expect(factory.resolvePage('pages/shop/shop', {})).rejects.toThrow('offline');
    expect((await factory.resolvePage('pages/shop/shop', {}))!.utils).toBe(members.utils);
  });

  it('resolves undefined for a route without a record', async () => {
    // One unknown route is listed in `opensAtOnce` and the other is not, so both ways of opening a
    // page are covered.
    const factory = createPageFactory(load, { members: async () => members, opensAtOnce: ['pages/nowhere'], extData });
    expect(await factory.resolvePage('pages/nowhere', {})).toBeUndefined();
    expect(await factory.resolvePage('pages/shop/nowhere', {})).toBeUndefined();
  });

  it('lets a page opened at once fetch its members itself, and settles once they are on it', async () => {
    const pending = deferred();
    const loads = vi.fn(() => pending.promise);
    const factory = createPageFactory(load, { members: loads, opensAtOnce: ['pages/index/index'], extData });
    const entry = (await factory.resolvePage('pages/index/index', {}))!;
    expect(openedBeforeMembers(entry)).toBe(true);
    let seen: unknown;
    // `utils` is read inside the callback, at the moment `membersCome` settles. Reading it only at
    // the end would not show that the members are on the page by then.
    const coming = membersCome(entry).then(() => (seen = entry.utils));
    // The load has already started here although nothing was awaited since the call to
    // `membersCome`.
    expect(loads).toHaveBeenCalledTimes(1);
    pending.finish(members);
    await coming;
    expect(seen).toBe(members.utils);
    // a page that waits for its members before it opens has them already
    const shop = (await factory.resolvePage('pages/shop/shop', {}))!;
    expect(openedBeforeMembers(shop)).toBe(false);
    // The shop page reused the members loaded above, so this resolves without another load and the
    // count stays at 1.
    await expect(membersCome(shop)).resolves.toBeUndefined();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('tells of members that cannot come for a page opened at once, and fetches again when asked again', async () => {
    const loads = vi
      .fn<() => Promise<PageMembers>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(members);
    const failed = vi.fn();
    const factory = createPageFactory(load, { members: loads, opensAtOnce: ['pages/index/index'], extData, onMembersFailed: failed });
    const entry = (await factory.resolvePage('pages/index/index', {}))!;
    await expect(membersCome(entry)).rejects.toThrow('offline');
    expect(failed).toHaveBeenCalledWith('pages/index/index', expect.objectContaining({ message: 'offline' }));
    // After the failure the page keeps its empty `utils`, and the same page object can ask again.
    expect(entry.utils).toEqual({});
    await membersCome(entry);
    expect(entry.utils).toBe(members.utils);
    // Still 1 after the second request, because the callback is told of the failed load and not of
    // the successful one.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
