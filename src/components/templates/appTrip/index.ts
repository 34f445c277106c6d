/**
 * The ride-booking entry: a start line and a destination line. A tap opens the location picker in
 * trip mode; the picker keeps the chosen ends in the stored trip record.
 */
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isRecord, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

export const TRIP_RECORD_KEY = 'tripSelectAddress';
export const RIGHT_ICON = '/template/app-v2/images/right-icon.png';
const PICKER_ROUTE = '/pages/location/location';

/** The module shows only for a trip service, i.e. a `tripId` above 0. */
export function showsTrip(fromJson: Rec | undefined): boolean {
  return Number(fromJson?.tripId) > 0;
}

/** The texts of the two lines: the start's title (empty without one) and the destination or `showText`. */
export function tripLines(fromJson: Rec | undefined, trip: unknown): { start: string; end: string } {
  const record = isRecord(trip) ? trip : {};
  const from = isRecord(record.fromData) ? record.fromData : undefined;
  const to = isRecord(record.toData) ? record.toData : undefined;
  return {
    start: textOf(from?.title),
    end: to ? textOf(to.title) : textOf(fromJson?.showText),
  };
}

/** Makes sure the stored trip record names this trip service, then opens the picker for the tapped end. */
export function tripAddressSelect(_host: unknown, event: TapEvent): void {
  const dataset = event?.currentTarget?.dataset ?? {};
  const { storage, router } = getRuntime();
  const stored = storage.get<unknown>(TRIP_RECORD_KEY);
  const trip: Rec = isRecord(stored) ? { ...stored } : {};
  trip.tripId = dataset.id;
  storage.set(TRIP_RECORD_KEY, trip);
  void router.navigateTo(`${PICKER_ROUTE}?fromType=${encodeURIComponent(textOf(dataset.type))}`);
}
