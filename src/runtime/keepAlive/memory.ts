import type { Journal } from '../memory/journal';
import type { KeepAliveService, PushManagerClass } from './definitions';
import { JOB_EVENT } from './definitions';

export interface MemoryKeepAlive extends KeepAliveService {
  /** False: the runtime has no such plug-in, and every plug-in call throws. */
  available: boolean;
  /** Names of the calls that throw (plug-in calls, or the push steps "PushManager.initialize", "getInstance", "initialize", "turnOnPush"). */
  failing: Set<string>;
  /** The `flag` that the battery optimisation question answers. */
  batteryFlag: number;
  /** Runs the plug-in's job once: its callback, then the native event. */
  runJob(): void;
  /** Sends an app-wide native event. */
  emitNative(name: string): void;
  /** Listeners of each native event. */
  listenerCount(name: string): number;
}

/** Journals every call; the job runs only when the test says so. */
export function createMemoryKeepAlive(journal: Journal): MemoryKeepAlive {
  const listeners = new Map<string, Set<() => void>>();
  let job: (() => void) | undefined;
  const call = (name: string, detail?: Record<string, unknown>) => {
    if (!keepAlive.available) throw new Error(`no plug-in "service-keep-live" (${name})`);
    journal.add('keepAlive', name, detail);
    if (keepAlive.failing.has(name)) throw new Error(`${name} failed`);
  };
  const later = (work: () => void) => void Promise.resolve().then(work);
  const step = (name: string) => {
    journal.add('keepAlive', 'push', { step: name });
    if (keepAlive.failing.has(name)) throw new Error(`${name} failed`);
  };
  const pushManager: PushManagerClass = {
    initialize: () => step('PushManager.initialize'),
    getInstance() {
      step('getInstance');
      return { initialize: () => step('initialize'), turnOnPush: () => step('turnOnPush') };
    },
  };

  const keepAlive: MemoryKeepAlive = {
    available: true,
    failing: new Set(),
    batteryFlag: 1,
    startService: (options) => call('startService', { options: { ...options } }),
    isIgnoringBatteryOptimizations(callback) {
      call('isIgnoringBatteryOptimizations');
      const flag = keepAlive.batteryFlag;
      later(() => callback({ flag }));
    },
    gotoBackstage_WhiteList_autStart: () => call('gotoBackstage_WhiteList_autStart'),
    setJobTime(seconds, callback) {
      call('setJobTime', { seconds });
      job = callback;
    },
    requestIgnoreBatteryOptimizations(callback) {
      call('requestIgnoreBatteryOptimizations');
      later(() => callback({ flag: 1 }));
    },
    setWakeScreen: (on) => call('setWakeScreen', { on }),
    requestLocationPermissions: () => call('requestLocationPermissions'),
    addEventListener(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      // each call is a listener of its own, even for the same function
      const own = () => listener();
      set.add(own);
      return () => set.delete(own);
    },
    importPushManager() {
      journal.add('keepAlive', 'importPushManager');
      if (keepAlive.failing.has('importPushManager')) throw new Error('no class PushManager');
      return pushManager;
    },
    runJob() {
      journal.add('keepAlive', 'job');
      job?.();
      keepAlive.emitNative(JOB_EVENT);
    },
    emitNative(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.error(`[keepAlive] a listener of ${name} failed`, error);
        }
      }
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
  return keepAlive;
}
