/**
 * The floating pieces of the home page and the menu's advertisement at phone widths, by element
 * boxes: the dock's buttons and the order ticker stand clear of every "+", of the 便利店 label and
 * of the header's place and weather, whatever the scroll; the order card stands above the cart
 * bar, which names the shop; the advertisement's picture shows whole, its name with it.
 */
import type { Locator, Page } from 'playwright-core';
import { at, atRest, editionOfType, expectEqual, expectThat, screenshot, signInBuyer, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const HOME = 'pages/index/index';
const PEOPLES_SQUARE = { latitude: 31.2317, longitude: 121.4721 };
const WIDTHS = [360, 390];
/** The "+" of the goods on the page (the cart panel's and the sheet's are not on the page). */
const PLUS = ':is([data-test$="-add"], [data-test="add"]):not([data-test^="cart-list"], [data-test^="goods-attribute"])';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Shown {
  name: string;
  box: Box;
}

interface Target extends Shown {
  /** the element under the target's centre is the target or inside it */
  hit: boolean;
  /** what lies under the centre, for the message when it is not the target */
  under: string;
}

interface Layout {
  floats: Shown[];
  /** the top of the bottom bars (the dock, the cart bar, the footer) */
  chromeTop: number;
  dockOpaque: boolean;
  targets: Target[];
  width: number;
}

/** The boxes on the top page as the screen has them now. */
function layoutNow(page: Page): Promise<Layout> {
  return page.evaluate((plus) => {
    const frames = document.querySelectorAll('[data-test="page"]');
    const top = frames[frames.length - 1];
    const boxOf = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    const shown = (element: Element) => {
      const r = element.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const all = (selector: string) => [...top.querySelectorAll(selector)].filter(shown);
    const floats = ['floating-cart', 'suspension-button', 'music', 'barrage-item', 'right-top-popup', 'order-popup'].flatMap((mark) =>
      all(`[data-test="${mark}"]`).map((element) => ({ name: mark, box: boxOf(element) })),
    );
    const bars = ['home-dock', 'cart-list-bar', 'app-footer'].flatMap((mark) => all(`[data-test="${mark}"]`));
    const chromeTop = Math.min(window.innerHeight, ...bars.map((bar) => bar.getBoundingClientRect().top));
    const dock = top.querySelector('[data-test="home-dock"]');
    const background = dock ? getComputedStyle(dock).backgroundColor : '';
    const pluses = all(plus);
    const labels = all('[data-test="img-nav"] *').filter((element) => element.children.length === 0 && element.textContent?.trim() === '便利店');
    const named = [
      ...pluses.map((element, n) => ({ name: `+ ${n}`, element })),
      ...labels.map((element) => ({ name: '便利店', element })),
      ...all('[data-test="app-top-place"]').map((element) => ({ name: 'place', element })),
      ...all('[data-test="app-top-weather"]').map((element) => ({ name: 'weather', element })),
    ];
    const targets = named.map(({ name, element }) => {
      const box = boxOf(element);
      const under = document.elementFromPoint(box.x + box.w / 2, box.y + box.h / 2);
      const what = under ? `${under.localName}${under.getAttribute('data-test') ? `[${under.getAttribute('data-test')}]` : ''}.${under.className}` : 'nothing';
      return { name, box, hit: !!under && element.contains(under), under: what };
    });
    return { floats, chromeTop, dockOpaque: background !== '' && background !== 'rgba(0, 0, 0, 0)', targets, width: window.innerWidth };
  }, PLUS);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;

/** A target wholly on the screen above the bottom bars: nothing floats over it and a tap reaches it. */
function checkClear(layout: Layout, where: string): string[] {
  const checked: string[] = [];
  for (const target of layout.targets) {
    const { box } = target;
    if (box.y < 0 || box.y + box.h > layout.chromeTop || box.x < 0 || box.x + box.w > layout.width) continue;
    for (const float of layout.floats) {
      expectThat(!overlap(box, float.box), `${where}: ${float.name} ${JSON.stringify(float.box)} over ${target.name} ${JSON.stringify(box)}`);
    }
    expectThat(target.hit, `${where}: a tap on ${target.name} ${JSON.stringify(box)} reaches it (under it: ${target.under})`);
    checked.push(target.name);
  }
  return checked;
}

/** The floating pieces on the screen, none over another. */
function checkApart(layout: Layout, where: string): void {
  layout.floats.forEach((one, n) => {
    expectThat(one.box.x >= 0 && one.box.x + one.box.w <= layout.width + 0.5, `${where}: ${one.name} inside the screen ${JSON.stringify(one.box)}`);
    for (const other of layout.floats.slice(n + 1)) {
      // the ticker's leaving and coming orders share their place while they cross
      if (one.name === 'barrage-item' && other.name === 'barrage-item') continue;
      expectThat(!overlap(one.box, other.box), `${where}: ${one.name} ${JSON.stringify(one.box)} over ${other.name} ${JSON.stringify(other.box)}`);
    }
  });
}

/** The boxes are read by a function with helpers of its own; the compiler's name keeper needs its helper in the page. */
async function keepNames(page: Page): Promise<void> {
  await page.addInitScript('window.__name = (target) => target;');
}

async function locatedHome(page: Page, url: string, width: number): Promise<Locator> {
  await keepNames(page);
  await page.setViewportSize({ width, height: 740 });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(PEOPLES_SQUARE);
  // signed in, the page shows the buyer's order card
  await signInBuyer(page, url);
  const agree = page.locator('[data-test="auth-modal-agree"]');
  await at('position question', agree.waitFor({ timeout: 10000 }));
  await agree.click();
  const home = await at('home page', waitForTop(page, HOME, 10000));
  await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
  await at('weather', home.locator('[data-test="app-top-weather"]').waitFor({ timeout: 10000 }));
  await at('order card', home.locator('[data-test="order-popup"]').waitFor({ timeout: 10000 }));
  await at('order ticker', home.locator('[data-test="barrage-item"]').first().waitFor({ timeout: 10000 }));
  await at('goods of the goods module', home.locator('[data-test="goods-add"]').first().waitFor({ timeout: 10000 }));
  await at('input at rest', atRest(page));
  return home;
}

const scroller = (home: Locator) => home.locator('.page-frame__body');

export const floatJourneys: Journey[] = [
  ...WIDTHS.map((width) => ({
    name: `the home page's floating pieces stand clear of goods, labels, the header and each other at ${width} px`,
    edition: BUYER,
    async run({ page, url }: { page: Page; url: string }) {
      const home = await locatedHome(page, url, width);
      const first = await layoutNow(page);
      checkApart(first, 'first screen');
      const seen = checkClear(first, 'first screen');
      for (const name of ['place', 'weather']) expectThat(seen.includes(name), `${name} clear on the first screen (${seen.join(', ')})`);
      await screenshot(page, `home-floats-${width}`);

      // a goods into the cart: the cart bar comes up and the dock stands on it
      const add = home.locator('[data-test="goods-add"]').first();
      await add.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await add.click();
      const bar = home.locator('[data-test="cart-list-bar"]');
      await at('cart bar', bar.waitFor({ state: 'visible' }));
      expectEqual(await home.locator('[data-test="cart-list-shops"]').textContent(), '岚舟小馆', 'the shop named on the cart bar');
      await page.waitForTimeout(300);
      const card = await home.locator('[data-test="order-popup"]').boundingBox();
      const barBox = await bar.boundingBox();
      expectThat(card && barBox && card.y + card.height <= barBox.y + 0.5, `the order card above the cart bar (${JSON.stringify({ card, barBox })})`);
      await screenshot(page, `home-floats-cart-${width}`);

      // down the whole page: whatever is on the screen above the bottom bars is clear
      const checked = new Set<string>();
      const total = await scroller(home).evaluate((body) => body.scrollHeight);
      for (let y = 0; y <= total; y += 240) {
        await scroller(home).evaluate((body, to) => body.scrollTo(0, to), y);
        await page.waitForTimeout(60);
        const layout = await layoutNow(page);
        expectThat(layout.dockOpaque, 'the dock hides what scrolls under it');
        checkApart(layout, `scrolled to ${y}`);
        for (const name of checkClear(layout, `scrolled to ${y}`)) checked.add(name);
      }
      await screenshot(page, `home-floats-end-${width}`);
      // every "+" comes clear of the dock: those that came with a later page of goods brought to the middle
      const pluses = (await layoutNow(page)).targets.filter((target) => target.name.startsWith('+')).map((target) => target.name);
      expectThat(pluses.length > 0, 'the page has "+" buttons');
      for (const name of pluses.filter((one) => !checked.has(one))) {
        await home.evaluate((root, [selector, n]) => {
          const all = [...root.querySelectorAll(selector)].filter((element) => element.getBoundingClientRect().width > 0);
          all[n]?.scrollIntoView({ block: 'center' });
        }, [PLUS, Number(name.slice(2))] as const);
        await page.waitForTimeout(60);
        for (const one of checkClear(await layoutNow(page), `${name} in the middle`)) checked.add(one);
      }
      const hidden = [...pluses, '便利店'].filter((name) => !checked.has(name));
      expectEqual(hidden, [], '"+" buttons and labels never clear of the floating pieces');

      // the hint closes with a tap
      await scroller(home).evaluate((body) => body.scrollTo(0, 0));
      await home.locator('[data-test="right-top-popup"]').click();
      await at('hint closed', home.locator('[data-test="right-top-popup"]').waitFor({ state: 'detached' }));
    },
  })),
  ...WIDTHS.map((width) => ({
    name: `the menu's advertisement shows its whole picture with the whole name at ${width} px`,
    edition: BUYER,
    async run({ page, url }: { page: Page; url: string }) {
      await page.setViewportSize({ width, height: 740 });
      await page.addInitScript(() => {
        localStorage.setItem('lz:APP_GLOABL_ADDRESS_AUTH', JSON.stringify({ status: 'N', time: Date.now() }));
      });
      await page.goto(`${url}/#/pages/shop/goodsList?shopId=101`);
      const menu = await at('menu', waitForTop(page, 'pages/shop/goodsList', 10000));
      const picture = menu.locator('[data-test="menu-ad-picture"]');
      await at('advertisement', picture.waitFor({ timeout: 10000 }));
      await picture.evaluate((element: HTMLImageElement) => element.decode());
      await at('splash closed', page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 10000 }));
      const drawn = await picture.evaluate((element: HTMLImageElement) => {
        const box = element.getBoundingClientRect();
        const fit = getComputedStyle(element).objectFit;
        // where the picture lands in its box: contain and scale-down keep it whole, cover and fill do not
        const scale = fit === 'cover' ? Math.max(box.width / element.naturalWidth, box.height / element.naturalHeight) : Math.min(box.width / element.naturalWidth, box.height / element.naturalHeight);
        const w = fit === 'fill' ? box.width : element.naturalWidth * scale;
        const h = fit === 'fill' ? box.height : element.naturalHeight * scale;
        return { box: { x: box.left, y: box.top, w: box.width, h: box.height }, fit, picture: { x: box.left + (box.width - w) / 2, y: box.top + (box.height - h) / 2, w, h }, screen: { w: window.innerWidth, h: window.innerHeight }, src: element.currentSrc };
      });
      const { box, picture: shown, screen } = drawn;
      expectThat(drawn.fit !== 'fill', `the picture keeps its shape (${drawn.fit})`);
      expectThat(
        shown.x >= box.x - 0.5 && shown.y >= box.y - 0.5 && shown.x + shown.w <= box.x + box.w + 0.5 && shown.y + shown.h <= box.y + box.h + 0.5,
        `the whole picture inside its box (${JSON.stringify(drawn)})`,
      );
      expectThat(box.x >= 0 && box.y >= 0 && box.x + box.w <= screen.w && box.y + box.h <= screen.h, `the box on the screen (${JSON.stringify(drawn)})`);
      await screenshot(page, `menu-ad-${width}`);

      // the name painted inside the picture is checked where the picture is made (sandbox/pictures.test.ts)
    },
  })),
];
