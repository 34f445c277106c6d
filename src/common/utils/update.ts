import { buildSettings, extData } from '../../config';
import { getRuntime } from '../../runtime';
import type { HttpFailure } from '../../runtime/http/definitions';
import { showBaseDialog } from './dialogs';
import { showMessage } from './helpers';
import { doGet, failureText } from './request';
import type { ServerAnswer } from './request';
import { isLoopbackHost, jsonText } from './values';
import { isRecord, textOf as text } from '../values';

export const VERSION_CHECK_PATH = '/customer/app/version/check.jhtml';

/** "0": silent, nothing shown unless the customer must be asked; "1": every step shows. */
export type UpdateMode = '0' | '1';

/** What the server answers to the version report. */
export interface VersionAnswer {
  /** "1" an update is offered, "0" up to date. */
  ret?: unknown;
  /** "1" package, "2" full app; anything else installs as a package without asking. */
  updateType?: unknown;
  /** "2" ask once, "3" ask until agreed; anything else does not ask. */
  updateForce?: unknown;
  /** The full app's download page (Android). */
  apk?: unknown;
  /** The package file. */
  url?: unknown;
}

/** The app's package version and the runtime's versions, as the server wants them. */
export function versionReport(): Record<string, string | number> {
  const { device, update } = getRuntime();
  const runtime = update.getRuntimeVersion();
  return {
    version: device.getAppInfo().version,
    versionName: runtime.versionName,
    versionCode: runtime.versionCode,
    innerVersion: runtime.innerVersion,
    uniVersion: runtime.runtimeVersion,
  };
}

/**
 * The origins a configured entry names, from a bare host name ("updates.example.com", taken over
 * https) or a whole address; a plain http address stands for its https form beside it.
 */
function originsOf(entry: unknown): string[] {
  const text = String(entry ?? '').trim();
  if (!text) return [];
  try {
    const url = new URL(text.includes('://') ? text : `https://${text}`);
    if (url.protocol !== 'http:') return [url.origin];
    const secure = new URL(url.href);
    secure.protocol = 'https:';
    return [url.origin, secure.origin];
  } catch {
    return [];
  }
}

/**
 * Downloaded code runs inside the app, so a package comes only from the app server's origin or an
 * update host the build configuration names (scheme, host and port alike), and over https; plain
 * http only from the machine itself (the local sandbox).
 */
export function packageUrlAllowed(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.username || address.password) return false;
  const origins = [extData.server, ...(buildSettings.updateHosts ?? [])].flatMap(originsOf);
  if (!address.hostname || !origins.includes(address.origin)) return false;
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && isLoopbackHost(address.hostname);
}

/** The question before an update; asked until agreed, "取消" opens it again. */
function askForUpdate(untilAgreed: boolean, go: () => void): void {
  showBaseDialog({
    title: '版本更新',
    content: '检测到新版本，是否立即更新？',
    showCancel: true,
    success: ({ confirm }) => {
      if (confirm) go();
      // on the next turn, once the answered dialog has gone, or its closing would take the new one
      else if (untilAgreed) getRuntime().clock.setTimeout(() => askForUpdate(true, go), 0);
    },
  });
}

/** Asks as `updateForce` says; an agreed update goes on with notices, an unasked one in `unasked` mode. */
function followForce(force: string, unasked: UpdateMode, go: (mode: UpdateMode) => void): void {
  if (force === '2') askForUpdate(false, () => go('1'));
  else if (force === '3') askForUpdate(true, () => go('1'));
  else go(unasked);
}

/** Downloads the package at the answer's `url` and installs it over the running version. */
export async function installPackage(answer: VersionAnswer, mode: UpdateMode): Promise<void> {
  const { device, feedback, update } = getRuntime();
  const notices = mode === '1';
  const fail = (message: string) => {
    if (!notices) return;
    feedback.hideLoading();
    showMessage(message);
  };
  if (notices) feedback.showLoading({ title: '正在下载新版本...' });
  const url = text(answer.url);
  if (!packageUrlAllowed(url)) {
    console.warn('[update] package address refused', url);
    fail('下载新版本失败，请重试');
    return;
  }
  const downloaded = await update.downloadPackage(url);
  if (!downloaded.ok) {
    fail('下载新版本失败，请重试');
    return;
  }
  if (downloaded.statusCode !== 200 || !downloaded.file) {
    fail(`下载新版本失败，请重试，返回状态码：${downloaded.statusCode}`);
    return;
  }
  if (notices) feedback.showLoading({ title: '正在安装...' });
  const installed = await update.installPackage(downloaded.file, { force: true });
  if (!installed.ok) {
    fail(`安装失败，返回信息：${jsonText(installed.error)}`);
    return;
  }
  if (!notices) return;
  feedback.hideLoading();
  showBaseDialog({
    title: '安装成功',
    content: '新版本安装成功，需要重新启动才生效，是否重启？',
    showCancel: true,
    success: ({ confirm }) => {
      if (confirm) device.restart();
    },
  });
}

function runInstall(answer: VersionAnswer, mode: UpdateMode): void {
  installPackage(answer, mode).catch((error) => console.error('[update] install failed', error));
}

/** What to do with the server's answer to the version report. */
export function handleVersionAnswer(answer: unknown, mode: UpdateMode): void {
  const { device, feedback } = getRuntime();
  if (!isRecord(answer)) return;
  const ret = text(answer.ret);
  if (ret === '0') {
    if (mode === '1') {
      feedback.hideLoading();
      showMessage('当前已经是最新版本');
    }
    return;
  }
  if (ret !== '1') return;
  const type = text(answer.updateType);
  const force = text(answer.updateForce);
  if (type === '1') {
    followForce(force, mode, (chosen) => runInstall(answer, chosen));
  } else if (type === '2' && device.getSystemInfo().platform === 'android') {
    const apk = text(answer.apk);
    followForce(force, mode, () => {
      if (apk) device.openExternalUrl(apk);
    });
  } else if (type === '2') {
    // elsewhere the full app comes as a package, and always with notices
    followForce(force, '1', () => runInstall(answer, '1'));
  } else {
    runInstall(answer, mode);
  }
}

/**
 * Asks the app server whether a newer version exists and takes the update it offers. `page` is
 * the caller (the app record at launch, a page for the link); `mode` "0" is silent, "1" shows
 * every step.
 */
export function checkUpdate(_page: unknown, mode: unknown): void {
  const chosen: UpdateMode = String(mode) === '1' ? '1' : '0';
  try {
    if (chosen === '1') getRuntime().feedback.showLoading({ title: '正在检测更新...' });
    void doGet(
      VERSION_CHECK_PATH,
      versionReport(),
      (answer: ServerAnswer) => handleVersionAnswer(answer.data, chosen),
      (failure: HttpFailure) => {
        // the failure in a sentence, never its raw record
        if (chosen === '1') showMessage(`下载新版本失败，返回信息：${failureText(failure)}`);
      },
    );
  } catch (error) {
    console.error('[update] the check failed', error);
  }
}
