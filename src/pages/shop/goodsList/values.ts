/** Small readings the menu's modules share. */
import { numberOf, sameCode, sameId } from '../../../common/cartStore/values';
import { datasetOf, isBlank, isRecord, textUnlessBlank } from '../../../common/values';
import { setResData } from '../../../pageModel';
import type { MenuPage } from './types';

export { isBlank, datasetOf, isRecord, numberOf, sameCode, sameId, textUnlessBlank };

/** The first of the tap data's keys that holds a value. */
export function tapValue(event: unknown, ...keys: string[]): unknown {
  const dataset = datasetOf(event);
  for (const key of keys) if (!isBlank(dataset[key])) return dataset[key];
  return undefined;
}

/** The signed-in customer's id as the loads send it: empty text when nobody is signed in. */
export function customerIdText(storage: { get(key: string): unknown }): string {
  return textUnlessBlank(storage.get('loginCustomerId'));
}

/**
 * Writes plain fields of the page that the screen reads, then replaces the page data so the
 * screen redraws with them.
 */
export function setFields(page: MenuPage, fields: Partial<MenuPage>): void {
  Object.assign(page, fields);
  setResData(page, {});
}

/** A group order is active when its id is above 0. */
export function spellOrderActive(page: MenuPage): boolean {
  return numberOf(page.resData.spellOrderId) > 0;
}
