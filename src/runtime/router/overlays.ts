/**
 * What a page shows over itself (a sheet, a panel, a pop-up) and can close: the phone's back key
 * closes the one opened last before it leaves the page. Each page instance keeps its own list.
 */
export interface Overlay {
  isOpen(): boolean;
  close(): void;
}

const OVERLAYS = Symbol('overlays');

function listOf(page: object, create: boolean): Overlay[] | undefined {
  const holder = page as { [OVERLAYS]?: Overlay[] };
  if (!holder[OVERLAYS] && create) {
    // not enumerable: a copy of the page's fields never carries another instance's overlays
    Object.defineProperty(page, OVERLAYS, { value: [], enumerable: false, configurable: true });
  }
  return holder[OVERLAYS];
}

/** Registers an overlay of the page; returns the function that takes it off again. */
export function registerOverlay(page: object, overlay: Overlay): () => void {
  const list = listOf(page, true)!;
  list.push(overlay);
  return () => {
    const at = list.indexOf(overlay);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Closes the open overlay registered last; false when none is open. */
export function closeTopOverlay(page: object): boolean {
  const list = listOf(page, false) ?? [];
  for (let at = list.length - 1; at >= 0; at--) {
    const overlay = list[at];
    try {
      if (!overlay.isOpen()) continue;
      overlay.close();
      return true;
    } catch (error) {
      // a broken overlay must not keep the back key from leaving the page
      console.error('an overlay failed to close', error);
    }
  }
  return false;
}
