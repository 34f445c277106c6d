/**
 * The goods catalogue built in the page builder: main categories with their sub-categories, a
 * sort bar, a search by name and pages of goods, optionally running on into the next category.
 * The goods are drawn by the custom goods list component with this page as its host.
 */
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import type { GoodsRecord } from '../../../common/types/goods';
import { checkPageFooter } from '../../../common/utils/footer';
import { processGoodsDiscountPrice } from '../../../common/utils/goods';
import { deploymentSwitch, hideLoadingCover, isNull } from '../../../common/utils/helpers';
import { showShareSelectorDelegate } from '../../../common/utils/links';
import { startPageLoad } from '../../../common/pageFlow';
import { doGet, recordAnswer } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { buildSettings } from '../../../config';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { dealToColumns, getMinColumnIndex, offShelf } from '../../../common/customGoodsList';
import type { CustomGoodsModule } from '../../../common/customGoodsList';
import { datasetOf, isRecord, listOf, minuteOfDay, textOf as text } from '../../../common/values';

export const PAGE_ANSWER_PATH = '/customer/app/home/json.jhtml';
export const CATALOGUE_GOODS_PATH = '/wx/template/goods/data.jhtml';
export const SHARE_PATH = '/pages/index/customGoodsList';
/** The category id of a search. */
export const SEARCH = -1;

type Rec = Record<string, unknown>;
export interface Category {
  id?: unknown;
  name?: unknown;
  icon?: unknown;
}

const sameId = (a: unknown, b: unknown) => !isNull(a) && !isNull(b) && String(a) === String(b);

/** Breaks a category name for the narrow column of style "6": two characters on two lines, or two and the rest. */
export function breakCategoryName(name: unknown): unknown {
  if (typeof name !== 'string') return name;
  const chars = Array.from(name);
  if (chars.length === 2) return `${chars[0]}\n${chars[1]}`;
  if (chars.length >= 3 && chars.length <= 5) return `${chars.slice(0, 2).join('')}\n${chars.slice(2).join('')}`;
  return name;
}

/** The column count of a catalogue style; 0 for the plain list. */
export function catalogueColumns(dp: unknown): number {
  const style = text(dp);
  return style === '3' || style === '5' ? 2 : style === '4' ? 3 : 0;
}

/** The plain catalogue build hides the sub-category strip and sort bar of the side-column layouts. */
export function plainCatalogue(imgResUrl: unknown): boolean {
  const address = buildSettings.plainCatalogueDeployment;
  return !isNull(address) && text(address) === text(imgResUrl);
}

/** The parameters of one goods page. */
export function goodsQuery(
  settings: Rec,
  resData: Rec,
  categoryId: unknown,
  currentPage: number,
  askSub: boolean,
): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  const search = Number(categoryId) === SEARCH;
  if (!search) query['categoryIdList[0]'] = categoryId;
  query.currentPage = currentPage;
  query.action = askSub ? 'querySub' : '';
  query.orderBy = text(resData.querySortType) || 'default';
  if (!isNull(resData.querySortStatus)) query.seq = 'a';
  if (!isNull(settings.filterShopArea)) query.shopAreaId = settings.filterShopArea;
  if (!isNull(settings.filterShopCategory)) query.shopCategoryId = settings.filterShopCategory;
  listOf<{ id?: unknown }>(settings.filterShop).forEach((shop, n) => (query[`shopIdList[${n}]`] = shop?.id));
  if (search) query.menuName = text(resData.menuName);
  return query;
}

