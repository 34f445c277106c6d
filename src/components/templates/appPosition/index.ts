/** A place of a module: the map point the merchant picked, and showing it on the phone's map. */
import { getRuntime } from '../../../runtime';
import { filled, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

export interface ModulePoint {
  latitude: number;
  longitude: number;
}

/** `tx_lat`/`tx_lng` when both are set, else `lat`/`lng`; undefined without a usable point. */
export function modulePoint(module: Rec): ModulePoint | undefined {
  const useTx = filled(module.tx_lat) && filled(module.tx_lng);
  const latitude = Number(useTx ? module.tx_lat : module.lat);
  const longitude = Number(useTx ? module.tx_lng : module.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (!useTx && !(filled(module.lat) && filled(module.lng))) return undefined;
  return { latitude, longitude };
}

/** Opens the phone's map viewer at the module's place, close up; nothing without a point. */
export function openPosition(module: Rec): void {
  const point = modulePoint(module);
  if (!point) return;
  getRuntime().mapViewer.openLocation({
    ...point,
    name: textOf(module.title),
    address: textOf(module.address),
    scale: 18,
  });
}
