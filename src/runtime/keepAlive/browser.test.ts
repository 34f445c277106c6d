/*
 * Runs the simulated job on a fake clock to show that setting it twice leaves only the later
 * callback running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock/memory';
import { createBrowserKeepAlive } from './browser';

describe('browser keep-alive', () => {
  it('the job runs on the clock and sends its native event; a new job replaces the old one', () => {
    const clock = createFakeClock(0);
    const keepAlive = createBrowserKeepAlive(clock, {} as Window);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const first = vi.fn();
    const second = vi.fn();
    const heard = vi.fn();
    keepAlive.addEventListener('doJobEvent', heard);
    keepAlive.setJobTime(60, first);
    keepAlive.setJobTime(60, second);
    // From 0, a 60 second job runs at 60000 and 120000 ms, hence two calls; the loop ends when
    // `runNext` returns a falsy value.
    while (clock.runNext(120000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
