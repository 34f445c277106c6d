/*
 * Runs the goods import end to end on the memory runtime: a host page opens in import mode, links
 * move its frame, and the tests tap the title-bar menu and answer the dialogs. Markup travels as a
 * bridge message from the frame's page to the confirm question and, once confirmed, to the sandbox
 * server. Results are read from the runtime's journal, which keeps growing through a test, and
 * from the sandbox's message desk. Two tables at the end check the address helpers without a host.
 */
import { describe, expect, it } from 'vitest';
import { messageDesk } from '../../../../sandbox/routes/bridgeMessages';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import type { ScriptedPage } from '../../../runtime/webview/memory';
import { importScriptSource, isShopMenuPage } from './goodsImport';
import { MARK, alerts, answerLastDialog, baseDialogs, calls, host, inner, notices, openConsole, post, requestsTo } from './testPage';

const HOME = 'http://sandbox.test/outside/meituan/index.html';
const MENU = 'http://sandbox.test/outside/meituan/waimai/mindex/menu?shopId=3301';
const MARKUP = '<div class="goods">招牌牛肉面 ¥28.00</div>';
const SCRIPT = 'https://sandbox.test/res/res/thirdparty/web-ext.js';
const IMPORT = '/customer/app/add/other/data.jhtml';

/**
 * `runtime` is rebuilt after the spread of `options`, so a test that sets only
 * webViewReadsEveryOrigin still keeps its scripted pages. The login page goes below the host, so
 * the host is not the only page on the stack.
 */
async function openImport(
  query = 'fromType=addOtherData&dataPlatform=meituan&_currentUserId_=8001',
  pages: (url: string) => ScriptedPage | undefined = () => ({ bodyHtml: MARKUP }),
  options: PageTestOptions = {},
) {
  return openConsole({ ...options, runtime: { webPages: pages, ...options.runtime } }, '/pages/login/adminLogin', query);
}

/** Opens the outside shop's menu page and taps the menu's "获取数据". */
async function fetchMenu(t: PageTest, page = MENU) {
  inner(t).clickLink(page);
  await t.settle();
  await tapMenu(t, 0);
}

/**
 * Finds the menu by type, because a back button may stand before it and shift its index. The first
 * settle lets the sheet open before it is answered. `item` is the index showImportMenu receives: 0
 * fetches, 1 goes home, -1 cancels.
 */
async function tapMenu(t: PageTest, item: number) {
  const buttons = (host(t).resData.titleBar as { buttons: Array<{ type?: string }> }).buttons;
  host(t).onNavigationBarButtonTap({ index: buttons.findIndex((button) => button.type === 'menu') });
  await t.settle();
  t.rt.controls.answerActionSheet(item);
  await t.settle();
}

const scriptsAdded = (t: PageTest) => t.journal.filter((entry) => entry.kind === 'addScript').map((entry) => entry.src);

