/**
 * Touch and keys on a phone-sized screen: every small control takes taps over 44 × 44 px, the
 * keyboard's search key searches, and the back key closes what lies over the menu before it
 * leaves the menu.
 */
import type { Locator, Page } from 'playwright-core';
import { atRest, editionOfType, expectEqual, expectThat, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const MENU = 'pages/shop/goodsList';
const BELOW = 'pages/config/appConfig';
const HIT = 44;

/**
 * Checks that taps anywhere on the 44 × 44 px square centred on the control reach it: the
 * corners (1 px in), the middles of the edges and the centre, each by elementFromPoint.
 */
async function expectHitArea(page: Page, control: Locator, what: string): Promise<void> {
  // a page that just came takes no taps for a moment: its areas are measured once it is at rest
  await atRest(page);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expectThat(box, `${what} is drawn`);
  const missed = await control.evaluate((element, size) => {
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const half = size / 2 - 1;
    const points: Array<[number, number]> = [];
    for (const dx of [-half, 0, half]) for (const dy of [-half, 0, half]) points.push([cx + dx, cy + dy]);
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !element.contains(hit);
      })
      .map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return `(${Math.round(x)},${Math.round(y)}) → ${hit ? `${hit.tagName}.${hit.className}` : 'nothing'}`;
      });
  }, HIT);
  expectThat(missed.length === 0, `${what} (drawn ${Math.round(box.width)} × ${Math.round(box.height)} px) misses taps at ${missed.join('; ')}`);
}

async function topRoute(page: Page): Promise<string | undefined> {
  return (await stackRoutes(page)).at(-1);
}

export const touchJourneys: Journey[] = [
  {
    name: 'at 390 px the menu controls take taps over 44 px, the search key searches, the back key closes the sheet and then leaves the menu',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${BELOW}`);
      await waitForTop(page, BELOW);
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
      // the menu opens over another page, as a link to it would
      await page.evaluate((hash) => void (location.hash = hash), `#/${MENU}?shopId=101&refreshCache=Y`);
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const menu = await waitForTop(page, MENU);
      await menu.locator('[data-test="menu-classic"]').waitFor();
      expectEqual(await stackRoutes(page), ['pages/index/index', BELOW, MENU], 'page stack');

      // the picture advertisement's "X"
      const ad = menu.locator('[data-test="menu-ad"]');
      await ad.waitFor();
      await expectHitArea(page, menu.locator('[data-test="menu-ad-x"]'), 'the advertisement "X"');
      await menu.locator('[data-test="menu-ad-x"]').click();
      await ad.waitFor({ state: 'detached' });

      const row = (goodsId: number) => menu.locator(`[data-test="goods-row"][data-goods-id="${goodsId}"]`).first();
      const recommended = menu.locator('[data-test="menu-recommend-card"]').first();
      await expectHitArea(page, recommended.locator('[data-test="menu-recommend-plus"]'), 'the recommended row\'s plus');
      await expectHitArea(page, row(9001).locator('[data-test="goods-row-plus"]'), 'a goods row\'s plus');
      await row(9001).locator('[data-test="goods-row-plus"]').click();
      await row(9001).locator('[data-test="goods-row-count"]').filter({ hasText: '1' }).waitFor();
      await expectHitArea(page, row(9001).locator('[data-test="goods-row-minus"]'), 'a goods row\'s minus');
      await expectHitArea(page, row(9001).locator('[data-test="goods-row-plus"]'), 'a goods row\'s plus beside its minus');
      await expectHitArea(page, recommended.locator('[data-test="menu-recommend-minus"]'), 'the recommended row\'s minus');
      await expectHitArea(page, recommended.locator('[data-test="menu-recommend-plus"]'), 'the recommended row\'s plus beside its minus');
      await screenshot(page, 'touch-menu-controls');

      // the keyboard's search key runs the search
      await menu.locator('[data-test="menu-tab-search"]').click();
      const field = menu.locator('[data-test="menu-search-field"]');
      await field.fill('牛');
      await field.press('Enter');
      await menu.locator('[data-test="menu-search"]').waitFor({ state: 'detached' });
      const names = await menu.locator('[data-test="goods-row-name"]').allTextContents();
      expectThat(names.length > 0 && names.every((name) => name.includes('牛')), `the search key lists the hits: ${names.join(', ')}`);
      // an empty search shows every goods again
      await menu.locator('[data-test="menu-tab-search"]').click();
      await field.fill('');
      await field.press('Enter');
      await row(9005).waitFor();

      // the specification sheet: its controls, then the back key closes it and the menu stays
      await row(9005).locator('[data-test="goods-row-plus"]').click();
      const sheet = menu.locator('[data-test="goods-attribute"]');
      await sheet.waitFor();
      await expectHitArea(page, sheet.locator('[data-test="goods-attribute-close"]'), 'the sheet\'s close mark');
      await expectHitArea(page, sheet.locator('[data-test="goods-attribute-count-cut"]'), 'the sheet\'s quantity minus');
      await expectHitArea(page, sheet.locator('[data-test="goods-attribute-count-add"]'), 'the sheet\'s quantity plus');
      await screenshot(page, 'touch-specification-sheet');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      expectEqual(await topRoute(page), MENU, 'the page after the back key closed the sheet');

      // the cart panel's controls; the back key closes it too
      await menu.locator('[data-test="menu-footer-cart"]').click();
      const panel = menu.locator('[data-test="cart-list-panel"]');
      await panel.waitFor();
      await expectHitArea(page, panel.locator('[data-test="cart-list-cut"]').first(), 'a cart line\'s minus');
      await expectHitArea(page, panel.locator('[data-test="cart-list-add"]').first(), 'a cart line\'s plus');
      await screenshot(page, 'touch-cart-panel');
      await page.goBack();
      await panel.waitFor({ state: 'detached' });
      expectEqual(await topRoute(page), MENU, 'the page after the back key closed the cart panel');

      // the inline goods detail's close mark
      await row(9001).locator('[data-test="goods-row-info"]').click();
      const detail = menu.locator('[data-test="goods-detail"]');
      await detail.waitFor();
      await expectHitArea(page, detail.locator('[data-test="goods-detail-close"]'), 'the goods detail\'s close mark');
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
      expectEqual(await topRoute(page), MENU, 'the page after the back key closed the goods detail');

      // with nothing open the back key leaves the menu
      await page.goBack();
      await waitForTop(page, BELOW);
      expectEqual(await stackRoutes(page), ['pages/index/index', BELOW], 'page stack after leaving the menu');
    },
  },
];
