/** The sandbox's world holds together: what one answer says, the others say too. */
import { describe, expect, it } from 'vitest';
import { pageTable } from '../src/pages';
import { createSandbox } from './app';
import { customers } from './fixtures/accounts';
import { HOME_PAGES, MAIN_HOME_CONTENT } from './fixtures/home';
import { directoryShops, shopAreas, shopCategories } from './fixtures/shops';
import { shopListAnswer } from './routes/shopList';

/**
 * The calls made through rig sign in as this customer, so the balance, coupon and order checks
 * below are about this customer's data.
 */
const buyer = customers[0];

/**
 * Builds a sandbox of its own for each test that calls it, together with a helper that sends
 * signed-in requests to that sandbox.
 */
function rig() {
  const sandbox = createSandbox({ config: { appName: 't', extData: { appType: '6', userId: '1', appId: '2', apiToken: 't' } } });
  // Read back from the sandbox's own config rather than repeated, so the requests carry the same
  // three values the sandbox was built with.
  const { userId, appId, apiToken } = sandbox.config.extData;
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) => {
    // The caller's fields are spread last, so a test can override any of the sign-in values. A GET
    // sends all of them in the query string, a POST as a form body.
    const params = new URLSearchParams({ userId, appId, apiToken, loginCustomerId: buyer.loginCustomerId, loginCustomerToken: buyer.loginCustomerToken, ...fields });
    const request =
      method === 'GET'
        ? new Request(`http://sandbox.test${path}?${params}`)
        : new Request(`http://sandbox.test${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: params.toString(),
          });
    // The status is not looked at. An answer that is not JSON throws here, before the test reaches
    // its own expectations.
    return (await (await sandbox.fetch(request)).json()) as Record<string, unknown>;
  };
  return { sandbox, call };
}

type Module = Record<string, unknown>;
const modules = MAIN_HOME_CONTENT.content as Module[];
/**
 * Calls the route's answer function directly, with neither a request nor a signed-in customer, so
 * the list tests need no rig.
 */
const listed = (params: Record<string, string>) => shopListAnswer(params).shopList as Array<Record<string, unknown>>;

/** The ids a category id covers: itself and its sub-categories. */
const categoryIds = (id: number) => {
  // Searches the entries of shopCategories themselves, not the sub-categories nested in them. If
  // category 5 has subs 51 and 52, id 5 gives {5, 51, 52}; an id without an entry gives a set of
  // just itself.
  const category = shopCategories.find((entry) => entry.id === id);
  return new Set([id, ...(category?.subCategory ?? []).map((sub) => sub.id)]);
};

describe('the home page', () => {
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  const icons = (modules.find((module) => module.type === 'plateList')?.plateList ?? []) as Array<{ text: string; href: string }>;

  it.each(icons.map((icon) => [icon.text, icon.href]))('the icon %s opens a category that lists its shops', (text, href) => {
    // Takes the part after "?" and turns the parameter into a number, since category ids are
    // compared with ===: "categoryId=12" gives 12.
    const id = Number(new URLSearchParams(href.split('?')[1]).get('categoryId'));
    const category = shopCategories.find((entry) => entry.id === id);
    // An unknown id leaves category undefined, which fails here against the icon's text.
    expect(category?.categoryName).toBe(text);
    const shops = listed({ category: String(id) });
    // The minimum comes before the check of every shop below, which would also pass on an empty
    // list.
    expect(shops.length).toBeGreaterThanOrEqual(3);
    // The expected names come from the directory, and a shop filed under a sub-category counts for
    // its parent category too.
    const names = new Set(directoryShops.filter((shop) => categoryIds(id).has(shop.categoryId)).map((shop) => shop.shopName));
    expect(shops.every((shop) => names.has(String(shop.shopName)))).toBe(true);
  });

  it('lists every shop in its shop-list module: the filters say "all"', () => {
    const module = modules.find((entry) => entry.type === 'shopList') as Module;
    // The filter values come from the home page's own module, turned into strings because the list
    // takes its parameters as text.
    const shops = listed({ category: String(module.shopCategory), shopAreaId: String(module.district) });
    // An equal count means that these filters drop no shop and that the answer is not cut into
    // pages.
    expect(shops).toHaveLength(directoryShops.length);
  });

  it('links its footers to routes of the page table', () => {
    // The page table writes its routes without a leading slash and the footer links have one, so
    // the slash is added before comparing.
    const routes = new Set(pageTable.map((entry) => `/${entry.route}`));
    for (const page of Object.values(HOME_PAGES)) {
      // A page without page content or a Navlist adds nothing to check.
      for (const entry of (page.pageContent?.Navlist ?? []) as Array<{ href: string }>) {
        // The query is cut off before the lookup, and the full link is printed if the check fails.
        expect(routes.has(entry.href.split('?')[0]), entry.href).toBe(true);
      }
    }
  });
});

describe('the shops', () => {
  it('lie in their business area, in Shanghai', () => {
    const areaNames = new Map<number, string>();
    for (const area of shopAreas) {
      areaNames.set(area.id, area.areaName);
      // A sub-area maps to the name of its parent area, because the address begins with the area
      // and not the sub-area.
      for (const sub of area.subArea) areaNames.set(sub.id, area.areaName);
    }
    for (const shop of directoryShops) {
      // The pattern is anchored at the start. A shop whose areaId is in neither level gets
      // "undefined" in the pattern and so does not match.
      expect(String(shop.address), shop.shopName).toMatch(new RegExp(`^上海市${areaNames.get(shop.areaId)}`));
    }
  });

  it('show the same address, phone and logo on the menu, the shop page and the sample orders', async () => {
    const { call } = rig();
    const settings = await call('POST', '/applet/wechat/menu/category/api/json.jhtml', { shopId: '101' });
    const detail = await call('GET', '/wechat/applet/shop/detail.jhtml', { shopId: '101' });
    const order = await call('GET', '/wechat/applet/order/detail.jhtml', { id: '7001' });
    const directory = directoryShops.find((shop) => shop.shopId === '101');
    // Address and logo are compared with the directory's record, while the phone is compared
    // between the answers, with the menu's value as the reference.
    expect(order).toMatchObject({ shopName: '岚舟小馆', shopAddress: directory?.address, shopTelephone: settings.shopTelephone, shopLogo: directory?.shopMinLogo });
    // The menu answer is flat: 'shopVo.shop.shopLogo' is one key with dots in its name. The shop
    // page's answer below really nests shopVo and shop.
    expect(settings).toMatchObject({ shopAddress: directory?.address, 'shopVo.shop.shopLogo': directory?.shopMinLogo });
    expect((detail.shopVo as Module).shop).toMatchObject({ address: directory?.address, telephone: settings.shopTelephone });
  });
});

describe('the buyer', () => {
  it('has one balance: the personal centre and checkout say the same', async () => {
    const { call } = rig();
    const summary = await call('GET', '/wechat/applet/user/personalCore.jhtml', { customerId: buyer.loginCustomerId });
    const member = await call('GET', '/wechat/applet/remain/money.jhtml');
    // toBe compares type as well as value, so a number on one side and the same amount as text on
    // the other would fail.
    expect((summary.data as Module).remainValue).toBe(member.remainMoney);
  });

  it('holds the coupons the centre counts and checkout lists', async () => {
    const { call } = rig();
    const summary = await call('GET', '/wechat/applet/user/personalCore.jhtml', { customerId: buyer.loginCustomerId });
    const terms = await call('POST', '/applet/wechat/submit/api/json.jhtml', { shopId: '101' });
    const coupons = (terms.data as Module).availableCouponList as unknown[];
    // Without this, a count of 0 and an empty coupon list would agree and prove nothing.
    expect(coupons.length).toBeGreaterThan(0);
    expect((summary.data as Module).remainCouponValue).toBe(coupons.length);
  });

  it('sees in the order list the amounts the order details show', async () => {
    const { call } = rig();
    const list = await call('POST', '/wechat/applet/order/list.jhtml', { currentPage: '1' });
    // Covers the rows of the first page. Each order is opened on its own, and its id labels a
    // failure so the differing row can be found.
    for (const row of list.orderList as Module[]) {
      const detail = await call('GET', '/wechat/applet/order/detail.jhtml', { id: String(row.orderId) });
      expect(row.totalAmount, String(row.orderId)).toBe(detail.payAmount);
    }
  });
});
