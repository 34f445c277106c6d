/**
 * The buyer's roads in the native buyer build (the one the buyer journeys use) in Chromium on a
 * phone-sized screen with the CPU slowed down four times, each a median of cold runs (a fresh
 * browser context each): the entry page's first draw, a navigation to the home page until its
 * shops are listed, a tap on a shop until the menu's first goods row, a tap on a category icon
 * until the shop list's rows, a navigation to a menu until its first goods row, and a tap on
 * "去结算" until checkout shows its total. Beside each figure: its target, the requests and bytes
 * of the road, the time spent waiting for the server's answers and the specified waits on it.
 *
 * The buyer is a returning one: the location consent was given before (the question would
 * otherwise stand between the start and the shops) and the phone knows its place. The checkout
 * road's buyer is signed in and has two bowls of noodles in the noodle shop's cart.
 *
 * BENCH_DETAIL=1 also prints, for the first run, each road's request waterfall and the browser's
 * script, style and layout time.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  ensureBuild,
  editionOfType,
  launchBrowser,
  openPhone,
  serveBuild,
  signInBuyer,
} from '../e2e/harness';
import { CPU_SLOWDOWN, RUNS, baselineOf, median, printHeading, printRow } from './common';
import type { Row } from './common';

const BUYER = editionOfType('6');
const DETAIL = process.env.BENCH_DETAIL === '1';
const PEOPLES_SQUARE = { latitude: 31.2317, longitude: 121.4721 };
const HOME = 'pages/index/index';
const MENU = 'pages/shop/goodsList';
const CART = {
  shopId: 101,
  goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }],
};

/** What the page under test has drawn, each with the moment it was first seen in the document. */
const MARKS = {
  firstDraw: 'the entry page drawn',
  splashGone: 'the splash screen gone',
  homeShops: "the home page's first shop row",
  homeDirectory: "the home directory's first shop row, after locating",
  menuGoods: "the menu's first goods row",
  listShops: "the shop list's first row",
  checkoutTotal: "checkout's total",
} as const;
type Mark = keyof typeof MARKS;

interface Road {
  name: string;
  /** Where it starts: the navigation, or the tap. */
  from: 'navigation' | 'tap';
  mark: Mark;
  /** The whole road's budget, where it has one of its own. */
  targetMs?: number;
  /** The waits the app's behaviour prescribes on this road, in words, and how many ms they add. */
  waits: string;
  waitsMs: number;
  /** A tap road is held to `TAP_OURS_MS` beyond its waits and the server's answers. */
  tap?: boolean;
  /** A road that locates the buyer: its budget from the phone's position fix to the mark. */
  fromFixTargetMs?: number;
}

const TAP_OURS_MS = 300;

const ROADS: Record<string, Road> = {
  home: {
    name: 'home with shops (navigation)',
    from: 'navigation',
    mark: 'homeShops',
    targetMs: 900,
    waits:
      'none on the way: no hand-over in a buyer build; the splash closes 300 ms after the content answer, beside it',
    waitsMs: 0,
  },
  directory: {
    name: 'home directory (navigation)',
    from: 'navigation',
    mark: 'homeDirectory',
    waits: "the phone's position fix and the map service's answer come before the directory's request",
    waitsMs: 0,
    fromFixTargetMs: 1500,
  },
  shopTap: {
    name: 'tap on a shop → menu goods',
    from: 'tap',
    mark: 'menuGoods',
    targetMs: 600,
    waits: 'none before the rows; the 300 ms slide-in runs beside them, the goods pictures come 300 ms after',
    waitsMs: 0,
    tap: true,
  },
  categoryTap: {
    name: 'tap on a category → shop rows',
    from: 'tap',
    mark: 'listShops',
    waits: 'none before the rows; the 300 ms slide-in runs beside them',
    waitsMs: 0,
    tap: true,
  },
  menu: {
    name: 'menu with goods (navigation)',
    from: 'navigation',
    mark: 'menuGoods',
    targetMs: 900,
    waits: 'none before the rows; the splash closes 300 ms after them',
    waitsMs: 0,
  },
  checkoutTap: {
    name: 'tap on 去结算 → checkout total',
    from: 'tap',
    mark: 'checkoutTotal',
    waits: 'none before the total; the 300 ms slide-in runs beside it',
    waitsMs: 0,
    tap: true,
  },
};

