/**
 * The start of every build (each app type; "1" is the seller edition) in Chromium on a phone-sized
 * screen with the CPU slowed down four times: the code loaded before the entry page's first draw
 * (gzip), the time to that draw, and the JS heap once the start has settled. Each figure is a median
 * of cold starts; the builds (and their baselines, BENCH_BASELINE) take turns, one cold start each,
 * so a busy machine slows all of them alike.
 *
 * BENCH_BUILDS=6,1 measures only the builds of those app types.
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { SELLER, editionOfType, ensureBuild, launchBrowser, openPhone, serveBuild } from '../e2e/harness';
import type { Edition } from '../e2e/harness';
import { CPU_SLOWDOWN, RUNS, baselineOf, median, printHeading, printRow } from './common';

const APP_TYPES = ['1', '0', '2', '3', '4', '5', '6', '7'];
const editionOf = (appType: string): Edition => (appType === '1' ? SELLER : editionOfType(appType));

interface Sample {
  jsBytes: number;
  cssBytes: number;
  firstDrawMs: number;
  heapBytes: number;
  /** When the last script before the first draw had come in. */
  scriptsInMs: number;
  files: string[];
}

/** One build served for the bench, with the samples of its cold starts. */
interface Served {
  url: string;
  close(): Promise<void>;
  samples: Sample[];
  gzipped: Map<string, number>;
}

async function serve(edition: Edition, dir: string): Promise<Served> {
  const server = await serveBuild(edition, dir);
  return { url: server.url, close: () => server.close(), samples: [], gzipped: new Map() };
}

async function gzipSize(build: Served, path: string): Promise<number> {
  let size = build.gzipped.get(path);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(`${build.url}${path}`)).arrayBuffer());
    size = gzipSync(body, { level: 9 }).length;
    build.gzipped.set(path, size);
  }
  return size;
}

/** One cold start: a fresh context, the entry page's first draw, then the settled heap. */
async function coldStart(browser: Browser, build: Served): Promise<void> {
  const { context, page } = await openPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(`${build.url}/`);
    await page.waitForFunction(() => document.documentElement.dataset.firstDraw !== undefined, undefined, {
      timeout: 20000,
    });
    // every script and style sheet whose answer was in before the first draw
    const before = await page.evaluate(() => {
      const draw =
        performance.getEntriesByName('first-draw')[0]?.startTime ??
        Number(document.documentElement.dataset.firstDraw);
      const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.responseEnd <= draw && /\.(js|css)$/.test(new URL(entry.name).pathname),
      );
      const files = loaded.map((entry) => new URL(entry.name).pathname);
      const scriptsIn = Math.max(
        0,
        ...loaded.filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.responseEnd),
      );
      return { draw, files, scriptsIn };
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    let jsBytes = 0;
    let cssBytes = 0;
    for (const path of before.files) {
      if (path.endsWith('.js')) jsBytes += await gzipSize(build, path);
      else cssBytes += await gzipSize(build, path);
    }
    build.samples.push({
      jsBytes,
      cssBytes,
      firstDrawMs: before.draw,
      heapBytes: heap,
      scriptsInMs: before.scriptsIn,
      files: before.files,
    });
  } finally {
    await context.close();
  }
}

const figure = (build: Served | undefined, read: (sample: Sample) => number) =>
  build?.samples.length ? median(build.samples.map(read)) : undefined;

export default async function run(): Promise<void> {
  const wanted = process.env.BENCH_BUILDS?.split(',').map((type) => type.trim());
  const types = APP_TYPES.filter((type) => !wanted || wanted.includes(type));
  const builds: Array<{ type: string; own: Served; baseline?: Served }> = [];
  const browser = await launchBrowser();
  try {
    for (const type of types) {
      const edition = editionOf(type);
      const own = await serve(edition, await ensureBuild(edition));
      const baselineDir = await baselineOf(edition);
      builds.push({ type, own, baseline: baselineDir ? await serve(edition, baselineDir) : undefined });
    }
    for (let i = 0; i < RUNS; i++) {
      for (const build of builds) {
        await coldStart(browser, build.own);
        if (build.baseline) await coldStart(browser, build.baseline);
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) {
      await build.own.close();
      await build.baseline?.close();
    }
  }

  const withBaseline = builds.some((build) => build.baseline);
  for (const { type, own, baseline } of builds) {
    const name = type === '1' ? 'seller edition (app type 1)' : `app type ${type}`;
    printHeading(`${name}, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold starts`, withBaseline);
    const draws = own.samples.map((sample) => Math.round(sample.firstDrawMs)).join(', ');
    const scriptsIn = Math.round(figure(own, (sample) => sample.scriptsInMs)!);
    const rows = [
      {
        name: 'JS before the first draw (gzip)',
        read: (sample: Sample) => sample.jsBytes,
        unit: 'KB' as const,
        target: 60 * 1024,
        note: `files: ${own.samples[0].files.join(', ')}`,
      },
      {
        name: 'CSS before the first draw (gzip)',
        read: (sample: Sample) => sample.cssBytes,
        unit: 'KB' as const,
        target: 15 * 1024,
      },
      {
        name: 'entry page first draw',
        read: (sample: Sample) => sample.firstDrawMs,
        unit: 'ms' as const,
        target: 150,
        note: `runs: ${draws} ms; scripts in after ${scriptsIn} ms, the rest is running them`,
      },
      {
        name: 'JS heap after start',
        read: (sample: Sample) => sample.heapBytes,
        unit: 'MB' as const,
        target: 4 * 1024 * 1024,
      },
    ];
    for (const row of rows)
      printRow({ ...row, value: figure(own, row.read)!, baseline: figure(baseline, row.read) }, withBaseline);
  }
}
