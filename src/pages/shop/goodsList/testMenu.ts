/**
 * What the menu's tests share: opening the menu on the memory runtime against the sandbox, a menu
 * page without a router for the hooks, signing in, and the readings of the journal.
 */
import { menuDesk } from '../../../../sandbox/routes/menu';
import type { MenuDesk } from '../../../../sandbox/routes/menu';
import { pageMembers } from '../../../app';
import { clearGoodsCache } from '../../../common/cartStore/goodsCache';
import { globalData } from '../../../common/utils/helpers';
import { locationConsentKey, currentAddressHistoryKey } from '../../../common/utils/location';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { createPageTest } from '../../../testing/harness';
import type { PageTest, PageTestOptions } from '../../../testing/harness';
import { readBuildConfigFile } from '../../../../scripts/buildConfig';
import type { MenuPage } from './types';

export const MENU_ROUTE = 'pages/shop/goodsList';
export const BUYER: PageTestOptions = { appType: '6' };

function resetShared(): void {
  clearGoodsCache();
  globalData.currentShopUI = 'default';
  delete globalData.searchGoodsValue;
}

export function signIn(t: PageTest | { storage: MemoryRuntime['storage'] }, customerId = '501'): void {
  const tokens: Record<string, string> = {
    '501': '7c1e4b9a2f6d4e0b8a3c5d7e9f1a2b3c',
    '502': '0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a',
  };
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', tokens[customerId] ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

export interface MenuTest extends PageTest {
  desk: MenuDesk;
  menu(): MenuPage;
}

/** A page test whose sandbox desk the caller may change before opening the menu. */
export async function menuTest(options: PageTestOptions = BUYER): Promise<MenuTest> {
  resetShared();
  const t = await createPageTest(options);
  return {
    ...t,
    desk: menuDesk(t.sandbox.state),
    menu: () => t.router.getCurrentPages().filter((page) => page.route === MENU_ROUTE).pop() as unknown as MenuPage,
  };
}

/** Lets the customer's position come from storage at once: consent given, a fresh place stored. */
export function placeCustomer(t: PageTest, lat = 31.2477, lng = 121.4951): void {
  t.storage.set(locationConsentKey, { status: 'Y' });
  t.storage.set(currentAddressHistoryKey, { name: '北京东路', lat, lng, time: t.rt.clock.now(), city: '上海市', district: '黄浦区' });
}

/** The paths of the requests so far. */
export const requestPaths = (t: PageTest): string[] => t.requests().map((entry) => new URL(String(entry.url)).pathname);

/** The parameters of the requests to a path. */
export const sentTo = (t: PageTest, path: string): Array<Record<string, unknown>> =>
  t
    .requests()
    .filter((entry) => new URL(String(entry.url)).pathname === path)
    .map((entry) => ({
      ...Object.fromEntries(new URL(String(entry.url)).searchParams),
      ...((entry.data as Record<string, unknown>) ?? {}),
    }));

/** The addresses opened over the current page. */
export const opened = (t: PageTest): string[] =>
  t.journal.filter((entry) => entry.kind === 'navigateTo').map((entry) => String(entry.url));

/**
 * A menu page outside the router, on a memory runtime with the seller build's configuration,
 * for the hooks and list builders; its data starts as given.
 */
export async function bareMenu(data: Record<string, unknown> = {}, fields: Partial<MenuPage> = {}, now?: number) {
  resetShared();
  const raw = readBuildConfigFile({ BUILD_CONFIG: process.env.BUILD_CONFIG }) as Parameters<typeof applyBuildConfig>[0];
  applyBuildConfig(raw, 'http://sandbox.test');
  const rt = installRuntime(createMemoryRuntime({ origin: 'http://sandbox.test', now }));
  const definition = (await import('./index')).default;
  const page = instantiatePage(definition, MENU_ROUTE, {}, pageMembers()) as unknown as MenuPage;
  page.resData = { ...page.resData, ...data };
  Object.assign(page, { id: 101, shopId: 101 }, fields);
  return { rt, page };
}