describe('import mode', () => {
  it('shows the chosen platform’s home page under a title bar with the menu button', async () => {
    const t = await openImport();
    expect(t.journal.filter((entry) => entry.kind === 'load').map((entry) => entry.url)).toEqual([HOME]);
    expect(host(t).resData.titleBar).toMatchObject({ systemBack: true, buttons: [{ type: 'menu', float: 'right' }] });
    expect(host(t).hostState.importUserId).toBe('8001');
  });

  it.each(['dataPlatform=jd', ''])('with %j it shows an empty page with the menu button', async (platform) => {
    const t = await openImport(`fromType=addOtherData&${platform}&_currentUserId_=8001`);
    expect(t.journal.filter((entry) => entry.kind === 'load')).toEqual([]);
    expect(host(t).resData.titleBar).toMatchObject({ buttons: [{ type: 'menu', float: 'right' }] });
  });

  it('as the only page, the back button comes beside the menu button once the page has a history', async () => {
    const t = await openImport();
    // Relaunching leaves the host with no page below it. The click then gives the frame a history,
    // and the host adds its own back button, placed before the menu.
    await t.relaunch('/pages/web/webView?fromType=addOtherData&dataPlatform=ele');
    inner(t).clickLink('http://sandbox.test/outside/ele/pages/ele-takeout-index/ele-takeout-index?shopId=1');
    await t.settle();
    expect((host(t).resData.titleBar as { buttons: unknown[] }).buttons).toEqual([
      { type: 'back', float: 'left' },
      { type: 'menu', float: 'right' },
    ]);
  });

  it('the menu offers the two items; "返回首页" replaces the host by the entry page', async () => {
    const t = await openImport();
    const from = t.journal.length;
    await tapMenu(t, 1);
    // The order of the labels matters: showImportMenu acts on the index alone, so swapping them
    // would run the wrong action.
    expect(t.journal.find((entry) => entry.kind === 'actionSheet')?.itemList).toEqual(['获取数据', '返回首页']);
    const replaced = t.journal.slice(from).filter((entry) => entry.kind === 'redirectTo');
    // the entry page then routes the build on (a staff build to its sign-in page)
    expect(replaced[0]?.url).toBe('/pages/index/index');
  });

  it('a cancelled menu does nothing', async () => {
    const t = await openImport();
    const from = t.journal.length;
    await tapMenu(t, -1);
    expect(notices(t, from)).toEqual([]);
    expect(t.journal.slice(from).filter((entry) => entry.kind === 'redirectTo')).toEqual([]);
  });

  it('a console page has no menu: its extra button stays empty', async () => {
    const t = await openConsole();
    expect(host(t).resData.titleBar).toMatchObject({ buttons: [{}] });
  });
});

