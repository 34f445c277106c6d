/**
 * The ordering menu's contract: its plain fields, its page data and every method that the screen,
 * the hosted components and the cart store call on it. The logic modules beside this file each
 * implement a part of `MenuMethods`; index.ts joins them into the page record.
 */
import type { CartPageData } from '../../../common/cartStore/hostPage';
import type { CartEntry, ShopCart } from '../../../common/types/cart';
import type { GoodsRecord, Id } from '../../../common/types/goods';
import type { Page, TapEvent } from '../../../pageModel';
import type { TimerHandle } from '../../../runtime/clock/definitions';

/** A sub-category of a menu category. */
export interface MenuSubCategory {
  id: Id;
  categoryName?: string;
  [key: string]: unknown;
}

/** A category of `menuCategoryList`; ids below 0 are the pseudo-groups. */
export interface MenuCategory {
  id: Id;
  categoryName?: string;
  showCategory?: string;
  indexNumber?: unknown;
  subCategories?: MenuSubCategory[];
  /** "Y" once the end of its list was reached one time (advancing to the next category) */
  isNextCategory?: string;
  [key: string]: unknown;
}

/** A sub-category heading among the goods of an infinite-scrolling group. */
export interface GroupHeaderRow {
  id: Id;
  type: 'category';
  name: string;
}

/** One group of the infinite-scrolling list. */
export interface GoodsGroup {
  id: Id;
  name: string;
  list: Array<GoodsRecord | GroupHeaderRow>;
}

/** One group of the second layout's goods list. */
export interface PageGoodsGroup {
  id: Id;
  name: string;
  goods: GoodsRecord[];
}

/** The shop's pop-up advertisement as the menu checks and shows it. */
export interface PopupAd {
  indexNumber?: unknown;
  popupNumber?: unknown;
  popupDayNumber?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  img?: unknown;
  imgWidth?: unknown;
  imgHeight?: unknown;
  link?: unknown;
  type?: unknown;
  text?: unknown;
}

/** Stored per shop and advertisement number. */
export interface PopupCounter {
  number: number;
  dayNumber: number;
  dayTime: number;
}

/** A pocket heading among the cart panel's rows. */
export interface PocketRow {
  index: number;
  type: 'pocket';
}

/** The menu's page data: the category answer merged in, the terms, the lists and the cart texts. */
export interface MenuData extends CartPageData {
  menuCategoryList?: MenuCategory[];
  menuCategory_on?: Id;
  subMenuCategory_on?: Id;
  allGoodsData?: GoodsGroup[];
  allSearchGoods?: GoodsRecord[] | null;
  pageGoodsData?: PageGoodsGroup[];
  currentData?: GoodsRecord[];
  recommendGoods?: GoodsRecord[];
  [key: string]: unknown;
}

/** The menu's plain fields (not page data). */
export interface MenuState {
  resData: MenuData;
  id: number;
  shopId: number;
  imgResUrl: string;
  userColor: string;
  historySearchListKeyName: string;
  showGoodsId: string;
  secondCategory: MenuSubCategory[];
  content_height: number;
  categoryReady?: boolean;
  goodsReady?: boolean;
  cacheDataReady?: boolean;
  shopAccountReady?: boolean;
  orderDetailId: string;
  /** "Y" loading cover, "N" the menu, "S" blocked: the closed-shop message alone */
  loadingCover: 'Y' | 'N' | 'S';
  renderGoodsImage: boolean;
  updateSpellTimer?: TimerHandle;
  goodsMap: Record<string, GoodsRecord>;
  categoryMap: Record<string, GoodsRecord[]>;
  currentGoodsList: GoodsRecord[];
  requestedCategoryId?: string;
  requestedParentCategoryId?: string;
  categoryOffsets: number[];
  groupOffsets: number[];
  bannerHeight: number;
  /** the goods column's position as its last scroll event gave it (infinite scrolling; no redraw) */
  goodsScrollTop?: number;
  /** the goods build and the first screen each run once */
  goodsBuilt?: boolean;
  firstScreenShown?: boolean;
  /** the wait before the goods column's position is written */
  scrollTimer?: TimerHandle;
  /** Ends the watch on carts changed in another tab. */
  stopCartWatch?: () => void;
  /**
   * Set by the screen when it can measure: the tops of the left column's entries and of the
   * goods groups, relative to the first one.
   */
  measureCategoryOffsets?: () => number[];
}

