/**
 * Stand-ins for the two outside delivery platforms' mobile web pages that the goods import
 * shows: a home page with a few shops, each shop's menu page (at the path the platform's real
 * menu pages have), a supermarket page that is no menu, and the page script the app injects.
 */
import { escapeHtml } from '../staff/pages';

export type OutsidePlatform = 'meituan' | 'ele';

interface OutsideShop {
  id: string;
  name: string;
  goods: Array<{ name: string; price: string; picture: string }>;
}

const SHOPS: OutsideShop[] = [
  {
    id: '3301',
    name: '岚舟小馆（人民广场店）',
    goods: [
      { name: '招牌牛肉面', price: '28.00', picture: 'noodle' },
      { name: '葱油拌面', price: '16.00', picture: 'noodle' },
      { name: '酸梅汤', price: '6.00', picture: 'drink' },
    ],
  },
  {
    id: '3302',
    name: '弄堂生煎',
    goods: [
      { name: '鲜肉生煎（4只）', price: '12.00', picture: 'bun' },
      { name: '咖喱牛肉粉丝汤', price: '15.00', picture: 'soup' },
    ],
  },
];

const NAMES: Record<OutsidePlatform, string> = { meituan: '美团外卖', ele: '饿了么' };
const COLORS: Record<OutsidePlatform, string> = { meituan: '#ffd100', ele: '#0097ff' };

/** The menu page of a shop, under the platform's folder, at the path its real menu pages have. */
export function menuPath(platform: OutsidePlatform): string {
  return platform === 'meituan' ? 'waimai/mindex/menu' : 'pages/ele-takeout-index/ele-takeout-index';
}

export const SUPERMARKET_PATH = 'market/index.html';

function layout(platform: OutsidePlatform, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", sans-serif; background: #f4f4f4; color: #222; }
  header { background: ${COLORS[platform]}; color: #222; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 12px; }
  a.shop, .goods { display: flex; align-items: center; gap: 12px; background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 10px; color: #222; text-decoration: none; }
  .goods img { width: 64px; height: 64px; border-radius: 6px; background: #eee; }
  .price { color: #ff4a26; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

export function outsideHomePage(platform: OutsidePlatform): string {
  return layout(
    platform,
    NAMES[platform],
    `<header data-test="outside-title">${escapeHtml(NAMES[platform])}</header>
<main>
  ${SHOPS.map(
    (shop) =>
      `<a class="shop" data-test="outside-shop" href="${escapeHtml(`${menuPath(platform)}?shopId=${shop.id}`)}">${escapeHtml(shop.name)}</a>`,
  ).join('\n  ')}
  <a class="shop" data-test="outside-market" href="${SUPERMARKET_PATH}">岚舟便利超市</a>
</main>`,
  );
}

export function outsideMenuPage(platform: OutsidePlatform, shopId: string, resBase: string): string {
  const shop = SHOPS.find((entry) => entry.id === shopId) ?? SHOPS[0];
  return layout(
    platform,
    shop.name,
    `<header data-test="outside-title">${escapeHtml(shop.name)}</header>
<main data-shop-id="${escapeHtml(shop.id)}">
  ${shop.goods
    .map(
      (goods) => `<div class="goods" data-test="outside-goods">
    <img alt="" src="${escapeHtml(`${resBase}/outside/${goods.picture}.svg`)}">
    <div><div class="name">${escapeHtml(goods.name)}</div><div class="price">¥${escapeHtml(goods.price)}</div></div>
  </div>`,
    )
    .join('\n  ')}
</main>`,
  );
}

export function outsideMarketPage(platform: OutsidePlatform): string {
  return layout(
    platform,
    '岚舟便利超市',
    `<header data-test="outside-title">岚舟便利超市</header>
<main><div class="goods">矿泉水 550ml <span class="price">¥2.00</span></div></main>`,
  );
}

/** A small picture for each kind of goods. */
export function goodsPicture(kind: string): string {
  const hue = [...kind].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="hsl(${hue},70%,70%)"/><circle cx="32" cy="32" r="16" fill="#fff" opacity=".7"/></svg>`;
}

/**
 * The page script on the resource host. The app relies on it for one thing: that the page can
 * post bridge messages to the app; it gives the page a function that does.
 */
export const WEB_EXT_SCRIPT = `(function () {
  var mark = { _tolvanpostaction_: '_post_message_to_app_' };
  window.tolvanAppBridge = {
    postMessage: function (message) {
      var record = {};
      for (var key in message) record[key] = message[key];
      record._tolvanpostaction_ = mark._tolvanpostaction_;
      window.parent.postMessage(record, '*');
    }
  };
})();
`;
