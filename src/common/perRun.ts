/**
 * State that lasts for one run of the app: one value per installed runtime, made on first use,
 * so a test's fresh runtime starts from nothing and two runs never share it.
 */
import { getRuntime } from '../runtime';
import type { Runtime } from '../runtime';

export function perRun<T>(make: () => T): () => T {
  const values = new WeakMap<Runtime, T>();
  return () => {
    const runtime = getRuntime();
    let value = values.get(runtime);
    if (value === undefined) {
      value = make();
      values.set(runtime, value);
    }
    return value;
  };
}
