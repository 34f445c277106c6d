/**
 * Every module of the page builder on the main home page, in the browser: each kind is drawn,
 * the map shows its tiles, the barrage floats, and the custom pop-up and slider open and close.
 */
import type { Locator, Page } from 'playwright-core';
import { at, editionOfType, expectEqual, expectThat, passLocationPopup, screenshot, signInBuyer, waitForTop } from './harness';
import type { Journey } from './journeys';
import { BUILDER_SHOWCASE } from '../sandbox/fixtures/homeModules';
import { goods as SANDBOX_GOODS } from '../sandbox/fixtures/goods';

const BUYER = editionOfType('6');
const HOME = 'pages/index/index';

/** What each kind of module draws, by its mark on the screen. */
const DRAWN = [
  'app-top', 'search', 'carousel', 'notice', 'img-nav', 'roll-notice', 'ngtion', 'custom-layout', 'advertisement',
  'coupon-row', 'recommend-shop', 'shop-window', 'strip', 'app-shop-list', 'goods-list', 'dialing', 'position', 'position-map', 'video', 'rich-text',
  'blank', 'guide', 'app-title', 'trip-module', 'movie-module', 'bus-module', 'music', 'floating-cart',
  'suspension-button',
];

/** The goods the goods module lists: its shop's goods of each of its categories in turn, as the sandbox has them. */
function goodsModuleNames(): string[] {
  const module = BUILDER_SHOWCASE.find((entry) => entry.type === 'goodsList') as { shopId: string; categoryList: number[] };
  return module.categoryList.flatMap((category) =>
    SANDBOX_GOODS.filter((goods) => goods.sid === module.shopId && (goods.c as number[]).includes(category)).map((goods) => String(goods.n)),
  );
}

async function openMainPage(page: Page, url: string): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(`${url}/`);
  const cancel = page.locator('[data-test="auth-modal-cancel"]');
  await at('position question', cancel.waitFor({ timeout: 10000 }));
  await cancel.click();
  const home = await at('main home page', waitForTop(page, HOME, 10000));
  // without a position the home page says so over the page; the buyer looks around first
  await at('location pop-up', passLocationPopup(home));
  await at('modules drawn', home.locator('[data-test="app-shop-list"]').first().waitFor({ timeout: 10000 }));
  await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
  return home;
}

/** Scrolls the page until the element is in view, then takes a picture of the screen. */
async function shoot(page: Page, target: Locator, name: string): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

