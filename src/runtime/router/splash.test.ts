/*
 * Runs the splash watcher against an in-memory runtime and reads off the journal when the splash
 * was closed. A test opens pages through the router, moves the clock with `rt.controls.advance`,
 * and compares closing times counted from the start of the watch. The number of closings matters
 * as much as their times.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '../memory';
import { watchSplash } from './splash';

function setup() {
  const rt = createMemoryRuntime({
    resolvePage: async (route, query) => ({ route, options: query, resData: {} }),
    styleOf: () => 'default',
  });
  const stop = watchSplash({
    router: rt.router,
    feedback: rt.feedback,
    clock: rt.clock,
    // Matches the entry's route without the leading slash that the tests navigate with.
    closesSplash: (route) => route.startsWith('own'),
    fallbackMs: 10_000,
  });
  const closedAt = () => rt.journal.filter((entry) => entry.kind === 'closeSplash').map((entry) => entry.at - start);
  const start = rt.clock.now();
  return { rt, stop, closedAt };
}

describe('the splash screen follows the first page', () => {
  it('goes with the first draw of a page that does not close it itself', async () => {
    const { rt, closedAt } = setup();
    await rt.router.reLaunch('/pages/shop/orderList');
    expect(rt.feedback.isSplashShown()).toBe(true);
    // The watcher sets a timer of 0 ms, so the splash stays until the clock runs its due timers.
    await rt.controls.advance(0);
    expect(rt.feedback.isSplashShown()).toBe(false);
    expect(closedAt()).toEqual([0]);
  });

  it('is left to a page that closes it itself, at the latest until the fallback', async () => {
    const { rt, closedAt } = setup();
    await rt.router.reLaunch('/own/home');
    await rt.controls.advance(9_999);
    expect(rt.feedback.isSplashShown()).toBe(true);
    await rt.controls.advance(1);
    expect(closedAt()).toEqual([10_000]);
    await rt.controls.advance(60_000);
    expect(closedAt()).toHaveLength(1);
  });

  it('a page that closed it early leaves nothing to do', async () => {
    const { rt, closedAt } = setup();
    await rt.router.reLaunch('/own/home');
    await rt.controls.advance(300);
    rt.feedback.closeSplash();
    await rt.controls.advance(60_000);
    expect(closedAt()).toEqual([300]);
    // The timer left at 10,000 has run by now; it found the splash gone and journalled no second
    // closing.
    expect(rt.clock.pendingTimers()).toBe(0);
  });

  it('a first page handing over passes the splash on to the page it opens', async () => {
    const { rt, closedAt } = setup();
    await rt.router.reLaunch('/own/entry');
    await rt.controls.advance(300);
    // The redirect leaves one entry with a new id, so the 10,000 ms timer is replaced by one of 0
    // ms.
    await rt.router.redirectTo('/pages/shop/orderDetail');
    await rt.controls.advance(0);
    expect(closedAt()).toEqual([300]);
  });

  it('goes at once when a page opens over the first one, such as a dialog page', async () => {
    const { rt, closedAt } = setup();
    await rt.router.reLaunch('/own/home');
    await rt.controls.advance(50);
    await rt.router.navigateTo('/pages/common/BaseDialog?content=x');
    // No advance is needed: a second entry makes the watcher close synchronously.
    expect(closedAt()).toEqual([50]);
  });
});
