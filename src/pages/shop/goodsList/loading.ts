/**
 * How the ordering menu starts: the query, the three loads it starts at once (categories and shop
 * settings, goods, shop terms) and the customer's position, and the readiness flags that decide
 * when the goods are built, the cart is worked out and the first screen comes, whatever order the
 * answers arrive in. Also the show handler, the road distance, the window measures and the scroll
 * of the goods column.
 */
import { reloadCart, showAddGoods, showGoodsDetailDelegate, syncAllGoodsData } from '../../../common/cartStore';
import { watchStoredCarts } from '../../../common/cartStore/storage';
import { saveOrUpdateCart } from '../../../common/cartStore/storage';
import type { ShopCart } from '../../../common/types/cart';
import type { GoodsRecord } from '../../../common/types/goods';
import { getDistanceToBaidu, getGreatCircleDistance } from '../../../common/utils/geo';
import { globalData, showMessage } from '../../../common/utils/helpers';
import { getPageLocation, setLocationErrorTime, validateLocationError } from '../../../common/utils/location';
import type { PagePlace } from '../../../common/utils/location';
import { doGet, doPost, recordAnswer } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { extData } from '../../../config';
import { setResData } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { popupAdOf } from './gates';
import { initTableOrder } from './spellOrder';
import type { MenuCategory, MenuPage, MenuPart } from './types';
import { isBlank, customerIdText, isRecord, numberOf, sameCode, setFields, textUnlessBlank } from './values';
import { dropFirstSpan } from '../../../common/values';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';

/** The names under which the menu's loads wait for 重试 when they brought nothing usable. */
export const MENU_LOADS = { category: 'menuCategory', goods: 'menuGoods', terms: 'menuTerms' } as const;

export const CATEGORY_PATH = '/applet/wechat/menu/category/api/json.jhtml';
export const GOODS_PATH = '/applet/wechat/menu/api/json.jhtml';
export const TERMS_PATH = '/applet/goodslist/submit/data/json.jhtml';
export const RENEW_ORDER_PATH = '/wechat/applet/order/renew/json.jhtml';

export const OTHER_PLATFORM_TEXT = '店铺信息不存在，请确认入口是否正确！';
const SPLASH_DELAY_MS = 300;
const PICTURES_DELAY_MS = 300;
const SCROLL_WRITE_DELAY_MS = 500;
/**
 * The comparison is strict: the header group is still open at exactly 30 px.
 */
const HEADER_GROUP_FOLD_PX = 30;

/** The scroll position an event carries: a number, `detail.scrollTop` or `scrollTop`. */
export function scrollPositionOf(event: unknown): number {
  // A bare number is taken as it is and anything that is no record counts as 0. `??` passes over
  // only null and undefined, so a `detail.scrollTop` of 0, the top of the list, is kept and does
  // not fall through to `scrollTop`.
  if (typeof event === 'number') return event;
  if (!isRecord(event)) return 0;
  const detail = isRecord(event.detail) ? event.detail : undefined;
  return numberOf(detail?.scrollTop ?? event.scrollTop);
}

/** The customer's level as the gift-points limit lists it: -1 not a member, 0 no level. */
export function memberLevelCode(isShopMember: unknown, level: unknown): number {
  // Only the boolean `true` counts as membership, so the text from the server has to be converted
  // before it gets here. A zero, negative or unreadable level ends as 0: the text "3" gives 3,
  // undefined gives 0.
  if (isShopMember !== true) return -1;
  const value = numberOf(level);
  return value > 0 ? value : 0;
}

