/** Updates of the app: the runtime's version, and a package downloaded and installed over the running app. */
export interface RuntimeVersion {
  /** The runtime's version name and code. */
  versionName: string;
  versionCode: number;
  /** The runtime's inner version (version name and build). */
  innerVersion: string;
  /** The version of the app runtime layer itself. */
  runtimeVersion: string;
}

/** A downloaded file the installer can take. */
export interface DownloadedPackage {
  path: string;
  size: number;
}

/**
 * How a download ended: an answer with its HTTP status (the file only with status 200), or no
 * answer at all.
 */
export type DownloadResult =
  | { ok: true; statusCode: number; file?: DownloadedPackage }
  | { ok: false; errMsg: string };

export interface InstallFailure {
  code: number;
  message: string;
}

export type InstallResult = { ok: true } | { ok: false; error: InstallFailure };

export interface UpdateService {
  getRuntimeVersion(): RuntimeVersion;
  /** Never rejects: a failure is a result. */
  downloadPackage(url: string): Promise<DownloadResult>;
  /**
   * Installs a downloaded package into the app; it runs from the next start. `force` installs
   * over the running version whatever the two versions say. Never rejects.
   */
  installPackage(file: DownloadedPackage, options: { force: boolean }): Promise<InstallResult>;
}

export const RUNTIME_VERSION = '1.0';

/** The browser build's own version of the runtime: the app's version and its build number. */
export function runtimeVersionOf(appVersion: string, appVersionCode: number): RuntimeVersion {
  return {
    versionName: appVersion,
    versionCode: appVersionCode,
    innerVersion: `${appVersion}.${appVersionCode}`,
    runtimeVersion: RUNTIME_VERSION,
  };
}

/** The file name of a package address, for the path it is kept under. */
export function packageFileName(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // a relative address: its own text is the path
  }
  const name = path.split('/').filter(Boolean).at(-1) ?? '';
  return name.replace(/[^\w.-]/g, '_') || 'package';
}
