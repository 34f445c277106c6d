/**
 * Marketing devices of the page content: the coupon bags that the coupon pop-up shows and lets
 * the customer claim (one claim per customer and bag a day).
 */
import type { Hono } from 'hono';
import { ok, signedIn, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';

export interface BagCoupon {
  id: string;
  name: string;
  amount: string;
  /** The order money from which the coupon may be used. */
  fullPrice: string;
  endDate: string;
  /** What the coupon-bag pop-up draws of a coupon. */
  value?: string;
  discountValue?: string;
  minConsume?: string;
  shopName?: string;
  realExpiredDate?: string;
}

export const COUPON_BAGS: Readonly<Record<string, readonly BagCoupon[]>> = {
  '31': [
    { id: '3101', name: '新人立减券', amount: '5', fullPrice: '20', endDate: '2099-12-31', value: '5', minConsume: '20', shopName: '全平台通用', realExpiredDate: '2099-12-31' },
    { id: '3102', name: '满减券', amount: '10', fullPrice: '50', endDate: '2099-12-31', discountValue: '8.5', minConsume: '50', shopName: '岚舟面馆' },
  ],
  '32': [{ id: '3201', name: '夜宵券', amount: '3', fullPrice: '15', endDate: '2099-12-31' }],
};

/** Claims by customer and bag, with the day (yyyy-mm-dd) of each. */
const claims = new WeakMap<SandboxState, Map<string, string>>();

function claimsOf(state: SandboxState): Map<string, string> {
  let map = claims.get(state);
  if (!map) {
    map = new Map();
    claims.set(state, map);
  }
  return map;
}

/** The server's own day, in its local time. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export function register(_app: Hono, { api, state, onReset, keep }: SandboxContext): void {
  onReset(() => claims.set(state, new Map()));
  keep('couponBags', {
    save: () => claimsOf(state),
    load: (saved) => {
      if (saved instanceof Map) claims.set(state, saved as Map<string, string>);
    },
  });

  api.post('/applet/coupon/bag/data.jhtml', ({ params }) =>
    ok({ data: structuredClone(ownEntry(COUPON_BAGS, params.id) ?? []) }),
  );

  api.post(
    '/wx/template/coupon/bag/get.jhtml',
    signedIn(({ params, customer }) => {
      const bag = params.id ?? '';
      if (!ownEntry(COUPON_BAGS, bag)) return ok({ type: '1', title1: '领取失败', title2: '券包不存在' });
      const key = `${customer.loginCustomerId}:${bag}`;
      const map = claimsOf(state);
      if (map.get(key) === today()) return ok({ type: '1', title1: '领取失败', title2: '您今天已经领取过了' });
      map.set(key, today());
      return ok({ type: '0', title1: '领取成功', title2: '优惠券已放入您的账户' });
    }),
  );
}
