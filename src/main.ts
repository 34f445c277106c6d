/**
 * The browser entry: reads the build configuration, installs the browser runtime, draws the page
 * stack and opens the entry page.
 */
import { shallowReactive } from 'vue';
import './static/app.css';
import { appInfo, applyBuildConfig } from './config';
import { appRecord, createPageFactory } from './app';
import { ENTRY_PAGE, OFFLINE_PAGE, windowStyleOf } from './pages';
import { loadPageDefinition, loadPageView, loadedPageView } from './pageLoaders';
import { installRuntime } from './runtime';
import { createBrowserRuntime } from './runtime/browser';
import type { PageInstance } from './runtime/router/definitions';
import { mountRenderer } from './renderer';

for (const problem of applyBuildConfig(__BUILD_CONFIG__, location.origin)) console.warn(`build configuration: ${problem}`);
if (appInfo.appName) document.title = appInfo.appName;

/** The offline page sits beside the app in the build, so it shows even when nothing else loads. */
function showOfflinePage(route: string, error: unknown): void {
  console.error(`${route}: the page could not be loaded`, error);
  location.assign(new URL(`${import.meta.env.BASE_URL}${OFFLINE_PAGE}.html`, location.href).href);
}

const runtime = installRuntime(
  createBrowserRuntime({
    resolvePage: createPageFactory(loadPageDefinition),
    styleOf: windowStyleOf,
    wrap: (instance: PageInstance) => shallowReactive(instance),
    onPageLoadFailed: showOfflinePage,
  }),
);

/**
 * The first page: the entry page with the query of the address (e.g. ?startDebug=Y), unless the
 * address names a page of the app ("#/pages/shop/orderList"), as after a reload: then that page.
 */
function firstPage(): string {
  const named = location.hash.replace(/^#/, '');
  const route = named.split('?')[0].replace(/^\/+/, '');
  if (route && windowStyleOf(route)) return `/${named.replace(/^\/+/, '')}`;
  return `/${ENTRY_PAGE}${location.search}`;
}

mountRenderer('#app', runtime.router, { loaded: loadedPageView, load: loadPageView });
appRecord.onLaunch();
void runtime.router.reLaunch(firstPage());