export const homeModulesJourneys: Journey[] = [
  {
    name: 'the main home page draws every kind of page-builder module, and its custom panels open and close',
    edition: BUYER,
    async run({ page, url }) {
      await signInBuyer(page, url);
      const home = await openMainPage(page, url);
      for (const mark of DRAWN) {
        await at(`module ${mark}`, home.locator(`[data-test="${mark}"]`).first().waitFor({ state: 'attached', timeout: 8000 }));
      }
      expectEqual(await home.locator('[data-test="marketing"]').evaluateAll((all) => all.map((strip) => strip.getAttribute('data-layout'))), ['feature', 'two', 'three', 'four'], 'marketing strips');
      expectEqual(await home.locator('[data-test="custom-panel"]').evaluateAll((all) => all.map((panel) => panel.getAttribute('data-kind'))), ['board', 'popup', 'slider'], 'custom panels');
      expectEqual(await home.getByText('暂不支持的模块').count(), 0, 'modules drawn as unknown');
      // the goods come with the shop's menu, after the module is drawn
      const goodsLines = home.locator('[data-test="goods-list"] [data-test="goods-line"]');
      await at('the goods module shows the shop goods the page loaded', goodsLines.first().waitFor({ timeout: 8000 }));
      expectEqual(await goodsLines.locator('.app-goods__name').allTextContents(), goodsModuleNames(), 'the goods of the goods module');
      await at('order pop-up', home.locator('[data-test="order-popup-order"]').first().waitFor({ timeout: 8000 }));
      await at('order barrage', home.locator('[data-test="barrage-item"]').first().waitFor({ timeout: 8000 }));
      await screenshot(page, 'home-modules-top');
      // the order card is put away, so the pictures below show the page under it
      await home.locator('[data-test="order-popup-close"]').click();
      await home.locator('[data-test="order-popup"]').waitFor({ state: 'detached' });

      const map = home.locator('[data-test="position-map"] [data-test="map-view"]');
      // the map comes when its module comes near the screen
      await home.locator('[data-test="position-map"]').scrollIntoViewIfNeeded();
      await at('map ready', home.locator('[data-test="position-map"] [data-ready="Y"]').waitFor({ timeout: 10000 }));
      await at('map tiles', home.locator('[data-test="position-map"] img.leaflet-tile-loaded').first().waitFor({ timeout: 10000 }));
      expectEqual(await map.locator('.map-view__pin').count(), 1, 'the map module marker');
      // the marker's tip stands on the module's point, which the map centres
      const where = await map.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const pin = element.querySelector('.map-view__pin')!.getBoundingClientRect();
        return { dx: pin.left + pin.width / 2 - (box.left + box.width / 2), dy: pin.bottom - (box.top + box.height / 2) };
      });
      expectThat(Math.abs(where.dx) < 3 && Math.abs(where.dy) < 3, `the marker at the map's centre (${JSON.stringify(where)})`);

      for (const [mark, name] of [
        ['img-nav', 'home-modules-navigation'],
        ['custom-layout', 'home-modules-layout'],
        ['marketing', 'home-modules-marketing'],
        ['recommend-shop', 'home-modules-shops'],
        ['goods-list', 'home-modules-goods'],
        ['position', 'home-modules-map'],
        ['trip-module', 'home-modules-city'],
      ] as const) {
        await shoot(page, home.locator(`[data-test="${mark}"]`).first(), name);
      }

      // the board's buttons open the pop-up and the slider; their own buttons and the cover close them
      const board = home.locator('[data-test="custom-panel"][data-kind="board"]');
      const popup = home.locator('[data-test="custom-panel"][data-kind="popup"]');
      const slider = home.locator('[data-test="custom-panel"][data-kind="slider"]');
      await board.scrollIntoViewIfNeeded();
      await board.getByText('领取礼包').click();
      await at('pop-up open', popup.and(page.locator('[data-open="Y"]')).waitFor({ timeout: 5000 }));
      expectThat(await popup.getByText('新人礼包已放入您的账户').isVisible(), 'the pop-up panel shows its text');
      await screenshot(page, 'home-modules-panel-popup');
      await popup.getByText('我知道了').click();
      await at('pop-up closed', popup.and(page.locator('[data-open="N"]')).waitFor({ state: 'attached', timeout: 5000 }));
      expectThat(!(await popup.isVisible()), 'the closed pop-up is hidden');

      await board.getByText('更多服务').click();
      await at('slider open', slider.and(page.locator('[data-open="Y"]')).waitFor({ timeout: 5000 }));
      await page.waitForTimeout(400);
      const place = await slider.evaluate((element) => ({ bottom: element.getBoundingClientRect().bottom, height: window.innerHeight }));
      expectThat(Math.abs(place.bottom - place.height) < 2, `the slider came up to the bottom edge (${JSON.stringify(place)})`);
      await screenshot(page, 'home-modules-panel-slider');
      await home.locator('[data-test="custom-panel-cover"]').click({ position: { x: 20, y: 20 } });
      await at('slider closed', slider.and(page.locator('[data-open="N"]')).waitFor({ state: 'attached', timeout: 5000 }));
    },
  },
  {
    name: 'the delivery map of an order under way centres on the rider, with the shop and the customer in view',
    edition: BUYER,
    async run({ page, url }) {
      await signInBuyer(page, url);
      // the home page under the sign-in asks for the position; the buyer declines
      const cancel = page.locator('[data-test="auth-modal-cancel"]');
      await at('position question', cancel.waitFor({ timeout: 10000 }));
      await cancel.click();
      await at('home page', waitForTop(page, HOME, 10000));
      // the order opens inside the running app, as from the order list
      await page.evaluate(() => {
        location.hash = '#/pages/shop/orderDetail?orderId=7002';
      });
      const detail = await at('order detail', waitForTop(page, 'pages/shop/orderDetail', 10000));
      await at('map ready', detail.locator('[data-test="map-view"][data-ready="Y"]').waitFor({ timeout: 10000 }));
      await at('map tiles', detail.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10000 }));
      await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
      const placed = await detail.locator('[data-test="map-view"]').evaluate((element) => {
        const box = element.getBoundingClientRect();
        const icons = [...element.querySelectorAll('img.leaflet-marker-icon')].map((icon) => icon.getBoundingClientRect());
        return { box: { width: box.width, height: box.height }, icons: icons.map((icon) => ({ x: icon.left - box.left, y: icon.top - box.top, w: icon.width, h: icon.height })) };
      });
      expectEqual(placed.icons.length, 3, 'markers on the delivery map');
      for (const icon of placed.icons) {
        expectThat(icon.x >= 0 && icon.y >= 0 && icon.x + icon.w <= placed.box.width && icon.y + icon.h <= placed.box.height, `a marker inside the map (${JSON.stringify(placed)})`);
      }
      const [a, b, c] = placed.icons;
      for (const [one, other] of [[a, b], [a, c], [b, c]]) {
        expectThat(Math.hypot(one.x - other.x, one.y - other.y) >= one.w, `markers apart (${JSON.stringify(placed.icons)})`);
      }
      // the rider's icon stands on the map's centre point
      expectThat(Math.abs(c.x + c.w / 2 - placed.box.width / 2) <= 1 && Math.abs(c.y + c.h - placed.box.height / 2) <= 1, `the rider at the centre (${JSON.stringify(placed)})`);
      expectEqual(await detail.locator('.map-view__callout').allTextContents(), ['商家正在处理订单', '配送员已取货'], 'callouts on the map');
      await screenshot(page, 'order-delivery-map');
    },
  },
];
