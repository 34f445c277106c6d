/**
 * The custom goods list module of the page-builder pages: the query of one page of its goods, the
 * goods dealt into its list or columns, the waterfall by estimated card heights, and the loader
 * methods a host page carries over its own module list (home page, personal centre).
 */
import type { GoodsRecord } from './types/goods';
import { processGoodsDiscountPrice } from './utils/goods';
import type { GoodsPage } from './utils/goods';
import { isNull } from './utils/helpers';
import { currentQuery, startQuery } from './pageFlow';
import { doGet, listAnswer } from './utils/request';
import { getRuntime } from '../runtime';
import { isRecord, listOf, minuteOfDay, textOf as text } from './values';

/** The module record with the loader's state. */
export interface CustomGoodsModule {
  type?: string;
  smartQuery?: unknown;
  filterShopCategory?: unknown;
  filterShopArea?: unknown;
  filterShop?: Array<{ id?: unknown }>;
  filterGoodsCategory?: Array<{ id?: unknown }>;
  randomGoods?: unknown;
  showCount?: unknown;
  dp?: unknown;
  waterfall?: unknown;
  mn?: unknown;
  gs?: unknown;
  sales?: unknown;
  sk?: unknown;
  mp?: unknown;
  currentPage?: number;
  goodsData?: LaidGoods[][];
  columns?: number[];
  list?: GoodsRecord[];
  [field: string]: unknown;
}

/** A goods with the shown height of its picture, once measured. */
export type LaidGoods = GoodsRecord & { imgHeight?: number; imgWidth?: number };

export const CUSTOM_GOODS_PATH = '/wx/custom/goods/list/data.jhtml';
export const PAGE_SIZE = 15;
export const NO_PICTURE = '/template/imgs/shop/noimg.png';

export function isSmart(module: CustomGoodsModule): boolean {
  return text(module.smartQuery) === '0';
}

/** The number of columns of the module's layout: 2 or 3, or 0 for the plain list. */
export function columnCount(module: CustomGoodsModule): number {
  const dp = text(module.dp);
  return dp === '3' ? 2 : dp === '4' ? 3 : 0;
}

/**
 * The parameters for the module's page `currentPage`, or undefined when a smart module with a
 * fixed count asks for a page past its first.
 */
export function recommendQuery(
  module: CustomGoodsModule,
  currentPage: number,
  chosenCategory: unknown,
  fromUserName: unknown,
): Record<string, unknown> | undefined {
  if (isSmart(module)) {
    const showCount = Number(module.showCount);
    if (showCount > 0 && currentPage > 1) return undefined;
    return {
      smartQuery: module.smartQuery,
      currentPage,
      pageSize: showCount > 0 ? showCount : PAGE_SIZE,
      fromUserName: text(fromUserName),
    };
  }
  const query: Record<string, unknown> = {
    shopCategoryId: text(module.filterShopCategory),
    shopAreaId: text(module.filterShopArea),
    currentPage,
    randomGoods: module.randomGoods,
    pageSize: PAGE_SIZE,
  };
  listOf<{ id?: unknown }>(module.filterShop).forEach((shop, n) => (query[`shopIdList[${n}]`] = shop?.id));
  if (!isNull(chosenCategory) && Number(chosenCategory) !== 0) {
    query['categoryIdList[0]'] = chosenCategory;
  } else {
    listOf<{ id?: unknown }>(module.filterGoodsCategory).forEach(
      (category, n) => (query[`categoryIdList[${n}]`] = category?.id),
    );
  }
  return query;
}

/** A fresh random order (the module asked for random goods). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let n = out.length - 1; n > 0; n--) {
    const pick = Math.floor(random() * (n + 1));
    [out[n], out[pick]] = [out[pick], out[n]];
  }
  return out;
}

/** Whether a goods is off the shelf: its `isOnShelf` is set and not "Y". */
export function offShelf(goods: GoodsRecord): boolean {
  return !isNull(goods.isOnShelf) && goods.isOnShelf !== 'Y';
}

/** Deals the goods in turn to the columns, after what the columns already hold. */
export function dealToColumns(module: CustomGoodsModule, goods: readonly GoodsRecord[]): void {
  const count = columnCount(module);
  const columns = emptyColumns(module, count);
  goods.forEach((item, place) => columns[place % count].push(item));
  module.goodsData = columns;
}

