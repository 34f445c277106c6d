/**
 * The browser entry: reads the build configuration, installs the browser runtime, draws the page
 * stack and opens the entry page.
 */
import { shallowReactive } from 'vue';
import './static/app.css';
import { appInfo, applyBuildConfig, extData } from './config';
import { createPageFactory } from './pageFactory';
import { handsOver } from './pages/index/index/index';
import { ENTRY_PAGE, OFFLINE_PAGE, windowStyleOf } from './pages';
import { loadPageDefinition, loadPageView, loadedPageView } from './pageLoaders';
import { installRuntime } from './runtime';
import { createBrowserRuntime } from './runtime/browser';
import { openFirstPage } from './runtime/router/browser';
import type { PageInstance } from './runtime/router/definitions';
import { mountRenderer } from './renderer';

for (const problem of applyBuildConfig(__BUILD_CONFIG__, location.origin)) console.warn(`build configuration: ${problem}`);
if (appInfo.appName) document.title = appInfo.appName;

/** The offline page sits beside the app in the build, so it shows even when nothing else loads. */
function showOfflinePage(route: string, error: unknown): void {
  console.error(`${route}: the page could not be loaded`, error);
  location.assign(new URL(`${import.meta.env.BASE_URL}${OFFLINE_PAGE}.html`, location.href).href);
}

/**
 * The app record and the page members (the `utils` table) are a chunk of their own. Launch runs
 * when it has come: before the first page that needs the members opens, or, when the first page is
 * the entry page handing over, just after that page is drawn.
 */
let launched: Promise<typeof import('./app')> | undefined;
function launch() {
  if (!launched) {
    const loading = import('./app').then((app) => {
      try {
        app.appRecord.onLaunch();
      } catch (error) {
        console.error('app launch failed', error);
      }
      return app;
    });
    launched = loading;
    // no network: the next page that needs the chunk asks again
    loading.catch(() => {
      if (launched === loading) launched = undefined;
    });
  }
  return launched;
}

const pages = createPageFactory(loadPageDefinition, {
  members: () => launch().then((app) => app.pageMembers()),
  opensAtOnce: handsOver(extData.appType) ? [ENTRY_PAGE] : [],
  extData,
});

const runtime = installRuntime(
  createBrowserRuntime({
    resolvePage: pages.resolvePage,
    styleOf: windowStyleOf,
    wrap: (instance: PageInstance) => shallowReactive(instance),
    onPageLoadFailed: showOfflinePage,
  }),
);

mountRenderer('#app', runtime.router, { loaded: loadedPageView, load: loadPageView });
void openFirstPage(runtime.router, location, { entryPage: ENTRY_PAGE, styleOf: windowStyleOf }).finally(() => {
  // after the first page's draw, never before it
  runtime.clock.setTimeout(() => void pages.loadMembers().catch(() => undefined), 0);
});
