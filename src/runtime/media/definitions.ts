/** Pictures, videos, code scanning, phone calls and the clipboard. */
export interface PickedFile {
  /** A path or object address the http service can upload. */
  path: string;
  size: number;
  name?: string;
  type?: string;
}

export interface PickImageOptions {
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
  sizeType?: Array<'original' | 'compressed'>;
}

export interface PickVideoOptions {
  sourceType?: Array<'album' | 'camera'>;
  maxDuration?: number;
}

export interface ScanResult {
  /** The text the code holds. */
  result: string;
  scanType?: string;
}

/** What a pick or a scan ended with: the files, or why there are none ('cancel' when the user backed out). */
export type MediaResult<T> = { ok: true; value: T } | { ok: false; errMsg: string };

export interface MediaService {
  pickImages(options?: PickImageOptions): Promise<MediaResult<PickedFile[]>>;
  pickVideo(options?: PickVideoOptions): Promise<MediaResult<PickedFile & { duration?: number }>>;
  previewImages(urls: string[], current?: number | string): void;
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<MediaResult<ScanResult>>;
  makePhoneCall(phoneNumber: string): void;
  setClipboard(text: string): Promise<boolean>;
  getClipboard(): Promise<string>;
  /** The natural size of a picture at an address, or why it could not be read. */
  getImageInfo(src: string): Promise<MediaResult<ImageInfo>>;
}

export interface ImageInfo {
  width: number;
  height: number;
}
