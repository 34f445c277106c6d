/**
 * The page builder's table from module type to the component that draws it, with the inputs each
 * component gets. Hosts (the home page, the personal centre) build their own table from these
 * entries; a type that no table of the page builder knows draws nothing.
 * Components a page seldom holds load on first use, so a page loads only what it draws.
 */
import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import AppCarousel from './appCarousel/view.vue';
import AppPlateList from './appPlateList/view.vue';
import AppTitle from './appTitle/view.vue';
import AppNotice from './appNotice/view.vue';
import AppBasic from './appBasic/view.vue';
import AppCustomGoodsList from './appCustomGoodsList/view.vue';

type Rec = Record<string, unknown>;

/** What a host knows when it draws one module. */
export interface ModuleContext {
  /** The host page; components pass their taps on to it. */
  page: Rec;
  module: Rec;
  /** The module's position in the page content. */
  index: number;
  resData: Rec;
  imgResUrl: string;
  userColor: string;
  templateIndexId?: unknown;
}

export interface ModuleEntry {
  component: Component;
  props(ctx: ModuleContext): Rec;
}

export type ModuleTable = Readonly<Record<string, ModuleEntry>>;

/** A component whose code comes when a page first draws one. */
export const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);

/** Every module type the page builder has, drawn in a module list or taken by the page itself. */
export const PAGE_BUILDER_TYPES: ReadonlySet<string> = new Set([
  'top', 'search', 'carousel', 'plateList', 'imgNgtion', 'appletNgtion', 'appletTitle', 'notice', 'rollNotice',
  'coupon', 'couponPopup', 'shopList', 'recommendShop', 'recommendShop2', 'shopWindow', 'slideModular', 'goodsList',
  'customGoodsList', 'customLayout', 'customPanel', 'customPanelPopup', 'customPanelSlider', 'appletAdvertisement',
  'appletMarketing', 'appletMarketing1', 'appletMarketing2', 'appletMarketing3', 'appletDialing', 'appletGuide',
  'appletBlankPage', 'appletRichText', 'orderBarrage', 'orderPopup', 'position', 'positionModel', 'music', 'video',
  'tripModule', 'movieModule', 'busModule', 'adsPopup', 'suspensionButton', 'shopping', 'rightTopPopup',
]);

const withModule = (ctx: ModuleContext) => ({ page: ctx.page, fromJson: ctx.module, imgResUrl: ctx.imgResUrl });
const withColour = (ctx: ModuleContext) => ({ ...withModule(ctx), userColor: ctx.userColor });

const basic: ModuleEntry = { component: AppBasic, props: withModule };
const panel: ModuleEntry = {
  component: lazy(() => import('./appCustomPanel/view.vue')),
  props: withModule,
};

/** The modules both the home page and the personal centre draw, with the same inputs. */
export const SHARED_MODULES: ModuleTable = {
  carousel: {
    component: AppCarousel,
    props: (ctx) => ({ ...withColour(ctx), templateIndexId: ctx.templateIndexId }),
  },
  plateList: { component: AppPlateList, props: withColour },
  appletTitle: { component: AppTitle, props: (ctx) => ({ fromJson: ctx.module }) },
  notice: { component: AppNotice, props: (ctx) => ({ ...withModule(ctx), noticeImg: ctx.resData.noticeImg }) },
  rollNotice: {
    component: lazy(() => import('./appRollNotice/view.vue')),
    props: (ctx) => ({ ...withModule(ctx), noticeImg: ctx.resData.noticeImg }),
  },
  imgNgtion: { component: lazy(() => import('./appImgNgtion/view.vue')), props: withModule },
  customLayout: { component: lazy(() => import('./appCustomLayout/view.vue')), props: withModule },
  customPanel: panel,
  customPanelPopup: panel,
  customPanelSlider: panel,
  appletAdvertisement: {
    component: lazy(() => import('./appAdvertisement/view.vue')),
    props: (ctx) => ({ ...withModule(ctx), templateIndexId: ctx.templateIndexId }),
  },
  // each marketing type is drawn by the next component up
  appletMarketing: { component: lazy(() => import('./appMarketing/view.vue')), props: withModule },
  appletMarketing1: { component: lazy(() => import('./appMarketing2/view.vue')), props: withModule },
  appletMarketing2: { component: lazy(() => import('./appMarketing3/view.vue')), props: withModule },
  appletMarketing3: { component: lazy(() => import('./appMarketing4/view.vue')), props: withModule },
  appletDialing: { component: lazy(() => import('./appDialing/view.vue')), props: withModule },
  customGoodsList: {
    component: AppCustomGoodsList,
    props: (ctx) => ({ ...withColour(ctx), resData: ctx.resData }),
  },
  appletGuide: basic,
  appletBlankPage: basic,
  appletRichText: basic,
  appletNgtion: basic,
};

/** The table's entry for a type; a type such as "constructor" is no entry. */
export function entryOf(table: ModuleTable, type: unknown): ModuleEntry | undefined {
  const key = typeof type === 'string' ? type : '';
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

// the types already told in the console in this run of the app
const toldTypes = new Set<string>();

/** Tells once per type, in the console, that a page holds a module this app does not draw. */
export function warnUnknownModule(type: string): void {
  if (toldTypes.has(type)) return;
  toldTypes.add(type);
  console.warn(`page module of unknown type "${type}" is not drawn`);
}
