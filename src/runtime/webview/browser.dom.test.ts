import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock/memory';
import { createBrowserWebView } from './browser';

describe('the browser web view', () => {
  it('gives the whole app over to the offline page beside it when a page cannot be loaded', () => {
    const assign = vi.fn();
    // a window whose address is a page of the app, with the app under a base folder
    const fake = Object.create(window) as Window;
    Object.defineProperty(fake, 'location', {
      value: { assign, href: 'http://app.test/m/#/pages/web/webView' },
    });
    Object.defineProperty(fake, 'document', { value: { baseURI: 'http://app.test/m/#/pages/web/webView' } });
    const webview = createBrowserWebView({ clock: createFakeClock(), userAgent: () => 'UA', window: fake });
    const inner = webview.mount('host-1', document.createElement('div'));
    inner.showOfflinePage();
    expect(assign).toHaveBeenCalledWith('http://app.test/m/hybrid/html/error.html');
    webview.unmount('host-1');
  });
});
