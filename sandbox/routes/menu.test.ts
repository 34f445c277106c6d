/*
 * Exercises the menu endpoints, and the favourites, shop list and group-order page that go with
 * them, through whole requests under the build's own configuration. Every test creates its own
 * sandbox, so changes do not leak between tests. Within a test the order of calls counts:
 * favourites are switched off and a group order is cancelled along the way, and later expectations
 * build on that. `menuDesk` is read directly where a stored cart has to be seen.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfigFile } from '../../scripts/buildConfig';
import { createSandbox } from '../app';
import type { BuildConfig } from '../../src/config';
import { menuDesk } from './menu';

/**
 * Read once and shared by the sandboxes here, which lets a test compare the answered platform id
 * with the same configuration.
 */
const config = readBuildConfigFile({}) as BuildConfig;
const credentials = () => ({ userId: config.extData.userId, appId: config.extData.appId, apiToken: config.extData.apiToken });
/**
 * 501 is a shop member and starter of group order 7001; 502 takes part in it without being its
 * starter. The tests for membership, favourites and cancelling rest on these roles.
 */
const MEMBER = { loginCustomerId: '501', loginCustomerToken: '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c' };
const OTHER = { loginCustomerId: '502', loginCustomerToken: '0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a' };

async function post(sandbox: ReturnType<typeof createSandbox>, path: string, params: Record<string, string>) {
  const body = new URLSearchParams({ ...credentials(), ...params });
  const response = await sandbox.fetch(
    new Request(`http://sandbox.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    }),
  );
  return response.json() as Promise<Record<string, unknown>>;
}

async function get(sandbox: ReturnType<typeof createSandbox>, path: string, params: Record<string, string>) {
  const query = new URLSearchParams({ ...credentials(), ...params });
  const response = await sandbox.fetch(new Request(`http://sandbox.test${path}?${query.toString()}`));
  // Group-order pages are HTML while the other endpoints answer JSON, so the content type decides
  // how the body is read. A missing header falls back to text.
  return response.headers.get('content-type')?.includes('json') ? response.json() : response.text();
}

describe('menu endpoints', () => {
  it("answers a shop's settings for the build's platform, its goods by id and its terms per customer", async () => {
    const sandbox = createSandbox({ config });
    const settings = await post(sandbox, '/applet/wechat/menu/category/api/json.jhtml', { shopId: '101' });
    expect(settings.weixinShopUserId).toBe(config.extData.userId);
    expect(settings['shopVo.shop.shopName']).toBe('岚舟小馆');
    const goods = await post(sandbox, '/applet/wechat/menu/api/json.jhtml', { shopId: '102' });
    // Object keys that look like integers are listed in ascending order, so this checks which
    // goods the shop has, not the order they were stored in.
    expect(Object.keys(goods)).toEqual(['9002', '9004', '9008', '9011']);
    // The level is expected as a number, because the membership code converts the customer's
    // stored `memberLevel`.
    expect(await post(sandbox, '/applet/goodslist/submit/data/json.jhtml', { shopId: '101', ...MEMBER })).toMatchObject({
      isShopMember: 'true',
      shopMemberLevel: 2,
    });
    // a bare customer id without its token proves nothing
    expect(await post(sandbox, '/applet/goodslist/submit/data/json.jhtml', { shopId: '101', loginCustomerId: '501' })).toMatchObject({
      isShopMember: 'false',
    });
  });

  it('opens a menu of its category for a neighbour, whose goods it files there', async () => {
    const sandbox = createSandbox({ config });
    // Shop 103 has no entry in the menu fixtures; its settings, terms and goods are generated from
    // the shop directory.
    const settings = await post(sandbox, '/applet/wechat/menu/category/api/json.jhtml', { shopId: '103' });
    expect(settings).toMatchObject({ 'shopVo.shop.shopName': '老弄堂面馆', menuCategoryList: [{ id: 1103, categoryName: '本店商品' }] });
    const goods = Object.values(await post(sandbox, '/applet/wechat/menu/api/json.jhtml', { shopId: '103' })) as Array<Record<string, unknown>>;
    expect(goods.map((record) => record.n)).toEqual(['红烧牛肉面', '雪菜肉丝面', '葱油拌面']);
    // Each goods record must name category 1103, the one the settings announced, or the menu would
    // have no category to list it under.
    expect(goods.every((record) => (record.c as number[])[0] === 1103 && record.sid === '103')).toBe(true);
    expect(await post(sandbox, '/applet/goodslist/submit/data/json.jhtml', { shopId: '103' })).toMatchObject({ minBookPrice: 10, isOpenTakeoutOrder: 'Y' });
    // Shop 999 is in neither source, so it is refused instead of getting an empty menu.
    expect(await post(sandbox, '/applet/wechat/menu/category/api/json.jhtml', { shopId: '999' })).toMatchObject({ ret: '1001' });
  });

  it("tells the menu the customer's favourites in the shop pages' codes", async () => {
    const sandbox = createSandbox({ config });
    // Asks through the menu settings, whose `isCollectExist` is worked out per request from the
    // shop pages' favourites and not stored with the shop.
    const shopFavourite = async (who: Record<string, string>) =>
      (await post(sandbox, '/applet/wechat/menu/category/api/json.jhtml', { shopId: '101', ...who })).isCollectExist;
    // 501 keeps shop 101 among the favourites; nobody else does, and a bare id proves nothing
    expect([await shopFavourite(MEMBER), await shopFavourite(OTHER), await shopFavourite({ loginCustomerId: '501' })]).toEqual(['true', 'false', 'false']);
    // Despite its path this request changes data: shop 101 is a favourite of 501 before it and no
    // longer one after it.
    await get(sandbox, '/wechat/applet/shop/collect/status.jhtml', { shopId: '101', ...MEMBER });
    expect(await shopFavourite(MEMBER)).toBe('false');

    const goodsFavourite = async () =>
      (await post(sandbox, '/applet/wechat/goods/detail/api/json.jhtml', { menuId: '9001', ...MEMBER })).collect;
    expect(await goodsFavourite()).toBe('true');
    // Goods 9001 is already a favourite, so this call takes it off the list, whatever `add` in the
    // path suggests.
    await get(sandbox, '/applet/wechat/goods/collect/add.jhtml', { menuId: '9001', ...MEMBER });
    expect(await goodsFavourite()).toBe('false');
  });

  it('answers the recommended shops the module lists, in its order', async () => {
    const sandbox = createSandbox({ config });
    const answer = await post(sandbox, '/wechat/applet/template/defined/shop/list.jhtml', {
      act: 'first',
      'shopIdStringList[0]': '102',
      'shopIdStringList[1]': '101',
      'shopIdStringList[2]': '999',
    });
    const shops = answer.shopList as Array<Record<string, unknown>>;
    // The unknown id 999 is left out without failing the request, and 102 stays ahead of 101 as
    // asked.
    expect(shops.map((shop) => shop.shopId)).toEqual(['102', '101']);
  });

  it('opens a shop with an access check only for its credentials', async () => {
    const sandbox = createSandbox({ config });
    // Name and `ePwd` are both compared as exact text with the shop's stored pair; here only
    // `ePwd` differs between the two calls.
    const asked = (userName: string, ePwd: string) => get(sandbox, '/load/shop/open/password.jhtml', { shopId: '101', userName, ePwd });
    expect(await asked('guest101', 'nope')).toMatchObject({ isOpenPasswordAccess: 'Y' });
    expect(await asked('guest101', '5f4dcc3b5aa765d61d8327deb882cf99')).toMatchObject({ isOpenPasswordAccess: 'N' });
  });

  it('keeps group carts, lets a member leave and only the starter cancel', async () => {
    const sandbox = createSandbox({ config });
    const update = await post(sandbox, '/wx/spell/order/cart/update.jhtml', { id: '7001', cartData: '[{"id":9001,"count":2}]', ...OTHER });
    expect(update.ret).toBe('0');
    // The cart was sent as JSON text and is stored parsed. An update replaces the goods of a
    // member found by customer id and appends a new member otherwise; 502 is expected second.
    expect(menuDesk(sandbox.state).groupOrders[0].members[1].goodsList).toEqual([{ id: 9001, count: 2 }]);
    // The refused cancel must leave the group open, or the exit that follows would be refused too.
    expect(await post(sandbox, '/wx/spell/order/cart/clear.jhtml', { id: '7001', action: 'cancel', ...OTHER })).toMatchObject({ ret: '1' });
    expect(await post(sandbox, '/wx/spell/order/cart/clear.jhtml', { id: '7001', action: 'exit', ...OTHER })).toMatchObject({ ret: '0' });
    // Cancelling comes last because the cart endpoints refuse once the status is no longer `open`.
    expect(await post(sandbox, '/wx/spell/order/cart/clear.jhtml', { id: '7001', action: 'cancel', ...MEMBER })).toMatchObject({ ret: '0' });
    // The status doubles as the message: cancelling stores this text in it, and loading answers
    // any status other than `open` as `errorMsg`.
    expect(await get(sandbox, '/applet/spell/order/data.jhtml', { id: '7001', ...MEMBER })).toMatchObject({ ret: '1', errorMsg: '该拼单已取消' });
    sandbox.reset();
    // Group 7001 is open again since the reset builds its desk from a fresh clone of the fixtures,
    // which the cancel did not touch.
    expect(await get(sandbox, '/applet/spell/order/data.jhtml', { id: '7001', ...MEMBER })).toMatchObject({ ret: '0' });
  });

  it('draws the group-order page with its text escaped', async () => {
    const sandbox = createSandbox({ config });
    const page = (await get(sandbox, '/wx/auth/wechat/index.jhtml', { type: '135', spellOrderId: '7001' })) as string;
    expect(page).toContain('拼单 7001');
    // A type without a page of its own is echoed in the answer, so it has to come back as
    // character codes, not as markup.
    const other = (await get(sandbox, '/wx/auth/wechat/index.jhtml', { type: '<b>8</b>' })) as string;
    expect(other).toContain('&#60;b&#62;8&#60;/b&#62;');
  });
});
