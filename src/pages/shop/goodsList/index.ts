/**
 * The shop's ordering menu: categories and goods, search, the cart through the cart store, the
 * members-only and access gates, the pop-up advertisement, favourites and shop actions, group
 * orders and table ordering. Each concern lives in its own module beside this file.
 */
import type { MenuCartHooks } from '../../../common/cartStore/hostPage';
import type { GoodsRowHooks } from '../../../components/appGoodsList';
import type { GoodsDetailHooks } from '../../../components/appGoodsDetail';
import type { CartPanelHooks } from '../../../components/cartList';
import type { PageHeaderHooks } from '../../../components/goodsPageHeader';
import { definePage } from '../../../pageModel';
import { cartHooks } from './cartHooks';
import { gates } from './gates';
import { goodsListing } from './goods';
import { loading } from './loading';
import { spellOrder } from './spellOrder';
import type { MenuMethods, MenuPage, MenuState } from './types';

export type { MenuPage } from './types';

const state: Omit<MenuState, 'resData'> & { resData: Record<string, unknown> } = {
  resData: { shopBreak: '', goodsDetail_on: 'other', detail: {} },
  id: 0,
  shopId: 0,
  imgResUrl: '',
  userColor: '#99CC66',
  historySearchListKeyName: 'historyGoodsSearchTextList',
  showGoodsId: '',
  secondCategory: [],
  content_height: 0,
  orderDetailId: '',
  loadingCover: 'Y',
  renderGoodsImage: false,
  goodsMap: {},
  categoryMap: {},
  currentGoodsList: [],
  categoryOffsets: [],
  groupOffsets: [],
  bannerHeight: 0,
};

const methods: MenuMethods & ThisType<MenuPage> = {
  ...loading,
  ...goodsListing,
  ...cartHooks,
  ...gates,
  ...spellOrder,
};

const menuPage = definePage({ ...state, ...methods });

// the menu hosts the goods rows, the goods detail, the cart panel, the header and the cart store: it has every hook they call
export default menuPage satisfies GoodsRowHooks & GoodsDetailHooks & CartPanelHooks & PageHeaderHooks & MenuCartHooks;
