/*
 * The favourites page is driven through the test harness against sandbox state that the tests can
 * both prepare and inspect. Each test opens its own page signed in as customer 501, so a deletion
 * in one cannot affect another. Handlers are fired by name with a tap event, and results are read
 * from the page data, the server's favourite sets or the navigation journal.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import { shopPagesDesk } from '../../../../sandbox/routes/shopPages';

const ROUTE = 'pages/user/collectList';

interface CollectPage {
  resData: Record<string, unknown>;
  /**
   * Handlers are looked up by names from the test tables, so their type stays unknown until `run`
   * casts them.
   */
  [handler: string]: unknown;
}

async function openList() {
  const t = await createPageTest({ appType: '6' });
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  // The key joins customer id and goods id. This has to precede `open`, since the first load is
  // expected to list the item.
  shopPagesDesk(t.sandbox.state).favouriteGoods.add('501:9001');
  await t.open(`/${ROUTE}?shopId=0`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as CollectPage;
  const run = async (handler: string, dataset: Record<string, unknown>) => {
    // `call` keeps the page as `this`; the handler's result is ignored, so `settle` does the
    // waiting.
    (page[handler] as (event: TapEvent) => void).call(page, tap(dataset));
    await t.settle();
  };
  return { t, page, run };
}

const ids = (list: unknown) => (list as Array<{ id: unknown }>).map((entry) => String(entry.id));

describe('the favourites list', () => {
  it('loads the favourite shops and goods on the shops tab', async () => {
    const { page } = await openList();
    expect(page.resData.sure).toBe(1);
    expect(ids(page.resData.shopList)).toEqual(['101']);
    expect(page.resData.shopList).toMatchObject([{ shopName: '岚舟小馆', minBookDistance: 3, minBookPrice: 20 }]);
    expect(ids(page.resData.menuList)).toEqual(['9001']);
  });

  it.each([
    ['2', 2],
    ['1', 1],
    ['x', 1],
  ])('a tab tap with "%s" leaves sure at %d', async (id, sure) => {
    const { page, run } = await openList();
    // Starting from tab 2 makes a tap with "1" a real change and shows that "x" leaves the tab
    // alone.
    await run('collectTap', { id: '2' });
    await run('collectTap', { id });
    expect(page.resData.sure).toBe(id === 'x' ? 2 : sure);
  });

  // `as const` keeps the set names literal, so they can index the desk in the typed lookup below.
  it.each([
    ['delShop', { id: '101' }, 'shopList', 'favouriteShops', '501:101'],
    ['delMenu', { shop: '101', id: '9001' }, 'menuList', 'favouriteGoods', '501:9001'],
  ] as const)('%s takes the favourite away on the server and its row off the list', async (handler, dataset, field, set, key) => {
    const { t, page, run } = await openList();
    await run(handler, dataset);
    expect(page.resData[field]).toEqual([]);
    expect(shopPagesDesk(t.sandbox.state)[set].has(key)).toBe(false);
  });

  it('keeps the row when the server refuses the deletion', async () => {
    const { page, run } = await openList();
    await run('delShop', { id: '999' });
    expect(ids(page.resData.shopList)).toEqual(['101']);
  });

  // The last row has no shop in its dataset, and its address then carries no `shopId`.
  it.each([
    ['localHrefDetail', { id: '101' }, '/pages/shop/goodsList?shopId=101'],
    ['gotoGoodsDetail', { shop: '101', id: '9001' }, '/pages/shop/goodsDetail?goodsId=9001&shopId=101'],
    ['gotoGoodsDetail', { id: '9001' }, '/pages/shop/goodsDetail?goodsId=9001'],
  ])('%s opens %s', async (handler, dataset, url) => {
    const { t, run } = await openList();
    await run(handler, dataset);
    expect(t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => String(entry.url))).toContain(url);
  });
});
