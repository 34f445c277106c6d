/**
 * The two-pane category page built in the page builder: section titles at the left, each
 * section's banner and linked entries at the right, and a goods search over them whose results
 * go into the cart. The sections come with the page answer of the page-builder id.
 */
import { addGoodsToGoodsCart } from '../../../common/cartStore/cartStore';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { showAddGoods } from '../../../common/cartStore/property';
import { reloadCart } from '../../../common/cartStore/reload';
import type { GoodsRecord } from '../../../common/types/goods';
import { checkPageFooter } from '../../../common/utils/footer';
import { processGoodsDiscountPrice } from '../../../common/utils/goods';
import { hideLoadingCover, isNull } from '../../../common/utils/helpers';
import { forwardUrlDelegate } from '../../../common/utils/links';
import { startQuery } from '../../../common/pageFlow';
import { doGet, recordAnswer } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { offShelf } from '../../../common/customGoodsList';
import { datasetOf, isRecord, minuteOfDay, textOf as text } from '../../../common/values';

export const PAGE_ANSWER_PATH = '/customer/app/home/json.jhtml';
export const SEARCH_PATH = '/wx/template/goods/data.jhtml';

type Rec = Record<string, unknown>;
export default definePage({
  resData: {
    pageData: [],
    currentSelect: 0,
    searchGoods: [],
    goodsCountData: {},
    // present so that the cart store recomputes the counts after each addition or cut
    carShow: 1,
    goodsProperty_on: 'other',
    goodsProperty: {},
    propertyCount: 1,
    footerData: {},
  } as Rec,
  id: 0 as unknown,
  imgResUrl: '',
  userColor: '',
  pageContent: {} as Rec,
  /** What the search input holds; the input itself is not bound to the page data. */
  searchText: '',

  onLoad(query: Record<string, string> = {}) {
    if (!isNull(query.id)) this.id = query.id;
    checkPageFooter(this, query);
    void setExtConfig(this, query);
    void doGet(PAGE_ANSWER_PATH, { id: text(this.id) }, recordAnswer((answer) => this.takePageAnswer(answer)));
    // the counts on the buttons cover the carts of every shop
    reloadCart(this.cartPage());
  },

  cartPage(): CartHostPage {
    return this as unknown as CartHostPage;
  },

  takePageAnswer(answer: Rec) {
    hideLoadingCover(this);
    if (Number(answer.pageStatus) === 1) {
      this.setResData(this, { closeContent: text(answer.closeContent) });
      return;
    }
    const content = isRecord(answer.pageContent) ? answer.pageContent : {};
    this.pageContent = content;
    const sections = Array.isArray(content.pageData) ? content.pageData.filter(isRecord) : [];
    this.setResData(this, {
      pageData: sections,
      currentSelect: 0,
      footerData: isRecord(content.footerData) ? content.footerData : {},
    });
    if (!isNull(answer.appName)) getRuntime().router.setNavigationBarTitle(text(answer.appName));
  },

  selectLeftMenu(event: TapEvent) {
    const at = Number(datasetOf(event).id);
    const count = Array.isArray(this.resData.pageData) ? this.resData.pageData.length : 0;
    if (Number.isInteger(at) && at >= 0 && at < count) this.setResData(this, { currentSelect: at });
  },

  searchValueInput(event: TapEvent) {
    this.searchText = text(event?.detail?.value);
  },

  cancelSearch() {
    this.searchText = '';
    // a search still on its way is out of date
    startQuery(this, 'search');
    this.setResData(this, { searchGoods: [] });
  },

  /** Only the answer of the latest search is shown. */
  search() {
    const menuName = this.searchText.trim();
    const isCurrent = startQuery(this, 'search');
    if (menuName === '') {
      this.setResData(this, { searchGoods: [] });
      return;
    }
    void doGet(SEARCH_PATH, { currentPage: 1, action: '', orderBy: 'default', menuName }, recordAnswer((data) => {
      if (!isCurrent()) return;
      const minute = minuteOfDay();
      const found = (Array.isArray(data.list) ? data.list.filter(isRecord) : []) as GoodsRecord[];
      this.setResData(this, {
        searchGoods: found.filter((goods) => !offShelf(goods)).map((goods) => processGoodsDiscountPrice(goods, minute, this.cartPage())),
      });
    }));
  },

  /** A banner or an entry: the screen gives its link as `href`. */
  forwardUrl(event: TapEvent) {
    forwardUrlDelegate(datasetOf(event).href, this);
  },

  showGoodsDetail(event: TapEvent) {
    const id = datasetOf(event).id;
    if (isNull(id)) return;
    forwardUrlDelegate(`/pages/shop/goodsDetail?goodsId=${encodeURIComponent(text(id))}`, this);
  },

  addGoods(event: TapEvent) {
    const { id, category } = datasetOf(event);
    if (isNull(id)) return;
    showAddGoods(id as string, category, undefined, this.cartPage());
    this.setResData(this, { afterAddCallback: 0 });
  },

  cutGoods(event: TapEvent) {
    const { id, category } = datasetOf(event);
    if (isNull(id)) return;
    addGoodsToGoodsCart(this.cartPage(), id as string, 0, category);
    this.setResData(this, { afterAddCallback: 0 });
  },
});
