/** A place of a module: the map point the merchant picked, and showing it on the phone's map. */
import { isNull } from '../../../common/utils/helpers';
import { textOf } from '../../../common/utils/values';
import { getRuntime } from '../../../runtime';

type Rec = Record<string, unknown>;

export interface ModulePoint {
  latitude: number;
  longitude: number;
}

const set = (value: unknown) => !isNull(value) && textOf(value) !== '';

/** `tx_lat`/`tx_lng` when both are set, else `lat`/`lng`; undefined without a usable point. */
export function modulePoint(module: Rec): ModulePoint | undefined {
  const useTx = set(module.tx_lat) && set(module.tx_lng);
  const latitude = Number(useTx ? module.tx_lat : module.lat);
  const longitude = Number(useTx ? module.tx_lng : module.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (!useTx && !(set(module.lat) && set(module.lng))) return undefined;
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
