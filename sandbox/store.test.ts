/** The world file: what one start leaves, the next finds; a cut-off write loses nothing. */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { customers } from './fixtures/accounts';
import { lockWorld } from './store';

/**
 * Runs the world store against real files in temporary folders, mostly through whole sandboxes. A
 * typical test takes a path from worldFile, starts a sandbox on it, changes the world by requests
 * through `call`, then starts a second sandbox on the same path and asks it what it knows. Both
 * live in one process and the first is never stopped, so whatever the second knows of the first's
 * changes must have come through the file. The lock test calls lockWorld directly and writes the
 * lock file by hand.
 */
const buyer = customers[0];
const CONFIG = { appName: 't', extData: { appType: '6', userId: '1', appId: '2', apiToken: 't' } };
const folders: string[] = [];

/**
 * The `data` folder in the path doesn't exist yet, so the first save has to create it. A test that
 * writes beside the file before any save must make the folder itself.
 */
function worldFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sandbox-world-'));
  folders.push(folder);
  return join(folder, 'data', 'world.json');
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function start(file?: string) {
  const sandbox = createSandbox({ config: CONFIG, worldFile: file });
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) => {
    // `fields` is spread last, so a test can override the credentials as well as add to them.
    const params = new URLSearchParams({ userId: '1', appId: '2', apiToken: 't', loginCustomerId: buyer.loginCustomerId, loginCustomerToken: buyer.loginCustomerToken, ...fields });
    const request =
      method === 'GET'
        ? new Request(`http://sandbox.test${path}?${params}`)
        : new Request(`http://sandbox.test${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() });
    return (await (await sandbox.fetch(request)).json()) as Record<string, unknown>;
  };
  return { sandbox, call };
}

/**
 * The cart's own sum is 18 × 2 = 36, yet the tests expect 35 to be charged: the balance and
 * payAmount follow the server's figure, not this one.
 */
const CART = JSON.stringify({ goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2 }] });
const placeOrder = (call: ReturnType<typeof start>['call']) =>
  call('POST', '/customer/app/submit/order/api/json.jhtml', { shopId: '101', cartData: CART, orderType: '0', orderPayType: '2', customerAddressId: '7002' });
const balance = async (call: ReturnType<typeof start>['call']) =>
  ((await call('GET', '/wechat/applet/user/personalCore.jhtml', { customerId: buyer.loginCustomerId })).data as Record<string, unknown>).remainValue;

describe('the world file', () => {
  it('gives the next start the orders, the balance and the order numbers of the last', async () => {
    const file = worldFile();
    const first = start(file);
    const placed = await placeOrder(first.call);
    expect(placed.ret).toBe(0);
    const spent = await balance(first.call);
    // 88.5 - 35 is 53.5, which a double holds exactly, so toBe needs no tolerance.
    expect(spent).toBe(88.5 - 35);

    const second = start(file);
    expect(second.sandbox.world.from).toBe('file');
    const detail = await second.call('GET', '/wechat/applet/order/detail.jhtml', { id: String(placed.orderId) });
    expect(detail).toMatchObject({ orderId: placed.orderId, payAmount: '35.00', shopName: '岚舟小馆' });
    expect(await balance(second.call)).toBe(spent);
    // a new order gets a new number, never the one the last start gave
    const next = await placeOrder(second.call);
    // Compared as numbers, because as text "10" would sort before "9".
    expect(Number(next.orderId)).toBeGreaterThan(Number(placed.orderId));
  });

  it('keeps the last whole world when a write was cut off', async () => {
    const file = worldFile();
    const first = start(file);
    const placed = await placeOrder(first.call);
    const good = readFileSync(file, 'utf8');
    // a write that stopped half way leaves only its temporary file
    writeFileSync(`${file}.${process.pid}.tmp`, good.slice(0, good.length / 2));
    // readWorld opens only the world file itself, so the half-written temporary file beside it is
    // never looked at.
    const second = start(file);
    expect(second.sandbox.world.from).toBe('file');
    expect(await second.call('GET', '/wechat/applet/order/detail.jhtml', { id: String(placed.orderId) })).toMatchObject({ orderId: placed.orderId });
  });

  it.each([
    ['a file cut short', (text: string) => text.slice(0, 40), /cannot read/],
    ['a file of other fixtures', (text: string) => text.replace(/"fixtures":"[^"]*"/, '"fixtures":"other"'), /fixtures changed/],
    ['a file of another format', () => '{"format":99,"parts":{}}', /not a world/],
  ])('begins from the fixtures on %s, and says why', async (_name, spoil, reason) => {
    const file = worldFile();
    const first = start(file);
    await placeOrder(first.call);
    // Each row spoils a good file for a different check in readWorld: 40 characters end before
    // savedAt is complete, so JSON.parse throws; the other two parse, but fail on the fixtures
    // text or the format number.
    writeFileSync(file, spoil(readFileSync(file, 'utf8')));
    const second = start(file);
    expect(second.sandbox.world).toMatchObject({ from: 'fixtures', note: expect.stringMatching(reason) });
    // The fixture balance, not 53.5: the spoiled world is dropped whole, and the first sandbox's
    // spending has not leaked into the second through shared fixture objects.
    expect(await balance(second.call)).toBe(88.5);
  });

  it('is written only when something changed, and never without a file', async () => {
    const file = worldFile();
    const { call } = start(file);
    await call('GET', '/wechat/applet/order/detail.jhtml', { id: '7001' });
    // Reading an order changes nothing, so even the first request leaves no file.
    expect(existsSync(file)).toBe(false);
    await placeOrder(call);
    expect(existsSync(file)).toBe(true);

    // 0o077 picks out the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);

    const plain = start();
    await placeOrder(plain.call);
    expect(plain.sandbox.world).toEqual({ from: 'fixtures' });
  });

  it('keeps sets and maps as they were', async () => {
    const file = worldFile();
    const first = start(file);
    // Plain JSON.stringify turns a Set or Map into {}, so a claim kept in one would be forgotten
    // without the tagged lists.
    await first.call('POST', '/wx/template/coupon/receive.jhtml', { couponId: '801' });
    const second = start(file);
    expect(await second.call('POST', '/wx/template/coupon/receive.jhtml', { couponId: '801' })).toMatchObject({ title2: '您已经领取过了' });
  });
});

describe('the world lock', () => {
  it('lets one running sandbox keep a world, and the next once the first has gone', () => {
    const file = worldFile();
    mkdirSync(dirname(file), { recursive: true });
    // A process id above Linux's highest possible one, 4194304, stands for a holder that has gone,
    // so lockWorld takes the lock over.
    writeFileSync(`${file}.lock`, '999999999');
    const mine = lockWorld(file);
    expect('release' in mine).toBe(true);
    // a living process other than this one holds it now
    writeFileSync(`${file}.lock`, String(process.ppid));
    // The holder has to be a living process with another id, since lockWorld takes over a lock
    // that names its own process; the parent is one at hand.
    expect(lockWorld(file)).toEqual({ heldBy: process.ppid });
    if ('release' in mine) mine.release();
    expect(existsSync(`${file}.lock`)).toBe(false);
  });
});
