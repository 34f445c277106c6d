/**
 * A service whose code is fetched on its first use, so start-up does not carry it. Only methods
 * that answer with a promise, or answer nothing and may act a moment later, can wait for it.
 */

type Method = (...args: never[]) => unknown;

/** How each method waits: `async` ones hand back the loaded method's promise, `void` ones just act. */
export type LazyMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? R extends Promise<unknown>
      ? 'async'
      : [R] extends [void]
        ? 'void'
        : never
    : never;
};

export function lazyService<T extends object>(name: string, load: () => Promise<T>, methods: LazyMethods<T>): T {
  let loading: Promise<T> | undefined;
  const service = () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      // no network: the next call asks again
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  const lazy: Record<string, Method> = {};
  for (const [key, kind] of Object.entries(methods) as Array<[string, 'async' | 'void']>) {
    const call = (args: unknown[]) =>
      service().then((loaded) => (loaded as Record<string, (...rest: unknown[]) => unknown>)[key](...args));
    lazy[key] =
      kind === 'async'
        ? (...args: unknown[]) => call(args)
        : (...args: unknown[]) => {
            call(args).catch((error: unknown) => console.error(`[${name}] ${key} could not be loaded`, error));
          };
  }
  return lazy as unknown as T;
}
