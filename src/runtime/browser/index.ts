import type { Runtime } from '../index';
import { createBrowserAudio } from '../audio/browser';
import { createBrowserBluetooth } from '../bluetooth/browser';
import { createBrowserChatAuth } from '../chatAuth/browser';
import { createBrowserClock } from '../clock/browser';
import { createBrowserCredentials } from '../credentials/browser';
import { createBrowserDevice } from '../device/browser';
import { createBrowserEvents } from '../events/browser';
import { createBrowserFeedback } from '../feedback/browser';
import type { BrowserFeedback } from '../feedback/browser';
import { createBrowserHttp } from '../http/browser';
import { createBrowserKeepAlive } from '../keepAlive/browser';
import { createBrowserUpdate } from '../update/browser';
import { createBrowserPush } from '../push/browser';
import { createBrowserRouter } from '../router/browser';
import type { BrowserRouter } from '../router/browser';
import type { PageStackOptions } from '../router/core';
import { createBrowserStorage } from '../storage/browser';
import { createBrowserTabLocks } from '../tabLocks/browser';
import { createBrowserWebView } from '../webview/browser';
import { deployedOrigins } from '../../config/deployment';
import type { LocationService } from '../location/definitions';
import type { MapViewerService } from '../mapViewer/definitions';
import type { MediaService } from '../media/definitions';
import type { PaymentService } from '../payment/definitions';
import type { PrinterService } from '../printer/definitions';
import type { ShareService } from '../share/definitions';
import { lazyService } from './lazyService';
import { watchRequests } from './quietRequests';

export interface BrowserRuntimeOptions {
  resolvePage: PageStackOptions['resolvePage'];
  styleOf: PageStackOptions['styleOf'];
  wrap?: PageStackOptions['wrap'];
  onPageLoadFailed?: PageStackOptions['onPageLoadFailed'];
}

export interface BrowserRuntime extends Runtime {
  feedback: BrowserFeedback;
  router: BrowserRouter;
}

/** Idle time after start-up before the feedback library is fetched, so the first toast is quick. */
const FEEDBACK_PRELOAD_MS = 1500;
/** Idle time after start-up before the services that load on first use are fetched. */
const LAZY_SERVICES_PRELOAD_MS = 3000;
/** How long no request has been under way before those services are fetched: a sign-in goes first. */
const LAZY_SERVICES_QUIET_MS = 500;
/** The longest those services wait for that, should requests never let up. */
const LAZY_SERVICES_LONGEST_WAIT_MS = 10000;

/** The runtime of the browser build: every service on real browser APIs. */
export function createBrowserRuntime(options: BrowserRuntimeOptions): BrowserRuntime {
  const clock = createBrowserClock();
  const feedback = createBrowserFeedback();
  const router = createBrowserRouter({
    resolvePage: options.resolvePage,
    styleOf: options.styleOf,
    wrap: options.wrap,
    onPageLoadFailed: options.onPageLoadFailed,
    clock,
    feedback,
  });
  // after the first page has drawn, never before it
  clock.setTimeout(() => void feedback.preload(), FEEDBACK_PRELOAD_MS);
  const requests = watchRequests(createBrowserHttp(clock), clock);
  const http = requests.http;
  // the services that load on first use are fetched once the app is idle too, so a tap that opens
  // a file picker or a window acts at once, within the browser's allowance for user gestures; they
  // wait for the requests under way, so an answer that has come is handled first
  clock.setTimeout(
    () =>
      requests.whenQuiet(() => {
        for (const load of [
          () => import('../media/browser'),
          () => import('../mapViewer/browser'),
          () => import('../location/browser'),
          () => import('../share/browser'),
          () => import('../payment/browser'),
          () => import('../printer/browser'),
        ])
          void load().catch(() => undefined);
      }, LAZY_SERVICES_QUIET_MS, LAZY_SERVICES_LONGEST_WAIT_MS),
    LAZY_SERVICES_PRELOAD_MS,
  );
  const device = createBrowserDevice();
  const storage = createBrowserStorage();
  return {
    clock,
    storage,
    tabLocks: createBrowserTabLocks({ locks: globalThis.navigator?.locks, storage, clock, events: globalThis.window }),
    credentials: createBrowserCredentials(),
    events: createBrowserEvents(),
    feedback,
    http,
    device,
    router,
    // neither the entry page nor the staff hand-over uses these: their code comes on first use
    media: lazyService<MediaService>('media', () => import('../media/browser').then((m) => m.createBrowserMedia()), {
      pickImages: 'async',
      pickVideo: 'async',
      previewImages: 'void',
      scanCode: 'async',
      makePhoneCall: 'void',
      setClipboard: 'async',
      getClipboard: 'async',
      getImageInfo: 'async',
    }),
    location: lazyService<LocationService>('location', () => import('../location/browser').then((m) => m.createBrowserLocation(http)), {
      getPosition: 'async',
      reverseGeocode: 'async',
      openSystemSettings: 'void',
      getPermissionState: 'async',
    }),
    share: lazyService<ShareService>('share', () => import('../share/browser').then((m) => m.createBrowserShare()), {
      getProviders: 'async',
    }),
    mapViewer: lazyService<MapViewerService>('mapViewer', () => import('../mapViewer/browser').then((m) => m.createBrowserMapViewer()), {
      openLocation: 'void',
      chooseLocation: 'async',
    }),
    payment: lazyService<PaymentService>('payment', () => import('../payment/browser').then((m) => m.createBrowserPayment()), {
      requestPayment: 'async',
    }),
    update: createBrowserUpdate(),
    printer: lazyService<PrinterService>('printer', () => import('../printer/browser').then((m) => m.createBrowserPrinter()), {
      bluetoothList: 'void',
      bluetoothConnect: 'void',
      bluetoothPrint: 'void',
      closePrint: 'void',
    }),
    keepAlive: createBrowserKeepAlive(clock),
    audio: createBrowserAudio(),
    bluetooth: createBrowserBluetooth(device, clock),
    chatAuth: createBrowserChatAuth(),
    push: createBrowserPush(),
    webview: createBrowserWebView({
      clock,
      userAgent: () => device.userAgent(),
      cookieSites: () => {
        const { server, outside } = deployedOrigins(document, location.origin);
        return [server, outside].filter((site): site is string => !!site);
      },
    }),
  };
}
