/**
 * The browser entry: reads the build configuration, installs the browser runtime, draws the page
 * stack and opens the entry page.
 */
import { shallowReactive } from 'vue';
import './static/app.css';
import { appInfo, applyBuildConfig, extData } from './config';
import { deployedOrigins } from './config/deployment';
import { createPageFactory } from './pageFactory';
import { handsOver } from './pages/index/index/index';
import {
  ENTRY_PAGE,
  OFFLINE_PICTURE,
  PAGES_CLOSING_SPLASH,
  SPLASH_FALLBACK_MS,
  STAFF_START_PAGES,
  windowStyleOf,
} from './pages';
import { loadPageDefinition, loadPageView, loadedPageView, preloadLikelyNext } from './pageLoaders';
import { installRuntime } from './runtime';
import { createBrowserRuntime } from './runtime/browser';
import { openFirstPage } from './runtime/router/browser';
import { watchSplash } from './runtime/router/splash';
import { watchLikelyNext } from './runtime/router/likelyNext';
import { showOfflineScreen } from './runtime/browser/offline';
import type { PageInstance } from './runtime/router/definitions';
import { mountRenderer } from './renderer';

for (const problem of applyBuildConfig(__BUILD_CONFIG__, deployedOrigins(document, location.origin)))
  console.warn(`build configuration: ${problem}`);
if (appInfo.appName) document.title = appInfo.appName;

const OFFLINE_PICTURE_PRELOAD_MS = 3000;
/** How long a page is on top before the code of the pages likely opened next is fetched, when idle. */
const LIKELY_NEXT_SETTLE_MS = 300;
const IDLE_PRELOAD_TIMEOUT_MS = 3000;
const appAddress = () => new URL(import.meta.env.BASE_URL, location.href);
const offlinePicture = () => new URL(OFFLINE_PICTURE, appAddress());

/** Drawn from the code already here: with the network off, nothing more can be fetched. */
function showOfflinePage(route: string, error: unknown): void {
  console.error(`${route}: the page could not be loaded`, error);
  showOfflineScreen(document, () => location.replace(appAddress().href), offlinePicture().href);
}

/**
 * The app record and the page members (the `utils` table) are a chunk of their own. Launch runs
 * when it has come: before the first page that needs the members opens, or, when the first page is
 * the entry page, once that page is drawn (the home page asks for them as it starts).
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
  // the entry page is drawn from the start-up code alone; what its start needs it asks for itself
  opensAtOnce: [ENTRY_PAGE],
  extData,
  onMembersFailed: showOfflinePage,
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
watchSplash({
  router: runtime.router,
  feedback: runtime.feedback,
  clock: runtime.clock,
  closesSplash: (route) => PAGES_CLOSING_SPLASH.has(route),
  fallbackMs: SPLASH_FALLBACK_MS,
});
// a buyer build: the pages a buyer goes on to are fetched once the app is idle on a page
const buyerBuild = !handsOver(extData.appType);
if (buyerBuild) {
  const whenIdle = (job: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(job, { timeout: IDLE_PRELOAD_TIMEOUT_MS })
      : runtime.clock.setTimeout(job, 0);
  watchLikelyNext({
    router: runtime.router,
    clock: runtime.clock,
    settleMs: LIKELY_NEXT_SETTLE_MS,
    // the entry page is up before the page members: the next pages' code comes after them, which
    // every next page needs first
    preload: (route) =>
      void pages.loadMembers().then(
        () => whenIdle(() => preloadLikelyNext(route)),
        () => undefined,
      ),
  });
}
// after a reload the tab's own storage gives back the address the address bar shows masked
void openFirstPage(runtime.router, { hash: runtime.router.firstHash(), search: location.search }, {
  entryPage: ENTRY_PAGE,
  styleOf: windowStyleOf,
  standsAlone: (route) => !buyerBuild && STAFF_START_PAGES.has(route),
}).finally(
  () => {
    // after the first page's draw, never before it
    runtime.clock.setTimeout(() => void pages.loadMembers().catch(() => undefined), 0);
    // kept at hand, so the offline screen has its picture when the network has gone
    runtime.clock.setTimeout(
      () => void (new Image().src = offlinePicture().href),
      OFFLINE_PICTURE_PRELOAD_MS,
    );
  },
);
