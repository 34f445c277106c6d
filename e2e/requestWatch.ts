/**
 * Keeps every request of a browser context that went wrong: an answer 404 (or any 4xx/5xx other
 * than the ones a journey expects), or a request that never got an answer. A journey that checks
 * "no broken link" asks for the list at its end.
 */
import type { BrowserContext } from 'playwright-core';
import { expectThat } from './harness';

export interface RequestWatch {
  /** "404 /res/goods/x.jpg", "failed http://other.test/a.png net::ERR_NAME_NOT_RESOLVED" */
  problems: string[];
  /** Every address the context asked for, in order. */
  addresses: string[];
  /** Fails the journey when a request went wrong. */
  expectNone(): void;
}

/** Where a request came from: the app's route after "#/", or the page's path. */
function pageOf(address: string): string {
  const url = new URL(address);
  return url.hash.startsWith('#/') ? url.hash.slice(2).split('?')[0] : url.pathname;
}

export function watchRequests(context: BrowserContext): RequestWatch {
  const problems: string[] = [];
  const addresses: string[] = [];
  context.on('request', (request) => addresses.push(request.url()));
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()} (on ${pageOf(response.frame().url())})`);
  });
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // a picture or page left behind by a closed page or a new navigation is cancelled, not broken
    if (reason.includes('ERR_ABORTED')) return;
    problems.push(`failed ${request.url()} ${reason} (on ${pageOf(request.frame().url())})`);
  });
  return {
    problems,
    addresses,
    expectNone() {
      expectThat(problems.length === 0, `requests that went wrong:\n      ${problems.join('\n      ')}`);
    },
  };
}
