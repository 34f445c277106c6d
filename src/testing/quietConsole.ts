/**
 * What a passing test run prints: the app's own log lines, each on one line. An error handed to
 * the console (a failure a test provokes on purpose, "[bluetooth] no printer list") shows as its
 * name and message, without its stack; happy-dom's notices that it fetches no frames or style
 * sheets in tests are dropped. A failing test still reports its own error in full.
 */
import nodeConsole from 'node:console';

const DISABLED_LOADING = /loading is disabled\.$/;

/** An error of any realm (happy-dom's windows have their own DOMException). */
function isError(value: unknown): value is Error {
  return value instanceof Error || (typeof value === 'object' && value !== null && 'stack' in value && 'message' in value && 'name' in value);
}

const oneLine = (value: unknown): unknown => (isError(value) ? `${value.name}: ${value.message}` : value);

function quiet(target: Console): void {
  for (const level of ['error', 'warn'] as const) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      if (args.length === 1 && isError(args[0]) && DISABLED_LOADING.test(args[0].message)) return;
      write(...args.map(oneLine));
    };
  }
}

// the test's console, and node's own, which happy-dom's windows were given before the test began
quiet(console);
if (nodeConsole !== console) quiet(nodeConsole);
