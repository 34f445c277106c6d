/**
 * The buyer web app: the server's page that the buyer web-app build opens in its web-view host.
 * Like the server's other web pages it talks to the app only through bridge links: it signs the
 * buyer in with the app's sign-in and opens the app's own pages (menus, orders, the personal
 * centre). Every value put into the page is escaped.
 */
import { escapeHtml } from '../staff/pages';

/**
 * Builds the buyer's home page as one HTML string from a view that the caller fills in. Categories
 * and shops become lists of links first, which are then set into the page between fixed links for
 * sign-in, orders, the personal centre and addresses. The page's links are bridge links: appPage
 * makes those that open an app page, while sign-in names a callback that the page's own script
 * defines. Nothing is fetched or kept here, so the same view gives the same page.
 */
export interface BuyerWebShop {
  shopId: string;
  shopName: string;
  /**
   * Used as the image's src as it stands, so it must be an address the page can load.
   */
  logo: string;
  address: string;
  /**
   * Shown in small type under the shop's name, above the address.
   */
  note: string;
}

/**
 * Both lists are shown in the order given, and an empty one simply leaves its card without
 * entries.
 */
export interface BuyerWebView {
  appName: string;
  categories: Array<{ id: number; name: string; icon: string }>;
  shops: BuyerWebShop[];
}

/** A link that the host turns into opening an app page over this one. */
const appPage = (route: string) => `tolvanapp://forwardurl/${route}${route.includes('?') ? '&' : '?'}openType=navigate`;

export function buyerHomePage(view: BuyerWebView): string {
  const categories = view.categories
    .map(
      (category) =>
        `<a class="category" data-test="buyer-web-category" href="${escapeHtml(appPage(`pages/shop/shopList?categoryId=${category.id}`))}"><img src="${escapeHtml(category.icon)}" alt=""><span>${escapeHtml(category.name)}</span></a>`,
    )
    .join('');
  // The shop's id appears twice, as data-shop-id for finding the entry and in the link that opens
  // its goods list.
  const shops = view.shops
    .map(
      (shop) => `<a class="shop" data-test="buyer-web-shop" data-shop-id="${escapeHtml(shop.shopId)}" href="${escapeHtml(appPage(`pages/shop/goodsList?shopId=${shop.shopId}`))}">
      <img src="${escapeHtml(shop.logo)}" alt="">
      <span><b>${escapeHtml(shop.shopName)}</b><small>${escapeHtml(shop.note)}</small><small>${escapeHtml(shop.address)}</small></span>
    </a>`,
    )
    .join('\n    ');
  // The login link's callback, buyerWeb.onLogin, must match the object and function the script
  // puts on window, or the sign-in has nothing to call. onLogin keeps the first three and last
  // four characters of the phone, so 13800001234 shows as 138****1234; a missing customer or phone
  // gives an empty text. It writes through textContent, so the value is never read as HTML.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(view.appName)}</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: linear-gradient(90deg, #ff9a4d, #ff6a00); color: #fff; padding: 16px; }
  header h1 { margin: 0 0 4px; font-size: 20px; }
  main { padding: 12px; }
  .card { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 12px; }
  .account { display: flex; justify-content: space-between; align-items: center; }
  .button { display: inline-block; background: #ff6a00; color: #fff; border-radius: 16px; padding: 6px 16px; text-decoration: none; }
  .categories { display: grid; grid-template-columns: repeat(5, 1fr); text-align: center; }
  .category { color: #333; text-decoration: none; font-size: 13px; }
  .category img { display: block; width: 44px; height: 44px; margin: 0 auto 4px; }
  .links { display: flex; justify-content: space-around; }
  .links a { color: #333; text-decoration: none; }
  .shop { display: flex; gap: 12px; color: #222; text-decoration: none; padding: 10px 0; border-bottom: 1px solid #f0f0f0; }
  .shop:last-child { border-bottom: 0; }
  .shop img { width: 64px; height: 64px; border-radius: 10px; }
  .shop span { display: flex; flex-direction: column; }
  .shop small { color: #888; }
</style>
</head>
<body>
<header><h1 data-test="buyer-web-title">${escapeHtml(view.appName)}</h1><div>附近好店，送到家</div></header>
<main>
  <div class="card account">
    <span data-test="buyer-web-account">登录后查看订单和优惠</span>
    <a class="button" data-test="buyer-web-login" href="tolvanapp://login?callback=buyerWeb.onLogin">登录</a>
  </div>
  <div class="card categories">${categories}</div>
  <div class="card links">
    <a data-test="buyer-web-orders" href="${escapeHtml(appPage('pages/shop/orderList'))}">我的订单</a>
    <a data-test="buyer-web-centre" href="${escapeHtml(appPage('pages/user/personalCore'))}">个人中心</a>
    <a data-test="buyer-web-addresses" href="${escapeHtml(appPage('pages/user/myAddress?shopId=0'))}">收货地址</a>
  </div>
  <div class="card">
    <b>附近商家</b>
    ${shops}
  </div>
</main>
<script>
  window.buyerWeb = {
    // the app hands the signed-in customer back; the page shows the phone number half hidden
    onLogin: function (customer) {
      var phone = String((customer && customer.fromUserName) || '');
      var shown = phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone;
      document.querySelector('[data-test="buyer-web-account"]').textContent = '已登录：' + shown;
      document.querySelector('[data-test="buyer-web-login"]').textContent = '已登录';
    }
  };
</script>
</body>
</html>`;
}
