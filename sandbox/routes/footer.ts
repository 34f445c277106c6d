/** Footers: a shop's own footer settings and the unread count of the platform's message centre. */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';
import { SHOP_NOODLES, SHOP_TEA } from '../fixtures/goods';
import type { SandboxState } from '../state';

export interface FooterDesk {
  /** The footer settings of each shop, by shop id. */
  shopFooters: Map<string, Record<string, unknown>>;
  /** Unread messages of each customer, by the customer's user name. */
  unread: Map<string, number>;
}

function freshDesk(): FooterDesk {
  return {
    shopFooters: new Map<string, Record<string, unknown>>([
      [
        SHOP_NOODLES,
        {
          footerSetting: {
            isShowShopFooter: '1',
            bgColor: '#ffffff',
            ftColor: '#666666',
            ftHoverColor: '#ffbf00',
            navList: [
              { text: '点餐', href: `/pages/shop/goodsList?shopId=${SHOP_NOODLES}` },
              { text: '店铺', href: `/pages/shop/shop?shopId=${SHOP_NOODLES}` },
              { text: '订单', href: '/pages/shop/orderList' },
            ],
          },
        },
      ],
      [SHOP_TEA, { footerSetting: { isShowShopFooter: '2' } }],
    ]),
    unread: new Map([['13800000501', 3]]),
  };
}

const desks = new WeakMap<SandboxState, FooterDesk>();

/** This sandbox's shop footers and unread counts (tests read and change them). */
export function footerDesk(state: SandboxState): FooterDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

export function register(_app: Hono, { api, state, onReset }: SandboxContext): void {
  onReset(() => desks.set(state, freshDesk()));

  // a shop without settings of its own answers an empty record, as the server does
  api.get('/wechat/applet/shop/buttom/footer.jhtml', ({ params }) =>
    ok({ data: structuredClone(footerDesk(state).shopFooters.get(params.shopId ?? '') ?? {}) }),
  );

  api.get('/wx/user/query/unread/count.jhtml', ({ params, config }) => {
    if (params.uid !== config.extData.userId) return ok({ unreadCount: 0 });
    return ok({ unreadCount: footerDesk(state).unread.get(params.fromUserName ?? '') ?? 0 });
  });
}
