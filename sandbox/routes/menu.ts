/**
 * The ordering menu's endpoints: categories and menu settings, the shop's goods, the shop terms
 * for the cart, the access check, the pop-up advertisement, ordering again and group orders.
 * (Shop and goods favourites are the shop pages' endpoints, shared with the menu.)
 */
import type { Hono } from 'hono';
import { keptFields, ok, refuse, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import type { CustomerFixture } from '../fixtures/accounts';
import { goods } from '../fixtures/goods';
import type { GoodsRecord } from '../../src/common/types/goods';
import { groupOrders, menuSettings, menuTerms, shopAccess } from '../fixtures/menu';
import type { ShopCart } from '../../src/common/types/cart';
import type { OrderFixture } from '../fixtures/orders';
import { ordersOf } from './orders';
import { orderListOf } from './orderList';
import { neighbourGoods, neighbourSettings, neighbourShops, neighbourTerms } from '../fixtures/neighbourMenus';
import { shopPagesDesk } from './shopPages';
import type { GroupOrderFixture } from '../fixtures/menu';
import type { SandboxState } from '../state';

/** This sandbox's copy of the menu data; tests change it to set up a shop. */
export interface MenuDesk {
  settings: Record<string, Record<string, unknown>>;
  /** each shop's goods by goods id, as the goods load answers them */
  goods: Record<string, Record<string, GoodsRecord>>;
  terms: Record<string, Record<string, unknown>>;
  access: Record<string, { userName: string; ePwd: string }>;
  groupOrders: GroupOrderFixture[];
}

function shopGoods(): Record<string, Record<string, GoodsRecord>> {
  const byShop: Record<string, Record<string, GoodsRecord>> = {};
  for (const record of goods) {
    const shop = String(record.sid);
    (byShop[shop] ??= {})[String(record.id)] = structuredClone(record);
  }
  return byShop;
}

/** The neighbours' menus: settings, goods and terms of every directory shop the menu fixtures do not cover. */
function neighbourMenus(): Pick<MenuDesk, 'settings' | 'terms' | 'goods'> {
  const settings: MenuDesk['settings'] = {};
  const terms: MenuDesk['terms'] = {};
  const goodsOf: MenuDesk['goods'] = {};
  for (const shop of neighbourShops(menuSettings)) {
    settings[shop.shopId] = neighbourSettings(shop);
    terms[shop.shopId] = neighbourTerms(shop);
    goodsOf[shop.shopId] = neighbourGoods(shop);
  }
  return { settings, terms, goods: goodsOf };
}

function freshDesk(): MenuDesk {
  const neighbours = neighbourMenus();
  return {
    settings: { ...neighbours.settings, ...structuredClone(menuSettings) },
    goods: { ...neighbours.goods, ...shopGoods() },
    terms: { ...neighbours.terms, ...structuredClone(menuTerms) },
    access: structuredClone(shopAccess),
    groupOrders: structuredClone(groupOrders),
  };
}

const desks = new WeakMap<SandboxState, MenuDesk>();

export function menuDesk(state: SandboxState): MenuDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/**
 * The cart an order makes again: each of its lines whose goods the shop still sells plainly (no
 * specification to choose), at today's price, in the order's counts (at least the goods' least
 * count). The line numbers follow the cart's own form: a number and the goods id.
 */
export function renewCart(desk: MenuDesk, order: OrderFixture): ShopCart {
  const shopId = String(order.shopId ?? '');
  const sold = Object.values(ownEntry(desk.goods, shopId) ?? {});
  const lines = (Array.isArray(order.orderMenu) ? order.orderMenu : Array.isArray(order.orderMenus) ? order.orderMenus : []) as Array<Record<string, unknown>>;
  const goodsList: ShopCart['goodsList'] = [];
  lines.forEach((line, index) => {
    const record = sold.find((entry) => entry.n === line.menuName && entry.gp !== 'Y' && entry.canbuy !== 'N' && entry.st !== 0);
    if (!record) return;
    const count = Math.max(Number(line.amount ?? 1) || 1, Number(record.minBuyCount ?? 0) || 0);
    const discounted = Number(record.dp) > 0;
    goodsList.push({
      id: record.id,
      name: String(record.n ?? ''),
      price: Number(discounted ? record.dp : record.p),
      ...(discounted ? { orginalPrice: Number(record.p) } : {}),
      count,
      category: Array.isArray(record.c) ? (record.c[0] as number) : 0,
      unit: record.u,
      ...(record.minBuyCount === undefined ? {} : { minBuyCount: record.minBuyCount }),
      dataId: `${index + 1}${String(record.id)}`,
    });
  });
  return { shopId, goodsList };
}

/** Membership as the terms tell it: only to the customer the sign-in token proves. */
function membership(customer: CustomerFixture | undefined): Record<string, unknown> {
  if (!customer || customer.isMember !== 'Y') return { isShopMember: 'false' };
  return { isShopMember: 'true', shopMemberLevel: Number(customer.memberLevel) };
}

/** The group-order endpoints refuse with `ret` 1 and a text. */
const spellRefusal = (errorMsg: string) => ({ ret: '1', errorMsg });

const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function webPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:16px">${body}</body></html>`;
}

/** The group-order page (server page 135): who joined with how many goods, or how to start one. */
export function groupOrderPage(state: SandboxState, id: string | undefined): string {
  const group = id ? menuDesk(state).groupOrders.find((item) => item.id === id) : undefined;
  if (!id) return webPage('好友拼单', '<h3>发起拼单</h3><p data-test="spell-start">邀请好友一起点餐</p>');
  if (!group) return webPage('好友拼单', '<p data-test="spell-missing">拼单不存在</p>');
  const members = group.members
    .map((member) => `<li data-test="spell-member">${escapeHtml(member.customer.id)}：${member.goodsList.length} 件商品</li>`)
    .join('');
  return webPage('拼单详情', `<h3>拼单 ${escapeHtml(group.id)}</h3><ul>${members}</ul>`);
}

