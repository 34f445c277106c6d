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
import { createBrowserPrinter } from '../printer/browser';
import { createBrowserUpdate } from '../update/browser';
import { createBrowserLocation } from '../location/browser';
import { createBrowserMedia } from '../media/browser';
import { createBrowserMapViewer } from '../mapViewer/browser';
import { createBrowserPayment } from '../payment/browser';
import { createBrowserPush } from '../push/browser';
import { createBrowserShare } from '../share/browser';
import { createBrowserRouter } from '../router/browser';
import type { BrowserRouter } from '../router/browser';
import type { PageStackOptions } from '../router/core';
import { createBrowserStorage } from '../storage/browser';
import { createBrowserWebView } from '../webview/browser';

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
  const device = createBrowserDevice();
  const http = createBrowserHttp(clock);
  return {
    clock,
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    events: createBrowserEvents(),
    feedback,
    http,
    device,
    router,
    media: createBrowserMedia(),
    location: createBrowserLocation(http),
    share: createBrowserShare(),
    mapViewer: createBrowserMapViewer(),
    payment: createBrowserPayment(),
    update: createBrowserUpdate(),
    printer: createBrowserPrinter(),
    keepAlive: createBrowserKeepAlive(clock),
    audio: createBrowserAudio(),
    bluetooth: createBrowserBluetooth(device, clock),
    chatAuth: createBrowserChatAuth(),
    push: createBrowserPush(),
    webview: createBrowserWebView({ clock, userAgent: () => device.userAgent() }),
  };
}
