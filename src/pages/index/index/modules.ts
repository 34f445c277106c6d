/**
 * The module walk of the home page: what the page works out for each module of its server page
 * content before the screen hands the module to its component, and which modules the page takes
 * for itself (pop-ups, floating buttons) or starts loading.
 */
import { reloadCart } from '../../../common/cartStore/reload';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { checkGoodsDiscount } from '../../../common/utils/goods';
import { isNull, validateTimeShow } from '../../../common/utils/helpers';
import { customPanelHandle, initCouponPopup, isPopupAds, startOrderBarrage } from '../../../common/utils/marketing';
import type { MarketingPage } from '../../../common/utils/marketing';
import { doGet } from '../../../common/utils/request';
import { colorRgb } from '../../../common/utils/theme';
import { setResData } from '../../../pageModel';
import { modulePoint } from '../../../components/templates/appPosition';
import { isRecord, minuteOfDay, textOf as text } from '../../../common/values';

type Module = Record<string, unknown>;

/** The page the walk works for. */
export interface WalkPage extends MarketingPage {
  pageContent: { content?: unknown; [field: string]: unknown };
  /** Starts the shop-list loading of a shop-list module once the position is known. */
  initLoadShopList(module: Module): void;
  /** Loads the shops a recommended-shops module lists. */
  loadRecommendShop(): void;
}

/** What the walk hands back to the content frame. */
export interface WalkResult {
  /** Keys of the custom pop-up panels that show by themselves. */
  panelKeys: string[];
  /** Whether the page must locate the buyer. */
  locate: boolean;
  /** The last shop-list module, if any. */
  shopListModule?: Module;
  /** The header's `template`, if there is a header. */
  headerTemplate?: unknown;
}

export const SORT_KEYS = ['moren', 'distance', 'sales', 'price', 'appraise'] as const;
export const BARRAGE_PATH = '/wx/template/order/barrage.jhtml';
const DESIGN_WIDTH = 320;

/** The sort key of a shop-list module's `OrderBy` (0 to 4, missing 0); an unknown value sorts by default. */
export function sortKeyOf(orderBy: unknown): (typeof SORT_KEYS)[number] {
  const known = SORT_KEYS.find((key) => key === orderBy);
  if (known) return known;
  const order = isNull(orderBy) ? 0 : Number(orderBy);
  return (Number.isInteger(order) ? SORT_KEYS[order] : undefined) ?? SORT_KEYS[0];
}

/** The icon pages and the height of an icon menu. */
export function preparePlateList(module: Module): void {
  if (!Array.isArray(module.plateList)) return;
  const icons = module.plateList as unknown[];
  if (isNull(module.dp)) module.dp = 4;
  const columns = Number(module.dp) || 4;
  const rowsPerPage = Number(module.lineNum) || 2;
  const big = text(module.isOneLineBig) === '1';
  let rows = 1;
  if (icons.length <= columns) {
    module.height = big ? 220 : 190;
  } else {
    rows = Math.min(Math.ceil(icons.length / columns), rowsPerPage);
    module.height = big ? (rows === 2 ? 365 : 165 * rows) : 180 * rows;
  }
  const perPage = Math.max(1, rows * columns);
  const pages: unknown[][] = [];
  for (let start = 0; start < icons.length; start += perPage) pages.push(icons.slice(start, start + perPage));
  module.plateListSort = pages.length ? pages : [[]];
}

/** The header's background: its colour, or a gradient from a lighter tone of it to the colour. */
export function headerBackground(color: unknown, gradual: unknown): string {
  const base = text(color);
  if (text(gradual) !== '2') return base;
  const rgb = colorRgb(base);
  if (!Array.isArray(rgb) || rgb.length !== 3) return base;
  const light = rgb.map((channel) => Math.floor(channel + (255 - channel) * 0.4));
  return `linear-gradient(to right, rgb(${light.join(', ')}), ${base})`;
}

/** A colour at 0.8 opacity, for the order barrage. */
function translucent(color: unknown): string {
  const rgb = colorRgb(color);
  return Array.isArray(rgb) && rgb.length === 3 ? `rgba(${rgb.join(', ')}, 0.8)` : text(color);
}

/** Puts a list in random order, in place. */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Prices of the goods that a time slot discounts right now. */
export function applyGoodsDiscounts(module: Module, minuteOfDay: number): void {
  if (!Array.isArray(module.list)) return;
  for (const goods of module.list as unknown[]) {
    if (!isRecord(goods)) continue;
    const amount = checkGoodsDiscount(goods, minuteOfDay);
    if (!(amount > 0)) continue;
    const price = Number(goods.price);
    if (!Number.isFinite(price)) continue;
    const now = price - amount;
    goods.dp = goods.price;
    goods.price = now.toFixed(2);
    goods.discountVal = price ? (now / price).toFixed(2) : '0.00';
  }
}

