/**
 * Opens the app on the memory runtime against an in-process sandbox server, for page tests:
 * open a route, let timers and answers settle, then read page data, the journal and storage.
 */
import { readBuildConfigFile } from '../../scripts/buildConfig';
import { createSandbox } from '../../sandbox/app';
import { createPageFactory } from '../app';
import { appInfo, applyBuildConfig, extData } from '../config';
import type { ExtData } from '../config';
import { loadPageDefinition } from '../pageLoaders';
import { windowStyleOf } from '../pages';
import type { Page } from '../pageModel';
import { installRuntime } from '../runtime';
import { createMemoryRuntime } from '../runtime/memory';
import { parseUrl } from '../runtime/router/core';
import type { JournalEntry, MemoryRuntime, MemoryRuntimeOptions } from '../runtime/memory';
import { hostLikeTheApp } from './hostedView';

export { hostLikeTheApp } from './hostedView';

export const SANDBOX_ORIGIN = 'http://sandbox.test';


/** A page that stays a plain page: what tests put over the page they look at. */
export const COVER_PAGE = '/pages/config/appConfig';

export interface PageTestOptions {
  appType?: string;
  /**
   * The app server's origin. By default the app's own (SANDBOX_ORIGIN), as the page tests were
   * written; another one deploys the server apart from the app, as the browser build meets it.
   */
  serverOrigin?: string;
  extData?: Partial<ExtData>;
  settings?: Record<string, unknown>;
  runtime?: Omit<MemoryRuntimeOptions, 'fetch' | 'resolvePage' | 'styleOf'>;
}

export async function createPageTest(options: PageTestOptions = {}) {
  const raw = readBuildConfigFile({ BUILD_CONFIG: process.env.BUILD_CONFIG }) as {
    extData: Record<string, unknown>;
    settings?: Record<string, unknown>;
  };
  raw.extData = { ...raw.extData, ...(options.appType ? { appType: options.appType } : {}), ...options.extData };
  raw.settings = { ...raw.settings, ...options.settings };
  const origins = { app: SANDBOX_ORIGIN, server: options.serverOrigin ?? SANDBOX_ORIGIN };
  applyBuildConfig(raw, origins);

  const sandbox = createSandbox({ config: raw, testControls: true, origin: origins.app, serverOrigin: origins.server });
  const rt: MemoryRuntime = installRuntime(
    createMemoryRuntime({
      origin: SANDBOX_ORIGIN,
      appName: () => appInfo.appName,
      ...options.runtime,
      fetch: sandbox.fetch,
      resolvePage: createPageFactory(loadPageDefinition),
      styleOf: windowStyleOf,
      // as the app hosts them: only a replaced field redraws, never a change made in place
      wrap: hostLikeTheApp,
    }),
  );

  /**
   * Runs timers and answers until nothing is left. A page that brings part of its code later (the
   * buyer home page keeps that load in `homeReady`) is waited for too, so no page of one test
   * goes on working in the next test's runtime.
   */
  const settle = async (maxMs?: number) => {
    await rt.controls.settle(maxMs);
    const late = rt.router
      .getCurrentPages()
      .map((page) => page.homeReady)
      .filter((ready): ready is Promise<void> => ready instanceof Promise);
    if (late.length) {
      await Promise.allSettled(late);
      await rt.controls.settle(maxMs);
    }
  };
  const byKind = (kind: string) => rt.journal.filter((entry: JournalEntry) => entry.kind === kind);

  return {
    rt,
    sandbox,
    extData,
    router: rt.router,
    journal: rt.journal,
    storage: rt.storage,
    settle,
    async open(url: string) {
      const opened = await rt.router.navigateTo(url);
      await settle();
      return opened;
    },
    async relaunch(url: string) {
      const opened = await rt.router.reLaunch(url);
      await settle();
      return opened;
    },
    /** The top page, typed as the caller expects it. */
    top<T = Record<string, unknown>>(): Page<T> {
      const pages = rt.router.getCurrentPages();
      return pages[pages.length - 1] as Page<T>;
    },
    /**
     * Puts another page over the current one (a plain page by default; a dialog page or any route
     * the test names) and returns the page that is now covered.
     */
    async cover<T = Record<string, unknown>>(url: string = COVER_PAGE): Promise<Page<T>> {
      const pages = rt.router.getCurrentPages();
      const covered = pages[pages.length - 1] as Page<T>;
      await rt.router.navigateTo(url);
      await settle();
      return covered;
    },
    /** A double tap: the handler runs twice in the same moment, before any answer can come. */
    async doubleTap(run: () => unknown) {
      run();
      run();
      await settle();
    },
    /** Holds back the answers of the requests whose path contains `path` (every request without one). */
    holdAnswers(path?: string) {
      return rt.http.holdAnswers(path === undefined ? undefined : (request) => request.url.includes(path));
    },
    /** Lets the held answers through newest first, each settled, so the oldest arrives last. */
    async releaseNewestFirst(hold: { held: Array<{ release(): void }>; stop(): void }) {
      hold.stop();
      for (const answer of [...hold.held].reverse()) {
        answer.release();
        await settle();
      }
    },
    routes: () => rt.router.entries().map((entry) => entry.route),
    toasts: () => byKind('toast'),
    dialogs: () => byKind('confirm').concat(byKind('alert')),
    /** Every text the user was shown, in order: toasts, native alerts and the app's dialog page. */
    shownTexts: (): string[] =>
      rt.journal.flatMap((entry: JournalEntry) => {
        if (entry.kind === 'toast') return [String(entry.title)];
        if (entry.kind === 'alert') return [String(entry.content)];
        if (entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog'))
          return [parseUrl(String(entry.url)).query.content];
        return [];
      }),
    requests: () => byKind('request'),
  };
}

export type PageTest = Awaited<ReturnType<typeof createPageTest>>;
