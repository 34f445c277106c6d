/** The buyer's ordering menu in the browser: goods into the cart, a specification chosen, the cart panel. */
import { editionOfType, expectEqual, expectThat, screenshot, signInBuyer, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
/**
 * Written without a leading slash because it serves twice: after "#/" in the address, and as the
 * route that waitForTop looks for.
 */
const MENU = 'pages/shop/goodsList';

/**
 * The three journeys share nothing but the constants above. Each opens the menu of shop 101 itself
 * and gets past the position question before it touches the menu.
 */
export const menuJourneys: Journey[] = [
  {
    name: 'a buyer fills the cart from a shop menu, chooses a specification and opens the cart panel',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${MENU}?shopId=101&refreshCache=Y`);
      // the menu asks for the position first; the buyer goes on without it
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const menu = await waitForTop(page, MENU);
      await menu.locator('[data-test="menu-classic"]').waitFor();
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });

      // the shop's picture advertisement comes first
      const ad = menu.locator('[data-test="menu-ad"]');
      await ad.waitFor();
      await screenshot(page, 'menu-popup-ad');
      await menu.locator('[data-test="menu-ad-x"]').click();
      // Waits until the advertisement has left the document, so the next picture shows the bare
      // menu and nothing lies over the rows tapped below.
      await ad.waitFor({ state: 'detached' });
      await screenshot(page, 'menu-first-screen');

      // Builds a locator and looks nothing up until it is used, so each call sees the row as
      // currently drawn. first() matters if the same goods id is drawn in more than one row: a
      // click on several matches would be refused.
      const row = (goodsId: number) => menu.locator(`[data-test="goods-row"][data-goods-id="${goodsId}"]`).first();
      await row(9001).locator('[data-test="goods-row-plus"]').click();
      // The footer below is read once, without retrying, so this wait gives the tap time to reach
      // the cart. The filter matches part of a text ("10" would pass too); the footer comparison
      // is exact.
      await row(9001).locator('[data-test="goods-row-count"]').filter({ hasText: '1' }).waitFor();
      expectEqual(await menu.locator('[data-test="menu-footer-count"]').textContent(), '1', 'goods in the footer');

      // a goods with specification groups opens the sheet
      await row(9005).locator('[data-test="goods-row-plus"]').click();
      const sheet = menu.locator('[data-test="goods-attribute"]');
      await sheet.waitFor();
      await sheet.locator('[data-test="goods-attribute-tile"]', { hasText: '香辣' }).click();
      await sheet.locator('[data-test="goods-attribute-tile"]', { hasText: '3斤' }).click();
      expectEqual(await sheet.locator('[data-test="goods-attribute-price"]').textContent(), '￥68.00', 'price with the chosen values');
      await screenshot(page, 'menu-specification-sheet');
      await sheet.locator('[data-test="goods-attribute-add"]').click();
      await sheet.waitFor({ state: 'detached' });
      // Looked up from the page, not from the menu, so it is found wherever the toast is mounted.
      await page.getByText('加入购物车成功').waitFor();
      // the toast is as wide as its text: one line, not "加入购物车成" over "功"
      const line = await page.locator('.van-toast__text').evaluate((text) => ({
        height: text.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(text).lineHeight),
      }));
      // One and a half lines separates one line from two: with lines of 20 px the limit is 30, so
      // 20 passes and 40 fails. A line height that is not a number of pixels parses to NaN and
      // fails as well.
      expectThat(line.height <= line.lineHeight * 1.5, `the toast text fits one line (${line.height} px for lines of ${line.lineHeight} px)`);
      await screenshot(page, 'menu-added-toast');
      expectEqual(await menu.locator('[data-test="menu-footer-count"]').textContent(), '2', 'goods in the footer');

      await menu.locator('[data-test="menu-footer-cart"]').click();
      const panel = menu.locator('[data-test="cart-list-panel"]');
      await panel.waitFor();
      const names = await panel.locator('[data-test="cart-list-name"]').allTextContents();
      expectEqual(names.length, 2, 'lines in the cart panel');
      // The count is checked first because names[1] must exist here. The second line is compared
      // by its beginning only, so text after the goods name does not matter.
      expectThat(names[0] === '招牌牛肉面' && names[1].startsWith('烤鱼'), `the panel lists the lines: ${names.join(', ')}`);
      await screenshot(page, 'menu-cart-panel');
    },
  },
  {
    name: 'the menu header keeps its offers clear of 已收藏 at 360 and 390 px',
    edition: BUYER,
    async run({ page, url }) {
      await signInBuyer(page, url);
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: 780 });
        await page.goto(`${url}/#/${MENU}?shopId=101`);
        // The question may not come, for instance on the second width. The failed wait then
        // becomes undefined and the tap on the next line is skipped.
        const consent = await waitForTop(page, 'pages/common/addressAuthModal').catch(() => undefined);
        await consent?.locator('[data-test="auth-modal-cancel"]').click();
        const menu = await waitForTop(page, MENU);
        await menu.locator('[data-test="menu-classic"]').waitFor();
        const ad = menu.locator('[data-test="menu-ad-x"]');
        // isVisible answers at once, without waiting, so a menu with no advertisement goes
        // straight on.
        if (await ad.isVisible().catch(() => false)) await ad.click();
        const collect = menu.locator('[data-test="page-header-collect"]');
        const text = menu.locator('[data-test="page-header-collect-text"]');
        // Taps only if the shop is not a favourite yet; at 390 px it may still be one from the
        // pass at 360 px.
        if ((await text.textContent()) !== '已收藏') await collect.click();
        await text.filter({ hasText: '已收藏' }).waitFor();
        // every offer line in turn, the longest too, stays apart from the favourite control
        const offers = menu.locator('[data-test="page-header-promotion"]', { hasText: '满30减' });
        // Being in the document is enough, since an offer line waiting its turn need not be
        // visible.
        await offers.first().waitFor({ state: 'attached' });
        const box = await collect.boundingBox();
        const strip = await menu.locator('[data-test="page-header-promotions"]').boundingBox();
        const name = await menu.locator('[data-test="page-header-name"]').boundingBox();
        // boundingBox gives null for an element that is not drawn; past this check the three boxes
        // can be compared.
        expectThat(box && strip && name, 'the header is drawn');
        // Being clear along one axis is enough, and touching edges count as apart: a box from x
        // 10, 200 wide, ends at 210 and is clear of one starting at 210.
        const apart = (a: NonNullable<typeof box>, b: NonNullable<typeof box>) =>
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expectThat(apart(box, strip), `at ${width} px the offers (${JSON.stringify(strip)}) overlap 已收藏 (${JSON.stringify(box)})`);
        expectThat(apart(box, name), `at ${width} px the shop name overlaps 已收藏`);
        await screenshot(page, `menu-header-${width}`);
      }
    },
  },
  {
    name: 'a menu whose goods did not come keeps a small cover with 重试, and 重试 shows the menu',
    edition: BUYER,
    async run({ page, url }) {
      // Only the first goods request fails. The flag is set before the abort, so later requests,
      // the one after 重试 among them, reach the server. The route is registered before the page
      // opens, or that first request could slip past it.
      let dropped = false;
      await page.route('**/applet/wechat/menu/api/json.jhtml**', async (route) => {
        if (dropped) return route.continue();
        dropped = true;
        return route.abort('internetdisconnected');
      });
      await page.goto(`${url}/#/${MENU}?shopId=101&refreshCache=Y`);
      const consent = await waitForTop(page, 'pages/common/addressAuthModal');
      await consent.locator('[data-test="auth-modal-cancel"]').click();
      const menu = await waitForTop(page, MENU);
      const retry = menu.locator('[data-test="load-failed-retry"]');
      await retry.waitFor();
      // count does not wait, so it is read only after the retry button shows that the cover is up.
      expectEqual(await menu.locator('[data-test="menu-ad"]').count(), 0, 'advertisements over the cover');
      const ring = await menu.locator('[data-test="loading-cover-top"]').boundingBox();
      expectThat(ring && ring.width <= 100, `the cover's picture is a mark, not a screen-wide ring: ${JSON.stringify(ring)}`);
      await screenshot(page, 'menu-cover-failed');
      await retry.click();
      await menu.locator('[data-test="menu-classic"]').waitFor();
      // The advertisement missing over the cover has to appear once the goods have come.
      await menu.locator('[data-test="menu-ad"]').waitFor();
    },
  },
];
