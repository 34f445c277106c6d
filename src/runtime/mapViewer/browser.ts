import type { MapViewerService, PickResult } from './definitions';
import { MAP_PICK_MESSAGE, MAP_PICK_PAGE } from './definitions';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A desktop browser has no map picker: the sandbox's stand-in page lists the places it knows,
 * shown over the app in a frame of our own origin, and posts back the one tapped (or a cancel).
 */
function pickInFrame(): Promise<PickResult> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = MAP_PICK_PAGE;
    frame.setAttribute('data-test', 'map-pick-frame');
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:3000;background:#fff;';
    const listen = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data.type !== MAP_PICK_MESSAGE) return;
      window.removeEventListener('message', listen);
      frame.remove();
      const place = isRecord(data.place) ? data.place : undefined;
      const latitude = Number(place?.latitude);
      const longitude = Number(place?.longitude);
      if (!place || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        resolve({ ok: false, errMsg: 'chooseLocation:fail cancel' });
        return;
      }
      resolve({
        ok: true,
        value: { name: String(place.name ?? ''), address: String(place.address ?? ''), latitude, longitude },
      });
    };
    window.addEventListener('message', listen);
    document.body.appendChild(frame);
  });
}

/**
 * A desktop browser has no map viewer of the phone: the place opens on the sandbox's map page,
 * which shows the position and names it.
 */
export function createBrowserMapViewer(win: Window = window): MapViewerService {
  return {
    openLocation(place) {
      const query = new URLSearchParams({
        latitude: String(place.latitude),
        longitude: String(place.longitude),
        name: place.name ?? '',
        address: place.address ?? '',
        scale: String(place.scale ?? 16),
      });
      win.open(`/__sandbox/map?${query}`, '_blank', 'noopener');
    },
    chooseLocation: pickInFrame,
  };
}
