/**
 * Every route family of the sandbox, one file each. A new family is a new file exporting
 * `register(app, ctx)`, listed here.
 */
import type { RouteFamily } from '../context';
import * as addresses from './addresses';
import * as bridge from './bridge';
import * as bridgeMessages from './bridgeMessages';
import * as buyerWeb from './buyerWeb';
import * as catalogue from './catalogue';
import * as checkout from './checkout';
import * as cityServices from './cityServices';
import * as comments from './comments';
import * as customerLogin from './customerLogin';
import * as distance from './distance';
import * as footer from './footer';
import * as goods from './goods';
import * as home from './home';
import * as homeData from './homeData';
import * as links from './links';
import * as location from './location';
import * as marketing from './marketing';
import * as homeCoupons from './homeCoupons';
import * as menu from './menu';
import * as orders from './orders';
import * as orderExtras from './orderExtras';
import * as orderList from './orderList';
import * as payment from './payment';
import * as printing from './printing';
import * as push from './push';
import * as region from './region';
import * as serverPages from './serverPages';
import * as shopPages from './shopPages';
import * as shopList from './shopList';
import * as staff from './staff';
import * as theme from './theme';
import * as update from './update';
import * as userCentre from './userCentre';
import * as homeSearch from './homeSearch';
import * as upload from './upload';

/**
 * Importing a family mounts nothing: a module takes effect by standing in this array, whose
 * element type has the compiler check its namespace against `RouteFamily`. The sequence differs
 * from that of the imports and is more than layout, because Hono tries matching handlers in the
 * order they were registered. Where two families claim overlapping paths, the one registered
 * earlier gets the request first. Check an entry's paths against the others' before moving it;
 * `location`, for example, takes part of its paths from the configured map service address, so
 * they vary with the build.
 */
export const routeFamilies: RouteFamily[] = [distance, goods, staff, theme, footer, links, location, region, upload, payment, marketing, homeCoupons, update, printing, customerLogin, shopPages, bridgeMessages, bridge, push, menu, addresses, orders, orderList, home, shopList, comments, checkout, orderExtras, userCentre, catalogue, homeSearch, cityServices, homeData, buyerWeb, serverPages];
