/*
 * Sends requests through an in-process sandbox and checks the position conversion, shared visits,
 * goods posters and the simulated chat app. `client` builds a new sandbox for a test and wraps it
 * in helpers that add the app's credentials, while the customer's sign-in is added by the test
 * where it matters. Recorded visits are read straight from `linksDesk`, since the endpoint itself
 * answers only a `ret`.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { linksDesk, toPhoneMap } from './links';

const ORIGIN = 'http://sandbox.test';

function client() {
  const sandbox = createSandbox();
  const { userId, appId, apiToken } = sandbox.config.extData;
  const app = { userId, appId, apiToken };
  const [buyer] = sandbox.state.customers;
  const asBuyer = { loginCustomerId: buyer.loginCustomerId, loginCustomerToken: buyer.loginCustomerToken };
  // `fields` is spread after the app's credentials, so a test can override one of them by naming
  // it.
  const post = (path: string, fields: Record<string, string>) =>
    sandbox.fetch(
      new Request(new URL(path, ORIGIN), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...app, ...fields }).toString(),
      }),
    );
  const get = (path: string, fields: Record<string, string> = {}) =>
    sandbox.fetch(new Request(new URL(`${path}?${new URLSearchParams({ ...app, ...fields })}`, ORIGIN)));
  return { sandbox, post, get, asBuyer };
}

describe('sandbox links and sharing', () => {
  it('converts a stored position for the phone map', async () => {
    const { get } = client();
    const answer = await (
      await get('/wechat/applet/tencent/address.jhtml', { latitude: '30.2741', longitude: '120.1551' })
    ).json();
    expect(answer).toEqual({ ret: '0', ...toPhoneMap(30.2741, 120.1551) });
    // the stored position lies about 0.006 north and 0.0065 east of the phone map's
    expect(answer.latitude).toBeCloseTo(30.268, 2);
    // Two digits allow a difference below 0.005. An unconverted position would miss by 0.0061 on
    // both axes, so this fails if the shift is dropped.
    expect(answer.longitude).toBeCloseTo(120.149, 2);
  });

  it('records a shared visit only for the signed-in customer', async () => {
    const { sandbox, post, asBuyer } = client();
    // The sign-in belongs to 501 while the form names 502 as visitor, so the handler refuses
    // before it looks at the sharer.
    const other = await post('/wechat/applet/share/distribution.jhtml', {
      ...asBuyer,
      fromCustomerId: '502',
      toCustomerId: '502',
    });
    expect(await other.json()).toMatchObject({ ret: '1001' });
    // Without a sign-in the wrapper answers the bare text 1029, not an object, hence `text()`
    // here.
    expect(
      await (
        await post('/wechat/applet/share/distribution.jhtml', { fromCustomerId: '502', toCustomerId: '501' })
      ).text(),
    ).toBe('1029');
    const recorded = await post('/wechat/applet/share/distribution.jhtml', {
      ...asBuyer,
      fromCustomerId: '502',
      toCustomerId: '501',
    });
    expect(await recorded.json()).toEqual({ ret: '0' });
    expect(linksDesk(sandbox.state).distributions).toEqual([{ fromCustomerId: '502', toCustomerId: '501' }]);
    // A reset puts a new desk in place of the old one, so the desk has to be fetched again
    // afterwards; a reference kept from before would still show the visit.
    sandbox.reset();
    expect(linksDesk(sandbox.state).distributions).toEqual([]);
  });

  it('serves the poster it names', async () => {
    const { sandbox, post } = client();
    const answer = await (await post('/wx/goods/create/share.jhtml?menuId=9001', {})).json();
    // The answered address is fetched unchanged, which ties the configured image address to the
    // `/res/poster/` route.
    const poster = await sandbox.fetch(new Request(answer.posterImage));
    expect(poster.headers.get('content-type')).toContain('image/svg+xml');
    expect(await poster.text()).toContain('招牌牛肉面');
  });

  it('lists what the simulated chat app was sent, as text', async () => {
    const { sandbox } = client();
    const sent = await sandbox.fetch(
      new Request(new URL('/__sandbox/chat/messages', ORIGIN), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: '<b>岚舟小馆</b>', summary: 's', href: 'h', scene: 'WXSceneTimeline' }),
      }),
    );
    expect(sent.status).toBe(200);
    const page = await (await sandbox.fetch(new Request(new URL('/__sandbox/chat', ORIGIN)))).text();
    expect(page).toContain('&#60;b&#62;岚舟小馆&#60;/b&#62;');
    expect(page).toContain('朋友圈');
  });
});
