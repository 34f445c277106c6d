import type { Runtime } from '../index';
import { createMemoryAudio } from '../audio/memory';
import type { MemoryAudio } from '../audio/memory';
import { createMemoryBluetooth } from '../bluetooth/memory';
import type { MemoryBluetooth } from '../bluetooth/memory';
import { createMemoryChatAuth } from '../chatAuth/memory';
import type { MemoryChatAuth } from '../chatAuth/memory';
import { createFakeClock } from '../clock/memory';
import type { FakeClock } from '../clock/memory';
import { createMemoryCredentials } from '../credentials/memory';
import { createMemoryDevice } from '../device/memory';
import type { MemoryDevice, MemoryDeviceOptions } from '../device/memory';
import type { NetworkType } from '../device/definitions';
import { createMemoryEvents } from '../events/memory';
import { createMemoryFeedback } from '../feedback/memory';
import type { MemoryFeedback } from '../feedback/memory';
import { createMemoryHttp } from '../http/memory';
import { createMemoryMedia } from '../media/memory';
import type { MemoryMedia } from '../media/memory';
import type { MemoryHttp } from '../http/memory';
import { createMemoryLocation } from '../location/memory';
import type { MemoryLocation } from '../location/memory';
import { createMemoryMapViewer } from '../mapViewer/memory';
import { createMemoryPayment } from '../payment/memory';
import type { MemoryPayment } from '../payment/memory';
import { createMemoryPush } from '../push/memory';
import type { MemoryPush } from '../push/memory';
import { createMemoryRouter } from '../router/memory';
import { createMemoryKeepAlive } from '../keepAlive/memory';
import type { MemoryKeepAlive } from '../keepAlive/memory';
import { createMemoryPrinter } from '../printer/memory';
import type { MemoryPrinter } from '../printer/memory';
import { createMemoryUpdate } from '../update/memory';
import type { MemoryUpdate } from '../update/memory';
import { createMemoryShare } from '../share/memory';
import type { MemoryShare } from '../share/memory';
import type { MemoryRouterOptions } from '../router/memory';
import type { PageStack } from '../router/core';
import { createMemoryStorage } from '../storage/memory';
import type { MemoryStorage } from '../storage/memory';
import { createMemoryTabLocks } from '../tabLocks/memory';
import type { MemoryTabLocks } from '../tabLocks/memory';
import { createMemoryWebView } from '../webview/memory';
import type { MemoryWebView, MemoryWebViewOptions } from '../webview/memory';
import { createJournal } from './journal';
import type { JournalEntry } from './journal';

export type { JournalEntry } from './journal';

export interface MemoryRuntimeOptions extends MemoryRouterOptions {
  /** Where HTTP goes (the sandbox's in-process fetch). */
  fetch?: (request: Request) => Promise<Response>;
  /** Base of relative addresses, default "http://sandbox.test". */
  origin?: string;
  /** Start of the fake clock, ms since the epoch. */
  now?: number;
  platform?: MemoryDeviceOptions['platform'];
  networkType?: NetworkType;
  appName?: () => string;
  /** The map web service's address (default: the build setting, else "/mapservice" under `origin`). */
  mapServiceAddress?: string;
  /** The inner pages of the web view: what the page at an address does. */
  webPages?: MemoryWebViewOptions['pages'];
  /** The web view reaches pages of every origin, as a phone's does (default: the app's origin only, as a browser frame). */
  webViewReadsEveryOrigin?: boolean;
}

export interface MemoryControls {
  /** Runs the timers due within `ms` of fake time, letting answers and promises go on between them. */
  advance(ms: number): Promise<void>;
  /** Runs timers and waits for answers until nothing is left, or `maxMs` of fake time has passed. */
  settle(maxMs?: number): Promise<void>;
  /** Answers the oldest open confirm or alert. */
  answerDialog(confirm: boolean): void;
  /** Taps an item of the oldest open action sheet (-1 cancels it). */
  answerActionSheet(index: number): void;
  failNetwork(on: boolean): void;
  setNetworkType(type: NetworkType): void;
}

