/**
 * The recommended goods under the carts: the query of a page of the "customGoodsList" module, the
 * goods dealt into its list or columns, and the waterfall layout by estimated card heights.
 */
import { isNull } from '../../../common/utils/helpers';
import type { GoodsRecord } from '../../../common/types/goods';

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
export type LaidGoods = GoodsRecord & { imageHeight?: number };

export const PAGE_SIZE = 15;

const text = (value: unknown) => (isNull(value) ? '' : String(value));
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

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

/** The first column of the smallest height. */
export function getMinColumnIndex(heights: readonly number[]): number {
  let least = 0;
  for (let n = 1; n < heights.length; n++) if (heights[n] < heights[least]) least = n;
  return least;
}

const shows = (flag: unknown, on = '1') => isNull(flag) || text(flag) === on;

/** The estimated height of a goods card: its picture and the lines the module shows. */
export function cardHeight(module: CustomGoodsModule, goods: LaidGoods): number {
  const twoColumns = text(module.dp) === '3';
  let height = Number(goods.imageHeight) > 0 ? Number(goods.imageHeight) : 1;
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
