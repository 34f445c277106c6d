/*
 * Exercises the colour helpers as plain functions, then runs setExtConfig on bare page objects
 * against a simulated server, storage, clock and router. In the setExtConfig tests, setup opens a
 * page, serve may queue one answer, and apply runs the call to its end before the page, the
 * storage and the router are inspected. The shop style and the text replacements live outside the
 * page object, so they outlast a single call, and several tests depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { globalData } from './helpers';
import { COLOR_CONFIG_KEY, COLOR_CONFIG_PATH, colorHex, colorRgb, getPageText, gradientColor, setExtConfig, themePicture } from './theme';

afterEach(() => {
  // applyConfig only ever moves this value to 'styleV2' and has no way back, so without the reset
  // one newStyle test would decide the style seen by the tests after it.
  globalData.currentShopUI = 'default';
});

describe('colour helpers', () => {
  it.each([
    ['#FA4880', [250, 72, 128]],
    ['#fff', [255, 255, 255]],
    ['#0aF', [0, 170, 255]],
    ['#12345', '#12345'],
    ['RED', 'red'],
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
  ])('colorRgb(%s) -> %o', (text, result) => {
    // Three digits are doubled before parsing: '#0aF' becomes 00aaFF, giving 0, 170 and 255. Five
    // digits fit neither length, so '#12345' comes back as text, which callers must tell apart
    // from an array.
    expect(colorRgb(text)).toEqual(result);
  });

  it.each([
    ['rgb(250,72,128)', '#fa4880'],
    ['RGB(0, 15, 16)', '#000f10'],
    ['rgb(256,0,0)', 'rgb(256,0,0)'],
    ['rgb(1.5,0,0)', 'rgb(1.5,0,0)'],
    ['rgb(-1,0,0)', 'rgb(-1,0,0)'],
    ['rgb(1,2)', 'rgb(1,2)'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['#AbCdEf', '#AbCdEf'],
    ['#aBc', '#aaBBcc'],
    ['blue', 'blue'],
  ])('colorHex(%s) -> %s', (text, result) => {
    // A bad component returns the whole text untouched: 256 is over the limit, while 1.5 and -1
    // fail the digits-only test. 'rgba(...)' passes the prefix check but splits into four parts,
    // so it is left alone too. Doubling '#aBc' keeps the case of each digit.
    expect(colorHex(text)).toBe(result);
  });

  it('gradientColor starts at the start colour and never reaches white', () => {
    const steps = gradientColor('#FA4880', '#FFFFFF', 10);
    expect(steps).toHaveLength(10);
    expect(steps[0]).toBe('#fa4880');
    // Step 8 of 10 lies 8/10 of the way: red 250 + 5 × 0.8 = 254 (fe), green 72 + 183 × 0.8 =
    // 218.4, cut to 218 (da), blue 128 + 127 × 0.8 = 229.6, cut to 229 (e5).
    expect(steps[8]).toBe('#fedae5');
    expect(steps).not.toContain('#ffffff');
    for (const colour of steps) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('gradientColor truncates each channel', () => {
    // The second colour is half way, 0 + 3 × 1 / 2 = 1.5 per channel. Cutting gives 01 where
    // rounding would give 02.
    expect(gradientColor('#000000', '#030303', 2)).toEqual(['#000000', '#010101']);
  });

  it.each([
    ['red', '#ffffff', 3],
    ['#000', '#fff', 0],
    ['#000', '#fff', 'x'],
  ])('gradientColor(%s, %s, %s) is empty', (start, end, steps) => {
    // 'red' stays a string in colorRgb, 0 is not a positive count and 'x' turns into NaN; each
    // ends in an empty list, not an exception.
    expect(gradientColor(start, end, steps)).toEqual([]);
  });
});

/**
 * setExtConfig changes this object in place: userColor and imgResUrl are written both on the page
 * itself and into resData, and `on` is only read, for the footer configuration.
 */
interface ThemedTestPage {
  resData: Record<string, unknown>;
  userColor?: unknown;
  imgResUrl?: unknown;
  on?: string;
  [field: string]: unknown;
}

async function setup(options: Parameters<typeof createPageTest>[0] = {}) {
  const t = await createPageTest(options);
  await t.open('/pages/config/appConfig');
  return t;
}

const configAnswers = (t: PageTest) => t.requests().filter((e) => String(e.url).includes(COLOR_CONFIG_PATH));

/**
 * The default page is built anew on each call, so resData written by one apply does not leak into
 * the next. The harness is settled between starting the call and awaiting it, so that a pending
 * request can finish.
 */
