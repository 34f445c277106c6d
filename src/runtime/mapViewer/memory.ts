import type { Journal } from '../memory/journal';
import type { MapViewerService, PickResult } from './definitions';

/** The map viewer double; `nextPicks` are the picker's answers in turn (none left: closed without a place). */
export interface MemoryMapViewer extends MapViewerService {
  nextPicks: PickResult[];
}

export function createMemoryMapViewer(journal: Journal): MemoryMapViewer {
  const viewer: MemoryMapViewer = {
    nextPicks: [],
    openLocation(place) {
      journal.add('mapViewer', 'openLocation', { ...place });
    },
    async chooseLocation() {
      const answer = viewer.nextPicks.shift() ?? { ok: false as const, errMsg: 'chooseLocation:fail cancel' };
      journal.add('mapViewer', 'chooseLocation', { answer: structuredClone(answer) });
      return answer;
    },
  };
  return viewer;
}
