/*
 * Checks the chat-app sign-in from the page that issues codes to the callback that spends them,
 * and that a reset clears the desk behind both. Each test builds its own sandbox, so codes and
 * customers never carry over between tests. Requests go through the sandbox's fetch, while the
 * reset test also reaches into the desk directly.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { CUSTOMER_SIGN_IN_SETTINGS, customerDesk } from './customerLogin';

const ORIGIN = 'http://sandbox.test';

/**
 * Every post carries the build's own userId, appId and apiToken. The caller's fields are spread
 * last, so a test can override them.
 */
function sandbox() {
  const s = createSandbox({ config: { appName: 't', extData: { appType: '6' } } });
  const { userId, appId, apiToken } = s.config.extData;
  const post = async (path: string, fields: Record<string, string>) => {
    const response = await s.fetch(
      new Request(new URL(path, ORIGIN), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userId, appId, apiToken, ...fields }).toString(),
      }),
    );
    return response.json() as Promise<Record<string, unknown>>;
  };
  return { s, post };
}

/** The codes the stand-in authorisation page hands out, by account name. */
async function chatCodes(
  s: ReturnType<typeof createSandbox>,
  appid: string,
): Promise<{ html: string; codes: string[] }> {
  const html = await (
    await s.fetch(`${ORIGIN}/__sandbox/chat-auth?appid=${encodeURIComponent(appid)}&scope=snsapi_userinfo`)
  ).text();
  // Codes are UUIDs without their dashes, hence the hex-only pattern; they come back in the order
  // of the page's buttons.
  return { html, codes: [...html.matchAll(/data-code="([0-9a-f]+)"/g)].map((match) => match[1]) };
}

describe('the chat app’s stand-in authorisation page', () => {
  it('hands out one-time codes that the sign-in callback accepts once', async () => {
    const { s, post } = sandbox();
    // The codes must be issued for the app id in the settings, or the callback answers '3'.
    const appid = String(CUSTOMER_SIGN_IN_SETTINGS.wechatAppId);
    const { codes } = await chatCodes(s, appid);
    expect(codes).toHaveLength(2);
    const first = await post('/app/buyer/wechat/login/callback.jhtml', {
      uid: '10086',
      id: '2093',
      code: codes[0],
    });
    expect(first).toMatchObject({ ret: 0, customerId: '501', fromUserName: '13800000501' });
    const again = await post('/app/buyer/wechat/login/callback.jhtml', {
      uid: '10086',
      id: '2093',
      code: codes[0],
    });
    expect(again).toEqual({ ret: '1' });
    // The second code is valid, but no customer is bound to its account, so the callback asks for
    // a phone number with '4'.
    const unbound = await post('/app/buyer/wechat/login/callback.jhtml', {
      uid: '10086',
      id: '2093',
      code: codes[1],
    });
    expect(unbound).toEqual({ ret: '4' });
  });

  it('writes what it is given as text, never as markup', async () => {
    const { s } = sandbox();
    const { html } = await chatCodes(s, '<img src=x onerror=alert(1)>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('forgets its codes and SMS on reset', async () => {
    const { s } = sandbox();
    await chatCodes(s, 'wx');
    customerDesk(s.state).smsCodes.set('13900000001', { code: '1', act: 'register', sentAt: 0 });
    s.reset();
    // The desk is fetched again because a reset replaces it; a reference taken earlier would still
    // show the old entries.
    expect(customerDesk(s.state).chatCodes.size).toBe(0);
    expect(customerDesk(s.state).smsCodes.size).toBe(0);
  });
});
