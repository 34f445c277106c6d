/*
 * Runs the settling watch against an in-memory runtime with a simulated clock and records each
 * preload with its time since the start. Every table case opens home at time 0, plays its own
 * steps, then advances five more seconds so that any pending timer fires before the whole list is
 * compared. A surplus or repeated preload therefore fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '../memory';
import { watchLikelyNext } from './likelyNext';

const SETTLE_MS = 500;

function setup() {
  const rt = createMemoryRuntime({
    resolvePage: async (route, query) => ({ route, options: query, resData: {} }),
    styleOf: () => 'default',
  });
  const preloaded: Array<[string, number]> = [];
  // Times are taken relative to this reading, so the expected numbers do not depend on where the
  // clock begins.
  const start = rt.clock.now();
  const stop = watchLikelyNext({
    router: rt.router,
    clock: rt.clock,
    settleMs: SETTLE_MS,
    preload: (route) => preloaded.push([route, rt.clock.now() - start]),
  });
  return { rt, stop, preloaded };
}

describe('the pages likely opened next are fetched once a page has settled', () => {
  it.each<[string, (rt: ReturnType<typeof setup>['rt']) => Promise<unknown>, Array<[string, number]>]>([
    ['a page that stays on top, once, after the settling time', async () => undefined, [['home', 500]]],
    [
      'a page covered before it settled: only the page over it',
      async (rt) => {
        // Home has had 200 of its 500 ms when menu covers it; menu's own wait starts then, giving
        // 200 + 500 = 700.
        await rt.controls.advance(200);
        await rt.router.navigateTo('/menu');
      },
      [['menu', 700]],
    ],
    [
      'a page that comes on top again after a step back: again',
      async (rt) => {
        await rt.controls.advance(600);
        await rt.router.navigateTo('/menu');
        await rt.controls.advance(600);
        // Time is now 600 + 600 = 1200, so home, on top again, is due at 1200 + 500 = 1700.
        rt.router.navigateBack();
        await rt.controls.advance(0);
      },
      [
        ['home', 500],
        ['menu', 1100],
        ['home', 1700],
      ],
    ],
    [
      'a change of the title bar of the page on top: nothing more',
      async (rt) => {
        await rt.controls.advance(300);
        // A title change also notifies subscribers, but the top entry keeps its id, so the running
        // timer is not restarted: 500, not 800.
        rt.router.setNavigationBarTitle('店铺');
      },
      [['home', 500]],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { rt, preloaded } = setup();
    await rt.router.reLaunch('/home');
    await steps(rt);
    await rt.controls.advance(5_000);
    expect(preloaded).toEqual(expected);
  });

  it('fetches nothing after it was stopped', async () => {
    const { rt, stop, preloaded } = setup();
    await rt.router.reLaunch('/home');
    // Stopped while home's timer is still pending, so this covers cancelling the timer as well as
    // unsubscribing.
    stop();
    await rt.controls.advance(5_000);
    expect(preloaded).toEqual([]);
  });
});