function emptyColumns(module: CustomGoodsModule, count: number): LaidGoods[][] {
  const held = listOf<LaidGoods[]>(module.goodsData);
  return Array.from({ length: count }, (_, n) => [...listOf<LaidGoods>(held[n])]);
}

/** The first column of the smallest height; a later column wins only when strictly lower. */
export function getMinColumnIndex(heights: readonly number[]): number {
  let least = 0;
  for (let n = 1; n < heights.length; n++) if (heights[n] < heights[least]) least = n;
  return least;
}

const shows = (flag: unknown, on = '1') => isNull(flag) || text(flag) === on;

/** The estimated height of a goods card: its picture and the lines the module shows. */
export function cardHeight(module: CustomGoodsModule, goods: LaidGoods): number {
  const twoColumns = text(module.dp) === '3';
  let height = Number(goods.imgHeight) > 0 ? Number(goods.imgHeight) : 1;
  if (shows(module.mn)) height += 30;
  if (!isNull(module.gs)) height += twoColumns ? 16 : 19;
  if (shows(module.sales) || text(module.sk) === '1') height += 20;
  if (shows(module.mp)) height += twoColumns ? 25 : 40;
  return height;
}

/** Places each goods in the lowest column of the waterfall; the module keeps columns and heights. */
export function goodsRenderLayout(module: CustomGoodsModule, goods: readonly LaidGoods[]): void {
  const count = text(module.dp) === '3' ? 2 : 3;
  const held = listOf<number>(module.columns);
  const heights = Array.from({ length: count }, (_, n) => Number(held[n]) || 0);
  const columns = emptyColumns(module, count);
  for (const item of goods) {
    const at = getMinColumnIndex(heights);
    columns[at].push(item);
    heights[at] += cardHeight(module, item);
  }
  module.goodsData = columns;
  module.columns = heights;
}

/** The width of a waterfall column on a screen of the given width. */
export function columnWidth(module: CustomGoodsModule, screenWidth: number): number {
  return (screenWidth - 10) / (text(module.dp) === '3' ? 2 : 3) - 10;
}

/** The size a picture that cannot be measured is taken to have. */
export function fallbackPictureSize(module: CustomGoodsModule): number {
  return text(module.dp) === '4' ? 100 : 165;
}

/** A page that carries the module in a list of its own. */
export interface CustomGoodsListHost extends GoodsPage {
  imgResUrl?: unknown;
  changePageDataContent(content: unknown[]): void;
}

/** The loader methods a host carries. */
export interface CustomGoodsLoader {
  renderCustomGoodsList(pageNumber?: number): void;
  getGoodsImageInfo(module: CustomGoodsModule, goods: GoodsRecord[], sameList?: () => boolean): Promise<void>;
  goodsRenderLayout(module: CustomGoodsModule, goods: readonly LaidGoods[]): CustomGoodsModule;
  getMinColumnIndex(heights: number[]): number;
}

/** How a host measures its waterfall. */
export interface WaterfallMeasure {
  /** The width the columns share: the window's (the default) or the whole screen's. */
  across?: 'windowWidth' | 'screenWidth';
  /** A picture that cannot be measured is taken as a square of the fixed size, scaled to the column like any other. */
  scaleFailed?: boolean;
}

