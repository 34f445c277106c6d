/**
 * A walk through the whole world: every link the fixtures hold leads to a route of the page
 * table, a built page that exists or a page the sandbox serves; every order of every customer
 * opens, is listed, can be ordered again and, once finished, reviewed.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '../src/pages';
import { createSandbox } from './app';
import { customers } from './fixtures/accounts';
import { HOME_PAGES } from './fixtures/home';
import { FIXTURE_SERVER } from './fixtures/origin';
import { orderListOf } from './routes/orderList';
import { ordersOf } from './routes/orders';

/**
 * The user id, app id and token are repeated as literals in rig's requests, so the two places must
 * change together.
 */
const CONFIG = { appName: 't', extData: { appType: '6', userId: '1', appId: '2', apiToken: 't' } };
const ROUTES = new Set(pageTable.map((entry) => entry.route));
/**
 * Matches links with or without a leading slash, under either of the two page folders.
 */
const APP_LINK = /^\/?(pages|pages-v2)\//;
const BRIDGE_PAGE = 'tolvanapp://forwardurl/';

/** Every text of every fixture module, with where it was found. */
function fixtureTexts(): Array<[string, string]> {
  // The glob runs eagerly and takes each .ts file directly in the fixtures folder, so a new
  // fixture file joins the walk without a change here.
  const modules = import.meta.glob('./fixtures/*.ts', { eager: true }) as Record<string, Record<string, unknown>>;
  const found: Array<[string, string]> = [];
  // Objects already visited are skipped, which ends cycles. An object shared by two fixtures is
  // therefore reported once, under the path where it was met first.
  const seen = new Set<unknown>();
  const walk = (value: unknown, where: string) => {
    // Strings are recorded before the visited check, so the same text held in two places is listed
    // with both paths.
    if (typeof value === 'string') found.push([where, value]);
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    // Arrays are walked by index, so a path reads like "home.ts.HOME_PAGES.3.href". Functions are
    // passed over, and the contents of a Map or Set are not entered.
    for (const [key, inner] of Object.entries(value)) walk(inner, `${where}.${key}`);
  };
  for (const [file, exports] of Object.entries(modules)) walk(exports, file.replace('./fixtures/', ''));
  return found;
}

/**
 * Gathered when the module loads, because the it.each tables below are filled while tests are
 * collected.
 */
const texts = fixtureTexts();
const appLinks = [
  ...texts.filter(([, value]) => APP_LINK.test(value)),
  ...texts.filter(([, value]) => value.startsWith(BRIDGE_PAGE)).map(([where, value]) => [where, value.slice(BRIDGE_PAGE.length)] as [string, string]),
];
/**
 * The slash at the end of the prefix keeps out an address whose origin merely starts with the same
 * characters.
 */
const serverLinks = texts.filter(([, value]) => value.startsWith(`${FIXTURE_SERVER}/`));

/**
 * The default also applies when undefined is passed, so a customer lookup that finds no one signs
 * in the first customer.
 */
