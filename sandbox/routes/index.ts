/**
 * Every route family of the sandbox, one file each. A new family is a new file exporting
 * `register(app, ctx)`, listed here.
 */
import type { RouteFamily } from '../context';
import * as distance from './distance';
import * as goods from './goods';
import * as staff from './staff';
import * as theme from './theme';

export const routeFamilies: RouteFamily[] = [distance, goods, staff, theme];
