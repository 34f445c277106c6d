/**
 * Group orders and table ordering. A menu opened for a group order keeps the customer's cart in
 * step with the server (once, 500 ms after the last change from the goods controls) and leads to
 * the server's group-order page instead of checkout. A menu opened from a table's code remembers
 * the table for checkout, orders in the shop and goes home instead of back.
 */
import { queryShopCart } from '../../../common/cartStore/storage';
import { confirmOnce } from '../../../common/utils/dialogs';
import { checkLogin, showMessage } from '../../../common/utils/helpers';
import { doGet, doPost } from '../../../common/utils/request';
import { extData } from '../../../config';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { WEB_VIEW_ROUTE } from './gates';
import type { MenuPage, MenuPart } from './types';
import { isBlank, customerIdText, isRecord, spellOrderActive, tapValue, textUnlessBlank } from './values';

export const SPELL_ORDER_PATH = '/applet/spell/order/data.jhtml';
export const SPELL_CART_UPDATE_PATH = '/wx/spell/order/cart/update.jhtml';
export const SPELL_CART_CLEAR_PATH = '/wx/spell/order/cart/clear.jhtml';
export const SPELL_SYNC_DELAY_MS = 500;
const TABLE_KEYS = ['scanTableId', 'scanTableNumber'] as const;

const QUESTIONS: Readonly<Record<string, string>> = {
  cancel: '确认要取消拼单吗',
  exit: '确认要退出拼单吗',
};

/** The group-order page of the server; with an id, that group's page. */
export function spellOrderPageUrl(spellOrderId?: unknown): string {
  let address = `${textUnlessBlank(extData.server)}/wx/auth/wechat/index.jhtml?_showAppletAuth_=Y&type=135&userId=${textUnlessBlank(extData.userId)}`;
  if (spellOrderId !== undefined) address += `&spellOrderId=${encodeURIComponent(textUnlessBlank(spellOrderId))}`;
  return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}`;
}

/** The members' carts of a group order: a list, or JSON text of one; anything else is none. */
export function readMemberCarts(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A refusal of the group-order endpoints: `ret` 1 with the server's text. */
function refusal(answer: unknown): string | undefined {
  if (!isRecord(answer) || textUnlessBlank(answer.ret).trim() !== '1') return undefined;
  return textUnlessBlank(answer.errorMsg);
}

/** Table ordering at load: both values set the table, otherwise the remembered table is dropped. */
export function initTableOrder(page: MenuPage, query: Record<string, string>): void {
  const { storage } = getRuntime();
  if (!isBlank(query.tableId) && !isBlank(query.tableNumber)) {
    setResData(page, {
      scanTableId: query.tableId,
      scanTableNumber: query.tableNumber,
      fromOrderType: 0,
      showTabHomeIcon: 'Y',
    });
    storage.set('scanTableId', query.tableId);
    storage.set('scanTableNumber', query.tableNumber);
    return;
  }
  for (const key of TABLE_KEYS) storage.remove(key);
}

export const spellOrder: MenuPart<
  | 'checkSpellOrder'
  | 'updateSpellOrderData'
  | 'updateSpellOrderDataHandle'
  | 'nextSpellDetailPage'
  | 'nextSpellPage'
  | 'spellOrderStatusUpdate'
> = {
  checkSpellOrder() {
    if (this.resData.spellOrderOpen === 'Y') {
      setResData(this, { showSpellBtn: 'Y' });
      return;
    }
    if (!spellOrderActive(this) || !checkLogin()) return;
    void doGet(SPELL_ORDER_PATH, { id: this.resData.spellOrderId }, (answer) => {
      const refused = refusal(answer.data);
      if (refused !== undefined) {
        setResData(this, { closeShopMsg: refused });
        return;
      }
      if (!isRecord(answer.data)) return;
      const group = { ...answer.data, cartData: readMemberCarts(answer.data.cartData) };
      setResData(this, { spellOrder: group, myCustomerId: getRuntime().storage.get('loginCustomerId') });
    });
  },

  updateSpellOrderData() {
    if (!spellOrderActive(this)) return;
    const { clock } = getRuntime();
    clock.clearTimeout(this.updateSpellTimer);
    this.updateSpellTimer = clock.setTimeout(() => {
      this.updateSpellTimer = undefined;
      this.updateSpellOrderDataHandle();
    }, SPELL_SYNC_DELAY_MS);
  },

  updateSpellOrderDataHandle(then) {
    const { storage } = getRuntime();
    // the cart is read now, so the sync carries every change up to this moment
    const lines = queryShopCart(this.id).goodsList;
    void doPost(
      SPELL_CART_UPDATE_PATH,
      { id: this.resData.spellOrderId, cartData: JSON.stringify(lines), customerId: customerIdText(storage) },
      (answer) => {
        const refused = refusal(answer.data);
        if (refused !== undefined) {
          showMessage(refused);
          return;
        }
        then?.();
      },
    );
  },

  nextSpellDetailPage() {
    // the cart goes now; a sync still waiting would only repeat it
    getRuntime().clock.clearTimeout(this.updateSpellTimer);
    this.updateSpellTimer = undefined;
    this.updateSpellOrderDataHandle(() => {
      void getRuntime().router.navigateTo(spellOrderPageUrl(this.resData.spellOrderId));
    });
  },

  nextSpellPage() {
    void getRuntime().router.navigateTo(spellOrderPageUrl());
  },

  spellOrderStatusUpdate(tap) {
    const action = textUnlessBlank(tapValue(tap, 'type'));
    const question = QUESTIONS[action];
    if (!question) return;
    // one question and one request per tap: a second tap meanwhile does nothing
    confirmOnce(this, 'spellOrderStatusUpdate', { title: '提示', content: question }, (release) => {
      const { router, storage } = getRuntime();
      void doPost(
        SPELL_CART_CLEAR_PATH,
        { id: this.resData.spellOrderId, action, customerId: customerIdText(storage) },
        (answer) => {
          const refused = refusal(answer.data);
          if (refused !== undefined) {
            showMessage(refused);
            return;
          }
          void router.navigateTo(`/pages/shop/goodsList?shopId=${this.id}&refreshCache=Y`);
        },
      ).then(() => release());
    });
  },
};
