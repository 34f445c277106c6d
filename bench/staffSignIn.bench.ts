/**
 * The staff road in Chromium at 4x CPU slowdown: from the sign-in answer to the console page's
 * first paint inside the web-view host, less the 1200 ms the sign-in page waits after "登录成功！".
 */
import type { Browser, Frame } from 'playwright-core';
import { SELLER, ensureBuild, launchBrowser, openPhone, serveBuild } from '../e2e/harness';
import { CPU_SLOWDOWN, RUNS, baselineOf, median, printHeading, printRow } from './common';

const SUCCESS_WAIT_MS = 1200;
const TARGET_MS = 300;

/** The console frame once its page has painted: its first contentful paint on the epoch clock. */
async function consolePaint(frame: Frame): Promise<number> {
  await frame.waitForFunction(
    () => performance.getEntriesByType('paint').length > 0 || document.readyState === 'complete',
    undefined,
    {
      timeout: 20000,
    },
  );
  return frame.evaluate(() => {
    const paint =
      performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByType('paint')[0];
    const at =
      paint?.startTime ??
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
    return performance.timeOrigin + at;
  });
}

/** One cold sign-in: the sign-in answer to the console's first paint, less the wait after "登录成功！". */
async function signInOnce(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    const form = page.locator('[data-test="admin-login"]');
    await form.waitFor({ timeout: 20000 });
    await page.locator('[data-test="admin-login-user"]').fill('seller');
    await page.locator('[data-test="admin-login-password"]').fill('seller123');
    await page.locator('[data-test="admin-login-submit"]').click();

    // the console is on the server's origin: the app cannot look into its frame, the browser can
    const frameElement = page.locator('[data-test="inner-web-view"]');
    await frameElement.waitFor({ timeout: 20000 });
    await page.frameLocator('[data-test="inner-web-view"]').locator('[data-test="console-title"]').waitFor({ timeout: 20000 });
    const frame = (await (await frameElement.elementHandle())!.contentFrame())!;
    const painted = await consolePaint(frame);
    const answered = await page.evaluate(() => {
      const login = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        new URL(entry.name).pathname.endsWith('/wx/seller/login.jhtml'),
      );
      return login ? performance.timeOrigin + login.responseEnd : NaN;
    });
    return painted - answered - SUCCESS_WAIT_MS;
  } finally {
    await context.close();
  }
}

/** The seller edition, and its baseline (BENCH_BASELINE) in turn with it, one cold sign-in each. */
export default async function run(): Promise<void> {
  const dirs = [await ensureBuild(SELLER)];
  const baselineDir = await baselineOf(SELLER);
  if (baselineDir) dirs.push(baselineDir);
  const servers = await Promise.all(dirs.map((dir) => serveBuild(SELLER, dir)));
  const browser = await launchBrowser();
  const samples: number[][] = dirs.map(() => []);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [index, server] of servers.entries())
        samples[index].push(await signInOnce(browser, server.url));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  const withBaseline = Boolean(baselineDir);
  printHeading(
    `seller edition, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold sign-ins${baselineDir ? `; baseline ${baselineDir}` : ''}`,
    withBaseline,
  );
  printRow(
    {
      name: 'staff sign-in answer → console drawn',
      value: median(samples[0]),
      baseline: samples[1] && median(samples[1]),
      unit: 'ms',
      target: TARGET_MS,
      note: `runs: ${samples[0].map((sample) => Math.round(sample)).join(', ')} ms`,
    },
    withBaseline,
  );
}
