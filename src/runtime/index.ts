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
import type { UpdateService } from './update/definitions';
import type { WebViewService } from './webview/definitions';
import { setDefaultLifeClock } from './router/lifetime';

export { pageLife } from './router/lifetime';
export type { PageLife } from './router/lifetime';

/** Every phone service the app uses. Services are added here as pages come to need them. */
export interface Runtime {
  clock: ClockService;
  storage: StorageService;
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

/** Installs the one runtime of the app (the browser's, or a memory runtime in tests). */
export function installRuntime<T extends Runtime>(runtime: T): T {
  installed = runtime;
  setDefaultLifeClock(runtime.clock);
  return runtime;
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
  UpdateService,
  WebViewService,
};