function rig(customer = customers[0]) {
  const sandbox = createSandbox({ config: CONFIG });
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) => {
    // The caller's fields come last and win over the sign-in values of the same name.
    const params = new URLSearchParams({ userId: '1', appId: '2', apiToken: 't', loginCustomerId: customer.loginCustomerId, loginCustomerToken: customer.loginCustomerToken, ...fields });
    const request =
      method === 'GET'
        ? new Request(`http://sandbox.test${path}?${params}`)
        : new Request(`http://sandbox.test${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() });
    return (await (await sandbox.fetch(request)).json()) as Record<string, unknown>;
  };
  return { sandbox, call };
}

describe('every link of the fixtures', () => {
  it('finds links to walk', () => {
    // The link tests below are generated from these lists, so a walk that stopped finding links
    // would leave them with nothing to fail on. The lower bounds catch that.
    expect(appLinks.length).toBeGreaterThan(20);
    expect(serverLinks.length).toBeGreaterThan(5);
  });

  it.each(appLinks)('%s: %s is a route of the page table', (_where, link) => {
    // Brings the link to the page table's form, without leading slash or query:
    // "/pages/index/index?id=3" becomes "pages/index/index".
    const route = link.replace(/^\//, '').split('?')[0];
    expect(ROUTES.has(route), route).toBe(true);
  });

  // The pattern requires a "?", so links to the index page without a query are left out.
  it.each(appLinks.filter(([, link]) => /^\/?pages\/index\/index\?/.test(link)))('%s: %s names a built page that exists', (_where, link) => {
    const id = new URLSearchParams(link.split('?')[1]).get('id');
    // A query without an id names no built page, so there is nothing to look up.
    if (id === null) return;
    // Asks for an own key, so an id such as "constructor" is not accepted because plain objects
    // inherit that name.
    expect(Object.prototype.hasOwnProperty.call(HOME_PAGES, id), `built page ${id}`).toBe(true);
  });

  it.each(serverLinks)('%s: %s is a page the sandbox serves', async (_where, link) => {
    const { sandbox } = rig();
    // The cut removes the origin but not the slash after it, so the sandbox gets a path that
    // begins with "/".
    const answer = await sandbox.fetch(link.slice(FIXTURE_SERVER.length));
    // Redirects count as served; client and server errors do not.
    expect(answer.status, link).toBeLessThan(400);
  });
});

describe('every order of every customer', () => {
  // Worked out once during collection from a sandbox used for nothing else. The tests then look
  // the same order ids up in sandboxes of their own, which relies on each new sandbox starting
  // with the same orders.
  const owned = (() => {
    const { sandbox } = rig();
    // Current orders and history orders are kept apart in the state, so both are joined here.
    const all = [...ordersOf(sandbox.state), ...orderListOf(sandbox.state).history];
    // the third: finished and not reviewed yet, so the buyer can review it
    return all.map((order) => [order.orderId, order.customerId, order.orderStatus === '5' && order.orderComments === undefined] as const);
  })();

  it('has orders to walk', () => {
    expect(owned.length).toBeGreaterThan(4);
  });

  it.each(owned)('order %s of customer %s opens, is listed and can be ordered again', async (orderId, customerId) => {
    // Signs in the customer who owns the order, because the detail and the list are requested in
    // that customer's name.
    const { sandbox, call } = rig(customers.find((entry) => entry.loginCustomerId === customerId));
    // History orders take another road: the detail request is skipped for them, and the list shows
    // them when asked with type "history".
    const history = orderListOf(sandbox.state).history.some((order) => order.orderId === orderId);
    if (!history) {
      const detail = await call('GET', '/wechat/applet/order/detail.jhtml', { id: orderId });
      expect(detail.ret, JSON.stringify(detail)).not.toBe('1001');
      expect(detail.orderId).toBe(orderId);
    }
    const listed: unknown[] = [];
    // Stops at the first empty page, and at page nine at the latest, so a list that never ran out
    // could not hold the test forever.
    for (let page = 1; page < 10; page += 1) {
      const answer = await call('POST', '/wechat/applet/order/list.jhtml', { currentPage: String(page), ...(history ? { type: 'history' } : {}) });
      const rows = answer.orderList as Array<{ orderId: string }>;
      if (rows.length === 0) break;
      listed.push(...rows.map((row) => row.orderId));
    }
    expect(listed).toContain(orderId);
    // This route takes the id as orderId, while the detail route above takes it as id.
    const renewed = await call('GET', '/wechat/applet/order/renew/json.jhtml', { orderId });
    expect(renewed.ret, JSON.stringify(renewed)).not.toBe('1001');
    expect((renewed.goodsList as unknown[]).length).toBeGreaterThan(0);
  });

  it('has a finished order to review', () => {
    // Makes sure the review test below has at least one row to run on.
    expect(owned.some(([, , reviewable]) => reviewable)).toBe(true);
  });

  it.each(owned.filter(([, , reviewable]) => reviewable))(
    'finished order %s of customer %s can be reviewed once, and then leaves 待评论',
    async (orderId, customerId) => {
      const { call } = rig(customers.find((entry) => entry.loginCustomerId === customerId));
      // Asks for the first page of the list filtered by status 46, the same filter the badge test
      // pairs with DaiComment.
      const waiting = async () =>
        ((await call('POST', '/wechat/applet/order/list.jhtml', { currentPage: '1', orderStatus: '46' })).orderList as Array<{ orderId: string }>).map((row) => row.orderId);
      expect(await waiting()).toContain(orderId);
      const badge = async () => ((await call('GET', '/wx/ajax/query/status.jhtml')).data as Record<string, number>).DaiComment;
      // Has to be read before the review is sent, since the last check compares against it: a
      // badge of 2 must then show 1.
      const before = await badge();
      // The answer must be exactly this object, so any extra field in it fails too.
      expect(await call('POST', '/wechat/applet/order/comments/submit.jhtml', { orderId, starCount1: '5', comments: '好吃' })).toEqual({ ret: 0 });
      expect(await waiting()).not.toContain(orderId);
      expect(await badge()).toBe(before - 1);
    },
  );

  it('each badge of the centre counts what its tab lists', async () => {
    const { call } = rig();
    const counters = (await call('GET', '/wx/ajax/query/status.jhtml')).data as Record<string, number>;
    // Pairs each counter's key with the filter its tab sends. The first tab filters by payment
    // state, the other three by order status.
    const tabs: Array<[string, Record<string, string>]> = [
      ['obligation', { onlinePayStatus: '1' }],
      ['DaiConfirm', { orderStatus: '0' }],
      ['Distribution', { orderStatus: '4' }],
      ['DaiComment', { orderStatus: '46' }],
    ];
    for (const [badge, filter] of tabs) {
      let count = 0;
      // Adds up the rows page by page until an empty page: pages of 10, 10 and 3 rows count as 23.
      // Nine pages are the limit, so the totals compared here must fit in them.
      for (let page = 1; page < 10; page += 1) {
        const rows = (await call('POST', '/wechat/applet/order/list.jhtml', { currentPage: String(page), ...filter })).orderList as unknown[];
        if (rows.length === 0) break;
        count += rows.length;
      }
      expect(counters[badge], badge).toBe(count);
    }
  });
});
