/** Journeys of the frame: the splash screen after a reload on any page, a page opened by a link. */
import type { Page } from 'playwright-core';
import { pageTable } from '../src/pages';
import { SELLER, editionOfType, expectThat, screenshot } from './harness';
import type { Edition } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
/**
 * Limit for one page. Since run.ts gives a whole journey 30 seconds, three pages that each come
 * close to this limit already use up a group's time.
 */
const SPLASH_GONE_MS = 11_000;
/**
 * Pages per reload journey. A larger group has to fit more reloads into the same journey timeout.
 */
const GROUP = 8;

/** Waits for the splash to go, then checks that a tap in the middle of the screen reaches the app. */
async function splashLetsGo(page: Page, route: string): Promise<void> {
  await page
    .waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: SPLASH_GONE_MS })
    .catch(() => {
      // Replaces whatever made the wait fail, so that the message names the route within its
      // group.
      throw new Error(`the splash screen stays up on ${route}`);
    });
  const hit = await page.evaluate(() => {
    const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Vant layers count as the app even when they are mounted outside #app. Anything else on top
    // is reported by its id, which may be empty.
    return element ? (element.closest('#app, .van-overlay, .van-popup, .van-dialog, .van-toast') ? 'app' : element.id) : 'none';
  });
  expectThat(hit === 'app', `a tap on ${route} reaches the app, not ${hit}`);
}

function reloadJourneys(edition: Edition, routes: readonly string[]): Journey[] {
  const groups: string[][] = [];
  // The last slice may be shorter: 20 routes give groups of 8, 8 and 4, named pages 1-8, 9-16 and
  // 17-20.
  for (let i = 0; i < routes.length; i += GROUP) groups.push(routes.slice(i, i + GROUP));
  return groups.map((group, index) => ({
    name: `a reload on any page leaves no splash over it (${edition.name}, pages ${index * GROUP + 1}-${index * GROUP + group.length})`,
    edition,
    async run({ page, url }) {
      for (const route of group) {
        await page.goto(`${url}/#/${route}`);
        // From the second route on, goto changes only the hash, which loads no new document. The
        // reload starts the app again on that route.
        await page.reload();
        await splashLetsGo(page, route);
      }
    },
  }));
}

const ROUTES = pageTable.map((entry) => entry.route);

export const pageLifeJourneys: Journey[] = [
  ...reloadJourneys(BUYER, ROUTES),
  {
    name: 'a link that opens the goods detail directly shows it with no splash over it',
    edition: BUYER,
    async run({ page, url }) {
      // The first goto is a full load, so this starts the app on the goods detail without a
      // reload.
      await page.goto(`${url}/#/pages/shop/goodsDetail?goodsId=9001&shopId=101`);
      await splashLetsGo(page, 'pages/shop/goodsDetail');
      await screenshot(page, 'goods-detail-opened-by-link');
    },
  },
  {
    name: 'a reload in the staff sign-in leaves the form usable',
    edition: SELLER,
    async run({ page, url }) {
      await page.goto(`${url}/#/pages/login/adminLogin`);
      await page.reload();
      await splashLetsGo(page, 'pages/login/adminLogin');
    },
  },
];
