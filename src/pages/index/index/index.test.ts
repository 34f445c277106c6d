/*
 * Drives the entry page through a simulated app for each build type and checks where it ends up.
 * Staff builds and the buyer web app must leave after a fixed delay, while the native buyer builds
 * stay and draw the home page. The remaining cases cover the debug switch, unreadable stored
 * values and the back key. Each test builds its own app first, since stored values have to be in
 * place before the page opens.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import { globalData } from '../../../common/utils';
import { handsOver } from './index';

async function pageTest(options: Parameters<typeof createPageTest>[0]) {
  const t = await createPageTest(options);
  // the buyer turned locating down today: the home page asks nothing and stays on top
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  return t;
}

/**
 * Keeps the router moves that change which page is shown, in journal order, so at(-1) is the
 * latest one.
 */
const routerMoves = (journal: Array<{ service: string; kind: string }>) =>
  journal.filter((entry) => entry.service === 'router' && ['replacePage', 'navigateTo', 'reLaunch'].includes(entry.kind));

describe('the entry page', () => {
  it.each(['1', '2', '3', '4', '5'])('a staff build (type %s) hands over to the staff sign-in after 300 ms', async (appType) => {
    const t = await pageTest({ appType });
    await t.rt.router.reLaunch('/pages/index/index');
    // Stops one millisecond short of the 300 ms delay, then steps over it: at 299 the entry page
    // must still be there, at 300 the sign-in has replaced it.
    await t.rt.controls.advance(299);
    expect(t.routes()).toEqual(['pages/index/index']);
    await t.rt.controls.advance(1);
    expect(t.routes()).toEqual(['pages/login/adminLogin']);
    expect(routerMoves(t.journal).at(-1)).toMatchObject({ kind: 'replacePage', url: '/pages/login/adminLogin' });
    // A staff build returns from onLoad before the home code or its content request is started, so
    // no home request may be logged.
    expect(t.requests().filter((entry) => String(entry.url).includes('/home/'))).toEqual([]);
  });

  it('the buyer web app build opens the web app in the web-view host after 300 ms', async () => {
    const t = await pageTest({ appType: '0', extData: { appId: '2093', server: 'https://shop.example.test' } });
    await t.rt.router.reLaunch('/pages/index/index');
    await t.rt.controls.advance(300);
    const address = 'https://shop.example.test/app/buyer/index.jhtml?fromAppId=2093';
    expect(routerMoves(t.journal).at(-1)).toMatchObject({
      kind: 'replacePage',
      url: `/pages/web/webView?url=${encodeURIComponent(address)}`,
    });
    // The address has its own query string, so it travels encoded as one parameter; the page's
    // query must hold it whole again. The single entry also shows that the entry page was
    // replaced, not covered.
    expect(t.rt.router.entries().map((entry) => [entry.route, entry.query.url])).toEqual([['pages/web/webView', address]]);
  });

  it.each(['6', '7'])('a native buyer build (type %s) stays, shows the home screen and closes the splash', async (appType) => {
    const t = await pageTest({ appType });
    await t.relaunch('/pages/index/index');
    // onLoad does not wait for the home page's code, so the test awaits homeReady, which settles
    // once that code has started or failed to load.
    await t.top().homeReady;
    await t.settle();
    expect(t.routes()).toEqual(['pages/index/index']);
    expect(t.top().resData.isHome).toBe(true);
    expect(t.journal.filter((entry) => entry.kind === 'closeSplash').length).toBeGreaterThan(0);
    // The one move is the test's own relaunch; the page itself must add none.
    expect(routerMoves(t.journal).map((entry) => entry.kind)).toEqual(['reLaunch']);
  });

  it('hands over at once in every build but the native buyer ones (types 6 and 7)', () => {
    expect(['0', '1', '2', '3', '4', '5', '6', '7'].filter(handsOver)).toEqual(['0', '1', '2', '3', '4', '5']);
  });

  it('keeps the debug switch of its query', async () => {
    const t = await pageTest({ appType: '6' });
    await t.relaunch('/pages/index/index?startDebug=Y');
    expect(t.storage.get('startDebug')).toBe('Y');
    expect(globalData.startDebug).toBe('Y');
  });

  it.each(['1', '6'])('starts (type %s) over stored values that do not parse, and loses none of the others', async (appType) => {
    const t = await pageTest({ appType });
    // Raw writes put in text that is not valid JSON, which a normal set would not produce.
    t.storage.putRaw('startDebug', '{"Y');
    t.storage.putRaw('CustomerSession', 'not json');
    t.storage.set('historyAddressList', [{ name: '家' }]);
    await t.relaunch('/pages/index/index');
    // Type 1 needs the full 300 ms to reach the sign-in; type 6 is simply expected to be still on
    // the entry page by then.
    await t.rt.controls.advance(300);
    expect(t.routes()).toEqual([appType === '1' ? 'pages/login/adminLogin' : 'pages/index/index']);
    expect(t.storage.get('startDebug')).toBeUndefined();
    // Read raw, because the point is that the unreadable text itself is left as it was.
    expect(t.storage.raw('CustomerSession')).toBe('not json');
    expect(t.storage.get('historyAddressList')).toEqual([{ name: '家' }]);
  });

  it('without the switch in its query leaves the stored one alone', async () => {
    const t = await pageTest({ appType: '6' });
    t.storage.set('startDebug', 'N');
    await t.relaunch('/pages/index/index');
    // onLoad stores the switch only when the query has one, so a missing parameter must not
    // overwrite the N.
    expect(t.storage.get('startDebug')).toBe('N');
  });

  it('as the only page, the back key sends the app to the background and the page stays', async () => {
    const t = await pageTest({ appType: '6' });
    await t.relaunch('/pages/index/index');
    t.rt.router.pressBack();
    await t.settle();
    expect(t.journal.filter((entry) => entry.kind === 'moveToBackground')).toHaveLength(1);
    expect(t.routes()).toEqual(['pages/index/index']);
  });

  it('over another page, the back key closes it as any page', async () => {
    const t = await pageTest({ appType: '6' });
    await t.relaunch('/pages/index/index');
    // A second entry page makes the stack two deep, so onBackPress returns false and leaves the
    // closing to the router.
    await t.open('/pages/index/index?id=12');
    t.rt.router.pressBack();
    await t.settle();
    expect(t.journal.filter((entry) => entry.kind === 'moveToBackground')).toEqual([]);
    expect(t.rt.router.entries().map((entry) => entry.url)).toEqual(['/pages/index/index']);
  });
});
