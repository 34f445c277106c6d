/**
 * The e2e harness: builds the app once per edition when its sources changed, serves each build
 * from the sandbox on a free port and opens it in Chromium with a phone's screen.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import type { RunningSandbox } from '../sandbox/server';

export const ROOT = resolve(import.meta.dirname, '..');
export const SCREENSHOTS = join(ROOT, 'e2e/screenshots');

/** One build of the app: the default seller edition, or another app type. */
export interface Edition {
  name: string;
  /** Build environment beyond the process's own: APP_TYPE and/or BUILD_CONFIG. */
  env: Record<string, string>;
}

export const SELLER: Edition = { name: 'seller', env: {} };
export const editionOfType = (appType: string): Edition => ({ name: `type${appType}`, env: { APP_TYPE: appType } });

/** The build folder of an edition in a checkout (this one unless another is named). */
export function outDirOf(edition: Edition, root = ROOT): string {
  return join(root, edition.name === SELLER.name ? 'dist' : `dist-${edition.name}`);
}

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'config', 'scripts/buildConfig.ts', 'package-lock.json'];
const STAMP = '.build-stamp.json';

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** The build environment an edition is made with: the process's BUILD_CONFIG/APP_TYPE are not inherited. */
function buildEnv(edition: Edition): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.BUILD_CONFIG;
  delete env.APP_TYPE;
  return { ...env, ...edition.env };
}

/**
 * Builds the edition unless its folder already holds a build of the current sources with the same
 * settings; `root` names another checkout to build in (with its own sources and tools).
 */
export async function ensureBuild(edition: Edition, log: (line: string) => void = console.log, root = ROOT): Promise<string> {
  const outDir = outDirOf(edition, root);
  const stampFile = join(outDir, STAMP);
  const wanted = JSON.stringify(edition.env);
  if (existsSync(stampFile) && existsSync(join(outDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { env: string; builtAt: number };
    const sources = Math.max(...SOURCES.map((path) => newestChange(join(root, path))));
    if (stamp.env === wanted && stamp.builtAt >= sources) return outDir;
  }
  log(`building the ${edition.name} edition into ${outDir}`);
  const started = Date.now();
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: buildEnv(edition),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build of ${edition.name} ended with ${code}`))));
  });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ env: wanted, builtAt: started }));
  return outDir;
}

/** Serves a build from the sandbox, whose configuration matches the edition's. */
export function serveBuild(edition: Edition, distDir: string): Promise<RunningSandbox> {
  return startSandbox({ port: 0, distDir, env: buildEnv(edition), root: ROOT, testControls: true });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized browser context; every page error is kept so a journey can fail on it. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** The page frame on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('[data-test="page"]').last();
}

/**
 * The home page's shop directory: the shop list with its filter bar. The recommended shops above
 * it are a shop list too, without one, and list some of the same shops before the position is known.
 */
export function homeDirectory(home: Locator): Locator {
  return home.locator('[data-test="app-shop-list"]').filter({ has: home.page().locator('[data-test="filter-bar"]') });
}

/**
 * A buyer who declined locating: the home page ends its locate with "手动定位" where the place
 * would show and puts no pop-up over the page that blames the phone ("定位失败", "去开启").
 * Takes the picture `shot` of it when named.
 */
export async function passLocationPopup(home: Locator, shot?: string): Promise<void> {
  await home.getByText('手动定位', { exact: true }).first().waitFor({ timeout: 10000 });
  if (shot) await screenshot(home.page(), shot);
  expectEqual(await home.locator('[data-test="location-popup"]').count(), 0, 'no location pop-up after a refusal');
  expectEqual(await home.getByText('请检查是否开启定位服务').count(), 0, 'nothing blames the phone');
}

/** Waits until the top page of the stack is the given route. */
export async function waitForTop(page: Page, route: string, timeout = 5000): Promise<Locator> {
  await page.waitForFunction(
    (wanted) => {
      const frames = document.querySelectorAll('[data-test="page"]');
      return frames.length > 0 && frames[frames.length - 1].getAttribute('data-route') === wanted;
    },
    route,
    { timeout },
  );
  return topPage(page);
}

/** The inner frame of the web-view host on top, once it shows a document with the given test mark. */
export async function innerPage(page: Page, mark: string, timeout = 8000): Promise<Frame> {
  const host = await waitForTop(page, 'pages/web/webView', timeout);
  const element = host.locator('[data-test="inner-web-view"]');
  await element.waitFor({ timeout });
  const frame = await (await element.elementHandle())!.contentFrame();
  expectThat(frame, 'the host has an inner frame');
  await frame.locator(`[data-test="${mark}"]`).waitFor({ timeout });
  return frame;
}

/** The routes of the page stack, bottom first, as the screen has them. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('[data-test="page"]', (frames) => frames.map((frame) => frame.getAttribute('data-route') ?? ''));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

/** Names the step that timed out. */
export const at = <T>(what: string, step: Promise<T>): Promise<T> =>
  step.catch((error: unknown) => {
    throw new Error(`${what}: ${String(error)}`);
  });

/** Signs the sandbox's buyer 501 in through the sign-in page; the app lands on its entry page. */
export async function signInBuyer(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/pages/login/login`);
  const form = await at('sign-in page', waitForTop(page, 'pages/login/login', 10000));
  await form.locator('[data-test="login-phone"]').fill('13800000501');
  await form.locator('[data-test="login-password"]').fill('buyer501');
  await form.locator('[data-test="login-submit"]').click();
  await page.getByText('登录成功！').waitFor();
  await at('entry page after the sign-in', waitForTop(page, 'pages/index/index', 10000));
}

export function expectThat(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Opens a page of the app as a link inside the app would. */
export async function openPage(page: Page, url: string, mustOpen = true): Promise<void> {
  const opening = page.evaluate((target) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__?: { _props?: { router?: { navigateTo(url: string): Promise<boolean> } } };
    };
    const router = root.__vue_app__?._props?.router;
    return router ? router.navigateTo(target) : false;
  }, url);
  if (!mustOpen) {
    // the app may leave the document before the answer comes back
    await opening.catch(() => undefined);
    return;
  }
  expectThat(await opening, `the app opened ${url}`);
}

/** Waits until the app takes input again: no navigation on its way, no page sliding in or settling. */
export async function atRest(page: Page, timeout = 5000): Promise<void> {
  await page.locator('[data-test="input-shield"]').waitFor({ state: 'detached', timeout });
}
