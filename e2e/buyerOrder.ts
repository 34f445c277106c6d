/**
 * A buyer's order placed over HTTP, the way the buyer app asks for it: signed in with the
 * sandbox's customer, two bowls of 岚舟小馆's house noodles delivered to her first address. The
 * staff journeys place one before they look for it in their consoles.
 */
import { validateBuildConfig } from '../src/config';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { ROOT, expectThat } from './harness';
import type { Edition } from './harness';

export interface PlacedOrder {
  orderId: string;
  orderNumber: string;
}

export async function placeBuyerOrder(serverUrl: string, edition: Edition): Promise<PlacedOrder> {
  const { config } = validateBuildConfig(readBuildConfigFile({ ...edition.env }, ROOT), serverUrl);
  const { userId, appId, apiToken } = config.extData;
  const post = async (path: string, fields: Record<string, string>) => {
    const answer = await fetch(`${serverUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userId, appId, apiToken, ...fields }).toString(),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  const signedIn = await post('/app/buyer/account/login.jhtml', { userName: '13800000501', password: 'buyer501' });
  const customer = { loginCustomerId: String(signedIn.customerId), loginCustomerToken: String(signedIn.customerToken) };
  const cart = { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }] };
  const placed = await post('/customer/app/submit/order/api/json.jhtml', {
    ...customer,
    shopId: '101',
    customerId: customer.loginCustomerId,
    orderType: '0',
    cartData: JSON.stringify(cart),
    customerAddressId: '7001',
    orderPayType: '1',
    payCategory: '',
    comment: '少放辣',
  });
  expectThat(String(placed.ret) === '0', `the buyer's order was placed: ${JSON.stringify(placed)}`);
  const detail = await fetch(
    `${serverUrl}/wechat/applet/order/detail.jhtml?${new URLSearchParams({ userId, appId, apiToken, ...customer, id: String(placed.orderId) })}`,
  ).then((answer) => answer.json() as Promise<Record<string, unknown>>);
  return { orderId: String(placed.orderId), orderNumber: String(detail.orderNumber) };
}
