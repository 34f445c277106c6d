/*
 * Checks the simulated chat app through a fake window that records requests and opened addresses.
 * The provider is fetched through `getProviders`, as a caller would get it, and its results are
 * compared with what the window recorded. Failures have to come back as results, not as rejected
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserShare } from './browser';
import type { ShareMessage } from './definitions';

const MESSAGE: ShareMessage = {
  title: '岚舟小馆',
  summary: '招牌牛肉面',
  href: 'http://sandbox.test/wx/shop/101',
  thumbs: ['p.png'],
  pictures: ['p.png'],
  scene: 'WXSceneSession',
};

/** A window whose fetch answers with the given status (or fails), recording what was sent and opened. */
function fakeWindow(status: number | 'offline') {
  const sent: Array<{ url: string; body: unknown }> = [];
  const opened: string[] = [];
  const win = {
    fetch: async (url: string, init: RequestInit) => {
      // Thrown before the request is recorded, the way a real fetch rejects when the network
      // fails.
      if (status === 'offline') throw new TypeError('Failed to fetch');
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return new Response('{}', { status });
    },
    open: (url: string) => void opened.push(url),
  } as unknown as Window;
  return { win, sent, opened };
}

async function chatApp(win: Window) {
  const listed = await createBrowserShare(win).getProviders();
  if (!listed.ok) throw new Error('no services');
  // The `!` holds because the browser share lists its one provider under this id.
  return listed.value.find((provider) => provider.id === 'weixin')!;
}

describe('the browser build’s chat app', () => {
  it('hands a shared message to the sandbox', async () => {
    const { win, sent } = fakeWindow(200);
    expect(await (await chatApp(win)).send(MESSAGE)).toEqual({ ok: true, value: undefined });
    expect(sent).toEqual([{ url: '/__sandbox/chat/messages', body: MESSAGE }]);
  });

  // A 500 resolves with `response.ok` false while "offline" rejects, so the two rows take
  // different branches of `send`.
  it.each([[500], ['offline' as const]])('reports a message that did not arrive (%s)', async (status) => {
    const { win } = fakeWindow(status);
    const result = await (await chatApp(win)).send(MESSAGE);
    expect(result.ok).toBe(false);
  });

  it('opens a launched mini-program at its path', async () => {
    const { win, opened } = fakeWindow(200);
    await (
      await chatApp(win)
    ).launchMiniProgram({ id: 'mini-77', path: '/pages/shop/webviewPay?payId=5', type: 0 });
    // The opened address is relative, and `URL` needs a base to parse it.
    const url = new URL(opened[0], 'http://sandbox.test');
    expect(url.pathname).toBe('/__sandbox/chat/miniprogram');
    // The path has its own `?` and `=`; it returns whole only because the query was encoded. The
    // number 0 arrives as text.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      id: 'mini-77',
      path: '/pages/shop/webviewPay?payId=5',
      type: '0',
    });
  });
});