interface Sample {
  ms: number;
  requests: number;
  bytes: number;
  /** Requests until the network went quiet after the road. */
  allRequests: number;
  allBytes: number;
  /** Time within the road when at least one request to the app server was open. */
  serverMs: number;
  /** From the phone's position fix to the mark (roads that locate). */
  beyondFixMs?: number;
}

/** Installed before any script of the app: records the moments of the marks and of each tap. */
function watchScript(): void {
  const bench = { marks: {} as Record<string, number>, taps: [] as number[], fixes: [] as number[] };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  // the moments the phone's position fixes come, for the roads that wait for one
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, ...rest) =>
    ask((position) => {
      bench.fixes.push(performance.now());
      success(position);
    }, ...rest);
  performance.setResourceTimingBufferSize(5000);
  const top = (route: string) => {
    const frames = document.querySelectorAll(`[data-test="page"][data-route="${route}"]`);
    return frames[frames.length - 1];
  };
  const checks: Record<string, () => boolean> = {
    firstDraw: () => document.documentElement.dataset.firstDraw !== undefined,
    splashGone: () => document.getElementById('app-splash') === null,
    homeShops: () =>
      !!top('pages/index/index')?.querySelector('[data-test="app-shop-list"] [data-test^="shop-row-"]'),
    homeDirectory: () =>
      [...(top('pages/index/index')?.querySelectorAll('[data-test="app-shop-list"]') ?? [])].some(
        (list) =>
          list.querySelector('[data-test="filter-bar"]') && list.querySelector('[data-test^="shop-row-"]'),
      ),
    menuGoods: () => !!top('pages/shop/goodsList')?.querySelector('[data-test="goods-row"]'),
    listShops: () => !!top('pages/shop/shopList')?.querySelector('[data-test^="shop-row-"]'),
    checkoutTotal: () => {
      const page = top('pages/shop/submitOrder');
      return (
        !!page &&
        !page.querySelector('[data-test="loading"]') &&
        /\d/.test(page.querySelector('[data-test="footer"] .total')?.textContent ?? '')
      );
    },
  };
  const look = () => {
    const now = performance.now();
    for (const [name, check] of Object.entries(checks)) {
      if (bench.marks[name] === undefined && check()) bench.marks[name] = now;
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('click', (event) => bench.taps.push(event.timeStamp), true);
}

/** Waits until no request has started for half a second (at most 10 s). */
async function settle(page: Page): Promise<void> {
  let seen = -1;
  for (let round = 0; round < 20; round++) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(500);
  }
}

/** A mark, and the road's requests, read from the page once the mark is there. */
async function measure(
  page: Page,
  road: Road,
  mark: Mark,
  since: number,
): Promise<{ at: number; sample: Sample; waterfall: string[] }> {
  await page.waitForFunction(
    (name) =>
      (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[name] !== undefined,
    mark,
    {
      timeout: 20000,
      polling: 50,
    },
  );
  await settle(page);
  return page.evaluate(
    ({ name, start, from }) => {
      const bench = (
        window as unknown as { __bench: { marks: Record<string, number>; taps: number[]; fixes: number[] } }
      ).__bench;
      const at = bench.marks[name];
      const begin = from === 'navigation' ? 0 : start;
      const fix = bench.fixes.find((moment) => moment >= begin && moment <= at);
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= begin,
      );
      const navigation =
        from === 'navigation'
          ? (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
          : [];
      const all = [...navigation, ...entries];
      const before = all.filter((entry) => entry.startTime <= at);
      const sum = (list: PerformanceResourceTiming[]) =>
        list.reduce((total, entry) => total + entry.transferSize, 0);
      // the union of the open times of requests to the app server (not the app's own files)
      const server = before
        .filter(
          (entry) =>
            !/\/assets\/|\.(png|jpe?g|svg|webp|gif|mp4|css|js)$/.test(new URL(entry.name).pathname) &&
            entry.initiatorType !== 'navigation',
        )
        .map(
          (entry) =>
            [
              Math.max(entry.requestStart || entry.startTime, begin),
              Math.min(entry.responseEnd, at),
            ] as const,
        )
        .filter(([a, b]) => b > a)
        .sort((a, b) => a[0] - b[0]);
      let serverMs = 0;
      let reach = -Infinity;
      for (const [a, b] of server) {
        if (b <= reach) continue;
        serverMs += b - Math.max(a, reach);
        reach = b;
      }
      const waterfall = before.map((entry) => {
        const path = new URL(entry.name).pathname.replace(/^\/assets\//, '');
        const s = Math.round(entry.startTime - begin);
        const e = Math.round(entry.responseEnd - begin);
        return `${String(s).padStart(5)} → ${String(e).padStart(5)}  ${(entry.transferSize / 1024).toFixed(1).padStart(6)} KB  ${path}`;
      });
      return {
        at,
        waterfall,
        sample: {
          ms: at - begin,
          requests: before.length,
          bytes: sum(before),
          allRequests: all.length,
          allBytes: sum(all),
          serverMs,
          beyondFixMs: fix === undefined || fix > at ? undefined : at - fix,
        },
      };
    },
    { name: mark, start: since, from: road.from },
  );
}

/** The time of the latest tap in the page. */
const lastTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { taps: number[] } }).__bench.taps.at(-1) ?? 0);

