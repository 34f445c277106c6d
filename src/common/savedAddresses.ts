/** The order in which a customer's saved addresses are offered. */
import { isNull } from './values';

/** Default addresses (and those that do not say) first; otherwise the server's order stays. */
export function defaultFirst<T extends Record<string, unknown>>(list: T[]): T[] {
  const isDefault = (entry: T) => isNull(entry.isSelect) || entry.isSelect === 'Y';
  return [...list.filter(isDefault), ...list.filter((entry) => !isDefault(entry))];
}
