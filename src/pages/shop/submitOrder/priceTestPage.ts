// A checkout page made of page data alone, for the price, discount and check tests.
import type { CartEntry } from '../../../common/types/cart';
import type { GoodsRecord } from '../../../common/types/goods';
import type { MemoryRuntime } from '../../../runtime/memory';
import { recGoodsMoney } from './price';
import { reculateGoodsFee } from './discounts';
import type { CheckoutData, CheckoutPage, CheckoutTerms } from './priceTypes';

export interface PriceTestPage extends CheckoutPage {
  messages: string[];
}

export function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return { id, n: `goods${id}`, p: 10, c: [], ...fields };
}

export function line(id: number, count: number, price: number, fields: Partial<CartEntry> = {}): CartEntry {
  return { id, name: `goods${id}`, count, price, ...fields };
}

/** Page data over a cart of lines whose goods records are given (or made at price 10). */
export function pricePage(
  lines: CartEntry[],
  terms: CheckoutTerms = {},
  data: Partial<CheckoutData> = {},
  records?: GoodsRecord[],
  hooks: Partial<CheckoutPage> = {},
): PriceTestPage {
  const goodsData: Record<string, GoodsRecord> = {};
  for (const record of records ?? lines.map((item) => goods(Number(item.id)))) goodsData[String(record.id)] = record;
  const messages: string[] = [];
  const page: PriceTestPage = {
    messages,
    shopId: 7,
    resData: { type: 0, payType: 2, goodsData, allGoodsList: lines, cartTermData: { shopId: 7, ...terms }, ...data },
    getOrderType() {
      const booked = this.resData.openBaspeakShop === true;
      const type = String(this.resData.type);
      if (type === '1') return booked ? '3' : '1';
      if (type === '4') return '4';
      return booked ? '2' : '0';
    },
    queryAllGoodsList() {
      return (this.resData.allGoodsList ?? []) as CartEntry[];
    },
    recGoodsMoney(kind, coupon) {
      return recGoodsMoney(this, kind, coupon);
    },
    reculateGoodsFee() {
      return reculateGoodsFee(this);
    },
    showMessage(text) {
      messages.push(String(text));
    },
    isExisitAreaData() {
      const area = this.resData.selectAreaData as { province?: string; city?: string } | undefined;
      return !!area?.province && !!area?.city;
    },
    // the other parts' hooks with nothing of their own to check or show; a test gives its own in `hooks`
    validatePutOrderStatus: () => undefined,
    validateDistance: () => true,
    forwardSelectAddress: () => undefined,
    selectCityToggle: () => undefined,
    getBookDate: () => undefined,
    checkSubmitTimeFun: () => true,
    bindDatePicker: () => true,
    validateCustomfield: () => true,
    showBookTimePanel: () => undefined,
    ...hooks,
  };
  return page;
}

/** The texts of the app dialogs opened so far. */
export function dialogTexts(rt: MemoryRuntime): string[] {
  return rt.journal
    .filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo')
    .map((entry) => String((entry as { url?: string }).url ?? ''))
    .filter((url) => url.includes('BaseDialog'))
    .map((url) => new URL(url, 'http://x').searchParams.get('content') ?? '');
}
