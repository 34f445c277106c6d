/**
 * The keep-alive plug-in "service-keep-live" (a foreground service that keeps the app running in
 * the background, with a repeating job), the app-wide native events, and the push vendor's
 * Android SDK class that the job re-initialises.
 */
export interface KeepAliveNotice {
  title: string;
  content: string;
  mode: number;
  isShow: boolean;
}

export interface BatteryOptimizationResult {
  /** 0: the app is not exempt from battery optimisation. */
  flag: number;
}

/** The calls of the plug-in itself. */
export interface KeepLivePlugin {
  startService(options: KeepAliveNotice): void;
  isIgnoringBatteryOptimizations(callback: (result: BatteryOptimizationResult) => void): void;
  /** Opens the system's settings for background running and autostart. */
  gotoBackstage_WhiteList_autStart(): void;
  /** Runs `callback` at every run of the plug-in's job, every `seconds`; a later call replaces the job. */
  setJobTime(seconds: number, callback: () => void): void;
  requestIgnoreBatteryOptimizations(callback: (result: unknown) => void): void;
  setWakeScreen(on: number): void;
  requestLocationPermissions(): void;
}

/** The push vendor's SDK: the class and its one instance. */
export interface PushManagerInstance {
  initialize(): void;
  turnOnPush(): void;
}

export interface PushManagerClass {
  initialize(): void;
  getInstance(): PushManagerInstance;
}

/** The native event the plug-in's job sends at every run. */
export const JOB_EVENT = 'doJobEvent';

export interface KeepAliveService extends KeepLivePlugin {
  /** Listens to an app-wide native event; returns a function that stops listening. */
  addEventListener(name: string, listener: () => void): () => void;
  /** Loads the push vendor's Android class; throws where there is none. */
  importPushManager(): PushManagerClass;
}