/** What the screen, the components and the cart store call. */
export interface MenuMethods {
  // loading and readiness
  onLoad(query: Record<string, string>): void;
  onShow(): void;
  onUnload(): void;
  queryMenuCategory(query: Record<string, string>): void;
  queryGoodsContent(query: Record<string, string>): void;
  querySubmitTerm(query: Record<string, string>): void;
  lcoationCurrentAddress(query?: Record<string, string>): void;
  syncGoodsData(): void;
  initCart(): void;
  initShowGoods(): void;
  initDistanceBaidu(): void;
  calcShopDistance(): void;
  checkGoodsShowScore(): void;
  initWindowHeight(): void;
  initGoodsDetailWindowWidth(): void;
  menuScrollHandle(event: unknown): void;
  renewOrder(orderId: unknown): void;
  // categories, goods and search
  showGoods(categoryId: Id, parentCategoryId?: Id): void;
  loadGoodsCurrentData(): void;
  tapMenuCategory(tap: TapEvent): void;
  tapMenuSubCategory(tap: TapEvent): void;
  sortGooodsTap(tap: TapEvent): void;
  tapMenuSearch(tap: TapEvent): void;
  findGoodsName(): void;
  queryHistoryMenuName(tap: TapEvent): void;
  clearSearchTextHistory(): void;
  searchInfiniteGoods(text: unknown): void;
  goodsDataHandle(goods: GoodsRecord[] | Record<string, GoodsRecord> | undefined): void;
  regroupGoodsData(): void;
  loadRecommendGoodsData(): void;
  processGoodsMenuSoleSale(goods: GoodsRecord): string[];
  calcPageCategorySize(offsets?: unknown): void;
  calcPageGoodsSize(component: unknown): void;
  bannerImageload(event: unknown): void;
  pageMenusGroupScroll(event: unknown): void;
  menuGroupScrollHandle(position: number): void;
  autoSwitchCategory(): void;
  changeSwitchCategory(): void;
  // cart hooks and cart actions
  showEmptyCart(): void;
  validateGoodsWeight(): boolean;
  renderPocketCartData(cart: ShopCart): ShopCart;
  validatePutOrderStatus(): void;
  validateLimitDiscount(goods: GoodsRecord | CartEntry, count: number): boolean;
  addGoods(tap: TapEvent): void;
  cutGoods(tap: TapEvent): void;
  showGoodsDetail(tap: TapEvent): void;
  goodsDetailAddGoods(tap: TapEvent): void;
  detailClose(): void;
  openShopCart(): void;
  clearAllGoods(): void;
  submitOrder(): void;
  forwardCartPage(): void;
  orderAddGoods(): void;
  // gates, pop-up ads, favourites and shop actions
  checkShopMember(): void;
  loadOpenPassword(query: Record<string, string>): void;
  checkPopupAds(ad: PopupAd): void;
  isPopupAds(query: Record<string, unknown> | undefined): void;
  hideAds(): void;
  popupConfirm(tap: TapEvent): void;
  confirmCollectShop(): void;
  goodsCollectUpdate(tap: TapEvent): void;
  pageShareHandle(): void;
  onShareAppMessage(): { title: string; path: string };
  openMapLook(): void;
  nextShopPhoto(): void;
  makePhone(tap: TapEvent): void;
  onFindActivityDetail(): void;
  hideActivityDetail(): void;
  pageBackTap(): void;
  slideBindClick(tap: TapEvent): void;
  showImgHref(tap: TapEvent): void;
  // group orders and table ordering
  checkSpellOrder(): void;
  updateSpellOrderData(): void;
  updateSpellOrderDataHandle(then?: () => void): void;
  nextSpellDetailPage(): void;
  nextSpellPage(): void;
  spellOrderStatusUpdate(tap: TapEvent): void;
}

export type MenuPage = Page<MenuState & MenuMethods>;

/** A part of the page's methods, with `this` the whole page. */
export type MenuPart<K extends keyof MenuMethods> = Pick<MenuMethods, K> & ThisType<MenuPage>;
