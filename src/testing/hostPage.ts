/**
 * A host page for tests of the cart store: a page record that implements the cart hooks the way
 * the ordering menu and the home page do and records every hook call, and a rig that runs it on
 * the memory runtime against an in-process sandbox.
 */
import { readBuildConfigFile } from '../../scripts/buildConfig';
import { createSandbox } from '../../sandbox/app';
import type { Sandbox } from '../../sandbox/app';
import { clearGoodsCache } from '../common/cartStore/goodsCache';
import type { CartPageData, ForceGoodsPage, GoodsRefreshPage } from '../common/cartStore/hostPage';
import { queryShopCart } from '../common/cartStore/storage';
import type { CartEntry, ShopCart } from '../common/types/cart';
import type { GoodsRecord } from '../common/types/goods';
import { DIALOG_ROUTE } from '../common/utils/dialogs';
import { applyBuildConfig } from '../config';
import { windowStyleOf } from '../pages';
import { setResData } from '../pageModel';
import { installRuntime } from '../runtime';
import { createMemoryRuntime } from '../runtime/memory';
import type { JournalEntry, MemoryRuntime } from '../runtime/memory';
import type { PageInstance } from '../runtime/router/definitions';

export const SANDBOX_ORIGIN = 'http://sandbox.test';

/** The hooks a page may or may not define; the store calls each only when it is there. */
export type OptionalHook =
  | 'showEmptyCart'
  | 'renderPocketCartData'
  | 'validatePutOrderStatus'
  | 'validateGoodsWeight'
  | 'validateLimitDiscount'
  | 'updateSpellOrderData';

export interface HookCall {
  hook: string;
  args: unknown[];
}

export interface HostPageOptions {
  data?: CartPageData;
  /** optional hooks to define (none by default) */
  hooks?: OptionalHook[];
  /** what `validateLimitDiscount` answers (true by default) */
  limitDiscount?: boolean | ((goods: GoodsRecord | CartEntry, count: number) => boolean);
  /** gives the page the fly-to-cart child */
  animation?: boolean;
}

export interface HostPageDouble extends ForceGoodsPage, GoodsRefreshPage {
  calls: HookCall[];
  called(hook: string): HookCall[];
}

/** Pocket rows as the ordering menu makes them: a header before each pocket's lines. */
function pocketRows(page: HostPageDouble, cart: ShopCart): ShopCart {
  const terms = page.resData.cartTermData;
  if (cart.goodsList.length === 0 || !terms || !terms.isOpenShopCartPocket || terms.isOpenShopCartPocket === 'N') return cart;
  if (page.resData.currentPocket === undefined) setResData(page, { currentPocket: 1 });
  const groups = new Map<number, CartEntry[]>();
  for (const line of cart.goodsList) {
    const pocket = Number(line.pocket ?? 1) || 1;
    groups.set(pocket, [...(groups.get(pocket) ?? []), line]);
  }
  const order = [...groups.keys()].sort((a, b) => a - b);
  const rows: CartEntry[] = [];
  for (const pocket of order) rows.push({ index: pocket, type: 'pocket' } as unknown as CartEntry, ...(groups.get(pocket) ?? []));
  return { ...cart, goodsList: rows, nextPocket: order[order.length - 1] + 1 };
}

export function createHostPage(options: HostPageOptions = {}): HostPageDouble {
  const calls: HookCall[] = [];
  const hooks = new Set(options.hooks ?? []);
  const record = (hook: string, args: unknown[]) => calls.push({ hook, args });
  const page: HostPageDouble = {
    resData: { ...(options.data ?? {}) },
    calls,
    called: (hook) => calls.filter((call) => call.hook === hook),
    submitOrder: (...args: unknown[]) => void record('submitOrder', args),
    showGoods: (...args: unknown[]) => void record('showGoods', args),
    forwardCartPage: (...args: unknown[]) => void record('forwardCartPage', args),
    reloadCart: (...args: unknown[]) => void record('reloadCart', args),
  };
  if (hooks.has('showEmptyCart')) {
    page.showEmptyCart = () => {
      record('showEmptyCart', []);
      setResData(page, { totalMoney: 0, totalCount: 0, categoryCountData: {}, goodsCountData: {}, carShow: 1 });
    };
  }
  if (hooks.has('renderPocketCartData')) {
    page.renderPocketCartData = (cart: ShopCart) => {
      record('renderPocketCartData', [cart]);
      return pocketRows(page, cart);
    };
  }
  if (hooks.has('validatePutOrderStatus')) {
    page.validatePutOrderStatus = () => {
      record('validatePutOrderStatus', []);
      const terms = page.resData.cartTermData;
      if (terms && String(terms.closeStatus) === '2') setResData(page, { shopBreak: terms.colseReason });
    };
  }
  if (hooks.has('validateGoodsWeight')) {
    page.validateGoodsWeight = () => {
      record('validateGoodsWeight', []);
      const terms = page.resData.cartTermData;
      const most = Number(terms?.maxWeight);
      if (!terms || !most) return true;
      const weight = queryShopCart(page.resData.shopId)
        .goodsList.filter((line) => line.weight !== undefined)
        .reduce((sum, line) => sum + Number(line.weight) * Number(line.count), 0);
      if (weight <= most) return true;
      setResData(page, { shopBreak: `已超重${weight - most}kg` });
      return false;
    };
  }
  if (hooks.has('validateLimitDiscount')) {
    page.validateLimitDiscount = (goods, count) => {
      record('validateLimitDiscount', [goods, count]);
      const answer = options.limitDiscount ?? true;
      return typeof answer === 'function' ? answer(goods, count) : answer;
    };
  }
  if (hooks.has('updateSpellOrderData')) page.updateSpellOrderData = () => void record('updateSpellOrderData', []);
  if (options.animation) page.carAnmation = { touchOnGoods: (point) => void record('touchOnGoods', [point]) };
  return page;
}

