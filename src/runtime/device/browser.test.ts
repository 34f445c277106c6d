/*
 * Checks the browser device service against a hand-built window: platform and user agent, app
 * info, sizes, network state, restart, the background event, the screen lock and external links.
 * The window is a real EventTarget with a few fields added, so a test changes a field and then
 * dispatches the event a browser would send. The screen-lock tests add a wakeLock to its navigator
 * and keep every lock handed out, to see how many were asked for and which were released.
 */
import { describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../config';
import { BACKGROUND_EVENT, createBrowserDevice, networkTypeOf, platformOf } from './browser';

/**
 * Has no Safari word of its own, so the "safari" in the expected user agent has to come from the
 * device.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * The returned navigator is the very object the window holds, so setting its onLine changes what
 * the device sees. `replace` records the address instead of navigating.
 */
function fakeWindow(userAgent: string, connection?: EventTarget & { type?: string; effectiveType?: string }) {
  const target = new EventTarget();
  const navigator = { userAgent, onLine: true, connection };
  const replace = vi.fn();
  // Object.assign returns the target it was given, so `win` and `target` are one object: an event
  // dispatched on `target` reaches listeners added to `win`.
  const win = Object.assign(target, {
    navigator,
    innerWidth: 390,
    innerHeight: 844,
    screen: { width: 390, height: 844 },
    devicePixelRatio: 3,
    location: {
      origin: 'http://127.0.0.1:5173',
      pathname: '/app/',
      search: '?startDebug=Y',
      hash: '#/pages/shop/shop',
      replace,
    },
  });
  return { win: win as unknown as Window, navigator, replace, target };
}

describe('browser device', () => {
  // An iPad counts as ios just as an iPhone does, and a desktop Linux agent that never mentions
  // Android still counts as android.
  it.each([
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    [ANDROID, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 'android'],
  ])('platform of %s is %s', (agent, platform) => {
    expect(platformOf(agent)).toBe(platform);
  });

  it('puts the bridge token of the platform into the user agent', () => {
    expect(createBrowserDevice(fakeWindow(IPHONE).win).userAgent()).toBe(
      `${IPHONE} safari tolvanBrigdeForiPhone/2.0.0 LanzhouRuntime/1.0`,
    );
    expect(createBrowserDevice(fakeWindow(ANDROID).win).userAgent()).toBe(
      `${ANDROID} tolvanBrigdeForAndroid/2.0.0 LanzhouRuntime/1.0`,
    );
  });

  it('gives the app name of the build with version 1.0.5, code 5', () => {
    // appInfo is shared by the whole module graph, so the test sets the name itself instead of
    // relying on the configured one.
    appInfo.appName = '岚舟商家版';
    expect(createBrowserDevice(fakeWindow(ANDROID).win).getAppInfo()).toEqual({
      name: '岚舟商家版',
      version: '1.0.5',
      versionCode: 5,
    });
  });

  it('reads the window sizes; without a document the status bar is 0', () => {
    expect(createBrowserDevice(fakeWindow(IPHONE).win).getSystemInfo()).toEqual({
      platform: 'ios',
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight: 0,
      pixelRatio: 3,
    });
  });

  it('reads the window sizes again after the window was resized, not before', () => {
    const { win, target } = fakeWindow(ANDROID);
    const device = createBrowserDevice(win);
    expect(device.getSystemInfo().windowWidth).toBe(390);
    // Changed without an event, so the device must still answer with the 390 by 844 it read
    // before; only the resize below makes it read again.
    Object.assign(win, { innerWidth: 844, innerHeight: 390 });
    expect([device.getSystemInfo().windowWidth, device.getSystemInfo().windowHeight]).toEqual([390, 844]);
    target.dispatchEvent(new Event('resize'));
    expect([device.getSystemInfo().windowWidth, device.getSystemInfo().windowHeight]).toEqual([844, 390]);
  });

  // Being offline outranks whatever the connection says. Online, a type such as wifi or ethernet
  // is taken as it stands, while cellular or a missing type falls back to effectiveType, where
  // slow-2g becomes 2g. With no connection object the answer is unknown.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %j is %s', (onLine, connection, type) => {
    expect(networkTypeOf(onLine, connection as never)).toBe(type);
  });

  it('tells listeners when the network goes and comes back, until they stop listening', async () => {
    // An event target in its own right, because a switch from wifi to cellular is announced by a
    // change event on the connection, with no online or offline event on the window.
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const { win, navigator, target } = fakeWindow(ANDROID, connection);
    const device = createBrowserDevice(win);
    const heard: unknown[] = [];
    const stop = device.onNetworkStatusChange((status) => heard.push(status));
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(await device.getNetworkType()).toBe('none');
    navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    Object.assign(connection, { effectiveType: '4g' });
    connection.dispatchEvent(new Event('change'));
    // Four events are dispatched in all, but the last comes after this call, so only three may be
    // heard.
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
      { isConnected: true, networkType: '4g' },
    ]);
  });

  it('restarts at the entry: the address of the app without the page in its fragment', () => {
    const { win, replace } = fakeWindow(ANDROID);
    createBrowserDevice(win).restart();
    // The query has to survive, so startDebug=Y still holds after the restart; only
    // #/pages/shop/shop falls away.
    expect(replace).toHaveBeenCalledWith('http://127.0.0.1:5173/app/?startDebug=Y');
  });

  it('records a move to the background as a window event', () => {
    const { win, target } = fakeWindow(ANDROID);
    const heard = vi.fn();
    // The listener goes on before the call, since an event is not kept for listeners that come
    // later.
    target.addEventListener(BACKGROUND_EVENT, heard);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    createBrowserDevice(win).moveToBackground();
    vi.restoreAllMocks();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('browser device screen and links', () => {
  // Builds a device whose navigator can grant screen locks. Each request adds one entry to `held`,
  // so its length counts the requests and the released flags show which locks were let go.
  function withWakeLock() {
    const { win, navigator } = fakeWindow(ANDROID);
    const held: Array<{ released: boolean; release: () => Promise<void> }> = [];
    Object.assign(navigator, {
      wakeLock: {
        request: async () => {
          const sentinel = {
            released: false,
            // Sets the flag on the same object that sits in `held`; `void` makes the promise
            // resolve to undefined, as the declared type wants, and not to the assigned true.
            release: async () => void (sentinel.released = true),
          };
          held.push(sentinel);
          return sentinel;
        },
      },
    });
    return { device: createBrowserDevice(win), held, win };
  }
  // Locks are granted through promises; a real zero-delay timer fires after the promise callbacks
  // already queued, so the grant has been dealt with by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds one screen lock while anything wants it and lets it go when nothing does', async () => {
    const { device, held } = withWakeLock();
    device.setKeepScreenOn(true);
    // Asking again must not take a second lock, which would show as a second entry in `held`.
    device.setKeepScreenOn(true);
    await settle();
    expect(held.map((s) => s.released)).toEqual([false]);
    device.setKeepScreenOn(false);
    await settle();
    expect(held.map((s) => s.released)).toEqual([true]);
    // switched off before the browser granted it
    device.setKeepScreenOn(true);
    // Nothing is awaited between the two calls, so the switch-off comes while the request is still
    // pending, and a lock granted after it must be released too. The check below therefore asks
    // only that no lock is left held, not how many were requested.
    device.setKeepScreenOn(false);
    await settle();
    expect(held.every((s) => s.released)).toBe(true);
  });

  // Map and web addresses open; javascript, vbscript and data addresses do not. The odd spellings
  // matter because URL parsing trims leading spaces, drops tabs and ignores the case of the
  // scheme: both " JavaScript:" and "java\tscript:" come out as javascript:.
  it.each([
    ['geo:31.2,121.4?q=店', true],
    ['https://map.example/route', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
  ])('opens %s outside the app: %s', (url, opened) => {
    const { win } = fakeWindow(ANDROID);
    const open = vi.fn();
    // The spy stands where the window's own open would be, so one call means the address was let
    // through and none means it was refused.
    Object.assign(win, { open });
    createBrowserDevice(win).openExternalUrl(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
