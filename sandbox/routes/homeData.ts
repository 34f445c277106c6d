/**
 * Data of the home page's modules: the header's weather, shop windows, recommended shops, the
 * order pop-up of the signed-in buyer and the hot movies with their city list.
 */
import type { Hono } from 'hono';
import { ok, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { directoryShops } from '../fixtures/shops';

const WEATHER: Record<string, { weather_pic: string; temperature: string }> = {
  上海市: { weather_pic: '/weather/sunny.png', temperature: '21' },
};

/** Shop windows' data by shop id: the name, logo, star score and sales the window shows. */
const WINDOW_SHOPS: Record<string, Record<string, unknown>> = {
  '101': { shopName: '岚舟面馆', shopLogo: '/shop/noodles.png', shopStar: 4.6, monthTotalSales: 321 },
  '102': { shopName: '岚舟茶饮', shopLogo: '/shop/tea.png', shopStar: 4.2, monthTotalSales: 208 },
};

const MOVIE_CITIES = [
  { cityId: '310', regionName: '上海' },
  { cityId: '110', regionName: '北京' },
];

const HOT_MOVIES = [
  { id: '1', name: '春江', score: '9.1', img: '/movie/1.png' },
  { id: '2', name: '远山', score: '8.4', img: '/movie/2.png' },
];

const shopIdsOf = (params: Record<string, unknown>) =>
  Object.entries(params)
    .filter(([key]) => key.startsWith('shopIdList['))
    .map(([, value]) => String(value));

export function register(_app: Hono, { api }: SandboxContext): void {
  api.post('/wx/get/weather/data.jhtml', ({ params }) => {
    const now = ownEntry(WEATHER, params.city);
    return ok({ data: now ? { now } : {} });
  });
  api.post('/wx/shop/discount/data.jhtml', ({ params }) => {
    const body: Record<string, unknown> = {};
    for (const id of shopIdsOf(params)) {
      const shop = ownEntry(WINDOW_SHOPS, id);
      if (shop) body[id] = { ...shop };
    }
    return body;
  });
  api.post('/wechat/applet/template/defined/shop/list.jhtml', ({ params }) => {
    const ids = Object.entries(params)
      .filter(([key]) => key.startsWith('shopIdStringList['))
      .map(([, value]) => String(value));
    const shops = directoryShops.filter((shop) => ids.includes(String(shop.id)));
    return ok({ shopList: structuredClone(shops).map((shop) => ({ ...shop, takeoutFeeDesc: '<span>配送费 ￥3</span>' })) });
  });
  api.post(
    '/customer/app/order/popup/data.jhtml',
    signedIn(({ params }) => {
      const orders = [{ orderId: '9001', shopName: '岚舟面馆', statusText: '商家已接单' }];
      return orders.slice(0, Math.max(0, Number(params.orderNumber) || 1));
    }),
  );
  api.get('/wx/movie/city/list.jhtml', () => ok({ data: structuredClone(MOVIE_CITIES) }));
  api.get('/wx/movie/hot/list.jhtml', ({ params }) => (String(params.cityId) === '310' ? structuredClone(HOT_MOVIES) : []));
}
