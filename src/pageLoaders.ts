/**
 * Finds the code of a page by its route. Every page is a lazy chunk of its own, so the first draw
 * loads only the entry page, which comes with the first chunk.
 */
import type { Component } from 'vue';
import { ENTRY_PAGE, windowStyleOf } from './pages';
import entryPage from './pages/index/index/index';
import EntryView from './pages/index/index/view.vue';

type ModuleLoader<T> = () => Promise<{ default: T }>;

const definitionLoaders = import.meta.glob<{ default: object }>([
  './pages/**/index.ts',
  './pages-v2/**/index.ts',
  '!./pages/index/index/index.ts',
  '!./pages/placeholder/index.ts',
]) as Record<string, ModuleLoader<object>>;
const viewLoaders = import.meta.glob<{ default: Component }>([
  './pages/**/view.vue',
  './pages-v2/**/view.vue',
  '!./pages/index/index/view.vue',
  '!./pages/placeholder/view.vue',
]) as Record<string, ModuleLoader<Component>>;

const loadedViews = new Map<string, Component>([[ENTRY_PAGE, EntryView]]);
/** Page records already here: a page opened again (or fetched ahead) takes its record without a new import. */
const loadedDefinitions = new Map<string, object>();
const pendingViews = new Map<string, Promise<Component>>();

/** The page that stands in for a route of the table not built yet: its code comes when first asked. */
let placeholder: Promise<{ page: object; view: Component }> | undefined;
let placeholderView: Component | undefined;
function loadPlaceholder(): Promise<{ page: object; view: Component }> {
  if (!placeholder) {
    const loading = Promise.all([import('./pages/placeholder/index'), import('./pages/placeholder/view.vue')]).then(
      ([page, view]) => {
        placeholderView = view.default;
        return { page: page.default, view: view.default };
      },
    );
    placeholder = loading;
    loading.catch(() => {
      if (placeholder === loading) placeholder = undefined;
    });
  }
  return placeholder;
}

/** A route's folder: "pages/shop/goodsList" and "pages-v2/shop/remarksInput" each under its own tree. */
function folderOf(route: string): string {
  return `./${route}`;
}

/** A route of the page table whose page has both its record and its view built. */
function isBuilt(route: string): boolean {
  if (route === ENTRY_PAGE) return true;
  const folder = folderOf(route);
  return `${folder}/index.ts` in definitionLoaders && `${folder}/view.vue` in viewLoaders;
}

/** Whether the route is drawn by the placeholder page. */
export function isPlaceholderRoute(route: string): boolean {
  return windowStyleOf(route) !== undefined && !isBuilt(route);
}

/** The view of a route; the placeholder's for a route of the table that is not built yet. */
export function loadPageView(route: string): Promise<Component | undefined> {
  const loaded = loadedViews.get(route);
  if (loaded) return Promise.resolve(loaded);
  if (windowStyleOf(route) === undefined) return Promise.resolve(undefined);
  if (!isBuilt(route)) return loadPlaceholder().then(({ view }) => view);
  let pending = pendingViews.get(route);
  if (!pending) {
    pending = viewLoaders[`${folderOf(route)}/view.vue`]().then((module) => {
      loadedViews.set(route, module.default);
      return module.default;
    });
    // a failed load may be tried again (the offline page's reload, or a later open)
    pending.catch(() => pendingViews.delete(route));
    pendingViews.set(route, pending);
  }
  return pending;
}

/** The view of a route when its code is already here, so the renderer can draw it at once. */
export function loadedPageView(route: string): Component | undefined {
  return loadedViews.get(route) ?? (isPlaceholderRoute(route) ? placeholderView : undefined);
}

/**
 * The page record of a route: its own, the placeholder's for a route of the table that is not
 * built yet, undefined for a route outside the table. The view is fetched at the same time, so
 * a page whose view cannot be loaded fails here, before it is opened.
 */
export async function loadPageDefinition(route: string): Promise<object | undefined> {
  if (route === ENTRY_PAGE) return entryPage;
  if (windowStyleOf(route) === undefined) return undefined;
  if (!isBuilt(route)) return (await loadPlaceholder()).page;
  const known = loadedDefinitions.get(route);
  if (known && loadedViews.has(route)) return known;
  const [definition] = await Promise.all([
    definitionLoaders[`${folderOf(route)}/index.ts`](),
    loadPageView(route),
  ]);
  loadedDefinitions.set(route, definition.default);
  return definition.default;
}

/**
 * The pages a buyer most likely opens next from a page (a shop of the home page's lists, the
 * menu's checkout): their code is fetched while the app is idle on the page, so the tap waits
 * for no download.
 */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index': ['pages/shop/goodsList', 'pages/shop/shopList'],
  'pages/shop/shopList': ['pages/shop/goodsList'],
  'pages/shop/goodsList': ['pages/shop/submitOrder'],
};

/** Fetches the code of the pages likely opened next from `route`; a download that fails is asked again on open. */
export function preloadLikelyNext(route: string): void {
  for (const next of LIKELY_NEXT[route] ?? []) void loadPageDefinition(next).catch(() => undefined);
}
