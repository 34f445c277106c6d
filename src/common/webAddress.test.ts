/*
 * Checks which addresses count as the server's own, which ones the web view may load and which the
 * app may open. The first group passes the server in with each call and needs no configuration.
 * The second group reads the allowed sites from the build configuration, so it installs a test
 * configuration before each test and puts the saved one back afterwards. There most addresses are
 * tried both bare and wrapped as the `url` of a web-view page, because the two entrances must
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentBuildConfig, setBuildConfig } from '../config';
import type { BuildConfig } from '../config';
import { FOREIGN_ADDRESSES } from '../testing/foreignAddresses';
import { isAcceptedAddress, isWebAddress, mayOpenInApp, mayShowInWebView, withQueryParam } from './webAddress';

describe('accepted addresses', () => {
  it.each([
    ['https://s.example', 'https://s.example/wx/seller/index.htm', true],
    ['https://s.example', 'https://s.example', true],
    ['https://s.example/', 'https://s.example/a?b=1#c', true],
    ['https://s.example', 'https://s.example.evil.net/wx', false],
    ['https://s.example', 'https://s.example@evil.net/wx', false],
    ['https://s.example', 'https://user:pw@s.example/wx', false],
    ['https://s.example', 'http://s.example/wx', false],
    ['https://s.example', 'https://s.example:8443/wx', false],
    ['https://s.example', 'https://S.EXAMPLE/wx', true],
    ['https://s.example/app', 'https://s.example/app/x', true],
    ['https://s.example/app', 'https://s.example/app', true],
    ['https://s.example/app/', 'https://s.example/app/x', true],
    ['https://s.example/app', 'https://s.example/application', false],
    ['https://s.example/app', 'https://s.example/other/app/x', false],
    ['https://s.example', 'javascript:alert(1)', false],
    ['https://s.example', '/wx/seller/index.htm', false],
    ['https://s.example', '', false],
    ['', 'https://s.example/x', false],
  ])('server %s, page %s: %s', (server, page, accepted) => {
    // The server's path matches at a "/" boundary: "/app" takes "/app" and "/app/x" but not
    // "/application". Capitals in the host pass because `URL` lower-cases it, and a path without a
    // host fails because it cannot be parsed alone.
    expect(isAcceptedAddress(page, server)).toBe(accepted);
  });

  it.each([
    ['https://a.b/c', true],
    ['http://a.b', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['tolvanapp://logout', false],
    ['not an address', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it.each([
    ['https://a.b/c', 'https://a.b/c?fromUserName=138%2000'],
    ['https://a.b/c?x=1', 'https://a.b/c?x=1&fromUserName=138%2000'],
  ])('adds a query parameter to %s', (url, expected) => {
    // The value is encoded, so the space in "138 00" becomes "%20"; the name is written as given.
    expect(withQueryParam(url, 'fromUserName', '138 00')).toBe(expected);
  });
});

describe('what the web view may show', () => {
  const enc = encodeURIComponent;
  let saved: BuildConfig;
  beforeEach(() => {
    // Kept before the replacement below, which also spreads its other fields into the test
    // configuration.
    saved = currentBuildConfig();
    // The empty `eleHomeAddress` stands for a platform that is not configured: it does not parse
    // and so allows no site.
    setBuildConfig({
      appName: 't',
      extData: { ...saved.extData, server: 'http://sandbox.test' },
      settings: {
        ...saved.settings,
        meituanHomeAddress: 'http://meituan.outside.test:8391/index.html',
        eleHomeAddress: '',
        parcelTrackingAddress: 'https://track.outside.test/result.html',
        chatLinkAddress: 'https://chat.outside.test/send?phone=',
      },
    });
  });
  // The configuration is shared by the module's users, so leaving the test one in place would leak
  // into later tests.
  afterEach(() => setBuildConfig(saved));

  it.each(FOREIGN_ADDRESSES)('refuses %s (%s), also as a web view page and inside it encoded', (_name, address) => {
    expect(mayShowInWebView(address)).toBe(false);
    expect(mayOpenInApp(address)).toBe(false);
    // Both web-view routes are tried, with and without the leading slash, since each must have its
    // `url` judged.
    expect(mayOpenInApp(`/pages/web/webView?url=${enc(address)}`)).toBe(false);
    expect(mayOpenInApp(`pages/index/webView?showNextLoading=N&url=${enc(address)}`)).toBe(false);
    // a second `url` is the one the host reads
    expect(mayOpenInApp(`/pages/web/webView?url=${enc('http://sandbox.test/a')}&url=${enc(address)}`)).toBe(false);
  });

  it.each([
    ['a page of the server', 'http://sandbox.test/pad/app/table/list.jhtml?sid=1', true],
    ['the server in capitals', 'HTTP://SANDBOX.TEST/x', true],
    ['a configured outside platform, port and all', 'http://meituan.outside.test:8391/shop/1', true],
    ['that platform on another port', 'http://meituan.outside.test/shop/1', false],
    ['the parcel tracking page', 'https://track.outside.test/result.html?type=sf&postid=1', true],
    ['the chat service', 'https://chat.outside.test/send?phone=1', true],
    ['an address encoded once too often', enc('http://sandbox.test/x'), false],
  ])('%s: %s', (_name, address, allowed) => {
    // Origins include the port: 8391 is configured, so the same host on the default port 80 is
    // refused. The address encoded once too often still reads "http%3A..." after one decoding and
    // does not parse as an address.
    expect(mayShowInWebView(address)).toBe(allowed);
    expect(mayOpenInApp(`/pages/web/webView?url=${enc(address)}`)).toBe(allowed);
  });

  it.each([
    ['an app page', '/pages/shop/orderDetail?orderId=9', true],
    ['an app page without its slash', 'pages/user/collectList', true],
    ['the import mode of the host, which names no address', '/pages/web/webView?fromType=addOtherData&dataPlatform=meituan', true],
    ['nothing', '', false],
    ['a page-relative path to another host', '\\\\evil.example/x', false],
  ])('opens %s: %s', (_name, address, allowed) => {
    // A web-view page without a `url` passes because there is no site to judge. The last row is
    // two backslashes in the actual text, which browsers read like "//", so it goes to the
    // web-view rule and fails to parse there.
    expect(mayOpenInApp(address)).toBe(allowed);
  });
});
