/*
 * Runs the two receipt text endpoints inside a fresh sandbox, with the credentials that same
 * sandbox issued. A table of cases lists the pieces each answer must hold, and a second table
 * covers the request without an order id.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';

/**
 * The case's own parameters are spread last, so one that names a credential replaces it.
 */
function query(sandbox: ReturnType<typeof createSandbox>, params: Record<string, string>) {
  const { userId, appId, apiToken } = sandbox.config.extData;
  return new URLSearchParams({ userId, appId, apiToken, ...params }).toString();
}

describe('receipt texts', () => {
  it.each([
    ['/customer/app/order/bluetooth/print.jhtml', { id: '9001', isAdd: 'Y' }, ['订单号：9001', '【加菜单】']],
    ['/customer/app/order/bluetooth/print.jhtml', { id: '9001', isAdd: 'N' }, ['订单号：9001', '【订单小票】']],
    ['/app/order/bluetooth/print/content.jhtml', { id: '9002' }, ['订单号：9002']],
  ])('%s %o answers the receipt as text', async (path, params, holds) => {
    const sandbox = createSandbox();
    const response = await sandbox.fetch(`${path}?${query(sandbox, params)}`);
    expect(response.headers.get('content-type')).toContain('text/plain');
    const text = await response.text();
    // Checks pieces only, so neither the line order nor the total is pinned here.
    for (const part of holds) expect(text).toContain(part);
  });

  it.each(['/customer/app/order/bluetooth/print.jhtml', '/app/order/bluetooth/print/content.jhtml'])(
    '%s without an order id answers an empty body',
    async (path) => {
      const sandbox = createSandbox();
      expect(await (await sandbox.fetch(`${path}?${query(sandbox, {})}`)).text()).toBe('');
    },
  );
});
