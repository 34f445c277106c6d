/**
 * Stands in for a page of the page table whose code is not part of this app (the ready-made
 * pages of the shared screen library, the add-goods page), so every link opens something: it
 * says what the page is, names the route and the query it was opened with, and leads back.
 */
import { ENTRY_PAGE } from '../../pages';
import { definePage } from '../../pageModel';
import { getRuntime } from '../../runtime';

/** What each stand-in page is, as its openers mean it. */
export const PAGE_NAMES: Readonly<Record<string, string>> = {
  'pages/coupon/couponList': '我的优惠券',
  'pages/config/appConfig': '应用设置',
  'pages/config/messageSetting': '消息设置',
  'pages/shop/deliveryManWidth': '骑手位置',
  'pages/shop/allGoodsList': '全部商品',
  'pages/shop/addGoods': '订单加菜',
  'pages-v2/shop/shopList': '店铺列表',
  'pages-v2/shop/historyShop': '浏览过的店铺',
  'pages-v2/shop/shopHome': '店铺首页',
  'pages-v2/shop/searchPage': '搜索',
};

/** The query as "key=value" texts, in the order it came. */
export function queryLines(query: Record<string, string>): string[] {
  return Object.entries(query).map(([key, value]) => `${key}=${value}`);
}

export default definePage({
  resData: { route: '', name: '', queryLines: [] as string[] },
  onLoad(query: Record<string, string>) {
    const name = PAGE_NAMES[this.route] ?? '';
    if (name) getRuntime().router.setNavigationBarTitle(name);
    this.setResData(this, { route: this.route, name, queryLines: queryLines(query) });
  },
  onReady() {
    // the real page closes the splash screen once it is ready; its stand-in must not leave it up
    getRuntime().feedback.closeSplash();
  },
  /** One page back; a stand-in opened first (from the address bar) leads to the entry page. */
  goBack() {
    const { router } = getRuntime();
    if (router.getCurrentPages().length > 1) router.navigateBack(1);
    else void router.reLaunch(`/${ENTRY_PAGE}`);
  },
});