async function apply(t: PageTest, query: Record<string, unknown> = {}, page: ThemedTestPage = { resData: { kept: 1 } }) {
  const applied = setExtConfig(page, query);
  await t.settle();
  await applied;
  return page;
}

/**
 * Replaces one answer only, so it has to be called before each apply that needs it; a later fetch
 * gets the simulated server's ordinary configuration again.
 */
function serve(t: PageTest, body: unknown) {
  t.sandbox.faults.failNext(COLOR_CONFIG_PATH, { kind: 'body', body: JSON.stringify(body) });
}

describe('setExtConfig', () => {
  it('fetches when nothing is stored, stores the configuration and writes the theme', async () => {
    const t = await setup();
    const page = await apply(t);
    expect(configAnswers(t)).toHaveLength(1);
    const stored = t.storage.get<Record<string, unknown>>(COLOR_CONFIG_KEY)!;
    expect(stored.ret).toBe('0');
    expect(page.userColor).toBe(t.extData.userColor);
    expect(page.imgResUrl).toBe(t.extData.imgResUrl);
    // The theme starts as a copy of the build's fields and is merged into resData, which is why
    // both `kept` and the whole of extData must still be there.
    expect(page.resData).toMatchObject({
      kept: 1,
      ...t.extData,
      userColor: t.extData.userColor,
      bgGradientColor: `linear-gradient(216deg, #FFFFFF70 0%, ${t.extData.userColor} 75%);`,
      applet_addmenu: '/template/flashsale/images/add.png',
      applet_noData: '/template/imgs/index/nodata.png',
      moneySymbol: '￥',
      moneyUnit: '元',
      isOpenMobilePhoneLogin: 'Y',
      systemDefaultMap: '',
      wechatConfigAppId: '',
    });
    expect(page.resData.env).toBeUndefined();
    expect(page.resData.footerConfig).toBeUndefined();
  });

  it('uses a fresh stored configuration without asking', async () => {
    const t = await setup();
    t.storage.set(COLOR_CONFIG_KEY, {
      ret: '0',
      expired: t.rt.clock.now() + 1000,
      userColor: '#123456',
      moneySymbol: '$',
      pageText: { 确定: '好的' },
    });
    const page = await apply(t);
    expect(configAnswers(t)).toHaveLength(0);
    expect(page.resData).toMatchObject({ userColor: '#123456', moneySymbol: '$', isOpenMobilePhoneLogin: 'N' });
    expect(getPageText('确定')).toBe('好的');
    expect(getPageText('取消')).toBe('取消');
    expect(t.router.entries().at(-1)!.titleBar).toMatchObject({ backgroundColor: '#123456', frontColor: '#000000' });
  });

  it('applies an expired answer once, and the next page asks again', async () => {
    const t = await setup();
    // Expiry is checked on the stored record, not on the answer just fetched. This one is
    // therefore applied and stored although it is already past, and the following call finds it
    // stale and asks again. The numeric ret of 0 is accepted like the text '0'.
    const past = { ret: 0, expired: t.rt.clock.now() - 1, userColor: '#00ff00' };
    serve(t, past);
    const first = await apply(t);
    expect(first.resData.userColor).toBe('#00ff00');
    expect(t.storage.get(COLOR_CONFIG_KEY)).toEqual(past);
    const second = await apply(t);
    expect(configAnswers(t)).toHaveLength(2);
    expect(second.resData.userColor).toBe(t.extData.userColor);
  });

  // A far-off `expired` inside a list's element does not count, a missing one fails the null
  // check, and 'soon' becomes NaN, which is not finite.
  it.each([
    ['a text', 'garbage'],
    ['a list', [{ ret: '0', expired: 9e15 }]],
    ['a record without expired', { ret: '0', userColor: '#111111' }],
    ['a record whose expired is not a time', { ret: '0', expired: 'soon' }],
  ])('a stored configuration that is %s is fetched again', async (_name, stored) => {
    const t = await setup();
    t.storage.set(COLOR_CONFIG_KEY, stored);
    const page = await apply(t);
    expect(configAnswers(t)).toHaveLength(1);
    expect(page.resData.userColor).toBe(t.extData.userColor);
  });

  it.each([
    ['another ret', { ret: '1', userColor: '#111111' }],
    ['a bare list', [1, 2]],
    ['a number', 3],
  ])('an answer with %s applies nothing and stores nothing', async (_name, body) => {
    const t = await setup();
    serve(t, body);
    const page = await apply(t);
    expect(page.resData).toEqual({ kept: 1 });
    // The answer is checked before it is stored, so a refused one cannot be picked up by a later
    // page.
    expect(t.storage.get(COLOR_CONFIG_KEY)).toBeUndefined();
    expect(t.toasts()).toEqual([]);
  });

  it('without an answer the layer toasts and the page keeps its data', async () => {
    const t = await setup();
    t.rt.controls.failNetwork(true);
    const page = await apply(t);
    expect(page.resData).toEqual({ kept: 1 });
    expect(t.toasts().at(-1)?.title).toBe('当前网络请求失败，请检测手机网络是否开启');
  });

  it('a configuration without userColor leaves the title bar alone and takes the build colour', async () => {
    const t = await setup({ extData: { userColor: '#abcdef' } });
    serve(t, { ret: '0', expired: t.rt.clock.now() + 1000, isOpenMobilePhoneLogin: '' });
    // Copied, because the router entry may be changed in place and would then be compared with
    // itself.
    const before = { ...t.router.entries().at(-1)!.titleBar };
    const page = await apply(t);
    expect(t.router.entries().at(-1)!.titleBar).toEqual(before);
    expect(page.resData).toMatchObject({ userColor: '#abcdef', isOpenMobilePhoneLogin: 'N' });
    expect(t.journal.some((e) => e.kind === 'setNavigationBarColor')).toBe(false);
  });

  // The yellow gradient has two independent triggers, the style name and the deployment marker,
  // while styleV2 depends on the style name alone. Hence the last row is yellow yet keeps the
  // 'default' style.
  it.each([
    ['newStyle-yellow', undefined, 'merivoskant', 'styleV2'],
    ['newStyle', undefined, undefined, 'styleV2'],
    ['default', ['sandbox.test'], 'merivoskant', 'default'],
  ])('style %s with yellow markers %o', async (style, markers, env, ui) => {
    const t = await setup({ settings: { yellowStyleDeployment: markers ?? [] } });
    serve(t, { ret: '0', expired: t.rt.clock.now() + 1000, templateStyleSetting: style, userColor: '#000111' });
    const page = await apply(t);
    expect(page.resData.env).toBe(env);
    expect(page.resData.bgGradientColor).toBe(
      env ? 'linear-gradient(216deg, #FDEFC0 0%, #FFE386 75%);' : 'linear-gradient(216deg, #FFFFFF70 0%, #000111 75%);',
    );
    expect(globalData.currentShopUI).toBe(ui);
  });

  it('keeps styleV2 once set, whatever the next configuration says', async () => {
    const t = await setup();
    // An `expired` of 0 makes the stored record stale at once, so the second apply fetches and
    // really sees the 'default' style.
    serve(t, { ret: '0', expired: 0, templateStyleSetting: 'newStyle' });
    await apply(t);
    serve(t, { ret: '0', expired: 0, templateStyleSetting: 'default' });
    await apply(t);
    expect(globalData.currentShopUI).toBe('styleV2');
  });

  it.each([
    [{ shopId: '12' }, true],
    [{ shopId: '0' }, false],
    [{ shopId: '' }, false],
    [{}, false],
  ])('query %o: footer configuration %s', async (query, footer) => {
    const t = await setup();
    const page = await apply(t, query, { resData: {}, on: 'shop' });
    if (footer) {
      expect(page.resData).toMatchObject({
        shopId: '12',
        footerConfig: {
          on: 'shop',
          shopId: '12',
          userColor: t.extData.userColor,
          applet_footer: '/template/cloud/mobile/images/nav.png',
          imgResUrl: t.extData.imgResUrl,
        },
      });
    } else {
      expect(page.resData.footerConfig).toBeUndefined();
    }
  });

  it('a configuration without pageText empties the replacements', async () => {
    const t = await setup();
    serve(t, { ret: '0', expired: 0, pageText: { 取消: '算了' } });
    await apply(t);
    expect(getPageText('取消')).toBe('算了');
    // Each applied configuration replaces the whole set of replacements; a pageText that is not a
    // record counts as an empty set, so the earlier '算了' must be gone.
    serve(t, { ret: '0', expired: 0, pageText: 'not a record' });
    await apply(t);
    expect(getPageText('取消')).toBe('取消');
  });
});

describe('a theme picture of a page', () => {
  it.each([
    ['before the theme arrives', {}, '/template/imgs/index/nodata.png'],
    ['set blank', { applet_noData: '  ' }, '/template/imgs/index/nodata.png'],
    ['set by the theme', { applet_noData: '/custom/empty.png' }, '/custom/empty.png'],
  ])('%s is never the bare host', (_name, data, expected) => {
    expect(themePicture(data, 'applet_noData')).toBe(expected);
  });
});