export default definePage({
  resData: {
    selectCategory: 0,
    selectSubCategory: 0,
    subCategoryArr: {},
    subCategorys: [],
    // the last page that arrived for the chosen category, sort or search
    currentPage: 0,
    querySortType: 'default',
    goodsCountData: {},
    carShow: 1,
    goodsProperty_on: 'other',
    goodsProperty: {},
    propertyCount: 1,
    footerData: {},
  } as Rec,
  id: 0 as unknown,
  imgResUrl: '',
  userColor: '',

  onLoad(query: Record<string, string> = {}) {
    if (!isNull(query.id)) this.id = query.id;
    // an answer that is no record is told in a sentence; the loading cover stays
    void doGet(PAGE_ANSWER_PATH, { id: text(this.id) }, recordAnswer((answer) => this.takePageAnswer(answer)));
    checkPageFooter(this, query);
    void setExtConfig(this, query).then(() => {
      if (deploymentSwitch('cartBarDeployment')) {
        getRuntime().router.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: text(this.userColor) });
      }
    });
  },

  onNavigationBarButtonTap() {
    this.showShareDialog();
  },

  onShareAppMessage() {
    const id = Number(this.id);
    const parent = Number(this.resData.parentPageId) > 0 ? text(this.resData.parentPageId) : '0';
    return {
      title: text(this.resData.appName),
      path: id > 0 ? `${SHARE_PATH}?id=${text(this.id)}&parentPageId=${parent}` : '',
    };
  },

  cartPage(): CartHostPage {
    return this as unknown as CartHostPage;
  },

  settings(): Rec {
    return isRecord(this.resData.pageData) ? (this.resData.pageData as Rec) : {};
  },

  categories(): Category[] {
    return listOf<Category>(this.settings().goodsCategorys).filter(isRecord);
  },

  takePageAnswer(answer: Rec) {
    if (Number(answer.pageStatus) === 1) {
      this.setResData(this, { closeContent: text(answer.closeContent) });
      return;
    }
    const settings: Rec = isRecord(answer.pageContent) ? { ...answer.pageContent } : {};
    const location = text(settings.categoryLocation);
    if (text(settings.dp) === '6' && ['', '1', '3'].includes(location)) {
      settings.goodsCategorys = listOf<Category>(settings.goodsCategorys).map((category) =>
        isRecord(category) ? { ...category, name: breakCategoryName(category.name) } : category,
      );
    }
    const first = listOf<Category>(settings.goodsCategorys).find(isRecord);
    this.setResData(this, {
      pageData: settings,
      selectCategory: first ? first.id : 0,
      footerData: isRecord(settings.footerData) ? settings.footerData : {},
      currentPage: 0,
    });
    if (!isNull(answer.appName)) {
      getRuntime().router.setNavigationBarTitle(text(answer.appName));
      this.setResData(this, { appName: answer.appName });
    }
    // without a first category there is nothing to list: the empty state stays
    if (first) this.loadAllGoods(first.id, false);
    hideLoadingCover(this);
  },

  /**
   * Loads the page after the last one that arrived of a category, a sub-category (`asSub`) or the
   * search (-1). The page number moves on only when the page came; a newer load (another choice,
   * the same page asked again) makes this answer out of date.
   */
  loadAllGoods(categoryId: unknown, asSub: boolean) {
    const { page: currentPage, isCurrent } = startPageLoad(this, 'catalogue', this.resData.currentPage);
    const search = Number(categoryId) === SEARCH;
    const held = (this.resData.subCategoryArr ?? {}) as Record<string, unknown>;
    const askSub = currentPage === 1 && !asSub && !search && listOf(held[text(categoryId)]).length === 0;
    // choosing a category clears the search text
    if (!search) this.setResData(this, { menuName: '' });
    const query = goodsQuery(this.settings(), this.resData, categoryId, currentPage, askSub);
    void doGet(
      CATALOGUE_GOODS_PATH,
      query,
      recordAnswer((data) => {
        if (!isCurrent()) return;
        const subCategoryArr = { ...((this.resData.subCategoryArr ?? {}) as Rec) };
        if (askSub && Array.isArray(data.subCategorys)) subCategoryArr[text(categoryId)] = data.subCategorys;
        const goods = listOf<GoodsRecord>(data.list).filter(isRecord);
        this.setResData(this, {
          currentPage,
          subCategoryArr,
          subCategorys: listOf(subCategoryArr[text(this.resData.selectCategory)]),
          showNextPage: goods.length === 0,
        });
        this.renderGoodsData(goods, currentPage);
      }),
    );
  },

  renderGoodsData(answer: GoodsRecord[], pageNo: number) {
    const minute = minuteOfDay();
    const goods = answer.map((item) => processGoodsDiscountPrice(item, minute, this.cartPage()));
    const pageData = { ...this.settings() } as CustomGoodsModule;
    const count = catalogueColumns(pageData.dp);
    if (count > 0) {
      const onShelf = goods.filter((item) => !offShelf(item));
      if (pageNo === 1) pageData.goodsData = Array.from({ length: count }, () => []);
      else pageData.goodsData = listOf<GoodsRecord[]>(pageData.goodsData).map((column) => [...listOf<GoodsRecord>(column)]);
      if (count === 3) {
        // the three columns are dealt from the first one again on every page
        dealToColumns(pageData, onShelf);
      } else {
        const columns = Array.from({ length: 2 }, (_, n) => listOf<GoodsRecord>(pageData.goodsData?.[n]));
        for (const item of onShelf) columns[getMinColumnIndex(columns.map((column) => column.length))].push(item);
        pageData.goodsData = columns;
      }
      this.setResData(this, { pageData, isNotGoods: pageData.goodsData.every((column) => column.length === 0) });
      return;
    }
    pageData.list = [...(pageNo === 1 ? [] : listOf<GoodsRecord>(pageData.list)), ...goods];
    this.setResData(this, { pageData, isNotGoods: pageData.list.length === 0 });
  },

  /** The category or sub-category loaded by sorting and paging: the chosen sub-category first. */
  chosenLoad(): [unknown, boolean] {
    const sub = Number(this.resData.selectSubCategory);
    return sub > 0 ? [this.resData.selectSubCategory, true] : [this.resData.selectCategory, false];
  },

  goodsCategoryTap(event: TapEvent) {
    const { id, type, index } = datasetOf(event);
    if (text(type) === 'sub') {
      this.setResData(this, { currentPage: 0, selectSubCategory: id, isShowAllCategory: 'N' });
      this.loadAllGoods(id, true);
      return;
    }
    const values: Rec = { currentPage: 0, selectCategory: id, selectSubCategory: 0 };
    if (!isNull(index)) values.selectSubCategoryIndex = index;
    this.setResData(this, values);
    this.loadAllGoods(id, false);
  },

  goodsSortTap(event: TapEvent) {
    const type = text(datasetOf(event).type);
    if (!['default', 'sales', 'price'].includes(type)) return;
    const values: Rec = { querySortType: type, currentPage: 0 };
    if (type === 'price' && this.resData.querySortType === 'price') {
      values.querySortStatus = isNull(this.resData.querySortStatus) ? 'Y' : undefined;
    }
    this.setResData(this, values);
    const [categoryId, asSub] = this.chosenLoad();
    this.loadAllGoods(categoryId, asSub);
  },

  searchValueInput(event: TapEvent) {
    this.setResData(this, { menuName: text(event?.detail?.value) });
  },

  searchGoods() {
    if (isNull(this.resData.menuName)) return;
    this.setResData(this, { selectCategory: SEARCH, selectSubCategory: 0, currentPage: 0, subCategorys: [] });
    this.loadAllGoods(SEARCH, false);
  },

  showAllCategory() {
    this.setResData(this, { isShowAllCategory: 'Y' });
  },

  closeAllCategory() {
    this.setResData(this, { isShowAllCategory: 'N' });
  },

  nextGoodsData() {
    if (this.resData.showNextPage === true) {
      if (text(this.settings().infiniteScroll) === '2') this.loadNextCategory();
      return;
    }
    const [categoryId, asSub] = this.chosenLoad();
    this.loadAllGoods(categoryId, asSub);
  },

  loadNextCategory() {
    const categories = this.categories();
    if (categories.length === 0) return;
    const at = categories.findIndex((category) => sameId(category.id, this.resData.selectCategory));
    // after a search no category is chosen: the list starts again from its first category
    const next = categories[at < 0 ? 0 : (at + 1) % categories.length];
    this.setResData(this, { selectCategory: next.id, selectSubCategory: 0, isNotGoods: false, showNextPage: false, currentPage: 0 });
    this.backGoodsViewTop();
    this.loadAllGoods(next.id, false);
  },

  backGoodsViewTop() {
    this.setResData(this, { scrollViewTop: Math.floor(Math.random() * 100) });
    pageLife(this).setTimeout(() => this.setResData(this, { scrollViewTop: 0 }), 0);
  },

  showShareDialog() {
    const parent = isNull(this.resData.parentPageId) ? '' : text(this.resData.parentPageId);
    showShareSelectorDelegate({
      wechatAppId: text(this.resData.wechatConfigAppId),
      title: text(this.resData.appName),
      imageUrl: text(this.imgResUrl) + text(this.resData.shopShareImage),
      summary: text(this.resData.shopShareContent),
      href: `${SHARE_PATH}?id=${text(this.id)}&parentPageId=${parent}`,
    });
  },
});
