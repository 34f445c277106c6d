/**
 * The buyer home page opened on the memory runtime with a page content of the test's own: the
 * sandbox answers the content request once with it, as the app server would.
 */
import { createPageTest } from './harness';
import type { PageTest, PageTestOptions } from './harness';

export { CART_HOME_CONTENT, FOOTER } from './homeCartContent';

export type HomeRecord = Record<string, any>;

export const HOME_PATH = '/customer/app/home/json.jhtml';

export interface HomeTestOptions extends PageTestOptions {
  /** Signs customer 501 in first. */
  signedIn?: boolean;
  /** Runs before the page opens (storage, sandbox state). */
  prepare?(t: PageTest): void;
  /** The home page's address, by default the main page. */
  url?: string;
}

export function signInBuyer(t: PageTest, id = '501'): void {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === id);
  t.storage.set('loginCustomerId', id);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/** Opens the home page with `pageContent`; the buyer declined locating today unless `prepare` says otherwise. */
export async function openHomeWith(pageContent: Record<string, unknown>, options: HomeTestOptions = {}) {
  const { signedIn, prepare, url = '/pages/index/index', ...testOptions } = options;
  const t = await createPageTest({ appType: '6', ...testOptions });
  t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
  if (signedIn) signInBuyer(t);
  prepare?.(t);
  t.sandbox.faults.failNext(HOME_PATH, { kind: 'body', body: JSON.stringify({ ret: '0', appName: '岚舟外卖', pageContent }) });
  await t.rt.router.reLaunch(url);
  const page = t.top<HomeRecord>() as unknown as HomeRecord;
  await (page.homeReady as Promise<void>);
  await t.settle();
  return { t, page };
}

/** Waits until a module list drawn in steps has drawn its last step (each step waits a task). */
export async function modulesDrawn(): Promise<void> {
  const { nextTick } = await import('vue');
  for (let step = 0; step < 30; step++) {
    await new Promise((done) => setTimeout(done, 0));
    await nextTick();
  }
}
