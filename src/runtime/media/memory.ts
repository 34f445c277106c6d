/*
 * A media service for tests that opens no dialog and touches no device. A test places the next
 * answer on the object, the code under test calls the service, and the journal records the call.
 * Prepared picks and scans serve one call each, while the clipboard and the picture sizes stay
 * until changed.
 */
import type { Journal } from '../memory/journal';
import type { ImageInfo, MediaResult, MediaService, PickedFile, ScanResult } from './definitions';

export interface MemoryMedia extends MediaService {
  /** What the next pick of pictures gives; without it the pick is cancelled. */
  nextImages: MediaResult<PickedFile[]> | undefined;
  nextVideo: MediaResult<PickedFile & { duration?: number }> | undefined;
  /** What the next scan reads; without it the scan is cancelled. */
  nextScan: MediaResult<ScanResult> | undefined;
  clipboard: string;
  /** Sizes of the pictures the outside world has, by address; any other picture fails to load. */
  imageSizes: Map<string, ImageInfo>;
}

/**
 * `as const` keeps `ok` as the literal false, so the object fits the failing side of
 * `MediaResult`.
 */
const cancelled = { ok: false as const, errMsg: 'cancel' };

export function createMemoryMedia(journal: Journal): MemoryMedia {
  const media: MemoryMedia = {
    nextImages: undefined,
    nextVideo: undefined,
    nextScan: undefined,
    clipboard: '',
    imageSizes: new Map(),
    async pickImages(options) {
      journal.add('media', 'pickImages', { options });
      const result = media.nextImages ?? cancelled;
      // Cleared after use, so a second pick without a new answer is cancelled instead of repeating
      // the first.
      media.nextImages = undefined;
      return result;
    },
    async pickVideo(options) {
      journal.add('media', 'pickVideo', { options });
      const result = media.nextVideo ?? cancelled;
      media.nextVideo = undefined;
      return result;
    },
    previewImages(urls, current) {
      journal.add('media', 'previewImages', { urls, current });
    },
    async scanCode(options) {
      journal.add('media', 'scanCode', { options });
      const result = media.nextScan ?? cancelled;
      media.nextScan = undefined;
      return result;
    },
    makePhoneCall(phoneNumber) {
      journal.add('media', 'makePhoneCall', { phoneNumber });
    },
    async setClipboard(text) {
      journal.add('media', 'setClipboard', { text });
      // Stored as text, so a later `getClipboard` returns what was set here; that read leaves no
      // journal entry.
      media.clipboard = String(text);
      return true;
    },
    async getClipboard() {
      return media.clipboard;
    },
    async getImageInfo(src) {
      journal.add('media', 'getImageInfo', { src });
      const size = media.imageSizes.get(src);
      // Hands out a copy, so a caller changing the size leaves the map's entry alone.
      return size ? { ok: true, value: { ...size } } : { ok: false, errMsg: 'getImageInfo:fail' };
    },
  };
  return media;
}