interface Metrics {
  [name: string]: number;
}

async function metricsOf(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

function printCost(name: string, before: Metrics, after: Metrics): void {
  const ms = (key: string) => `${Math.round(((after[key] ?? 0) - (before[key] ?? 0)) * 1000)} ms`;
  const n = (key: string) => (after[key] ?? 0) - (before[key] ?? 0);
  console.log(
    `  ${name}: script ${ms('ScriptDuration')}, style ${ms('RecalcStyleDuration')} (${n('RecalcStyleCount')}x), layout ${ms('LayoutDuration')} (${n('LayoutCount')}x), tasks ${ms('TaskDuration')}`,
  );
}

async function coldPhone(
  browser: Browser,
  storage: Record<string, string>,
): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}> {
  const { context, page, errors } = await openPhone(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', 'Y');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, storage);
  // tsx names the functions it compiles with a helper of its own: the page gets a stand-in for it
  await context.addInitScript({ content: `globalThis.__name = (fn) => fn; (${watchScript.toString()})();` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface Build {
  name: string;
  url: string;
  signedIn: Record<string, string>;
  samples: Record<string, Sample[]>;
  firstDraws: number[];
  /** The scripts in before the first draw, gzip. */
  startJs: number[];
  /** The JS heap once the home page has settled. */
  heaps: number[];
}

const gzipped = new Map<string, number>();
/** A file's size as gzip (level 9) would send it, as the start-up bench counts it. */
async function gzipSizeOf(url: string, path: string): Promise<number> {
  let size = gzipped.get(url + path);
  if (size === undefined) {
    size = gzipSync(Buffer.from(await (await fetch(`${url}${path}`)).arrayBuffer()), { level: 9 }).length;
    gzipped.set(url + path, size);
  }
  return size;
}

const CONSENT = { 'lz:APP_GLOABL_ADDRESS_AUTH': JSON.stringify({ status: 'Y', locatin: 'Y' }) };

/** One cold run of every road against one build. */
async function runRoads(browser: Browser, build: Build, detail: boolean): Promise<void> {
  const { url, samples } = build;
  const show = (road: string, waterfall: string[]) => {
    if (!detail) return;
    console.log(`\n${ROADS[road].name}, requests until the mark (ms from its start):`);
    for (const line of waterfall) console.log(`  ${line}`);
  };

  // a returning buyer opens the app, taps the noodle shop, comes back and taps 奶茶
  {
    const { context, page, cdp, errors } = await coldPhone(browser, CONSENT);
    const m0 = await metricsOf(cdp);
    await page.goto(`${url}/`);
    const home = await measure(page, ROADS.home, 'homeShops', 0);
    samples.home.push(home.sample);
    show('home', home.waterfall);
    const directory = await measure(page, ROADS.directory, 'homeDirectory', 0);
    samples.directory.push(directory.sample);
    show('directory', directory.waterfall);
    const start = await page.evaluate(() => {
      const draw = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks
        .firstDraw;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= draw && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { draw, scripts };
    });
    build.firstDraws.push(start.draw);
    let jsBytes = 0;
    for (const path of start.scripts) jsBytes += await gzipSizeOf(url, path);
    build.startJs.push(jsBytes);
    await cdp.send('HeapProfiler.collectGarbage');
    const m1 = await metricsOf(cdp);
    build.heaps.push(m1.JSHeapUsedSize ?? 0);
    if (detail) printCost('home (until quiet)', m0, m1);

    const frame = page.locator(`[data-test="page"][data-route="${HOME}"]`).last();
    await frame.locator('[data-test="shop-row-101"] [data-test="shop-tap"]').first().click();
    const menu = await measure(page, ROADS.shopTap, 'menuGoods', await lastTap(page));
    samples.shopTap.push(menu.sample);
    show('shopTap', menu.waterfall);
    const m2 = await metricsOf(cdp);
    if (detail) printCost('tap on a shop (until quiet)', m1, m2);

    // the back key closes the menu's advertisement first, then the menu
    for (let step = 0; step < 3 && (await page.locator('[data-test="page"]').count()) > 1; step++) {
      await page.goBack();
      await page.waitForTimeout(100);
    }
    await page.waitForFunction(() => document.querySelectorAll('[data-test="page"]').length === 1);
    await frame.getByText('奶茶', { exact: true }).first().click();
    const list = await measure(page, ROADS.categoryTap, 'listShops', await lastTap(page));
    samples.categoryTap.push(list.sample);
    show('categoryTap', list.waterfall);
    if (detail) printCost('tap on a category (until quiet)', m2, await metricsOf(cdp));
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
    await context.close();
  }

  // a signed-in buyer with a cart opens the noodle shop's menu and goes to checkout
  {
    const cart = { ...build.signedIn, 'lz:shopCartCookieKey_101': JSON.stringify(CART), ...CONSENT };
    const { context, page, cdp, errors } = await coldPhone(browser, cart);
    const m0 = await metricsOf(cdp);
    await page.goto(`${url}/#/${MENU}?shopId=101`);
    const menu = await measure(page, ROADS.menu, 'menuGoods', 0);
    samples.menu.push(menu.sample);
    show('menu', menu.waterfall);
    const m1 = await metricsOf(cdp);
    if (detail) printCost('menu (until quiet)', m0, m1);

    const frame = page.locator(`[data-test="page"][data-route="${MENU}"]`).last();
    const ad = frame.locator('[data-test="menu-ad-x"]');
    if (await ad.count()) await ad.click();
    await frame.locator('[data-test="menu-footer-submit"]').click();
    const checkout = await measure(page, ROADS.checkoutTap, 'checkoutTotal', await lastTap(page));
    samples.checkoutTap.push(checkout.sample);
    show('checkoutTap', checkout.waterfall);
    if (detail) printCost('tap on 去结算 (until quiet)', m1, await metricsOf(cdp));
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
    await context.close();
  }
}

const medianOf = (list: Sample[], read: (sample: Sample) => number | undefined) => {
  const values = list.map(read).filter((value): value is number => value !== undefined);
  return values.length ? median(values) : NaN;
};

/** What a road's figures stand on: its server time, our own share, its requests and single runs. */
function roadNote(road: Road, list: Sample[], baseline?: Sample[]): string {
  const ms = medianOf(list, (s) => s.ms);
  const serverMs = medianOf(list, (s) => s.serverMs);
  const counts = `${medianOf(list, (s) => s.requests)} (${kb(medianOf(list, (s) => s.bytes))}) / ${medianOf(list, (s) => s.allRequests)} (${kb(medianOf(list, (s) => s.allBytes))})`;
  return [
    `until ${MARKS[road.mark]}; server ${Math.round(serverMs)} ms, ours ${Math.round(ms - serverMs - road.waitsMs)} ms`,
    `requests (bytes) to the mark / until quiet: ${counts}`,
    `runs: ${list.map((s) => Math.round(s.ms)).join(', ')} ms${baseline ? `; the baseline's: ${baseline.map((s) => Math.round(s.ms)).join(', ')} ms` : ''}`,
    `specified waits: ${road.waits}`,
  ].join('\n' + ''.padEnd(47));
}

/** The rows of the buyer build beside the baseline's (measured in the same run), when there is one. */
function report(own: Build, baseline: Build | undefined): void {
  const withBaseline = baseline !== undefined;
  printHeading(
    `buyer build (app type 6), ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold runs${baseline ? `; baseline ${baseline.name}` : ''}`,
    withBaseline,
  );
  const rows: Row[] = [
    {
      name: 'entry page first draw',
      value: median(own.firstDraws),
      baseline: baseline && median(baseline.firstDraws),
      unit: 'ms',
      target: 150,
    },
    {
      name: 'JS before the first draw (gzip)',
      value: median(own.startJs),
      baseline: baseline && median(baseline.startJs),
      unit: 'KB',
      target: 60 * 1024,
    },
    {
      name: 'JS heap once the home page settled',
      value: median(own.heaps),
      baseline: baseline && median(baseline.heaps),
      unit: 'MB',
      target: 4 * 1024 * 1024,
    },
  ];
  for (const [key, road] of Object.entries(ROADS)) {
    const list = own.samples[key];
    const base = baseline?.samples[key];
    rows.push({
      name: road.name,
      value: medianOf(list, (s) => s.ms),
      baseline: base && medianOf(base, (s) => s.ms),
      unit: 'ms',
      target: road.targetMs,
      note: roadNote(road, list, base),
    });
    if (road.tap) {
      const ours = (s: Sample) => s.ms - s.serverMs - road.waitsMs;
      rows.push({
        name: `${road.name}, our own share`,
        value: medianOf(list, ours),
        baseline: base && medianOf(base, ours),
        unit: 'ms',
        target: TAP_OURS_MS,
      });
    }
    if (road.fromFixTargetMs !== undefined) {
      rows.push({
        name: `${road.name.replace(/ \(navigation\)$/, '')} beyond the position fix`,
        value: medianOf(list, (s) => s.beyondFixMs),
        baseline: base && medianOf(base, (s) => s.beyondFixMs),
        unit: 'ms',
        target: road.fromFixTargetMs,
        note: `from the position fix handed to the app to ${MARKS[road.mark]}; runs: ${list.map((s) => (s.beyondFixMs === undefined ? '-' : Math.round(s.beyondFixMs))).join(', ')} ms`,
      });
    }
  }
  for (const row of rows) printRow(row, withBaseline);
  console.log(
    `"our own share" of a tap road: the road less the time the server's answers were open and less the specified waits`,
  );
}

/** A buyer build served for the bench, with the signed-in buyer's storage taken once through the form. */
async function serveBuyer(
  browser: Browser,
  name: string,
  dir: string,
): Promise<{ build: Build; close(): Promise<void> }> {
  const server = await serveBuild(BUYER, dir);
  const setup = await openPhone(browser);
  await signInBuyer(setup.page, server.url);
  const signedIn = await setup.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await setup.context.close();
  const samples = Object.fromEntries(Object.keys(ROADS).map((key) => [key, [] as Sample[]]));
  return {
    build: { name, url: server.url, signedIn, samples, firstDraws: [], startJs: [], heaps: [] },
    close: () => server.close(),
  };
}

/**
 * BENCH_BASELINE names another build (see common.ts): it runs too, one cold run of each in turn,
 * so a busy machine slows both alike and the two medians can be compared.
 */
export default async function run(): Promise<void> {
  const ownDir = await ensureBuild(BUYER);
  const baselineDir = await baselineOf(BUYER);
  const browser = await launchBrowser();
  const served: Array<{ build: Build; close(): Promise<void> }> = [];
  try {
    served.push(await serveBuyer(browser, 'this build', ownDir));
    if (baselineDir) served.push(await serveBuyer(browser, baselineDir, baselineDir));
    for (let i = 0; i < RUNS; i++) {
      for (const { build } of served) await runRoads(browser, build, DETAIL && i === 0);
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((entry) => entry.close()));
  }
  report(served[0].build, served[1]?.build);
}
