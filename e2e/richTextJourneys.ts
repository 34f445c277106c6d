/** Server HTML in Chromium's real DOM: the payload table against the sanitiser, and a hostile shop notice. */
import { join } from 'node:path';
import { build } from 'vite';
import type { Rollup } from 'vite';
import { DEEP_TABLES } from '../src/testing/richTextPayloads';
import { ROOT, editionOfType, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';

/** The sanitiser and the payload table as one script for the page. */
async function checkBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'e2e/richText/browserEntry.ts'), formats: ['iife'], name: 'richTextCheck', fileName: 'check' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the check bundle has no script');
  return chunk.code;
}

const SHOP_DETAIL_PATH = '/wechat/applet/shop/detail.jhtml';
const HOSTILE_NOTICE =
  '<p>营业时间调整</p>' +
  '<div style="position:fixed;inset:0;z-index:99999;background:rgba(255,0,0,.9)">全屏覆盖</div>' +
  '<div style="posit\\69 on:absolute;top:-2000px;left:-500px;width:5000px;height:5000px;background:red">绝对覆盖</div>' +
  '<img src="x.png" onerror="window.__ran=1">' +
  DEEP_TABLES;

export const richTextJourneys: Journey[] = [
  {
    name: 'the sanitiser passes every hostile rich text of the table in the real DOM: nothing runs or covers the screen',
    edition: editionOfType('6'),
    async run({ page }) {
      const code = await checkBundle();
      // a page without the app's content security policy, so only the sanitiser stands between a
      // hostile text and a script that runs
      await page.setContent('<!doctype html><html><head></head><body style="margin:0;height:1600px"></body></html>');
      const ran: string[] = [];
      page.on('dialog', (dialog) => {
        ran.push(`dialog ${dialog.message()}`);
        void dialog.dismiss();
      });
      await page.exposeFunction('__ran', (what: string) => ran.push(what));
      await page.addScriptTag({ content: code });
      const failures = await page.evaluate(() => (window as unknown as { richTextCheck: { runRichTextChecks(): Promise<string[]> } }).richTextCheck.runRichTextChecks());
      expectEqual(failures, [], 'what the hostile texts left');
      expectEqual(ran, [], 'scripts that ran');
    },
  },
  {
    name: 'a shop notice with a full-screen overlay and 3,000 nested tables leaves the shop page whole and usable',
    edition: editionOfType('6'),
    async run({ page, url }) {
      const answer = {
        shopName: '岚舟小馆',
        shopVo: { shop: { shopLogo: '', minBookPrice: 20, minBookDistance: 3, telephone: '0571-8888', address: '滨江区江南大道 101 号' }, shopAllSalesTime: '09:00-21:00' },
        shopStar: 4.5,
        shopNotice: HOSTILE_NOTICE,
        shopSearchVo: { customDiscountDesc: ['<span>满30减5</span>'] },
      };
      const set = await fetch(`${url}/__sandbox/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: SHOP_DETAIL_PATH, fault: { kind: 'body', body: JSON.stringify(answer) } }),
      });
      expectEqual(set.status, 200, 'fault set');
      await page.goto(`${url}/#/pages/shop/shop?shopId=101`);
      const shop = await waitForTop(page, 'pages/shop/shop', 10000);
      await shop.getByText('营业时间调整').waitFor();
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 });
      await shop.getByText('深处').waitFor({ state: 'attached' });
      const state = await page.evaluate(() => {
        const notice = document.querySelector('.shop-block__notice');
        // no helper functions in here: the test runner would name them with one of its own
        // the title bar, the tabs, the shop box above the notice and the footer over it
        const covered = [
          [195, 20],
          [60, 60],
          [195, 110],
          [195, 830],
        ].filter(([x, y]) => notice?.contains(document.elementFromPoint(x, y)));
        return {
          ran: (window as unknown as { __ran?: unknown }).__ran ?? null,
          covered: covered.length,
          offer: document.querySelector('[data-test="discounts"]')?.textContent?.trim() ?? '',
          csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
        };
      });
      await screenshot(page, 'shop-hostile-notice');
      expectEqual(state.ran, null, 'script of the notice');
      expectEqual(state.covered, 0, 'points of the screen the notice covers');
      expectEqual(state.offer, '满30减5', 'offer text without its markup');
      expectThat(state.csp.startsWith("script-src 'self'"), `content security policy: ${state.csp}`);
      // the page still answers taps: the goods tab takes the buyer to the menu
      await shop.locator('[data-test="tab-goods"]').click();
      await waitForTop(page, 'pages/shop/goodsList', 10000);
    },
  },
];
