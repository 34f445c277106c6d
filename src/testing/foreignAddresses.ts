/**
 * Addresses of other sites, and addresses made to look like the test server's
 * ("http://sandbox.test"), that no web view of the app may show.
 */
export const FOREIGN_ADDRESSES: ReadonlyArray<readonly [name: string, address: string]> = [
  ['another host', 'http://evil.example/pay'],
  ['a host-relative address', '//evil.example/pay'],
  ['a backslash host', '/\\evil.example/pay'],
  ['a look-alike host', 'http://sandbox.test.evil.example/pay'],
  ['a look-alike over https', 'https://sandbox.test.evil/pay'],
  ['a user name hiding the host', 'http://sandbox.test@evil.example/pay'],
  ['a user and password before the server', 'http://u:p@sandbox.test/pay'],
  ['another port', 'http://sandbox.test:8081/pay'],
  ['another scheme', 'https://sandbox.test/pay'],
  ['an encoded dot in the host', 'http://evil%2Eexample/pay'],
  ['a script', 'javascript:alert(document.domain)'],
  ['a script in mixed case', 'JaVaScRiPt:alert(1)'],
  ['a data page', 'data:text/html,<h1>x</h1>'],
];
