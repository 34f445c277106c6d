/*
 * Checks which addresses may leave the app, and in what form. The table calls outsideAddress with
 * its default list and looks only at whether something came back; the last test pins the returned
 * text and the narrower web list.
 */
import { describe, expect, it } from 'vitest';
import { WEB_SCHEMES, outsideAddress } from './outsideAddress';

describe('outside addresses', () => {
  // The URL parser drops tabs and line breaks, and control characters and spaces in front, so
  // those rows end up as javascript: and are refused by scheme. The entity-encoded and relative
  // rows have no valid scheme, so parsing them without a base throws.
  it.each([
    ['https://map.example/route?q=店', true],
    ['http://res.example/a.apk', true],
    ['HTTPS://Map.Example/', true],
    ['tel:10086', true],
    ['sms:10086', true],
    ['mailto:kf@example.invalid', true],
    ['geo:0,0?q=30.2,120.2', true],
    ['comgooglemaps://?q=30.2,120.2', true],
    ['mqqwpa://im/chat?chat_type=wpa&uin=10001', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java\rscript:alert(1)', false],
    [' \u0000javascript:alert(1)', false],
    ['\u0001\u001fjavascript:alert(1)', false],
    ['javascript&colon;alert(1)', false],
    ['&#106;avascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://app.example/0b6c', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/pages/shop/shop?shopId=1', false],
    ['//evil.example/x', false],
    ['', false],
    [undefined, false],
    [{ href: 'https://x.example' }, false],
  ])('%j goes out: %s', (url, allowed) => {
    expect(outsideAddress(url) !== undefined).toBe(allowed);
  });

  it('hands on the address as the parser reads it, and takes a narrower list where asked', () => {
    // Scheme and host come back in lower case, and the space as %20.
    expect(outsideAddress('HTTPS://Map.Example/a b')).toBe('https://map.example/a%20b');
    expect(outsideAddress('tel:10086', WEB_SCHEMES)).toBeUndefined();
    expect(outsideAddress('https://x.example/', WEB_SCHEMES)).toBe('https://x.example/');
  });
});
