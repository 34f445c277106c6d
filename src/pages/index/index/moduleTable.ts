/**
 * The home page's module table: the page builder's shared modules and the home page's own, each
 * type with the component that draws it and its inputs. Types the page takes for itself (the
 * pop-ups, the floating buttons and the music button, the order ticker and the order card, the
 * bubble) draw nothing in the list.
 */
import AppTop from '../../../components/templates/appTop/view.vue';
import AppCoupon from '../../../components/templates/appCoupon/view.vue';
import AppSlideModular from '../../../components/templates/appSlideModular/view.vue';
import AppShopWindow from '../../../components/templates/appShopWindow/view.vue';
import AppTrip from '../../../components/templates/appTrip/view.vue';
import AppMovie from '../../../components/templates/appMovie/view.vue';
import AppBusModule from '../../../components/templates/appBusModule/view.vue';
import AppShopList from '../../../components/appShopList/view.vue';
import { PAGE_BUILDER_TYPES, SHARED_MODULES, lazy } from '../../../components/templates/moduleTable';
import type { ModuleContext, ModuleEntry, ModuleTable } from '../../../components/templates/moduleTable';
import { isRecord, textOf } from '../../../common/values';

const full = (ctx: ModuleContext) => ({
  page: ctx.page,
  fromJson: ctx.module,
  imgResUrl: ctx.imgResUrl,
  resData: ctx.resData,
  userColor: ctx.userColor,
});

const shopList: ModuleEntry = {
  component: AppShopList,
  props: (ctx) => ({
    ...full(ctx),
    shopListData: isRecord(ctx.resData.shopListData) ? ctx.resData.shopListData : undefined,
    template: textOf(ctx.module.template),
    showType: textOf(ctx.module.showType),
  }),
};

export const HOME_MODULES: ModuleTable = {
  ...SHARED_MODULES,
  top: { component: AppTop, props: full },
  search: { component: lazy(() => import('../../../components/templates/appSearch/view.vue')), props: full },
  coupon: {
    component: AppCoupon,
    props: (ctx) => ({ page: ctx.page, fromJson: ctx.module, imgResUrl: ctx.imgResUrl, moneySymbol: ctx.resData.moneySymbol }),
  },
  shopList,
  // the recommended shops as they were loaded, in the list without filters or paging
  recommendShop2: {
    component: AppShopList,
    props: (ctx) => ({
      ...full(ctx),
      shopListData: isRecord(ctx.resData.recommendListData) ? ctx.resData.recommendListData : undefined,
      template: textOf(ctx.resData.recommendShopTemplate),
      showType: textOf(ctx.resData.recommendShopshowType),
      showNextPage: false,
    }),
  },
  recommendShop: {
    component: lazy(() => import('../../../components/templates/appRecommendShop/view.vue')),
    props: (ctx) => ({ page: ctx.page, fromJson: ctx.module, imgResUrl: ctx.imgResUrl }),
  },
  shopWindow: { component: AppShopWindow, props: full },
  slideModular: { component: AppSlideModular, props: full },
  goodsList: {
    component: lazy(() => import('../../../components/templates/appGoodsListTemplate/view.vue')),
    props: full,
  },
  position: {
    component: lazy(() => import('../../../components/templates/appPosition/view.vue')),
    props: (ctx) => ({ fromJson: ctx.module, imgResUrl: ctx.imgResUrl }),
  },
  positionModel: {
    component: lazy(() => import('../../../components/templates/appPositionModel/view.vue')),
    props: (ctx) => ({ fromJson: ctx.module, resData: ctx.resData }),
  },
  video: {
    component: lazy(() => import('../../../components/templates/appVideo/view.vue')),
    props: (ctx) => ({ fromJson: ctx.module, imgResUrl: ctx.imgResUrl, index: ctx.index }),
  },
  tripModule: {
    component: AppTrip,
    props: (ctx) => ({
      page: ctx.page,
      fromJson: ctx.module,
      imgResUrl: ctx.imgResUrl,
      tripSelectAddress: ctx.resData.tripSelectAddress,
      userColor: ctx.userColor,
    }),
  },
  movieModule: {
    component: AppMovie,
    props: (ctx) => ({
      page: ctx.page,
      fromJson: ctx.module,
      imgResUrl: ctx.imgResUrl,
      movieList: ctx.resData.hotMovieList,
      userColor: ctx.userColor,
    }),
  },
  busModule: {
    component: AppBusModule,
    props: (ctx) => ({
      page: ctx.page,
      fromJson: ctx.module,
      imgResUrl: ctx.imgResUrl,
      busData: ctx.resData.busData,
      userColor: ctx.userColor,
    }),
  },
};

/** The page builder's types that have no component in the list: the page draws them elsewhere. */
export const HOME_QUIET_TYPES = PAGE_BUILDER_TYPES;
