/**
 * The data the home page's modules need beyond their settings: a shop's goods, recommended shops,
 * the top-right bubble and its counters, shop windows, the order pop-up, the trip start point and
 * hot movies. Each loader puts a new record of its module, or writes the page data, and replaces
 * `pageContent` so the screen redraws with whatever the other loaders have written by then.
 */
import { syncAllGoodsData } from '../../../common/cartStore/reload';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import type { GoodsRecord } from '../../../common/types/goods';
import { buildSettings } from '../../../config';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { getPageLocation, useBaiduToken } from '../../../common/utils/location';
import { doGet, doPost } from '../../../common/utils/request';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { REVERSE_GEOCODING_PATH } from '../../../runtime/location/definitions';
import { homeState } from './homeState';
import { clockMinutes, filled, isRecord, minuteOfDay, recordsOf, textOf as text } from '../../../common/values';

/**
 * Answers, settings and stored values come in with unknown fields, so each has to be narrowed or
 * converted before use.
 */
type Rec = Record<string, unknown>;

export const MENU_PATH = '/applet/wechat/menu/api/json.jhtml';
export const RECOMMEND_SHOP_PATH = '/wechat/applet/template/defined/shop/list.jhtml';
export const SHOP_WINDOW_PATH = '/wx/shop/discount/data.jhtml';
export const ORDER_POPUP_PATH = '/customer/app/order/popup/data.jhtml';
export const MOVIE_HOT_PATH = '/wx/movie/hot/list.jhtml';
export const MOVIE_CITY_PATH = '/wx/movie/city/list.jhtml';
export const ORDER_POPUP_KEY = 'lastQueryOrderStatusCache';
export const BUBBLE_KEY_PREFIX = 'cacheRightTopPopup_';
export const MOVIE_KEY_PREFIX = 'cacheMovieData_';
/**
 * The order pop-up stores the moment its cache expires, while the movie cache stores the moment it
 * was written and is judged by its age. The two `time` fields must not be read alike.
 */
const ORDER_POPUP_FRESH_MS = 120000;
const ORDER_POPUP_EMPTY_MS = 1800000;
const MOVIE_LIFETIME_MS = 300000;

export interface DataPage {
  id: unknown;
  resData: Rec;
  pageContent: Rec;
  [member: string]: unknown;
}

