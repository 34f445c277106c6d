/**
 * The bus-ticket entry: start station, end station and date are each chosen on the server's bus
 * page, which hands the choice back through storage; the query button opens the timetable.
 */
import { isNull } from '../../../common/utils/helpers';
import { extData } from '../../../config';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isRecord, textOf } from '../../../common/values';

export const BUS_CACHE_KEY = 'BUS_PLATFORM_PAGE_CACHE_DATA';
export const BUS_PAGE_PATH = '/wx/bus/index.jhtml';
const WEB_VIEW_ROUTE = '/pages/index/webView';

const part = (value: unknown) => encodeURIComponent(textOf(value));

function busPage(platform: unknown, rest: string): string {
  return `${extData.server}${BUS_PAGE_PATH}?userId=${part(extData.userId)}&platformId=${part(platform)}${rest}`;
}

function openInWebView(address: string): void {
  void getRuntime().router.navigateTo(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}`);
}

/** The bus page that lets the buyer make one choice (`startData`, `endData`, `sectionDate`). */
export function busChoiceUrl(platform: unknown, action: unknown): string {
  return busPage(platform, `&type=1&action=${part(action)}`);
}

/** The timetable of the stored choices, or undefined while one of them (or a station id) is missing. */
export function busQueryUrl(platform: unknown, choices: unknown): string | undefined {
  if (!isRecord(choices)) return undefined;
  const { startData, endData, sectionDate } = choices;
  if (!isRecord(startData) || !isRecord(endData) || isNull(sectionDate) || textOf(sectionDate) === '') return undefined;
  if (isNull(startData.id) || isNull(endData.id)) return undefined;
  return busPage(
    platform,
    `&type=2&fromStationId=${part(startData.id)}&endStationId=${part(endData.id)}&stationTime=${part(sectionDate)}`,
  );
}

export function selectBusData(_host: unknown, event: TapEvent): void {
  const dataset = event?.currentTarget?.dataset ?? {};
  openInWebView(busChoiceUrl(dataset.platform, dataset.type));
}

/** Opens the timetable once start, end and date are all chosen; before that a tap does nothing. */
export function queryBusSection(_host: unknown, event: TapEvent): void {
  const choices = getRuntime().storage.get<unknown>(BUS_CACHE_KEY);
  const address = busQueryUrl(event?.currentTarget?.dataset?.platform, choices);
  if (address) openInWebView(address);
}
