/** Goods records for carts and the specification pop-up, and the inline goods details. */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { Params, SandboxContext } from '../context';
import { goods, goodsDetails } from '../fixtures/goods';
import type { CustomerFixture } from '../fixtures/accounts';
import { shopPagesDesk } from './shopPages';

/** The ids asked for: `ids` (one id, or several joined by ",") and `ids[0]`, `ids[1]`... */
export function askedIds(params: Params): string[] {
  const ids: string[] = [];
  if (params.ids) ids.push(...params.ids.split(','));
  for (let n = 0; params[`ids[${n}]`] !== undefined; n++) ids.push(params[`ids[${n}]`]);
  return ids.map((id) => id.trim()).filter((id) => id !== '');
}

function membership(customer: CustomerFixture | undefined) {
  if (!customer) return { isShopMember: false };
  return customer.isMember === 'Y'
    ? { isShopMember: true, shopMemberLevel: Number(customer.memberLevel) }
    : { isShopMember: false };
}

export function register(_app: Hono, { api, state }: SandboxContext): void {
  // a bare list of goods records, in the order asked; unknown ids are left out
  // membership is told only to the customer the sign-in token proves, never for a bare id
  api.post('/wx/applet/goods/data/list.jhtml', ({ params, customer }) => {
    const member = membership(customer);
    return askedIds(params).flatMap((id) => {
      const record = goods.find((item) => String(item.id) === id);
      return record ? [{ ...structuredClone(record), ...member }] : [];
    });
  });

  api.post('/applet/wechat/goods/detail/api/json.jhtml', ({ params, customer }) => {
    const record = goods.find((item) => String(item.id) === params.menuId);
    if (!record) return { ret: '1001', errorMsg: '商品不存在' };
    const detail = goodsDetails[String(record.id)] ?? {};
    // "false" marks a favourite of the signed-in customer, "true" any other goods
    const favourite = !!customer && shopPagesDesk(state).favouriteGoods.has(`${customer.loginCustomerId}:${params.menuId}`);
    return ok({
      menuDescription: detail.menuDescription ?? '',
      menuImage: detail.menuImage ?? [],
      goodsVideo: detail.goodsVideo ?? '',
      collect: favourite ? 'false' : 'true',
    });
  });
}
