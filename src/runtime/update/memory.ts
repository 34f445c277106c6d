import { APP_VERSION, APP_VERSION_CODE } from '../device/definitions';
import type { Journal } from '../memory/journal';
import type { DownloadResult, DownloadedPackage, InstallResult, UpdateService } from './definitions';
import { packageFileName, runtimeVersionOf } from './definitions';

export interface MemoryUpdateOptions {
  /** Where downloads go (the sandbox's in-process fetch); without it every download fails. */
  fetch?: (request: Request) => Promise<Response>;
  origin: string;
  /** Work the memory runtime waits for when it settles. */
  pending: Set<Promise<unknown>>;
}

export interface MemoryUpdate extends UpdateService {
  /** What the next install answers; by default it succeeds. */
  nextInstall: InstallResult | undefined;
  /** Packages installed so far, in order. */
  installed: DownloadedPackage[];
  /** The bytes of each downloaded path. */
  files: Map<string, Uint8Array>;
}

/** Downloads through the in-process server; installs only keep the package and journal it. */
export function createMemoryUpdate(journal: Journal, options: MemoryUpdateOptions): MemoryUpdate {
  let downloads = 0;
  const track = <T>(job: Promise<T>): Promise<T> => {
    options.pending.add(job);
    void job.finally(() => options.pending.delete(job));
    return job;
  };

  async function download(url: string): Promise<DownloadResult> {
    journal.add('update', 'download', { url });
    if (!options.fetch) return { ok: false, errMsg: 'downloadFile:fail no network' };
    try {
      const response = await options.fetch(new Request(new URL(url, options.origin)));
      const bytes = new Uint8Array(await response.arrayBuffer());
      journal.add('update', 'downloaded', { url, statusCode: response.status });
      if (response.status !== 200) return { ok: true, statusCode: response.status };
      const path = `_downloads/${++downloads}/${packageFileName(url)}`;
      update.files.set(path, bytes);
      return { ok: true, statusCode: 200, file: { path, size: bytes.length } };
    } catch (error) {
      return { ok: false, errMsg: `downloadFile:fail ${(error as Error)?.message ?? ''}`.trim() };
    }
  }

  const update: MemoryUpdate = {
    nextInstall: undefined,
    installed: [],
    files: new Map(),
    getRuntimeVersion: () => runtimeVersionOf(APP_VERSION, APP_VERSION_CODE),
    downloadPackage: (url) => track(download(url)),
    async installPackage(file, { force }) {
      journal.add('update', 'install', { path: file.path, force });
      const result = update.nextInstall ?? { ok: true };
      update.nextInstall = undefined;
      if (result.ok) update.installed.push({ ...file });
      return result;
    },
  };
  return update;
}
