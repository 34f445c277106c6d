/** The coupon-bag pop-up of a built home page in the browser: it slides in, closes, and claims the bag. */
import type { Locator, Page } from 'playwright-core';
import { editionOfType, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const LOGIN = 'pages/login/login';
const HOME = 'pages/index/index';

/** Names the step that timed out. */
const at = <T>(what: string, step: Promise<T>): Promise<T> =>
  step.catch((error: unknown) => {
    throw new Error(`${what}: ${String(error)}`);
  });

/** Opens built page 20; a position question, if the home page asks one, is declined. */
async function openMarketingPage(page: Page, url: string): Promise<Locator> {
  // The claim journey opens this same address twice, and the second goto would not load the
  // document again without leaving it first.
  await page.goto('about:blank');
  await page.goto(`${url}/#/${HOME}?id=20`);
  const cancel = page.locator('[data-test="auth-modal-cancel"]');
  const drawn = page.locator('[data-test="home-page"]');
  // Either element ends the wait, whichever comes first. first() is needed because both may be
  // there together, and a locator that matches two elements makes waitFor throw.
  await at('built page 20 or the position question', cancel.or(drawn).first().waitFor({ timeout: 10000 }));
  if (await cancel.isVisible()) await cancel.click();
  const home = await at('built page 20', waitForTop(page, HOME, 10000));
  await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
  return home;
}

/**
 * Checks one state of the bag in three ways: the panel's data-open mark, the cover's presence,
 * and, for an open bag only, where the panel stands on the screen.
 */
async function expectOpen(page: Page, open: boolean, what: string): Promise<void> {
  const panel = page.locator('[data-test="bag-panel"]');
  // The function runs in the browser and cannot see the variables here, so the wanted mark is
  // handed over as an argument. A panel not yet drawn yields undefined, which equals neither Y nor
  // N, so the wait goes on until the panel appears or 5 seconds pass.
  await at(what, page.waitForFunction((want) => document.querySelector('[data-test="bag-panel"]')?.getAttribute('data-open') === want, open ? 'Y' : 'N', { timeout: 5000 }));
  // count() does not wait, so the cover must already have come or gone when the mark changes.
  expectEqual(await page.locator('[data-test="bag-cover"]').count(), open ? 1 : 0, `${what}: cover`);
  if (open) {
    // the panel has slid down into the window
    await page.waitForTimeout(900);
    // Only the top edge is tested: in a window 740 high, a top of 0 to just under 740 passes,
    // while a panel still above the window has a negative top and fails. The lower edge may run
    // past the window.
    const place = await panel.evaluate((element) => ({ top: element.getBoundingClientRect().top, height: window.innerHeight }));
    expectThat(place.top >= 0 && place.top < place.height, `${what}: panel in the window (${JSON.stringify(place)})`);
  }
}

export const couponPopupJourneys: Journey[] = [
  {
    name: 'the coupon bag of a built home page slides in with its coupons, and its close hides it',
    edition: BUYER,
    async run({ page, url }) {
      await openMarketingPage(page, url);
      await expectOpen(page, true, 'coupon bag shown');
      // The texts come in document order, so both the two coupons and their order are fixed here.
      expectEqual(await page.locator('[data-test="bag-worth"]').allTextContents(), ['5元', '8.5折'], 'coupons in the bag');
      await screenshot(page, 'coupon-bag-open');
      await page.locator('[data-test="bag-close"]').click();
      await expectOpen(page, false, 'coupon bag after its close');
      // the page's advertisement, under the bag, can be reached again
      await page.locator('[data-test="ads-close"]').click();
      await page.locator('[data-test="ads-text"]').waitFor({ state: 'detached', timeout: 5000 });
      await screenshot(page, 'coupon-bag-closed');
    },
  },
  {
    name: 'a signed-in buyer claims the coupon bag: it closes and does not come back that day',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${LOGIN}`);
      const form = await at('sign-in page', waitForTop(page, LOGIN, 10000));
      await form.locator('[data-test="login-phone"]').fill('13800000501');
      await form.locator('[data-test="login-password"]').fill('buyer501');
      await form.locator('[data-test="login-submit"]').click();
      await page.getByText('登录成功！').waitFor();
      await at('entry page after the sign-in', waitForTop(page, HOME, 10000));

      // Opened after the sign-in so that the claim is made as the buyer; the open check first
      // proves there was a bag to claim, without which the closed checks below would mean little.
      await openMarketingPage(page, url);
      await expectOpen(page, true, 'coupon bag shown');
      await page.locator('[data-test="bag-claim"]').click();
      await expectOpen(page, false, 'coupon bag after the claim');
      await screenshot(page, 'coupon-bag-claimed');

      // the claimed bag stays away on the same day
      const home = await openMarketingPage(page, url);
      await home.locator('[data-test="bag-panel"]').waitFor();
      // Nothing signals that a pop-up will stay away, so the page gets a second in which to open
      // it. Read at once, a panel that starts at N and opens later would pass.
      await page.waitForTimeout(1000);
      expectEqual(await page.locator('[data-test="bag-panel"]').getAttribute('data-open'), 'N', 'coupon bag after a reload');
    },
  },
];
