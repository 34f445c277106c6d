/**
 * Runs every browser journey: builds each edition the journeys need (when its sources changed),
 * serves it from the sandbox, and prints `e2e: N passed, N failed`. Exits non-zero on a failure.
 */
import type { Browser } from 'playwright-core';
import { ensureBuild, launchBrowser, openPhone, serveBuild } from './harness';
import type { Edition } from './harness';
import { allJourneys } from './all';
import type { Journey } from './journeys';
import type { RunningSandbox } from '../sandbox/server';

const JOURNEY_TIMEOUT_MS = 30000;

/**
 * Settles with whichever comes first, the work or the timer. Losing the race does not stop the
 * work; in runJourney, closing the context is what ends the browser calls still pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  // Clears the timer on success and failure alike, so none is left running after a finished
  // journey.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function runJourney(browser: Browser, server: RunningSandbox, journey: Journey): Promise<void> {
  const { context, page, errors } = await openPhone(browser);
  const { url, serverUrl, outsideUrl } = server;
  try {
    await withTimeout(journey.run({ browser, context, page, url, serverUrl, outsideUrl, errors }), JOURNEY_TIMEOUT_MS, journey.name);
    // Reached only when the journey's own checks passed: errors collected from the page still fail
    // it.
    if (errors.length) throw new Error(`errors in the page: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const only = process.argv[2];
  // The optional argument is a case-sensitive part of the journey name; without it every journey
  // runs.
  const chosen = allJourneys.filter((journey) => !only || journey.name.includes(only));
  // Grouped by edition name, so that each edition is built and served once for all its chosen
  // journeys.
  const editions = new Map<string, { edition: Edition; list: Journey[] }>();
  for (const journey of chosen) {
    const group = editions.get(journey.edition.name) ?? { edition: journey.edition, list: [] };
    group.list.push(journey);
    editions.set(journey.edition.name, group);
  }

  let passed = 0;
  let failed = 0;
  const browser = await launchBrowser();
  try {
    for (const { edition, list } of editions.values()) {
      let distDir: string;
      try {
        distDir = await ensureBuild(edition);
      } catch (error) {
        console.error(`✗ build of ${edition.name}: ${(error as Error).message}`);
        // A failed build counts each of its journeys as failed, and the run goes on with the next
        // edition.
        failed += list.length;
        continue;
      }
      // One server serves the edition's journeys in turn, so what one changes there can reach the
      // next. If serving fails, the whole run ends through the rejection handler below.
      const server = await serveBuild(edition, distDir);
      try {
        for (const journey of list) {
          const started = Date.now();
          try {
            await runJourney(browser, server, journey);
            passed += 1;
            console.log(`✓ [${edition.name}] ${journey.name} (${Date.now() - started} ms)`);
          } catch (error) {
            failed += 1;
            console.error(`✗ [${edition.name}] ${journey.name}\n    ${(error as Error).message}`);
          }
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // A filter that matches nothing gives 0 passed and 0 failed, and still exits with 1.
  return failed > 0 || passed === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    // Keeps the summary line in the output even when the run broke off; the counts reached by then
    // are not included.
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
