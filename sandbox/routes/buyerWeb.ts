/** The buyer web app's home page, which the buyer web-app build ("0") opens at start. */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { HOME_APP } from '../fixtures/home';
import { directoryShops, shopCategories } from '../fixtures/shops';
import { buyerHomePage } from '../web/buyer/pages';

export const BUYER_WEB_PATH = '/app/buyer/index.jhtml';

/** The home page's category icons, by category id. */
const CATEGORY_ICONS: Record<number, string> = {
  5: '/template/imgs/plate/food.png',
  6: '/template/imgs/plate/tea.png',
  7: '/template/imgs/plate/market.png',
  8: '/template/imgs/plate/errand.png',
  9: '/template/imgs/plate/flower.png',
};

export function register(_app: Hono, { web, config }: SandboxContext): void {
  // The page is put together on each request. Shops are filtered before the list is cut to eight,
  // so closed shops take up no places; `salesTimeStatus` is compared as the string "true", not as
  // a boolean.
  web.page(BUYER_WEB_PATH, () => {
    const res = config.extData.imgResUrl;
    // Icons and logos are stored as paths and get the resource address in front. Tags are stripped
    // from `takeoutFeeDesc` so that the note is plain text: a minimum of 20 and a bold "3元" read
    // "20元起送 · 3元".
    return buyerHomePage({
      appName: HOME_APP.appName,
      categories: shopCategories.map((category) => ({ id: category.id, name: category.categoryName, icon: `${res}${CATEGORY_ICONS[category.id] ?? ''}` })),
      shops: directoryShops
        .filter((shop) => shop.salesTimeStatus === 'true')
        .slice(0, 8)
        .map((shop) => ({
          shopId: shop.shopId,
          shopName: shop.shopName,
          logo: `${res}${String(shop.shopMinLogo ?? '')}`,
          address: String(shop.address ?? ''),
          note: `${String(shop.cacheMinBookMoney ?? 0)}元起送 · ${String(shop.takeoutFeeDesc ?? '').replace(/<[^>]*>/g, '')}`,
        })),
    });
  });
}
