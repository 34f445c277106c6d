/** The buyer's ordering menu in the browser: goods into the cart, a specification chosen, the cart panel. */
import { editionOfType, expectEqual, expectThat, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const MENU = 'pages/shop/goodsList';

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
      await ad.waitFor({ state: 'detached' });
      await screenshot(page, 'menu-first-screen');

      const row = (goodsId: number) => menu.locator(`[data-test="goods-row"][data-goods-id="${goodsId}"]`).first();
      await row(9001).locator('[data-test="goods-row-plus"]').click();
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
      await page.getByText('加入购物车成功').waitFor();
      // the toast is as wide as its text: one line, not "加入购物车成" over "功"
      const line = await page.locator('.van-toast__text').evaluate((text) => ({
        height: text.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(text).lineHeight),
      }));
      expectThat(line.height <= line.lineHeight * 1.5, `the toast text fits one line (${line.height} px for lines of ${line.lineHeight} px)`);
      await screenshot(page, 'menu-added-toast');
      expectEqual(await menu.locator('[data-test="menu-footer-count"]').textContent(), '2', 'goods in the footer');

      await menu.locator('[data-test="menu-footer-cart"]').click();
      const panel = menu.locator('[data-test="cart-list-panel"]');
      await panel.waitFor();
      const names = await panel.locator('[data-test="cart-list-name"]').allTextContents();
      expectEqual(names.length, 2, 'lines in the cart panel');
      expectThat(names[0] === '招牌牛肉面' && names[1].startsWith('烤鱼'), `the panel lists the lines: ${names.join(', ')}`);
      await screenshot(page, 'menu-cart-panel');
    },
  },
];
