/**
 * Every route family of the sandbox, one file each. A new family is a new file exporting
 * `register(app, ctx)`, listed here.
 */
import type { RouteFamily } from '../context';
import * as bridge from './bridge';
import * as bridgeMessages from './bridgeMessages';
import * as customerLogin from './customerLogin';
import * as distance from './distance';
import * as footer from './footer';
import * as goods from './goods';
import * as links from './links';
import * as location from './location';
import * as marketing from './marketing';
import * as payment from './payment';
import * as printing from './printing';
import * as push from './push';
import * as shopPages from './shopPages';
import * as staff from './staff';
import * as theme from './theme';
import * as update from './update';
import * as upload from './upload';

export const routeFamilies: RouteFamily[] = [distance, goods, staff, theme, footer, links, location, upload, payment, marketing, update, printing, customerLogin, shopPages, bridgeMessages, bridge, push];
