/*
 * Follows what a caller of loadPageRecord learns when page code fails to arrive. Mocked modules
 * that throw give two failing pages, one losing only its view and one losing everything, while a
 * third loads normally. A failed record shows as a rejected promise, and a view failing after its
 * record shows through the callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { LIKELY_NEXT, isPlaceholderRoute, loadPageRecord, loadPageView } from './pageLoaders';
import { windowStyleOf } from './pages';

// the notice page's view cannot be loaded (the network went away after its record came)
vi.mock('./pages/common/BaseNotify/view.vue', () => {
  // Throwing inside the mock factory makes the dynamic import reject, as a failed download would.
  throw new Error('no network');
});

// nothing of the consent page can be loaded
vi.mock('./pages/common/addressAuthModal/index.ts', () => {
  throw new Error('no network');
});
vi.mock('./pages/common/addressAuthModal/view.vue', () => {
  throw new Error('no network');
});

describe('a page record that comes before its view', () => {
  it('comes without waiting for the view, and a view that cannot come is told once', async () => {
    const failed = vi.fn();
    const record = await loadPageRecord('pages/common/BaseNotify', failed);
    expect(record).toBeTypeOf('object');
    await expect(loadPageView('pages/common/BaseNotify')).rejects.toThrow();
    // The callback may run on a later turn than the rejection above, so the count is polled.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  });

  it('a record that cannot come fails the open; its view is not told of as well', async () => {
    const failed = vi.fn();
    await expect(loadPageRecord('pages/common/addressAuthModal', failed)).rejects.toThrow();
    await expect(loadPageView('pages/common/addressAuthModal')).rejects.toThrow();
    // A call that must not happen cannot be awaited, so a late one gets 10 ms to show up first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(failed).not.toHaveBeenCalled();
  });

  it('a page whose record and view both come tells nothing', async () => {
    const failed = vi.fn();
    expect(await loadPageRecord('pages/common/BaseDialog', failed)).toBeTypeOf('object');
    expect(await loadPageView('pages/common/BaseDialog')).toBeDefined();
    expect(failed).not.toHaveBeenCalled();
  });

  it('the pages fetched ahead are built pages of the page table', () => {
    const routes = Object.entries(LIKELY_NEXT).flatMap(([from, next]) => [from, ...next]);
    for (const route of routes) {
      expect(windowStyleOf(route), route).toBeDefined();
      expect(isPlaceholderRoute(route), route).toBe(false);
    }
  });
});