/** The category answer as the page keeps it: the two dotted keys taken apart, the fee text cleaned. */
function readCategoryAnswer(answer: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy, so removing the dotted keys leaves the answer itself as it was.
  const taken: Record<string, unknown> = { ...answer };
  const logo = taken['shopVo.shop.shopLogo'];
  const name = taken['shopVo.shop.shopName'];
  delete taken['shopVo.shop.shopLogo'];
  delete taken['shopVo.shop.shopName'];
  // A blank logo or name is not written, so it cannot overwrite a plain `shopLogo` or `shopName`
  // that the answer also holds.
  if (!isBlank(logo)) taken.shopLogo = logo;
  if (!isBlank(name)) taken.shopName = name;
  const offers = taken.shopSearchVo;
  if (isRecord(offers) && typeof offers.takeoutFeeDesc === 'string') {
    // The nested record is copied as well, because the outer copy still shares it with the answer.
    taken.shopSearchVo = { ...offers, takeoutFeeDesc: dropFirstSpan(offers.takeoutFeeDesc) };
  }
  const template = textUnlessBlank(taken.goodsListTemplate).trim();
  // Scroll mode 2 switches endless scrolling on for templates 6 and 1. In any other case the
  // answer's own `isInfiniteScroll` stands: template 7 with mode 2 keeps whatever the server sent.
  taken.isInfiniteScroll =
    sameCode(taken.goodsListScrollMode, '2') && (template === '6' || template === '1') ? 'Y' : taken.isInfiniteScroll;
  if (!isBlank(taken.goodsListHeaderOptions)) {
    taken.goodsListHeaderOptionsArr = String(taken.goodsListHeaderOptions).split(',');
  }
  return taken;
}

function hasCoordinates(...values: unknown[]): boolean {
  // The blank check is needed beside the number check: `Number('')` is 0, so an empty coordinate
  // would otherwise pass as a point on the equator.
  return values.every((value) => !isBlank(value) && !Number.isNaN(Number(value)));
}

/**
 * Each load stores its data, sets its ready flag and then calls the same gates. A gate returns
 * until its flags are all there, so the last answer opens it, whichever that is. `goodsBuilt` and
 * `firstScreenShown` let building and first screen run once per page, while the cart may be
 * reworked any number of times.
 */
export const loading: MenuPart<
  | 'onLoad'
  | 'onShow'
  | 'onUnload'
  | 'queryMenuCategory'
  | 'queryGoodsContent'
  | 'querySubmitTerm'
  | 'lcoationCurrentAddress'
  | 'syncGoodsData'
  | 'initCart'
  | 'initShowGoods'
  | 'initDistanceBaidu'
  | 'calcShopDistance'
  | 'checkGoodsShowScore'
  | 'initWindowHeight'
  | 'initGoodsDetailWindowWidth'
  | 'menuScrollHandle'
  | 'renewOrder'
