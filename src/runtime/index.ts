import type { AudioService } from './audio/definitions';
import type { BluetoothService } from './bluetooth/definitions';
import type { ChatAuthService } from './chatAuth/definitions';
import type { ClockService } from './clock/definitions';
import type { CredentialService } from './credentials/definitions';
import type { DeviceService } from './device/definitions';
import type { EventService } from './events/definitions';
import type { FeedbackService } from './feedback/definitions';
import type { HttpService } from './http/definitions';
import type { KeepAliveService } from './keepAlive/definitions';
import type { LocationService } from './location/definitions';
import type { MediaService } from './media/definitions';
import type { MapViewerService } from './mapViewer/definitions';
import type { PaymentService } from './payment/definitions';
import type { PrinterService } from './printer/definitions';
import type { PushService } from './push/definitions';
import type { RouterService } from './router/definitions';
import type { ShareService } from './share/definitions';
import type { StorageService } from './storage/definitions';
import type { TabLockService } from './tabLocks/definitions';
import type { UpdateService } from './update/definitions';
import type { WebViewService } from './webview/definitions';
import { setDefaultLifeClock } from './router/lifetime';
import { APP_OWNER, actingOwner, keepOwner } from './router/owner';

export { pageLife } from './router/lifetime';
export { APP_OWNER, actAs, actingOwner } from './router/owner';
export type { PageLife } from './router/lifetime';

/** Every phone service the app uses. Services are added here as pages come to need them. */
export interface Runtime {
  clock: ClockService;
  storage: StorageService;
  tabLocks: TabLockService;
  credentials: CredentialService;
  events: EventService;
  feedback: FeedbackService;
  http: HttpService;
  device: DeviceService;
  router: RouterService;
  media: MediaService;
  webview: WebViewService;
  location: LocationService;
  share: ShareService;
  mapViewer: MapViewerService;
  payment: PaymentService;
  chatAuth: ChatAuthService;
  push: PushService;
  update: UpdateService;
  printer: PrinterService;
  keepAlive: KeepAliveService;
  audio: AudioService;
  bluetooth: BluetoothService;
}

let installed: Runtime | undefined;

const GATED = Symbol('gated by the asking page');

/**
 * Timers keep the page they were set for (see router/owner.ts), and toasts, loading notices, sheets
 * and boxes show only for a page that is open and seen: a page that closed or is covered asks for
 * nothing on screen (a sheet or box it asked for answers as cancelled).
 */
function gate(runtime: Runtime): void {
  const { clock, feedback, router } = runtime;
  const held = clock as ClockService & { [GATED]?: true };
  if (!held[GATED]) {
    const setTimeout = clock.setTimeout.bind(clock);
    const setInterval = clock.setInterval.bind(clock);
    Object.defineProperty(clock, GATED, { value: true });
    clock.setTimeout = (fn, ms) => setTimeout(keepOwner(fn), ms);
    clock.setInterval = (fn, ms) => setInterval(keepOwner(fn), ms);
  }
  const shown = feedback as FeedbackService & { [GATED]?: true };
  if (shown[GATED]) return;
  Object.defineProperty(feedback, GATED, { value: true });
  const base = {
    showToast: feedback.showToast.bind(feedback),
    showLoading: feedback.showLoading.bind(feedback),
    showActionSheet: feedback.showActionSheet.bind(feedback),
    confirm: feedback.confirm.bind(feedback),
    alert: feedback.alert.bind(feedback),
  };
  const may = () => router.mayShow();
  feedback.showToast = (options) => void (may() && base.showToast(options));
  feedback.showLoading = (options) => void (may() && base.showLoading(options));
  feedback.showActionSheet = (options) => (may() ? base.showActionSheet(options) : Promise.resolve(-1));
  feedback.confirm = (options) => (may() ? base.confirm(options) : Promise.resolve(false));
  feedback.alert = (options) => (may() ? base.alert(options) : Promise.resolve());
}

/** Installs the one runtime of the app (the browser's, or a memory runtime in tests). */
export function installRuntime<T extends Runtime>(runtime: T): T {
  installed = runtime;
  setDefaultLifeClock(runtime.clock);
  gate(runtime);
  return runtime;
}

/**
 * The owner of the work running now: the page the frame runs it for, else the page on top (a tap
 * reaches no other), else the app. Work that answers later keeps it with `actAs`.
 */
export function ownerNow(): object {
  return actingOwner() ?? getRuntime().router.getCurrentPages().at(-1) ?? APP_OWNER;
}

export function getRuntime(): Runtime {
  if (!installed) throw new Error('no runtime installed');
  return installed;
}

export type {
  AudioService,
  BluetoothService,
  ChatAuthService,
  ClockService,
  CredentialService,
  DeviceService,
  EventService,
  FeedbackService,
  HttpService,
  KeepAliveService,
  LocationService,
  MapViewerService,
  MediaService,
  PaymentService,
  PrinterService,
  PushService,
  RouterService,
  ShareService,
  StorageService,
  TabLockService,
  UpdateService,
  WebViewService,
};
