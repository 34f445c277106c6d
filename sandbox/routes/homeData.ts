/**
 * Data of the home page's modules: the header's weather, shop windows, recommended shops, the
 * order pop-up of the signed-in buyer and the hot movies with their city list.
 */
import type { Hono } from 'hono';
import { ok, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { FIXTURE_SERVER } from '../fixtures/origin';
import { directoryShops } from '../fixtures/shops';

const WEATHER: Record<string, { weather_pic: string; temperature: string }> = {
  上海市: { weather_pic: `${FIXTURE_SERVER}/res/template/weather/sunny.png`, temperature: '21' },
};

/** Shop windows' data by shop id: the name, logo, star score and sales the window shows. */
const WINDOW_SHOPS: Record<string, Record<string, unknown>> = {
  '101': { shopName: '岚舟小馆', shopLogo: '/shop/101/logo.jpg', shopStar: 4.6, monthTotalSales: 96 },
  '102': { shopName: '半岛茶饮', shopLogo: '/shop/102/logo.jpg', shopStar: 3.2, monthTotalSales: 12 },
};

const MOVIE_CITIES = [
  { cityId: '310', regionName: '上海' },
  { cityId: '110', regionName: '北京' },
];

const HOT_MOVIES = [
  { id: '1', name: '春江', score: '9.1', img: '/movie/1.jpg' },
  { id: '2', name: '远山', score: '8.4', img: '/movie/2.jpg' },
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
    // the directory's shops go by `shopId`, in the order the module lists them
    const shops = ids.flatMap((id) => directoryShops.filter((shop) => String(shop.shopId) === id));
    // the list writes a shop's summary pieces ("老字号##现煮") as one text, as it shows them
    return ok({
      shopList: structuredClone(shops).map(({ goods: _goods, ...shop }) =>
        typeof shop.summary === 'string' ? { ...shop, summary: shop.summary.split('##').join(' ') } : shop,
      ),
    });
  });
  api.post(
    '/customer/app/order/popup/data.jhtml',
    signedIn(({ params }) => {
      const orders = [{ orderId: '7002', shopName: '岚舟小馆', statusText: '配送员已取货' }];
      return orders.slice(0, Math.max(0, Number(params.orderNumber) || 1));
    }),
  );
  api.get('/wx/movie/city/list.jhtml', () => ok({ data: structuredClone(MOVIE_CITIES) }));
  api.get('/wx/movie/hot/list.jhtml', ({ params }) => (String(params.cityId) === '310' ? structuredClone(HOT_MOVIES) : []));
}
