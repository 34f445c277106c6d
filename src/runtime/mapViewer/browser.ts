import type { MapViewerService } from './definitions';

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
  };
}