> = {
  onLoad(query) {
    const { clock, device, feedback, router } = getRuntime();
    this.imgResUrl = textUnlessBlank(extData.imgResUrl);
    // The shared values are copied in first, so the query's order type, written after them, wins
    // over a shared one.
    setResData(this, { ...globalData });
    if (!isBlank(query.fromOrderType)) setResData(this, { fromOrderType: query.fromOrderType });
    void setExtConfig(this, query);

    if (!isBlank(query.shopId)) {
      // The id is a number from here on: "101" becomes 101. It must be set before the loads below,
      // which read it from the page and not from the query.
      const shopId = parseInt(query.shopId, 10);
      this.id = shopId;
      this.shopId = shopId;
    }
    // Kept as text because it later serves as a key into `goodsMap`.
    this.showGoodsId = textUnlessBlank(query.showGoodsId);
    setResData(this, { spellOrderId: query.spellOrderId });
    // A blank id becomes undefined, the one value `initShowGoods` tests for. An empty text left
    // here would count as a requested category.
    this.requestedCategoryId = isBlank(query.showCategoryId) ? undefined : query.showCategoryId;
    this.requestedParentCategoryId = isBlank(query.showParentCategoryId) ? undefined : query.showParentCategoryId;

    // the loads go out first: the rest of the start runs while the server answers
    this.queryMenuCategory(query);
    this.queryGoodsContent(query);
    this.querySubmitTerm(query);
    this.lcoationCurrentAddress(query);

    initTableOrder(this, query);

    feedback.showLoading({ title: '加载中' });
    setResData(this, { statusBarHeight: device.getSystemInfo().statusBarHeight });
    this.initGoodsDetailWindowWidth();
    this.initWindowHeight();

    // Ordering again fetches the old order's lines, and its answer replaces the stored cart. It
    // may arrive before or after the goods and terms; either way a cart reload follows the last of
    // them.
    if (!isBlank(query.orderId)) this.renewOrder(query.orderId);
    if (numberOf(query.orderDetailId) > 0) {
      this.orderDetailId = query.orderDetailId;
      setResData(this, { addGoods: 'Y' });
    }

    // True only when another page lies below this one. A menu opened directly is alone on the
    // stack and gets false.
    setResData(this, { showBakeBtn: router.getCurrentPages().length > 1 });
    // The splash closes by time and not by answers, so it goes away even when the loads are slow
    // or fail and the cover takes over.
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_DELAY_MS);
    // a cart changed in another tab shows in the cart bar here too
    this.stopCartWatch = watchStoredCarts(() => this.initCart());
  },

  onUnload() {
    // Stops the watch so that a cart change in another tab no longer reaches a page that is gone.
    // Clearing the field makes a second unload harmless.
    this.stopCartWatch?.();
    this.stopCartWatch = undefined;
  },

  onShow() {
    const { storage } = getRuntime();
    if (storage.get('needRefreshCart') === 'Y') {
      // The mark is removed before the reload and whatever comes of it: if goods or terms are
      // still on their way, `initCart` does nothing now and their answers call it again.
      storage.remove('needRefreshCart');
      this.initCart();
    }
    const goodsId = storage.get('goodsIdFromDetailPage');
    if (!isBlank(goodsId)) {
      // All three values are read before any key is removed, and the keys are removed before the
      // goods are added, so one visit to a detail page adds its goods once.
      const categoryId = storage.get('categoryIdFromDetailPage');
      const next = storage.get('goodsNextFromDetailPage');
      storage.remove('goodsIdFromDetailPage');
      storage.remove('categoryIdFromDetailPage');
      storage.remove('goodsNextFromDetailPage');
      // Written before the add, so that it is in place while `showAddGoods` runs.
      setResData(this, { afterAddCallback: next });
      showAddGoods(goodsId as string, categoryId, undefined, this);
    }
    // The search word is shared through `globalData`, so a word typed on another page takes effect
    // here at the next show. With no word set the name becomes empty and the search runs with
    // that.
    setResData(this, { menuName: textUnlessBlank(globalData.searchGoodsValue) });
    this.findGoodsName();
  },

  queryMenuCategory(query) {
    const customerId = customerIdText(getRuntime().storage);
    // an answer that brings no categories leaves them unready, and the cover offers 重试
    const retried = retriedRequest(this, MENU_LOADS.category, () => this.queryMenuCategory(query));
    // `retried.failure` is handed over twice: `recordAnswer` uses it for an answer that is no
    // usable record, `doPost` for a request that failed. Both end in the same waiting entry for
    // the retry.
    void doPost(
      CATEGORY_PATH,
      { shopId: this.shopId, refreshCache: query.refreshCache, customerId },
      recordAnswer((body) => {
        // Comes before the checks below, since a refused or closed shop is still a load that
        // worked. Neither should offer a retry.
        loadSucceeded(this, MENU_LOADS.category);
        // Both ids are compared as numbers, so text and number forms of the same id match. An
        // answer without the id is let through unchecked.
        if (!isBlank(body.weixinShopUserId) && Number(body.weixinShopUserId) !== Number(extData.userId)) {
          showMessage(OTHER_PLATFORM_TEXT);
          return;
        }
        const taken = readCategoryAnswer(body);
        // Stands before the closed-shop branch because a closed shop shows its header too.
        setResData(this, { loadPageHeader: 'Y' });

        if (!isBlank(taken.closeShopMsg)) {
          // A closed shop gets its data and the blocking cover, but `categoryReady` stays unset.
          // Goods and terms that come later therefore cannot build the goods or open the first
          // screen.
          this.loadingCover = 'S';
          setResData(this, taken);
          return;
        }
        // A blank template becomes 1 and a text such as "6" the number 6. Later checks turn it
        // back into text before they compare, so both forms work there.
        taken.goodsListTemplate = isBlank(taken.goodsListTemplate) ? 1 : Number(taken.goodsListTemplate);
        if (isBlank(taken.goodsDetailTemplate)) taken.goodsDetailTemplate = 1;

        // a fresh menu asks for its advertisement itself, with the fresh settings; otherwise the
        // category answer's settings serve
        if (query.refreshCache === 'Y') this.isPopupAds(query);
        else if (taken.isOpenShopPopupAds === 'Y') this.checkPopupAds(popupAdOf(taken));
        // With password access on, `shopAccountReady` is left to `loadOpenPassword`. Without it
        // the shop opens at once, and only the loads are waited for.
        if (taken.isOpenPasswordAccess === 'Y') this.loadOpenPassword(query);
        else this.shopAccountReady = true;

        // a gate that blocked the page before this answer keeps its message
        if (this.loadingCover === 'S' && !isBlank(this.resData.closeShopMsg)) delete taken.closeShopMsg;
        // The data must be in place before the flag below is set, because the gates read the
        // category list, the template and the scroll mode from the page as soon as they open.
        setResData(this, taken);
        this.categoryReady = true;
        // The goods are built before the cart and the first screen use them. If the first screen
        // came first, it could open the detail of goods this buyer may not see.
        this.syncGoodsData();
        this.initCart();
        this.initShowGoods();
        this.loadRecommendGoodsData();
        this.checkSpellOrder();
        // Both this and the next step need something from the terms as well, so the terms answer
        // calls them too, and the call made by the later of the two does the work.
        this.initDistanceBaidu();
        this.checkGoodsShowScore();
      }, retried.failure),
      retried.failure,
    ).then(retried.outcome);
  },

  queryGoodsContent(query) {
    // goods that never came are not a shop without goods: the menu stays under its cover, with 重试
    const retried = retriedRequest(this, MENU_LOADS.goods, () => this.queryGoodsContent(query));
    // The goods request carries neither the customer nor `refreshCache`. Goods meant for certain
    // members are sorted out later, when the terms have told who the buyer is.
    void doPost(GOODS_PATH, { shopId: this.shopId }, recordAnswer((body) => {
      loadSucceeded(this, MENU_LOADS.goods);
      const map: Record<string, GoodsRecord> = {};
      for (const [key, value] of Object.entries(body)) {
        // The answer is a record of goods keyed by id, such as "9001". Entries that are no record
        // or have no id, for instance a status value beside the goods, are left out.
        if (isRecord(value) && !isBlank(value.id)) map[key] = value as unknown as GoodsRecord;
      }
      // The map is replaced as a whole and the flag is set after it, so no gate can open on a
      // half-filled map.
      this.goodsMap = map;
      this.goodsReady = true;
      this.syncGoodsData();
      this.initCart();
      this.initShowGoods();
      this.loadRecommendGoodsData();
    }, retried.failure), retried.failure).then(retried.outcome);
  },

  querySubmitTerm(query) {
    const customerId = customerIdText(getRuntime().storage);
    const retried = retriedRequest(this, MENU_LOADS.terms, () => this.querySubmitTerm(query));
    void doPost(TERMS_PATH, { shopId: this.shopId, customerId, refreshCache: query.refreshCache }, recordAnswer((terms) => {
      loadSucceeded(this, MENU_LOADS.terms);
      // Runs only for the second layout and only if neither the shared values nor the query
      // brought an order type.
      if (globalData.currentShopUI === 'styleV2' && isBlank(this.resData.fromOrderType)) {
        // This start value is also the result when no way of ordering is open. Delivery is tested
        // first, so a shop with delivery and in-shop ordering gets "1".
        let orderType = '1';
        if (terms.isOpenTakeoutOrder === 'Y' || terms.isOpenTakeoutBook === 'Y') orderType = '1';
        else if (terms.isOpenShopinnerTakeOrder === 'Y' || terms.isOpenShopInnerBook === 'Y') orderType = '0';
        setResData(this, { fromOrderType: orderType });
      }
      // Only the text "true" makes a member. The boolean matters further on: `memberLevelCode` and
      // `buildGoods` both test for `=== true`.
      const values: Record<string, unknown> = { cartTermData: terms, isShopMember: terms.isShopMember === 'true' };
      // A blank level is left out of the write, so it does not replace a level the page already
      // has.
      if (!isBlank(terms.shopMemberLevel)) values.shopMemberLevel = terms.shopMemberLevel;
      setResData(this, values);

      // Set after membership and level are stored, since the build that may start in the next line
      // filters the goods by both.
      this.cacheDataReady = true;
      this.syncGoodsData();
      this.initCart();
      this.initShowGoods();
      this.checkShopMember();
      getRuntime().router.setNavigationBarTitle(textUnlessBlank(terms.shopName));
      this.initDistanceBaidu();
      this.checkGoodsShowScore();
    }, retried.failure), retried.failure).then(retried.outcome);
  },

  lcoationCurrentAddress() {
    // After a recent location failure the buyer is not asked again for a while. The menu then runs
    // without a position, and steps that need one skip themselves.
    if (validateLocationError()) return;
    getPageLocation(
      (place: PagePlace) => {
        // the position is read by the next cart reload, which this answer starts
        setResData(this, { customerlongitude: place.lng, customerlatitude: place.lat });
        // Does nothing if goods or terms are still awaited. The position is on the page by then,
        // so the reload their answers start picks it up.
        this.initCart();
        this.initDistanceBaidu();
      },
      (failure) => setLocationErrorTime(failure),
      this,
    );
  },

  syncGoodsData() {
    // The build must not run twice: it puts extra entries in front of the category list, and a
    // second pass would put them there again.
    if (!this.categoryReady || !this.goodsReady || !this.cacheDataReady || this.goodsBuilt) return;
    this.goodsBuilt = true;
    buildGoods(this);
    // The recommended goods were already tried by the single answers. They are worked out again
    // here because the build may have removed goods from the map.
    this.loadRecommendGoodsData();
  },

  initCart() {
    // The cart needs no categories, so it can be worked out before they arrive, or in a shop whose
    // category answer never opens the menu.
    if (!this.goodsReady || !this.cacheDataReady) return;
    reloadCart(this, this.id);
  },

  initShowGoods() {
    // The one gate with a fourth condition: besides the three loads, the access check has to have
    // passed.
    if (!this.categoryReady || !this.goodsReady || !this.cacheDataReady || !this.shopAccountReady) return;
    if (this.firstScreenShown) return;
    // Set before any work is done, so a call that comes back here while the screen is being built
    // stops at the line above.
    this.firstScreenShown = true;
    const data = this.resData;

    if (!isBlank(this.showGoodsId)) {
      // The map has been filtered by now, so goods the buyer may not see are absent, just like
      // unknown ids. In both cases no detail opens and the menu itself goes on as usual.
      const goods = this.goodsMap[this.showGoodsId];
      if (goods) showGoodsDetailDelegate(this, goods, this.shopId);
    }

    const categories: MenuCategory[] = Array.isArray(data.menuCategoryList) ? data.menuCategoryList : [];
    if (this.requestedCategoryId !== undefined) {
      // A requested category goes before every default, and the ids are passed on as the query's
      // text.
      this.showGoods(this.requestedCategoryId, this.requestedParentCategoryId);
    } else if (textUnlessBlank(data.goodsListTemplate) === '7' || data.isInfiniteScroll === 'Y') {
      // For endless scrolling the list may begin with the entries `buildGoods` put in front, so
      // the first one can be -2 or -3. An empty list selects nothing.
      if (categories.length > 0) this.showGoods(categories[0].id);
    } else {
      // All goods, id -1, is the default when the setting is blank or "Y", and also when there are
      // no categories, since nothing else could be selected then.
      const showAll = isBlank(data.showAllCategory) || data.showAllCategory === 'Y' || categories.length === 0;
      setResData(this, { showAllCategoryCheck: showAll });
      if (showAll) this.showGoods(-1);
      else {
        // Hidden categories are passed over. If every category is hidden none is selected, and the
        // cover still comes off below.
        const first = categories.find((category) => category.showCategory === 'Y');
        if (first) this.showGoods(first.id);
      }
    }

    // A page that a gate has blocked with "S" stays blocked: the goods are ready behind the cover,
    // but it is not lifted.
    if (this.loadingCover !== 'S') setFields(this, { loadingCover: 'N' });
    pageLife(this).setTimeout(() => setFields(this, { renderGoodsImage: true }), PICTURES_DELAY_MS);
  },

  initDistanceBaidu() {
    const data = this.resData;
    const terms = data.cartTermData;
    // Without the terms neither the shop's position nor the fee rules are known; the terms answer
    // calls this method again.
    if (!isRecord(terms)) return;
    const needed =
      terms.reculateMinBookPriceByDistance === 'Y' ||
      (terms.isNeedTakeoutFee === 'Y' && sameCode(terms.takeoutFeeRecalculateType, '3')) ||
      sameCode(data.goodsListHeaderStyle, '6');
    // The road distance is requested only if a price rule or header style 6 uses it, which spares
    // most menus a request.
    if (!needed) return;
    const { shopLatitude, shopLongitude } = terms;
    const { customerlatitude, customerlongitude } = data;
    // The buyer's position may come last of all. The call then ends here, and the location answer
    // starts it again.
    if (!hasCoordinates(shopLatitude, shopLongitude, customerlatitude, customerlongitude)) return;
    // The cart is worked out again once the distance is known, because minimum price and delivery
    // fee can depend on it. The distance shown follows after that.
    getDistanceToBaidu(this, customerlatitude, customerlongitude, shopLatitude, shopLongitude, () => {
      reloadCart(this, this.id);
      this.calcShopDistance();
    });
  },

  calcShopDistance() {
    const data = this.resData;
    if (!sameCode(data.goodsListHeaderStyle, '6')) return;
    const terms = isRecord(data.cartTermData) ? data.cartTermData : {};
    const points = [data.customerlatitude, data.customerlongitude, terms.shopLatitude, terms.shopLongitude];
    // Checked again because this method can be called on its own, without the checks of the
    // request above.
    if (!hasCoordinates(...points)) return;
    // The points are the customer's latitude and longitude, then the shop's. The result is in
    // metres: 1463 becomes the text "1.46".
    const metres = getGreatCircleDistance(points[0], points[1], points[2], points[3]);
    setResData(this, { shopDistance: (metres / 1000).toFixed(2) });
  },

  checkGoodsShowScore() {
    // The limit comes with the categories, membership and level with the terms. Deciding with only
    // one of them would judge a member as a stranger.
    if (!this.cacheDataReady || !this.categoryReady) return;
    const data = this.resData;
    if (isBlank(data.scoreRangeMenuLimit)) {
      setResData(this, { isShowScore: true });
      return;
    }
    // The code is compared with whole items of the list. Level 2 gives "2", which is in "0,2"; a
    // non-member gives "-1", which is not in "1,2".
    const code = String(memberLevelCode(data.isShopMember, data.shopMemberLevel));
    const levels = String(data.scoreRangeMenuLimit)
      .split(',')
      .map((item) => item.trim());
    setResData(this, { isShowScore: levels.includes(code) });
  },

  initWindowHeight() {
    const system = getRuntime().device.getSystemInfo();
    const data = this.resData;
    // The height left for the goods columns starts at the window less 80 px. The later steps
    // depend on data already on the page, so the result is only as current as the template and
    // header style at the time of the call.
    let height = system.windowHeight - 80;
    if (data.addGoods === 'Y') height += 50;
    const template = textUnlessBlank(data.goodsListTemplate);
    // The two deductions exclude each other, as the template is either 6 or 7. Template 6 loses
    // height only with header style 1.
    if (template === '6' && sameCode(data.goodsListHeaderStyle, '1')) height -= 60;
    if (template === '7') height -= 90;
    this.content_height = height;
    setResData(this, { windowWidth: system.windowWidth });
  },

  initGoodsDetailWindowWidth() {
    const system = getRuntime().device.getSystemInfo();
    setResData(this, { detailWidth: system.windowWidth * 0.9 });
  },

  menuScrollHandle(event) {
    const position = scrollPositionOf(event);
    const hide = position > HEADER_GROUP_FOLD_PX;
    // Scroll events come in quick succession, so the page data are written only when the fold
    // changes and not for each event.
    if (this.resData.isHideGoodsHeaderGroup !== hide) setResData(this, { isHideGoodsHeaderGroup: hide });
    if (this.resData.isInfiniteScroll === 'Y') {
      // With endless scrolling the whole event goes to the method that handles the grouped list,
      // and the delayed write below is skipped.
      this.pageMenusGroupScroll(event);
      return;
    }
    const life = pageLife(this);
    // Each event cancels the write the one before it had planned, so a single write follows 500 ms
    // after the scrolling ends, with the last position.
    life.clearTimeout(this.scrollTimer);
    this.scrollTimer = life.setTimeout(() => {
      this.scrollTimer = undefined;
      setResData(this, { menuScorllTop: position });
    }, SCROLL_WRITE_DELAY_MS);
  },

  renewOrder(orderId) {
    void doGet(RENEW_ORDER_PATH, { orderId }, (answer) => {
      const cart = answer.data;
      // An answer without a list of goods changes nothing, and the cart stored for the shop stays
      // as it was.
      if (!isRecord(cart) || !Array.isArray(cart.goodsList)) return;
      // Copied so that the shop id can be filled in without altering the answer. A cart without
      // that id is put under the shop now open.
      const stored: ShopCart = { ...(cart as ShopCart) };
      if (isBlank(stored.shopId)) stored.shopId = this.id;
      // Saving comes first because the reload reads the stored cart. If goods or terms are not in
      // yet, the reload is left to their answers, which then find the new lines.
      saveOrUpdateCart(stored);
      this.initCart();
    });
  },
};