/** A price text with 2 decimals; whole amounts lose their ".00". */
export function priceText(value: unknown): string {
  // Rounds to whole cents first; the tiny addend lifts products that fall just short of a half.
  // 1.005 * 100 is 100.49999999999999 in floating point, and with it the result is 1.01 instead of
  // 1.00.
  const fixed = (Math.round(Number(value) * 100 + Number.EPSILON * 100) / 100).toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

/** A goods record as the goods-list module draws it. */
export function goodsLine(goods: Rec): Rec {
  const line: Rec = {
    id: goods.id,
    img: goods.i,
    name: goods.n,
    price: priceText(goods.p),
    unit: goods.u,
    category: goods.category,
    s: isNull(goods.s) ? 0 : goods.s,
    st: isNull(goods.st) ? 0 : goods.st,
    feature: isNull(goods.l) ? '' : goods.l,
  };
  // The key is left out, not set to an empty text, when there is no discount, so its presence
  // tells the two kinds of line apart.
  if (filled(goods.dp)) line.dp = priceText(goods.dp);
  return line;
}

/** Local midnight of the day of `at`. */
function midnightOf(at: number): number {
  // Setting the hours on a local date also gives the right midnight on days that are not 24 hours
  // long.
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Gives '' for a signed-out buyer. The menu request sends that as it is, whereas the order pop-up
 * takes it as a reason not to ask.
 */
function signedInCustomer(): string {
  const { storage } = getRuntime();
  const id = storage.get('loginCustomerId');
  return isNull(id) ? '' : text(id);
}

/**
 * Hands out the page's own array, not a copy, so callers may read it but must go through
 * `replaceModules` to change it.
 */
function contentOf(page: DataPage): unknown[] {
  return Array.isArray(page.pageContent.content) ? (page.pageContent.content as unknown[]) : [];
}

/**
 * Puts new module records in the given places and replaces `pageContent`: a module's component
 * redraws only for a new record, never for one changed in place.
 */
function replaceModules(page: DataPage, changed: ReadonlyMap<number, Rec>): void {
  // With nothing changed `pageContent` keeps its identity, which avoids a needless redraw.
  if (!changed.size) return;
  // Starts from the content as it is now, so modules other loaders have already replaced survive.
  // The places are indexes, so they hold only while the list keeps its order.
  const content = [...contentOf(page)];
  for (const [at, module] of changed) content[at] = module;
  page.pageContent = { ...page.pageContent, content };
}

/**
 * Returns the list untouched; it exists for the types, making `this` in the loaders both the page
 * and all the other loaders.
 */
function methods<T extends object>(list: T & ThisType<DataPage & T>): T {
  return list;
}

/**
 * These methods keep no state of their own: they reach everything through `this`, so they must be
 * called on the page they are spread into.
 */
export const homeData = methods({
  /** The content frame's name for the goods-list module's loading. */
  loadShopGoodsList() {
    this.loadShopGoods();
  },

  loadShopGoods() {
    const shopId = this.resData.loadShopGoodsData;
    if (!filled(shopId)) return;
    void doPost(MENU_PATH, { customerId: signedInCustomer(), shopId }, (answer) => {
      // An answer that is not a record counts as a shop without goods, and both maps are replaced
      // all the same.
      const goods = isRecord(answer.data) ? (answer.data as Record<string, GoodsRecord>) : {};
      homeState(this).goodsMap = goods;
      // The category map has to be in place before `showGoodsByCategory` runs below, as that
      // method reads its goods from there.
      homeState(this).categoryMap = syncAllGoodsData(this as unknown as CartHostPage, goods) as unknown as Record<string, Rec[]>;
      // Read when the answer arrives, so settings written while the request was under way are
      // still respected.
      const load = this.resData.goodsLoadData;
      if (isRecord(load) && load.isByCategory === true) this.showGoodsByCategory();
    });
  },

  showGoodsByCategory() {
    const load = this.resData.goodsLoadData;
    // Without a load record the index is NaN, which finds no module, and the method ends at the
    // check below.
    const at = isRecord(load) ? Number(load.index) : NaN;
    const module = contentOf(this)[at];
    if (!isRecord(module)) return;
    const list: Rec[] = [];
    for (const category of Array.isArray(module.categoryList) ? module.categoryList : []) {
      // Goods follow the order of the module's categories, and within one category the order of
      // the map.
      for (const goods of recordsOf(homeState(this).categoryMap[text(category)])) list.push(goodsLine(goods));
    }
    replaceModules(this, new Map([[at, { ...module, list }]]));
  },

  /** The module walk's name for the recommended shops. */
  loadRecommendShop() {
    this.recommendListDataList();
  },

  recommendListDataList() {
    const request = this.resData.recommendShopIdList;
    if (!isRecord(request)) return;
    // A copy, so the coordinates go into the request without being written into the record held in
    // `resData`.
    const params: Rec = { ...request };
    if (homeState(this).positionKnown) {
      params.latitude = this.resData.latitude;
      params.longitude = this.resData.longitude;
    }
    void doPost(RECOMMEND_SHOP_PATH, params, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      const shopList = recordsOf(body.shopList);
      for (const shop of shopList) {
        // Removes the first opening and the first closing tag only: '<span>5</span>' becomes '5'.
        if (typeof shop.takeoutFeeDesc === 'string') shop.takeoutFeeDesc = shop.takeoutFeeDesc.replace('<span>', '').replace('</span>', '');
      }
      // The text for an empty list is written together with the list, so it comes with the answer
      // and not when the request starts.
      setResData(this, { defaultNoCotengText: '暂无店铺', recommendListData: { shopList } });
    });
  },

  /** The top-right bubble shows by its counters: in all and per day. */
  isRightTopPopup(_page: unknown, module: Rec) {
    const { storage, clock } = getRuntime();
    const key = `${BUBBLE_KEY_PREFIX}${text(module.indexNumber)}`;
    const today = midnightOf(clock.now());
    const stored = storage.get(key);
    // Unreadable stored numbers count as 0. A bubble without a record starts on today's midnight,
    // so its first load does not need the daily reset.
    const counters = isRecord(stored)
      ? { number: Number(stored.number) || 0, dayNumber: Number(stored.dayNumber) || 0, time: Number(stored.time) || 0 }
      : { number: 0, dayNumber: 0, time: today };
    // Undefined stands for "no limit" here and in the checks below, which keeps a missing limit
    // apart from a number.
    const allTimes = filled(module.rightTopPopupAllTimes) ? Number(module.rightTopPopupAllTimes) : undefined;
    const dayTimes = filled(module.rightTopPopupOneDayTimes) ? Number(module.rightTopPopupOneDayTimes) : undefined;
    // The total is checked before the daily counter is touched, so a used-up bubble returns
    // without writing to storage.
    if (allTimes !== undefined && allTimes <= counters.number) return;
    if (dayTimes !== undefined) {
      // Days are compared by their midnight, so a load at 23:59 and one at 0:01 fall on different
      // days. Any other midnight resets the count, not just a later one.
      if (counters.time !== today) {
        counters.dayNumber = 0;
        counters.time = today;
      }
      if (counters.dayNumber >= dayTimes) return;
    }
    // A counter moves only while its limit is set, so showings made without a limit do not count
    // towards one set later.
    if (allTimes !== undefined) counters.number += 1;
    if (dayTimes !== undefined) counters.dayNumber += 1;
    storage.set(key, counters);
    setResData(this, { rightTopPopupData: module, haveRightTopPopup: true });
  },

  loadShopWindowData() {
    // Read once, so all windows are judged by the same minute.
    const minute = minuteOfDay();
    // the place of each listed window by its shop id
    const listed = new Map<string, number>();
    const hidden = new Map<number, Rec>();
    contentOf(this).forEach((module, at) => {
      if (!isRecord(module) || text(module.type) !== 'shopWindow') return;
      // Opening hours apply only when both ends are given; with just one of them the window is
      // treated as having none.
      if (filled(module.startTime) && filled(module.endTime)) {
        const start = clockMinutes(module.startTime);
        const end = clockMinutes(module.endTime);
        // Both ends are included: for 9:00 to 18:00 the range is 540 to 1080, so 18:00 shows and
        // 18:01, minute 1081, is hidden. A time that cannot be read hides the window too.
        if (Number.isNaN(start) || Number.isNaN(end) || minute < start || minute > end) {
          hidden.set(at, { ...module, isShow: 'N' });
          return;
        }
      }
      listed.set(text(module.shopId), at);
    });
    // Closed windows are marked before the request, so they disappear without waiting for an
    // answer, even when no shop is left to ask for.
    replaceModules(this, hidden);
    if (!listed.size) return;
    // The ids are text but sorted as numbers, so 7 goes before 30.
    const ids = [...listed.keys()].sort((a, b) => Number(a) - Number(b));
    const params: Rec = {};
    ids.forEach((id, position) => {
      params[`shopIdList[${position}]`] = id;
    });
    void doPost(SHOP_WINDOW_PATH, params, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      // Inside this callback the name hides the imported `filled` check, which therefore cannot be
      // called here.
      const filled = new Map<number, Rec>();
      for (const [id, shop] of Object.entries(body)) {
        const at = listed.get(id);
        // the window as it is now: another loader may have replaced it meanwhile
        const module = at === undefined ? undefined : contentOf(this)[at];
        if (at === undefined || !isRecord(module) || !isRecord(shop)) continue;
        // The shop's fields win over settings of the same name. `showStar` is still read from the
        // module, so the answer cannot switch the stars on.
        const window = { ...module, ...shop };
        if (text(module.showStar) === '1') {
          // Half stars are dropped: 4.8 gives 4 and the text '40'. Less than one star, or no
          // number at all, gives '0'.
          const whole = Math.floor(Number(shop.shopStar) || 0);
          window.starNumber = whole > 0 ? `${whole}0` : '0';
        }
        filled.set(at, window);
      }
      replaceModules(this, filled);
    });
  },

  queryOrderPopupData(orderNumber: unknown) {
    const { storage, clock } = getRuntime();
    const stored = storage.get(ORDER_POPUP_KEY);
    // Comes before the customer check, so a fresh cache saves the request and is shown whoever is
    // signed in.
    if (isRecord(stored) && Number(stored.time) > clock.now()) {
      setResData(this, { orderPopupList: stored.data });
      return;
    }
    const customerId = signedInCustomer();
    if (customerId === '') return;
    const count = Number(orderNumber);
    // A missing or non-numeric setting falls back to 1.
    const number = filled(orderNumber) && Number.isFinite(count) ? count : 1;
    void doPost(ORDER_POPUP_PATH, { orderNumber: number, customerId }, (answer) => {
      const body: unknown = answer.data;
      const empty = isNull(body) || (Array.isArray(body) && !body.length) || (isRecord(body) && !Object.keys(body).length);
      // Empty answers are remembered as well, and longer: 30 minutes against 2, so a buyer without
      // orders causes few requests. The time counts from the arrival of the answer.
      storage.set(ORDER_POPUP_KEY, { time: clock.now() + (empty ? ORDER_POPUP_EMPTY_MS : ORDER_POPUP_FRESH_MS), data: body });
      setResData(this, { orderPopupList: body });
    });
  },

  loadTripModuleLocation() {
    const { storage } = getRuntime();
    const stored = storage.get('tripSelectAddress');
    if (isRecord(stored)) {
      // The remembered trip is shown at once; the location is only asked for when it has no start
      // point yet.
      setResData(this, { tripSelectAddress: stored });
      if (isRecord(stored.fromData)) return;
    }
    getPageLocation((place) => {
      // Read again because the buyer's trip may have been stored while the location was being
      // found. Its other fields are kept and only the start point is set.
      const current = storage.get('tripSelectAddress');
      const trip = { ...(isRecord(current) ? current : {}), fromData: { title: place.name, latitude: place.lat, longitude: place.lng } };
      storage.set('tripSelectAddress', trip);
      setResData(this, { tripSelectAddress: trip });
    }, undefined, this);
  },

  loadMovieModuleData(platformId: unknown) {
    if (!filled(platformId)) return;
    const { storage, clock } = getRuntime();
    const stored = storage.get(`${MOVIE_KEY_PREFIX}${text(platformId)}`);
    if (isRecord(stored)) {
      const age = clock.now() - Number(stored.time);
      // A negative age, after the clock was set back, counts as stale, and so does a stored time
      // that is not a number.
      if (age >= 0 && age < MOVIE_LIFETIME_MS) {
        setResData(this, { hotMovieList: stored.list });
        return;
      }
    }
    // The list depends on the city, so it is requested only from this callback. When no city is
    // found, nothing is requested or cached.
    this.getMovieCurrentCityId(platformId, (cityId: string) => {
      void doGet(MOVIE_HOT_PATH, { platformId, cityId }, (answer) => {
        storage.set(`${MOVIE_KEY_PREFIX}${text(platformId)}`, { list: answer.data, time: clock.now() });
        setResData(this, { hotMovieList: answer.data });
      });
    });
  },

  // Uses the place's own city or district when it has one, and otherwise turns its coordinates
  // into names through the map service. Both ways end in `checkMovieCurrentCityId`, which alone
  // calls back.
  getMovieCurrentCityId(platformId: unknown, callback: (cityId: string) => void) {
    getPageLocation((place) => {
      if (filled(place.city) || filled(place.district)) {
        this.checkMovieCurrentCityId(platformId, text(place.city), text(place.district), callback);
        return;
      }
      useBaiduToken((key) => {
        // Slashes at the end of the configured address are cut, so it gives the same URL with or
        // without them.
        const address = String(buildSettings.mapServiceAddress ?? '').replace(/\/+$/, '');
        void getRuntime()
          .http.request({
            url: `${address}${REVERSE_GEOCODING_PATH}`,
            method: 'GET',
            data: { ak: key, output: 'json', location: `${text(place.lat)},${text(place.lng)}` },
          })
          .then((result) => {
            // A failed lookup ends here without a message, and the callback is not called.
            if (!result.ok) return;
            const body: unknown = result.response.data;
            const parts = isRecord(body) && isRecord(body.result) ? body.result.addressComponent : undefined;
            if (!isRecord(parts)) return;
            this.checkMovieCurrentCityId(platformId, text(parts.city), text(parts.district), callback);
          })
          .catch(() => undefined);
      });
    }, undefined, this);
  },

  checkMovieCurrentCityId(platformId: unknown, city: string, district: string, callback: (cityId: string) => void) {
    void doGet(MOVIE_CITY_PATH, { platformId }, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      // A `ret` of 1 is a refusal whose message is shown to the buyer; other values, also a
      // missing one, go on to the list.
      if (Number(body.ret) === 1) {
        showMessage(body.msg);
        return;
      }
      const cities = recordsOf(body.data);
      // The place has to contain the listed name, not the reverse: '杭州市' matches an entry '杭州'.
      // The first match in the list wins, and entries without a name are skipped because an empty
      // text is contained in every place.
      const named = (place: string) => cities.find((entry) => filled(entry.regionName) && place.includes(text(entry.regionName)));
      // The district is tried only when the city finds nothing, which includes an empty city name.
      const found = named(city) ?? named(district);
      if (found && filled(found.cityId ?? found.id)) callback(text(found.cityId ?? found.id));
    });
  },

  /** The loaders the module walk starts for the modules that need data of their own. */
  loadModuleData() {
    // Shop goods, recommended shops and shop windows have no case here, so their loaders need
    // calls of their own.
    for (const module of contentOf(this)) {
      if (!isRecord(module)) continue;
      switch (text(module.type)) {
        case 'rightTopPopup':
          this.isRightTopPopup(this, module);
          break;
        case 'orderPopup':
          this.queryOrderPopupData(module.showOrderNumber);
          break;
        case 'tripModule':
          this.loadTripModuleLocation();
          break;
        case 'movieModule':
          this.loadMovieModuleData(module.platformId);
          break;
        default:
          break;
      }
    }
  },
});

export type HomeDataMethods = typeof homeData;