/** The page content's module list after the walk: each module worked out in place, in order. */
export function walkModules(page: WalkPage): WalkResult {
  const result: WalkResult = { panelKeys: [], locate: false };
  const content = Array.isArray(page.pageContent.content) ? (page.pageContent.content as unknown[]) : [];
  const data = page.resData;
  const scale = (Number(data.windowWidth) || DESIGN_WIDTH) / DESIGN_WIDTH;
  const cartHost = page as unknown as CartHostPage;

  content.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    let module = entry;
    const type = text(module.type);

    if (type.includes('customPanel')) {
      const laidOut = customPanelHandle(page, module);
      if (laidOut) {
        content[index] = laidOut;
        module = laidOut;
      }
      if (text(module.popupType) === '2' && !isNull(module.panelKey)) result.panelKeys.push(text(module.panelKey));
    }

    switch (type) {
      case 'plateList':
        preparePlateList(module);
        break;
      case 'shopList': {
        // the list is asked for, and its sort tab marked, by the sort's key
        const sort = sortKeyOf(module.OrderBy);
        module.OrderBy = sort;
        module.showCategoryFilter = module.shopCategory;
        module.showAreaFilter = module.district;
        const values: Module = {
          showCategoryFilter: module.shopCategory,
          showAreaFilter: module.district,
          showSortFilter: sort,
          shopFilterData: module.filterData,
        };
        if (Number(module.customShop) > 0) values.customShopId = module.customShop;
        setResData(page, values);
        result.shopListModule = module;
        if (text(module.loadShopAfterLocation) === 'Y') result.locate = true;
        page.initLoadShopList(module);
        break;
      }
      case 'recommendShop2': {
        if (!Array.isArray(module.list)) break;
        const request: Module = { act: 'first' };
        (module.list as unknown[]).forEach((shop, position) => {
          if (isRecord(shop) && !isNull(shop.id)) request[`shopIdStringList[${position}]`] = shop.id;
        });
        setResData(page, {
          recommendShopIdList: request,
          recommendShopTemplate: module.template,
          recommendShopshowType: module.showType,
        });
        page.loadRecommendShop();
        break;
      }
      case 'orderBarrage':
        module.bgColor = translucent(module.bgColor);
        void doGet(BARRAGE_PATH, {}, (answer) => {
          const body = answer.data;
          const list = isRecord(body) && Array.isArray(body.list) ? (body.list as unknown[]) : [];
          if (!list.length) return;
          const current = Array.isArray(page.pageContent.content) ? (page.pageContent.content as unknown[]) : [];
          const target = current[index];
          if (!isRecord(target)) return;
          const barrages = shuffle([...list]);
          // a new module record, so its component redraws
          const content = [...current];
          content[index] = { ...target, barrages };
          page.pageContent = { ...page.pageContent, content };
          startOrderBarrage(page, barrages, index, 0);
        });
        break;
      case 'adsPopup': {
        const list = Array.isArray(data.adsPopupDataList) ? [...(data.adsPopupDataList as unknown[])] : [];
        list.push(module);
        setResData(page, { adsPopupDataList: list });
        isPopupAds(page);
        break;
      }
      case 'suspensionButton':
        setResData(page, { suspensionButtonData: module });
        break;
      case 'couponPopup':
        initCouponPopup(page, index, module);
        break;
      case 'positionModel': {
        // a module without a usable point gets no marker rather than one the map cannot place
        const point = modulePoint(module);
        module.markers = point ? [{ id: 0, ...point, iconPath: '', width: 50, height: 50 }] : [];
        break;
      }
      case 'music': {
        const audioList = isRecord(data.audioList) ? { ...data.audioList } : {};
        audioList[index] = { ...module };
        setResData(page, { audioList });
        break;
      }
      case 'customGoodsList':
        setResData(page, { customGoodsModuleData: index, haveGoodsList: true, cartListData: {} });
        reloadCart(cartHost);
        break;
      case 'goodsList':
        setResData(page, {
          loadShopGoodsData: module.shopId,
          haveGoodsList: true,
          cartListData: {},
          goodsLoadData: { isByCategory: !isNull(module.goodsLoad) && text(module.goodsLoad) !== '1', index },
        });
        reloadCart(cartHost);
        break;
      case 'top': {
        module.hotTextList = text(module.searchHotText)
          .split(/\s+/)
          .filter((word) => word !== '');
        const values: Module = {
          locationType: Number(module.locationType) || 0,
          locationSelectType: Number(module.locationSelectType) || 0,
        };
        module.originBgColor = module.bgColor;
        module.bgColor = headerBackground(module.bgColor, module.bgGradualChange);
        if (text(module.isFixedHeader) === '2') values.isFixHeader = true;
        if (text(module.isFixedHeader) === '3') values.isFixedTopInput = true;
        setResData(page, values);
        result.headerTemplate = module.template;
        result.locate = true;
        break;
      }
      case 'shopping':
        setResData(page, { shoppingData: module, haveShopping: true });
        reloadCart(cartHost);
        break;
      case 'customLayout':
        module.h = (Number(module.h) || 0) * scale;
        break;
      case 'appletAdvertisement':
        module.imgHeight = (Number(module.imgHeight) || 0) * scale;
        break;
      case 'carousel':
        module.imgHeight = (Number(module.imgHeight) || 0) * scale;
        if (Array.isArray(module.slideList)) {
          for (const slide of module.slideList as unknown[]) {
            if (isRecord(slide)) slide.isShow = validateTimeShow(slide.startTime, slide.endTime);
          }
        }
        break;
      case 'slideModular':
        module.isShow = validateTimeShow(module.startTime, module.endTime);
        break;
      default:
        break;
    }

    if (type === 'goodsList' || type === 'shopWindow' || (type === 'slideModular' && text(module.dp) === '2')) {
      applyGoodsDiscounts(module, minuteOfDay());
    }
  });
  return result;
}