/** Keeps the members-only goods away, labels the n-th-piece offers and files the goods by category. */
export function buildGoods(page: MenuPage): void {
  const data = page.resData;
  const member = data.isShopMember === true;
  const level = textUnlessBlank(data.shopMemberLevel);
  // `Object.keys` gives a fixed list of keys, so entries can be deleted from the map while the
  // loop runs.
  for (const key of Object.keys(page.goodsMap)) {
    const goods = page.goodsMap[key];
    // Goods without a level list are open to everybody.
    if (isBlank(goods.sfm)) continue;
    const levels = String(goods.sfm);
    // The list has a comma on both sides of each level, so the search includes them: level 5 is
    // found in ",5," but not in ",15,". Goods with a list go when the buyer is no member or has
    // another level, and those marked "S" go for members too.
    if (!member || !levels.includes(`,${level},`) || goods.sfmt === 'S') delete page.goodsMap[key];
  }
  for (const [key, goods] of Object.entries(page.goodsMap)) {
    // Runs after the filter, so only goods that stay are labelled. The entry is replaced by a copy
    // with the label added, and the goods record received from the server is not changed.
    if (!isBlank(goods.mss)) page.goodsMap[key] = { ...goods, mssData: page.processGoodsMenuSoleSale(goods) };
  }
  // Filing comes after both loops, so the categories contain no removed goods and carry the
  // labelled copies.
  page.categoryMap = syncAllGoodsData(page, page.goodsMap);
  if (data.isInfiniteScroll === 'Y') {
    // The list is copied before entries are put in front, so the array held in the page data is
    // not changed behind its back.
    const categories: MenuCategory[] = Array.isArray(data.menuCategoryList) ? [...data.menuCategoryList] : [];
    // The added entries have negative ids, like the -1 that stands for all goods, and look like
    // ordinary shown categories without sub-categories.
    const pseudo = (id: number, categoryName: string): MenuCategory => ({
      categoryName,
      id,
      indexNumber: 0,
      showCategory: 'Y',
      subCategories: [],
    });
    // The discount entry appears only if goods were filed under -3; `?? []` covers a map without
    // that key.
    if (data.showDiscountCategory === 'Y' && (page.categoryMap['-3'] ?? []).length > 0) {
      categories.unshift(pseudo(-3, '打折'));
    }
    // Put in front after the discount entry, so with both present the list runs -2, -3 and then
    // the shop's own categories.
    if (!isBlank(data.showHotCategory) && !sameCode(data.showHotCategory, '0')) categories.unshift(pseudo(-2, '推荐'));
    setResData(page, { menuCategoryList: categories });
    // Called after the longer list is stored, so the regrouping works with the added entries as
    // well.
    page.regroupGoodsData();
  }
}
