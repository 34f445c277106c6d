import { APP_VERSION, APP_VERSION_CODE } from '../device/definitions';
import type { DownloadResult, InstallResult, UpdateService } from './definitions';
import { packageFileName, runtimeVersionOf } from './definitions';

/** Where the browser keeps the package installed for the next start. */
export const INSTALLED_PACKAGE_KEY = 'lz-update:installed';

/**
 * A browser cannot replace its own code: the download is real, the install keeps a note of the
 * package for the next start, and the restart reloads the app.
 */
export function createBrowserUpdate(win: Window = window): UpdateService {
  const files = new Map<string, number>();
  let downloads = 0;
  return {
    getRuntimeVersion: () => runtimeVersionOf(APP_VERSION, APP_VERSION_CODE),
    async downloadPackage(url): Promise<DownloadResult> {
      try {
        const response = await win.fetch(url);
        if (response.status !== 200) return { ok: true, statusCode: response.status };
        const size = (await response.arrayBuffer()).byteLength;
        const path = `_downloads/${++downloads}/${packageFileName(url)}`;
        files.set(path, size);
        return { ok: true, statusCode: 200, file: { path, size } };
      } catch (error) {
        return { ok: false, errMsg: `downloadFile:fail ${(error as Error)?.message ?? ''}`.trim() };
      }
    },
    async installPackage(file, { force }): Promise<InstallResult> {
      const size = files.get(file.path);
      if (size === undefined) return { ok: false, error: { code: -1201, message: '安装包不存在' } };
      if (size === 0) return { ok: false, error: { code: -1205, message: '安装包为空' } };
      try {
        win.localStorage.setItem(INSTALLED_PACKAGE_KEY, JSON.stringify({ path: file.path, size, force }));
      } catch {
        return { ok: false, error: { code: -1202, message: '安装包无法保存' } };
      }
      console.info('update package installed for the next start', file.path);
      return { ok: true };
    },
  };
}