export interface MemoryRuntime extends Runtime {
  clock: FakeClock;
  storage: MemoryStorage;
  tabLocks: MemoryTabLocks;
  feedback: MemoryFeedback;
  http: MemoryHttp;
  device: MemoryDevice;
  router: PageStack;
  webview: MemoryWebView;
  media: MemoryMedia;
  share: MemoryShare;
  location: MemoryLocation;
  payment: MemoryPayment;
  chatAuth: MemoryChatAuth;
  push: MemoryPush;
  update: MemoryUpdate;
  printer: MemoryPrinter;
  keepAlive: MemoryKeepAlive;
  audio: MemoryAudio;
  bluetooth: MemoryBluetooth;
  credentials: Runtime['credentials'] & { keys(): string[] };
  journal: JournalEntry[];
  controls: MemoryControls;
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A deterministic runtime for tests: a fake clock, in-memory stores, and a journal of every effect. */
export function createMemoryRuntime(options: MemoryRuntimeOptions = {}): MemoryRuntime {
  const clock = createFakeClock(options.now);
  const journal = createJournal(clock.now);
  const feedback = createMemoryFeedback(journal);
  const http = createMemoryHttp(journal, clock, { fetch: options.fetch, origin: options.origin ?? 'http://sandbox.test' });
  const device = createMemoryDevice(journal, {
    platform: options.platform,
    networkType: options.networkType,
    appName: options.appName,
  });
  const baseRouter = createMemoryRouter(journal, clock, feedback, options);
  // navigations wait on page code that loads for real, so settling waits for them like for answers
  const navigations = new Set<Promise<unknown>>();
  const track = <T>(job: Promise<T>): Promise<T> => {
    navigations.add(job);
    void job.finally(() => navigations.delete(job));
    return job;
  };
  const router: PageStack = {
    ...baseRouter,
    navigateTo: (url, open) => track(baseRouter.navigateTo(url, open)),
    redirectTo: (url) => track(baseRouter.redirectTo(url)),
    reLaunch: (url) => track(baseRouter.reLaunch(url)),
    replacePage: (instance, url) => track(baseRouter.replacePage(instance, url)),
    closePage: (instance) => track(baseRouter.closePage(instance)),
  };
  const inFlight = () => [...http.pending, ...navigations];

  /**
   * Lets promise chains and in-flight answers run to their next wait. An answer that does not
   * come within two real seconds is left to the fake clock's time-out.
   */
  async function flush() {
    for (let round = 0; round < 200; round++) {
      await realTick();
      await realTick();
      if (inFlight().length === 0) return;
      if (navigations.size) {
        await Promise.allSettled([...navigations]);
        continue;
      }
      const answered = await Promise.race([
        Promise.allSettled([...http.pending]).then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2000)),
      ]);
      if (!answered) return;
    }
  }

  async function runUntil(limit: number) {
    await flush();
    while (clock.runNext(limit)) await flush();
    clock.setNow(limit);
  }

  const answer = (kinds: string[], value: boolean | number) => {
    const index = feedback.openDialogs.findIndex((dialog) => kinds.includes(dialog.kind));
    if (index < 0) throw new Error(`no open ${kinds.join(' or ')} to answer`);
    const [dialog] = feedback.openDialogs.splice(index, 1);
    journal.add('feedback', 'answer', { dialog: dialog.kind, value });
    dialog.answer(value);
  };

  const controls: MemoryControls = {
    advance: (ms) => runUntil(clock.now() + Math.max(0, ms)),
    async settle(maxMs = 30000) {
      const limit = clock.now() + maxMs;
      await flush();
      for (;;) {
        const due = clock.nextDue();
        if (due === undefined || due > limit) break;
        clock.runNext(limit);
        await flush();
      }
    },
    answerDialog: (confirm) => answer(['confirm', 'alert'], confirm),
    answerActionSheet: (index) => answer(['actionSheet'], index),
    failNetwork: (on) => http.failNetwork(on),
    setNetworkType: (type) => device.setNetworkType(type),
  };

  return {
    clock,
    storage: createMemoryStorage(),
    tabLocks: createMemoryTabLocks(journal),
    credentials: createMemoryCredentials(),
    events: createMemoryEvents(journal),
    feedback,
    http,
    device,
    router,
    media: createMemoryMedia(journal),
    location: createMemoryLocation(journal, http, {
      origin: options.origin ?? 'http://sandbox.test',
      serviceAddress: options.mapServiceAddress,
    }),
    share: createMemoryShare(journal),
    mapViewer: createMemoryMapViewer(journal),
    payment: createMemoryPayment(journal),
    chatAuth: createMemoryChatAuth(journal),
    push: createMemoryPush(journal),
    update: createMemoryUpdate(journal, {
      fetch: options.fetch,
      origin: options.origin ?? 'http://sandbox.test',
      pending: http.pending,
    }),
    printer: createMemoryPrinter(journal),
    keepAlive: createMemoryKeepAlive(journal),
    audio: createMemoryAudio(journal, clock),
    bluetooth: createMemoryBluetooth(journal, clock, () => device.isBluetoothEnabled()),
    webview: createMemoryWebView(journal, clock, {
      userAgent: () => device.userAgent(),
      pages: options.webPages,
      cookies: http.cookies,
      appOrigin: options.origin ?? 'http://sandbox.test',
      readsEveryOrigin: options.webViewReadsEveryOrigin,
    }),
    journal: journal.entries,
    controls,
  };
}
