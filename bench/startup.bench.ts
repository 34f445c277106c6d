/**
 * The start of the seller edition in Chromium on a phone-sized screen with the CPU slowed down
 * four times: the code loaded before the entry page's first draw (gzip), the time to that draw,
 * and the JS heap once the start has settled.
 */
import { gzipSync } from 'node:zlib';
import { SELLER, ensureBuild, launchBrowser, openPhone, serveBuild } from '../e2e/harness';

const RUNS = 9;
const CPU_SLOWDOWN = 4;

interface Sample {
  jsBytes: number;
  cssBytes: number;
  firstDrawMs: number;
  heapBytes: number;
  /** When the last script before the first draw had come in. */
  scriptsInMs: number;
  files: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function line(name: string, value: string, target: string, ok: boolean): void {
  console.log(`${name.padEnd(34)} ${value.padStart(10)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'OVER'}`);
}

export default async function run(): Promise<void> {
  const distDir = await ensureBuild(SELLER);
  const server = await serveBuild(SELLER, distDir);
  const browser = await launchBrowser();
  const gzipped = new Map<string, number>();
  const sizeOf = async (path: string) => {
    let size = gzipped.get(path);
    if (size === undefined) {
      const body = Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer());
      size = gzipSync(body, { level: 9 }).length;
      gzipped.set(path, size);
    }
    return size;
  };

  try {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openPhone(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.documentElement.dataset.firstDraw !== undefined, undefined, { timeout: 20000 });
      // every script and style sheet whose answer was in before the first draw
      const before = await page.evaluate(() => {
        const draw = performance.getEntriesByName('first-draw')[0]?.startTime ?? Number(document.documentElement.dataset.firstDraw);
        const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (entry) => entry.responseEnd <= draw && /\.(js|css)$/.test(new URL(entry.name).pathname),
        );
        const files = loaded.map((entry) => new URL(entry.name).pathname);
        const scriptsIn = Math.max(0, ...loaded.filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.responseEnd));
        return { draw, files, scriptsIn };
      });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      let jsBytes = 0;
      let cssBytes = 0;
      for (const path of before.files) {
        if (path.endsWith('.js')) jsBytes += await sizeOf(path);
        else cssBytes += await sizeOf(path);
      }
      samples.push({ jsBytes, cssBytes, firstDrawMs: before.draw, heapBytes: heap, scriptsInMs: before.scriptsIn, files: before.files });
      await context.close();
    }

    const js = median(samples.map((sample) => sample.jsBytes));
    const css = median(samples.map((sample) => sample.cssBytes));
    const draw = median(samples.map((sample) => sample.firstDrawMs));
    const heap = median(samples.map((sample) => sample.heapBytes));
    console.log(`seller edition, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold starts`);
    console.log(`loaded before the first draw: ${samples[0].files.join(', ')}`);
    console.log(`scripts in after ${Math.round(median(samples.map((sample) => sample.scriptsInMs)))} ms; the rest of the first draw is running them`);
    line('JS before the first draw (gzip)', kb(js), '≤ 60 KB', js <= 60 * 1024);
    line('CSS before the first draw (gzip)', kb(css), '≤ 15 KB', css <= 15 * 1024);
    line('first draw of the entry page', `${Math.round(draw)} ms`, '≤ 150 ms', draw <= 150);
    line('JS heap after start', `${(heap / 1024 / 1024).toFixed(2)} MB`, '≤ 4 MB', heap <= 4 * 1024 * 1024);
  } finally {
    await browser.close();
    await server.close();
  }
}