describe('getting the page’s goods', () => {
  it('loads the page script once, posts the markup, asks, and sends it with the user id', async () => {
    const t = await openImport();
    const from = t.journal.length;
    await fetchMenu(t);
    expect(scriptsAdded(t)).toEqual([SCRIPT]);
    // The order traces one run: getPageHtml shows the first notice, the second follows once the
    // page takes the action, the third comes with the `posting` step, and addOtherData closes it
    // when the markup arrives.
    expect(notices(t, from)).toEqual(['正在初始化...', '正在加载资源...', '正在上传...', '(closed)']);
    expect(baseDialogs(t).map(({ title, content, showCancel }) => [title, content, showCancel])).toEqual([
      ['提示', '请将商品滑动最底部再获取，否则会导致图片加载不到', 'true'],
    ]);
    // Asking alone sends nothing, since doPost sits in the dialog's success callback behind
    // `confirm`.
    expect(requestsTo(t, IMPORT)).toEqual([]);

    await answerLastDialog(t, true);
    expect(requestsTo(t, IMPORT)[0].data).toMatchObject({ data: MARKUP, currentUserId: '8001' });
    expect(messageDesk(t.sandbox.state).imports).toEqual([{ currentUserId: '8001', data: MARKUP }]);
    expect(baseDialogs(t).at(-1)).toMatchObject({ content: '获取成功，请至电脑后台点击解析按钮', showCancel: 'false' });
  });

  it('a second tap in the same page posts again without loading the script again', async () => {
    const t = await openImport();
    await fetchMenu(t);
    // Declining answers the first question, so the two dialogs counted below are one question for
    // each posted markup, still without a request.
    await answerLastDialog(t, false);
    await tapMenu(t, 0);
    expect(scriptsAdded(t)).toHaveLength(1);
    expect(baseDialogs(t)).toHaveLength(2);
    expect(requestsTo(t, IMPORT)).toEqual([]);
    // a new page is a new document: the script goes in again
    await fetchMenu(t, `${MENU}&page=2`);
    expect(scriptsAdded(t)).toHaveLength(2);
  });

  it('a script that fails to load closes the notice and alerts; nothing is posted', async () => {
    // A failed load reports a step other than `posting`, so getPageHtml ends in `failed`. No
    // message comes back, and addOtherData never opens its question.
    const t = await openImport(undefined, () => ({ bodyHtml: MARKUP, scriptLoads: () => false }));
    const from = t.journal.length;
    await fetchMenu(t);
    expect(notices(t, from)).toEqual(['正在初始化...', '正在加载资源...', '(closed)']);
    expect(alerts(t)).toEqual(['加载资源失败，请重试！']);
    expect(baseDialogs(t)).toEqual([]);
  });

  it('refuses a page that is no shop menu before anything is sent', async () => {
    const t = await openImport();
    // This page shares its origin with the configured home page, so only the path test can refuse
    // it. That test runs after the merchant confirms, hence the answer before the refusal.
    await fetchMenu(t, 'http://sandbox.test/outside/meituan/market/index.html');
    await answerLastDialog(t, true);
    expect(baseDialogs(t).at(-1)).toMatchObject({
      content: '请先进入需要导入商品的店铺，再点击按钮获取数据（超市类店铺无法导入）',
      showCancel: 'false',
    });
    expect(requestsTo(t, IMPORT)).toEqual([]);
  });

  it('another answer of the server shows nothing', async () => {
    const t = await openImport();
    t.sandbox.faults.failNext(IMPORT, { kind: 'body', body: '{"ret":"2"}' });
    await fetchMenu(t);
    await answerLastDialog(t, true);
    expect(requestsTo(t, IMPORT)).toHaveLength(1);
    expect(baseDialogs(t)).toHaveLength(1);
  });

  it('from an outside platform’s own origin it takes the goods and nothing else', async () => {
    const outside = 'https://h5.waimai.example/waimai/mindex/menu?shopId=9';
    // on the phone, whose web view runs the app's script in a page of any origin
    const t = await openImport(undefined, () => ({ bodyHtml: MARKUP }), {
      settings: { meituanHomeAddress: 'https://h5.waimai.example/index.html' },
      runtime: { webViewReadsEveryOrigin: true },
    });
    inner(t).clickLink(outside);
    await t.settle();
    // On the console this message gets its callback called; the empty call list below shows that
    // it is ignored when it comes from the platform's origin.
    await post(t, { type: 'getAppBrigdeVersion', callback: 'answer' });
    await post(t, { type: 'shakePhone' });
    expect(calls(t)).toEqual([]);
    expect(alerts(t)).toEqual([]);
    await tapMenu(t, 0);
    await answerLastDialog(t, true);
    expect(messageDesk(t.sandbox.state).imports).toHaveLength(1);
  });

  describe('a forged menu', () => {
    const PLATFORM = 'https://h5.waimai.example';
    // Begins with the whole text of PLATFORM yet names another host, so comparing addresses by
    // prefix would let it through.
    const FOREIGN = 'https://h5.waimai.example.evil.test';
    const forged = { ...MARK, type: 'addOtherData', data: { url: `${PLATFORM}/waimai/mindex/menu?shopId=9`, html: '<b>伪造</b>' } };
    /** Import mode on the phone (whose web view reads every origin) with the platform on its own host. */
    const openOutside = () =>
      openImport(undefined, () => ({ bodyHtml: MARKUP }), {
        settings: { meituanHomeAddress: `${PLATFORM}/index.html` },
        runtime: { webViewReadsEveryOrigin: true },
      });

    // The first row has the right window but the wrong origin. The other two show a real menu page
    // and carry a known origin, but come from another window. Window and origin both have to fit.
    it.each([
      ['a foreign page shown in the frame', `${FOREIGN}/waimai/mindex/menu`, { source: 'inner' as const }],
      ['another window of the platform’s origin', `${PLATFORM}/waimai/mindex/menu`, { source: 'other' as const, origin: PLATFORM }],
      ['another window of the app’s origin', `${PLATFORM}/waimai/mindex/menu`, { source: 'other' as const, origin: 'http://sandbox.test' }],
    ])('from %s is dropped: no dialog, nothing sent', async (_case, shown, from) => {
      const t = await openOutside();
      inner(t).clickLink(shown);
      await t.settle();
      inner(t).postMessage(forged, from);
      await t.settle();
      expect(baseDialogs(t)).toEqual([]);
      expect(requestsTo(t, IMPORT)).toEqual([]);
    });

    it('from the platform’s own page, the menu test reads the frame, not the address the message names', async () => {
      const t = await openOutside();
      // The origin is accepted here, so the question does open. On confirming, addOtherData reads
      // the `home` path from the frame and refuses, although the message names a menu.
      inner(t).clickLink(`${PLATFORM}/waimai/mindex/home`);
      await t.settle();
      inner(t).postMessage(forged);
      await t.settle();
      await answerLastDialog(t, true);
      expect(baseDialogs(t).at(-1)?.content).toBe('请先进入需要导入商品的店铺，再点击按钮获取数据（超市类店铺无法导入）');
      expect(requestsTo(t, IMPORT)).toEqual([]);
    });

    it('a frame that went off the platform before the merchant confirmed sends nothing', async () => {
      const t = await openOutside();
      inner(t).clickLink(`${PLATFORM}/waimai/mindex/menu?shopId=9`);
      await t.settle();
      inner(t).postMessage(forged);
      await t.settle();
      // The new address still contains the menu path, so it is the origin test at confirm time
      // that stops the request; the message itself was accepted earlier.
      inner(t).clickLink(`${FOREIGN}/waimai/mindex/menu?shopId=9`);
      await t.settle();
      await answerLastDialog(t, true);
      expect(requestsTo(t, IMPORT)).toEqual([]);
    });

    it('from the configured platform frame it is taken', async () => {
      const t = await openOutside();
      inner(t).clickLink(`${PLATFORM}/waimai/mindex/menu?shopId=9`);
      await t.settle();
      inner(t).postMessage(forged);
      await t.settle();
      await answerLastDialog(t, true);
      // What is stored is the message's html, not the frame's own MARKUP. The same message being
      // taken here shows that the drops above depend on the sender, not on its shape.
      expect(messageDesk(t.sandbox.state).imports).toEqual([{ currentUserId: '8001', data: '<b>伪造</b>' }]);
    });
  });

  it('with no page to run in, the notice goes and the merchant is told', async () => {
    const t = await openImport('fromType=addOtherData&dataPlatform=none');
    const from = t.journal.length;
    await tapMenu(t, 0);
    // importAddress gives no page for this platform, so the action cannot start and `asked` is
    // false: the loading notice is skipped and `failed` closes the first one.
    expect(notices(t, from)).toEqual(['正在初始化...', '(closed)']);
    expect(alerts(t)).toEqual(['加载资源失败，请重试！']);
  });
});