/** The loader methods of a host whose module list `contentOf` gives. */
export function customGoodsListMethods<H extends CustomGoodsListHost>(contentOf: (host: H) => unknown, measure: WaterfallMeasure = {}) {
  type Self = H & CustomGoodsLoader;
  const listOfHost = (host: H) => listOf<unknown>(contentOf(host));
  const placeOf = (host: H) => {
    const at = host.resData.customGoodsModuleData;
    return isNull(at) ? undefined : Number(at);
  };
  const moduleAt = (host: H, at: number): CustomGoodsModule | undefined => {
    const module = listOfHost(host)[at];
    // a shallow copy: every change below puts new lists in, never into the stored ones
    return isRecord(module) ? ({ ...module } as CustomGoodsModule) : undefined;
  };
  const store = (host: H, at: number, module: CustomGoodsModule) => {
    const content = [...listOfHost(host)];
    content[at] = module;
    host.changePageDataContent(content);
  };

  return {
    /**
     * Loads one page of the module's goods; without a number the module's next page. The next page
     * moves on only when its goods arrived, so a page that failed is asked again; a newer load (a
     * category tapped, the same page asked again) makes an older answer out of date.
     */
    renderCustomGoodsList(this: Self, pageNumber?: number): void {
      const at = placeOf(this);
      if (at === undefined) return;
      const module = moduleAt(this, at);
      if (!module) return;
      if (!isNull(pageNumber)) {
        // a fresh start (a category tapped) is the list's page from now on, whatever comes back
        module.currentPage = Number(pageNumber);
        store(this, at, module);
      }
      const asked = isNull(module.currentPage) ? 1 : Number(module.currentPage);
      const query = recommendQuery(module, asked, this.resData.customSelectCatoryId, getRuntime().storage.get('fromUserName'));
      if (!query) return;
      const isCurrent = startQuery(this, 'customGoodsList');
      // pages of one list are measured side by side; only a fresh start makes their layout out of date
      const sameList = asked === 1 ? startQuery(this, 'customGoodsListStart') : currentQuery(this, 'customGoodsListStart');
      const taken = listAnswer((data) => {
        if (!isCurrent()) return;
        const held = moduleAt(this, at);
        if (!held) return;
        const minute = minuteOfDay();
        held.currentPage = asked + 1;
        if (asked === 1) {
          delete held.goodsData;
          delete held.list;
          // a fresh list starts its waterfall from the top again
          delete held.columns;
        }
        store(this, at, held);
        // the stored module is the page's now; the goods go onto a copy of it
        const current = { ...held };
        const records = data.filter(isRecord) as GoodsRecord[];
        let goods = records.map((item) => processGoodsDiscountPrice(item, minute, this));
        if (isSmart(current) || text(current.randomGoods) === '0') goods = shuffled(goods);
        if (columnCount(current) === 0) {
          current.list = [...listOf<GoodsRecord>(current.list), ...goods];
          store(this, at, current);
          return;
        }
        goods = goods.filter((item) => !offShelf(item));
        if (text(current.waterfall) === '2') {
          void this.getGoodsImageInfo(current, goods, sameList);
          return;
        }
        dealToColumns(current, goods);
        store(this, at, current);
      });
      void doGet(CUSTOM_GOODS_PATH, query, taken);
    },

    /** Measures the pictures of one page at once, then lays the page out in list order. */
    getGoodsImageInfo(this: Self, module: CustomGoodsModule, goods: GoodsRecord[], sameList = () => true): Promise<void> {
      const { device, media } = getRuntime();
      const width = columnWidth(module, device.getSystemInfo()[measure.across ?? 'windowWidth']);
      const at = placeOf(this);
      if (at === undefined) return Promise.resolve();
      const fixed = fallbackPictureSize(module);
      const measured = goods.map(async (item): Promise<LaidGoods> => {
        const src = text(this.imgResUrl) + (isNull(item.i) ? NO_PICTURE : text(item.i));
        const info = await media.getImageInfo(src).catch(() => undefined);
        if (info?.ok && info.value.width > 0) return { ...item, imgHeight: (info.value.height * width) / info.value.width };
        return measure.scaleFailed ? { ...item, imgHeight: width } : { ...item, imgWidth: fixed, imgHeight: fixed };
      });
      return Promise.all(measured).then((laid) => {
        if (!sameList()) return;
        // lay out onto the module as it is now, so pages measured side by side all keep their goods
        const current = moduleAt(this, at) ?? module;
        store(this, at, this.goodsRenderLayout(current, laid));
      });
    },

    /** The module with the goods added to its shortest columns. */
    goodsRenderLayout(this: Self, module: CustomGoodsModule, goods: readonly LaidGoods[]): CustomGoodsModule {
      const out = { ...module };
      goodsRenderLayout(out, goods);
      return out;
    },

    getMinColumnIndex(this: Self, heights: number[]): number {
      return getMinColumnIndex(heights);
    },
  };
}