export interface CartRig {
  rt: MemoryRuntime;
  sandbox: Sandbox;
  settle(): Promise<void>;
  /** Answers the app dialog opened last ("Y" or "N" on its event), once it is open. */
  answerBaseDialog(confirm: boolean): Promise<void>;
  /** The app dialogs opened so far (after pending navigations): title and content. */
  baseDialogs(): Promise<Array<{ title: string; content: string }>>;
  /** The text of the last message, toast or app dialog alike (`showMessage` picks by length). */
  lastMessage(): Promise<string | undefined>;
  /** Every message shown so far, toasts and app dialogs alike, in order. */
  messages(): Promise<string[]>;
  /** Texts of the toasts shown so far. */
  toasts(): string[];
  /** Texts of the native confirmations shown so far. */
  confirms(): string[];
  signIn(customerId?: string): void;
}

function dialogQuery(entry: JournalEntry): URLSearchParams | undefined {
  const url = typeof entry.url === 'string' ? entry.url : '';
  if (entry.kind !== 'navigateTo' || !url.startsWith(`/${DIALOG_ROUTE}?`)) return undefined;
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

/** A memory runtime wired to a fresh sandbox, with the build configuration and an empty goods cache. */
export function createCartRig(now = new Date(2024, 4, 20, 12, 0, 0).getTime()): CartRig {
  const raw = readBuildConfigFile({ BUILD_CONFIG: process.env.BUILD_CONFIG });
  applyBuildConfig(raw, SANDBOX_ORIGIN);
  const sandbox = createSandbox({ config: raw, testControls: true });
  // every route opens a blank page, so the dialogs and pages the store opens leave no noise
  const resolvePage = async (route: string, query: Record<string, string>) =>
    ({ route, options: query, resData: {} }) as unknown as PageInstance;
  const rt = installRuntime(createMemoryRuntime({ origin: SANDBOX_ORIGIN, fetch: sandbox.fetch, now, resolvePage, styleOf: windowStyleOf }));
  clearGoodsCache();
  const dialogs = () => rt.journal.map(dialogQuery).filter((query): query is URLSearchParams => !!query);
  const messages = async () => {
    await rt.controls.settle();
    const shown: string[] = [];
    for (const entry of rt.journal) {
      if (entry.kind === 'toast') shown.push(String(entry.title));
      const query = dialogQuery(entry);
      if (query) shown.push(query.get('content') ?? '');
    }
    return shown;
  };
  return {
    rt,
    sandbox,
    settle: () => rt.controls.settle(),
    async answerBaseDialog(confirm) {
      await rt.controls.settle();
      const key = dialogs().at(-1)?.get('handleKey');
      if (key) rt.events.emit(key, confirm ? 'Y' : 'N');
      await rt.controls.settle();
    },
    async baseDialogs() {
      await rt.controls.settle();
      return dialogs().map((query) => ({ title: query.get('title') ?? '', content: query.get('content') ?? '' }));
    },
    lastMessage: async () => (await messages()).at(-1),
    messages,
    toasts: () => rt.journal.filter((entry) => entry.kind === 'toast').map((entry) => String(entry.title)),
    confirms: () => rt.journal.filter((entry) => entry.kind === 'confirm').map((entry) => String(entry.content)),
    signIn(customerId = '501') {
      const customer = sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
      rt.storage.set('loginCustomerId', customerId);
      rt.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
      rt.storage.set('appLoginStatus', 'Y');
    },
  };
}