export function register(_app: Hono, { api, web, state, config, onReset, keep }: SandboxContext): void {
  onReset(() => desks.set(state, freshDesk()));
  keep('groupOrders', keptFields(() => menuDesk(state), ['groupOrders']));

  // the shop's photo page
  web.page('/wx/tuan/index.jhtml', (c) => {
    const shopId = c.req.query('shopId') ?? '';
    const name = ownEntry(menuDesk(state).settings, shopId)?.['shopVo.shop.shopName'] ?? '店铺';
    return webPage('店铺相册', `<h3 data-test="shop-photos">${escapeHtml(name)} 相册</h3>`);
  });

  api.post('/applet/wechat/menu/category/api/json.jhtml', ({ params, customer }) => {
    const settings = ownEntry(menuDesk(state).settings, params.shopId);
    if (!settings) return refuse('店铺不存在');
    // "true" for a shop among the signed-in customer's favourites (the shop pages keep them)
    const favourite = !!customer && shopPagesDesk(state).favouriteShops.has(`${customer.loginCustomerId}:${params.shopId}`);
    return { weixinShopUserId: config.extData.userId, ...structuredClone(settings), isCollectExist: favourite ? 'true' : 'false' };
  });

  // a record keyed by goods id; a shop without goods answers an empty record
  api.post('/applet/wechat/menu/api/json.jhtml', ({ params }) =>
    structuredClone(ownEntry(menuDesk(state).goods, params.shopId) ?? {}),
  );

  api.post('/applet/goodslist/submit/data/json.jhtml', ({ params, customer }) => {
    const terms = ownEntry(menuDesk(state).terms, params.shopId);
    if (!terms) return refuse('店铺不存在');
    return { ...structuredClone(terms), ...membership(customer) };
  });

  // "Y" while the stored credentials do not open the shop
  api.get('/load/shop/open/password.jhtml', ({ params }) => {
    const access = ownEntry(menuDesk(state).access, params.shopId);
    const opens = !access || (access.userName === params.userName && access.ePwd === params.ePwd);
    return ok({ isOpenPasswordAccess: opens ? 'N' : 'Y' });
  });

  api.post('/applet/shop/popup/ads.jhtml', ({ params }) => {
    const settings = ownEntry(menuDesk(state).settings, params.shopId) ?? {};
    const ad: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(settings)) {
      if (key.startsWith('shopPopup') || key === 'isOpenShopPopupAds') ad[key] = value;
    }
    return ok({ isOpenShopPopupAds: 'N', ...structuredClone(ad) });
  });

  api.get(
    '/wechat/applet/order/renew/json.jhtml',
    signedIn(({ params, customer }) => {
      const id = String(params.orderId ?? '');
      const mine = (order: OrderFixture) => order.orderId === id && order.customerId === customer.loginCustomerId;
      const order = ordersOf(state).find(mine) ?? orderListOf(state).history.find(mine);
      if (!order) return refuse('订单不存在');
      const cart = renewCart(menuDesk(state), order);
      return cart.goodsList.length > 0 ? cart : refuse('订单中的商品已下架，请重新选购');
    }),
  );

  api.get(
    '/applet/spell/order/data.jhtml',
    signedIn(({ params }) => {
      const group = menuDesk(state).groupOrders.find((item) => item.id === params.id);
      if (!group) return spellRefusal('拼单不存在');
      if (group.status !== 'open') return spellRefusal(group.status);
      // the members' carts travel as JSON text
      return ok({
        id: group.id,
        shopId: group.shopId,
        customerId: group.customerId,
        headImeUrl: group.headImeUrl,
        cartData: JSON.stringify(group.members),
      });
    }),
  );

  api.post(
    '/wx/spell/order/cart/update.jhtml',
    signedIn(({ params, customer }) => {
      const group = menuDesk(state).groupOrders.find((item) => item.id === params.id);
      if (!group || group.status !== 'open') return spellRefusal(group ? group.status : '拼单不存在');
      let lines: unknown;
      try {
        lines = JSON.parse(params.cartData ?? '');
      } catch {
        return spellRefusal('购物车数据有误');
      }
      if (!Array.isArray(lines)) return spellRefusal('购物车数据有误');
      const member = group.members.find((item) => item.customer.id === customer.loginCustomerId);
      if (member) member.goodsList = lines;
      else group.members.push({ customer: { id: customer.loginCustomerId, img: '' }, goodsList: lines });
      return ok();
    }),
  );

  api.post(
    '/wx/spell/order/cart/clear.jhtml',
    signedIn(({ params, customer }) => {
      const group = menuDesk(state).groupOrders.find((item) => item.id === params.id);
      if (!group || group.status !== 'open') return spellRefusal(group ? group.status : '拼单不存在');
      const starter = group.customerId === customer.loginCustomerId;
      if (params.action === 'cancel') {
        if (!starter) return spellRefusal('只有发起人可以取消拼单');
        group.status = '该拼单已取消';
        return ok();
      }
      if (params.action === 'exit') {
        if (starter) return spellRefusal('发起人不能退出拼单');
        group.members = group.members.filter((item) => item.customer.id !== customer.loginCustomerId);
        return ok();
      }
      return spellRefusal('操作类型有误');
    }),
  );
}
