import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

interface Sample {
  ask(value: number): Promise<number>;
  tell(value: number): void;
}

function sample(log: number[]): Sample {
  return {
    ask: async (value) => value * 2,
    tell: (value) => void log.push(value),
  };
}

describe('lazyService', () => {
  it('loads the service once, on the first call, and passes every call on', async () => {
    const log: number[] = [];
    const load = vi.fn(async () => sample(log));
    const service = lazyService<Sample>('sample', load, { ask: 'async', tell: 'void' });
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has settled, so they must share one pending promise for
    // the loader to run once.
    const [a, b] = await Promise.all([service.ask(2), service.ask(5)]);
    expect([a, b]).toEqual([4, 10]);
    expect(service.tell(7)).toBeUndefined();
    // A void call returns before the loaded method has run, so the log has to be polled.
    await vi.waitFor(() => expect(log).toEqual([7]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the loaded method bound to its service', async () => {
    const counter = {
      base: 3,
      async total(): Promise<number> {
        // Reads `this`, so it would throw if the method were taken off its object and called bare.
        return this.base;
      },
    };
    const service = lazyService<{ total(): Promise<number> }>('bound', async () => counter, { total: 'async' });
    await expect(service.total()).resolves.toBe(3);
  });

  it('asks again after a failed load, and a void call reports the failure instead of throwing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: number[] = [];
    const load = vi.fn<() => Promise<Sample>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sample(log));
    const service = lazyService<Sample>('sample', load, { ask: 'async', tell: 'void' });
    await expect(service.ask(1)).rejects.toThrow('offline');
    // The failed attempt was forgotten when it rejected, so this call runs the loader a second
    // time and gets the service.
    await expect(service.ask(1)).resolves.toBe(2);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = lazyService<Sample>('sample', () => Promise.reject(new Error('offline')), { ask: 'async', tell: 'void' });
    expect(() => failing.tell(1)).not.toThrow();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    errors.mockRestore();
  });
});
