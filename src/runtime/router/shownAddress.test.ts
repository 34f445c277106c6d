/*
 * Checks that secret query values are masked at whatever depth of encoding they sit, and that
 * addresses without secrets come back character for character. Masked cases are compared with the
 * exact expected address, then decoded repeatedly to prove that the secret is gone under any
 * layer.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutSecrets } from './shownAddress';

const enc = encodeURIComponent;
/**
 * Letters and digits only, so percent-encoding leaves it unchanged and a plain text search finds
 * it.
 */
const S = 'c0ffee11c0ffee22';

/** The text decoded as often as it changes, so a secret hidden under any encoding shows. */
function fullyDecoded(text: string): string {
  let now = text;
  // Each nested address adds a layer of encoding; the bound ends the loop after six decodings, and
  // it stops sooner once the text no longer changes.
  for (let i = 0; i < 6; i++) {
    let next: string;
    try {
      next = decodeURIComponent(now);
    } catch {
      // A malformed escape makes decoding throw; the text reached so far is then what gets
      // searched.
      break;
    }
    if (next === now) break;
    now = next;
  }
  return now;
}

describe('the address shown for a page', () => {
  // Names are decoded only for the check, so `s%69d` is recognised as `sid` yet shown as written.
  // Nested values are encoded again as many times as they were decoded, and `***` survives that
  // because `encodeURIComponent` does not escape asterisks.
  it.each<[string, string, string]>([
    ['a session id', `/pages/web/webView?sid=${S}&u=1`, '/pages/web/webView?sid=***&u=1'],
    ['the one-time sign-on id', `/pages/x?ssoid=${S}`, '/pages/x?ssoid=***'],
    ['tokens and passwords of any case', `/pages/x?loginCustomerToken=${S}&SID=${S}&ePwd=${S}&password=${S}&a=1`, '/pages/x?loginCustomerToken=***&SID=***&ePwd=***&password=***&a=1'],
    ['an encoded name', `/pages/x?s%69d=${S}`, '/pages/x?s%69d=***'],
    [
      'a session inside an encoded web address',
      `/pages/web/webView?url=${enc(`https://s.test/pad/app/table/list.jhtml?sid=${S}&u=8001`)}`,
      `/pages/web/webView?url=${enc('https://s.test/pad/app/table/list.jhtml?sid=***&u=8001')}`,
    ],
    [
      'a session inside an address encoded twice',
      `/pages/web/webView?url=${enc(enc(`https://s.test/list.jhtml?sid=${S}`))}`,
      `/pages/web/webView?url=${enc(enc('https://s.test/list.jhtml?sid=***'))}`,
    ],
    [
      'a token in the fragment of a web address',
      `/pages/web/webView?url=${enc(`https://s.test/app/#/list?token=${S}`)}`,
      `/pages/web/webView?url=${enc('https://s.test/app/#/list?token=***')}`,
    ],
    [
      'a web view inside a return address',
      `/pages/shop/webviewPay?payId=1&returnUrl=${enc(`/pages/web/webView?url=${enc(`https://s.test/x?ssoid=${S}`)}`)}`,
      `/pages/shop/webviewPay?payId=1&returnUrl=${enc(`/pages/web/webView?url=${enc('https://s.test/x?ssoid=***')}`)}`,
    ],
  ])('masks %s', (_name, url, shown) => {
    expect(addressWithoutSecrets(url)).toBe(shown);
    expect(fullyDecoded(addressWithoutSecrets(url))).not.toContain(S);
  });

  // Unchanged parts are returned as written, not encoded anew: `50%` cannot be decoded and stays,
  // `%E4%B8%AD` keeps its escapes, and an empty `sid=` gets no mask.
  it.each([
    '/pages/shop/goodsList?shopId=5&refreshCache=Y',
    '/pages/shop/orderList?from=50%&x=%E4%B8%AD',
    `/pages/web/webView?url=${enc('https://s.test/wx/seller/index.htm?fromAppId=2093&_site_v=1')}&fullScreen=Y`,
    '/pages/x?sid=&tokenless=1&flag',
    '/pages/index/index',
  ])('leaves %s as it is: nothing in it is secret', (url) => {
    expect(addressWithoutSecrets(url)).toBe(url);
  });
});