describe('the page script’s address', () => {
  // The `/img` row changes its scheme and keeps its path, while both loopback rows keep http and
  // their port. The ftp row parses as an address but is turned down for its scheme.
  it.each([
    ['https://res.example.com', 'https://res.example.com/res/thirdparty/web-ext.js'],
    ['http://res.example.com/img', 'https://res.example.com/img/res/thirdparty/web-ext.js'],
    ['http://127.0.0.1:8380/res', 'http://127.0.0.1:8380/res/res/thirdparty/web-ext.js'],
    ['http://localhost:5173/res', 'http://localhost:5173/res/res/thirdparty/web-ext.js'],
    ['ftp://res.example.com', undefined],
    ['', undefined],
  ])('from %j is %j', (imgResUrl, source) => {
    expect(importScriptSource(imgResUrl)).toBe(source);
  });
});

describe('shop menu pages', () => {
  // The marks are looked for anywhere in the address, so the host plays no part. Whether the
  // origin is a platform's is left to isImportOrigin, and addOtherData requires both.
  it.each([
    ['https://h5.waimai.example/waimai/mindex/menu?mtShopId=1', true],
    ['https://h5.ele.example/pages/ele-takeout-index/ele-takeout-index?id=2', true],
    ['https://h5.ele.example/newretail/p/shop?id=3', true],
    ['https://h5.waimai.example/waimai/mindex/home', false],
    ['', false],
  ])('%j is a menu page: %s', (url, menu) => {
    expect(isShopMenuPage(url)).toBe(menu);
  });
});
