import type { ClockService } from '../clock/definitions';
import type { KeepAliveService, PushManagerClass } from './definitions';
import { JOB_EVENT } from './definitions';

/** Where the simulation keeps whether the app was exempted from battery optimisation. */
export const BATTERY_EXEMPT_KEY = 'lz-keepalive:exempt';

/**
 * A browser tab has no foreground service: this simulation keeps the job running on the clock
 * while the tab is open and sends the job's native event as the plug-in does.
 */
export function createBrowserKeepAlive(clock: ClockService, win: Window = window): KeepAliveService {
  const target = new EventTarget();
  let job: number | undefined;
  const exempt = () => {
    try {
      return win.localStorage.getItem(BATTERY_EXEMPT_KEY) === '1';
    } catch {
      return false;
    }
  };
  const pushManager: PushManagerClass = {
    initialize: () => console.debug('[keepAlive] push class initialised'),
    getInstance: () => ({
      initialize: () => console.debug('[keepAlive] push initialised'),
      turnOnPush: () => console.debug('[keepAlive] push turned on'),
    }),
  };
  return {
    startService(options) {
      console.info(`[keepAlive] ${options.title}: ${options.content}`);
    },
    isIgnoringBatteryOptimizations(callback) {
      const flag = exempt() ? 1 : 0;
      queueMicrotask(() => callback({ flag }));
    },
    gotoBackstage_WhiteList_autStart() {
      console.info('[keepAlive] the system settings for background running would open here');
    },
    setJobTime(seconds, callback) {
      clock.clearInterval(job);
      job = clock.setInterval(() => {
        try {
          callback();
        } catch (error) {
          console.error('[keepAlive] the job failed', error);
        }
        target.dispatchEvent(new Event(JOB_EVENT));
      }, Math.max(1, seconds) * 1000);
    },
    requestIgnoreBatteryOptimizations(callback) {
      try {
        win.localStorage.setItem(BATTERY_EXEMPT_KEY, '1');
      } catch {
        // nothing kept: the question comes again next time
      }
      queueMicrotask(() => callback({ flag: 1 }));
    },
    setWakeScreen(on) {
      console.debug('[keepAlive] wake screen', on);
    },
    requestLocationPermissions() {
      // the browser asks for location itself when a page first reads it
    },
    addEventListener(name, listener) {
      const own = () => listener();
      target.addEventListener(name, own);
      return () => target.removeEventListener(name, own);
    },
    importPushManager: () => pushManager,
  };
}
