/**
 * Loads that failed and can be run again. A page that could not load a list or what lies under
 * its loading cover says why and offers 重试; the same load also runs again by itself as soon as
 * the phone's network comes back. The sentence lives in the page data under `failedLoads`, keyed
 * by the load's name, so the view knows what to show; the load to run again lives with the page.
 */
import { getRuntime, pageLife } from '../runtime';
import { setResData } from '../pageModel';
import { pageState } from './pageFlow';
import { isRecord } from './values';
import { failureText } from './utils/request';
import type { FailureCallback, RequestOutcome } from './utils/request';

type Host = { resData: Record<string, unknown> };

interface Failures {
  retries: Map<string, () => void>;
  stopWatch?: () => void;
}

const FAILURES = Symbol('failed loads');

/** The page data field that holds the sentence of each failed load. */
export const FAILED_LOADS = 'failedLoads';

const failuresOf = (page: Host) => pageState<Failures>(page, FAILURES, () => ({ retries: new Map() }));

function writeText(page: Host, name: string, text: string | undefined): void {
  const shown = isRecord(page.resData[FAILED_LOADS]) ? page.resData[FAILED_LOADS] : {};
  if (text === undefined && !(name in shown)) return;
  const next: Record<string, unknown> = { ...shown };
  if (text === undefined) delete next[name];
  else next[name] = text;
  setResData(page, { [FAILED_LOADS]: next });
}

function stopWatching(failures: Failures): void {
  failures.stopWatch?.();
  failures.stopWatch = undefined;
}

/**
 * The load `name` of the page failed: the page shows `text` with 重试, and `retry` runs when the
 * buyer taps it or when the network comes back, whichever is first.
 */
export function loadFailed(page: Host, name: string, text: string, retry: () => void): void {
  const failures = failuresOf(page);
  const life = pageLife(page);
  if (!life.alive) return;
  failures.retries.set(name, retry);
  writeText(page, name, text);
  if (failures.stopWatch) return;
  const stop = getRuntime().device.onNetworkStatusChange((status) => {
    if (status.isConnected && life.alive) retryAll(page);
  });
  const cancelEnd = life.onEnd(() => stopWatching(failures));
  failures.stopWatch = () => {
    stop();
    cancelEnd();
  };
}

/** The load `name` arrived: its failure, if any, is gone from the screen. */
export function loadSucceeded(page: Host, name: string): void {
  const failures = failuresOf(page);
  failures.retries.delete(name);
  writeText(page, name, undefined);
  if (failures.retries.size === 0) stopWatching(failures);
}

/** Runs the failed load `name` again (the 重试 tap); nothing when it has not failed. */
export function retryLoad(page: Host, name: string): void {
  const retry = failuresOf(page).retries.get(name);
  if (!retry) return;
  loadSucceeded(page, name);
  retry();
}

/** Runs every failed load of the page again. */
export function retryAll(page: Host): void {
  for (const name of [...failuresOf(page).retries.keys()]) retryLoad(page, name);
}

/** The sentence of the failed load `name` in the page data, or undefined while it has not failed. */
export function failedText(data: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const shown = data[FAILED_LOADS];
  if (!isRecord(shown)) return undefined;
  const text = shown[name];
  return typeof text === 'string' ? text : undefined;
}

/** True when any load of the page has failed and waits for 重试. */
export function anyLoadFailed(data: Readonly<Record<string, unknown>>): boolean {
  const shown = data[FAILED_LOADS];
  return isRecord(shown) && Object.keys(shown).length > 0;
}

/**
 * The failure callback and the outcome step of one request of the load `name`: no answer, an
 * answer that is not what was asked, or an answer the request layer answered with its own dialog
 * (a refusal, a server code) all leave the load waiting for 重试, which runs `again`.
 */
export function retriedRequest(
  page: Host,
  name: string,
  again: () => void,
): { failure: FailureCallback; outcome: (outcome: RequestOutcome) => void } {
  return {
    failure: (fault) => loadFailed(page, name, failureText(fault), again),
    outcome: (outcome) => {
      if (outcome === 'screened') loadFailed(page, name, failureText(undefined), again);
    },
  };
}
