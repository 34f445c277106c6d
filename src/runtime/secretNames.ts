/**
 * The one rule for names whose values are secrets: tokens (`apiToken`, `loginCustomerToken`, the
 * sign-in answer's `customerToken`, an upload `token`), the staff hand-over `ssoid`, the session
 * `sid`, passwords, `ePwd` (the shop access password the ordering menu checks) and cookies. The
 * log masks their values, and the address bar never shows them.
 */
const SECRET_NAME = /token$|^(?:ssoid|sid|(?:set-)?cookie)$|passw(?:or)?d|pwd$/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}
