/*
 * Provides the media service with what a desktop browser offers: a file input for pictures and
 * videos, a new window for previews, a `tel:` address for calls, and the browser's clipboard and
 * image loading. Picks pass through `pickFiles` and leave as object addresses made by `asPicked`.
 * Refusals and failed loads come back as values, not as rejections.
 */
import type { MediaResult, MediaService, PickedFile } from './definitions';
import { WEB_SCHEMES, outsideAddress } from '../device/outsideAddress';

/** Lets the user choose files through a hidden file input; a dialog closed without a choice is a cancel. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      // The promise settles once and the input is removed once, whichever event comes first.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const asPicked = (file: File): PickedFile => ({
  path: URL.createObjectURL(file),
  size: file.size,
  name: file.name,
  type: file.type,
});

export function createBrowserMedia(): MediaService {
  return {
    async pickImages(options = {}): Promise<MediaResult<PickedFile[]>> {
      // The camera is requested only when it is the sole source; a list that also has the album
      // opens the ordinary chooser.
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
      const files = await pickFiles('image/*', (options.count ?? 9) > 1, onlyCamera);
      if (!files.length) return { ok: false, errMsg: 'cancel' };
      // The input can allow one file or many but not a number, so the limit is applied here: with
      // a count of 3 and five files chosen, the first three are kept.
      return { ok: true, value: files.slice(0, options.count ?? 9).map(asPicked) };
    },
    async pickVideo(options = {}) {
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
      const [file] = await pickFiles('video/*', false, onlyCamera);
      if (!file) return { ok: false, errMsg: 'cancel' };
      return { ok: true, value: asPicked(file) };
    },
    previewImages(urls, current) {
      // An address missing from the list gives -1, raised to 0; a number outside the list falls
      // back to the first picture on the next line.
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')));
      const url = urls[index] ?? urls[0];
      const address = outsideAddress(url, [...WEB_SCHEMES, 'blob:']);
      if (address) window.open(address, '_blank', 'noopener');
    },
    async scanCode() {
      // a desktop browser has no code scanner
      return { ok: false, errMsg: 'scanCode:fail not supported' };
    },
    makePhoneCall(phoneNumber) {
      // Keeps digits and the dialling signs, so "010-5550 123" becomes "0105550123"; text with
      // none of them starts no call.
      const digits = String(phoneNumber).replace(/[^\d+#*,;]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
    async setClipboard(text) {
      // Also covers pages where `navigator.clipboard` does not exist, as the resulting error is
      // thrown inside the block.
      try {
        await navigator.clipboard.writeText(String(text));
        return true;
      } catch {
        return false;
      }
    },
    async getClipboard() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        // A refused read looks the same to the caller as an empty clipboard.
        return '';
      }
    },
    getImageInfo(src) {
      return new Promise((resolve) => {
        const picture = new Image();
        // A picture can load and still report no width, which counts as a failure. Both handlers
        // are set before `src` starts the load.
        picture.onload = () =>
          resolve(
            picture.naturalWidth > 0
              ? { ok: true, value: { width: picture.naturalWidth, height: picture.naturalHeight } }
              : { ok: false, errMsg: 'getImageInfo:fail empty picture' },
          );
        picture.onerror = () => resolve({ ok: false, errMsg: 'getImageInfo:fail' });
        picture.src = src;
      });
    },
  };
}
