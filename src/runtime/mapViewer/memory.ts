import type { Journal } from '../memory/journal';
import type { MapViewerService } from './definitions';

export function createMemoryMapViewer(journal: Journal): MapViewerService {
  return {
    openLocation(place) {
      journal.add('mapViewer', 'openLocation', { ...place });
    },
  };
}
