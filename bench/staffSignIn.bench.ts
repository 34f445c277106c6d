/**
 * The staff road in Chromium at 4x CPU slowdown: from the sign-in answer to the console page's
 * first paint inside the web-view host, less the 1200 ms the sign-in page waits after "登录成功！".
 */
import type { Frame } from 'playwright-core';
import { SELLER, ensureBuild, launchBrowser, openPhone, serveBuild } from '../e2e/harness';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SUCCESS_WAIT_MS = 1200;
const TARGET_MS = 300;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

export default async function run(): Promise<void> {
  const distDir = await ensureBuild(SELLER);
  const server = await serveBuild(SELLER, distDir);
  const browser = await launchBrowser();
  const samples: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openPhone(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.url}/`);
      const form = page.locator('[data-test="admin-login"]');
      await form.waitFor({ timeout: 20000 });
      await page.locator('[data-test="admin-login-user"]').fill('seller');
      await page.locator('[data-test="admin-login-password"]').fill('seller123');
      await page.locator('[data-test="admin-login-submit"]').click();

      const frameElement = page.locator('[data-test="inner-web-view"]');
      await page.waitForFunction(
        () => {
          const frame = document.querySelector('[data-test="inner-web-view"]') as HTMLIFrameElement | null;
          return Boolean(frame?.contentDocument?.querySelector('[data-test="console-title"]'));
        },
        undefined,
        { timeout: 20000 },
      );
      const frame = (await (await frameElement.elementHandle())!.contentFrame())!;
      const painted = await consolePaint(frame);
      const answered = await page.evaluate(() => {
        const login = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (entry) => new URL(entry.name).pathname.endsWith('/wx/seller/login.jhtml'),
        );
        return login ? performance.timeOrigin + login.responseEnd : NaN;
      });
      samples.push(painted - answered - SUCCESS_WAIT_MS);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const figure = median(samples);
  console.log(`samples (ms): ${samples.map((sample) => Math.round(sample)).join(', ')}`);
  console.log(
    `${'sign-in answer to console drawn'.padEnd(34)} ${`${Math.round(figure)} ms`.padStart(10)}   target ${`${TARGET_MS} ms`.padEnd(10)} ${figure <= TARGET_MS ? 'ok' : 'OVER'}`,
  );
}
