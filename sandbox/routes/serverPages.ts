/**
 * The server's pages opened by number ("/wx/auth/wechat/index.jhtml?type=..."): the group order
 * (135) and the pay-for-another page (116) work; every other page the app opens stands in with
 * what it is for and a way back to the app. The parcel carrier's tracking page stands in here too.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { OrderFixture } from '../fixtures/orders';
import type { SandboxState } from '../state';
import { consoleSubPage, messagePage } from '../web/staff/pages';
import { pathOf } from './bridgeMessages';
import { helpPayPage } from '../web/payment/pages';
import { groupOrderPage, menuDesk } from './menu';
import { ownEntry } from '../context';
import { goodsSummary, markPaid, ordersOf } from './orders';
import { paymentBook } from './payment';

export const SERVER_PAGE_PATH = '/wx/auth/wechat/index.jhtml';
export const HELP_PAY_PATH = '/__sandbox/help-pay';

/** The pages the app opens by number that the sandbox only names: what each is for. */
export const STAND_IN_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  '8': { title: '会员中心', text: '店铺会员卡、余额与充值记录的页面，由平台服务器提供。' },
  '55': { title: '商家入驻', text: '商家填写资料、申请入驻平台的页面，由平台服务器提供。' },
  '61': { title: '骑手申请', text: '配送员报名加入平台的页面，由平台服务器提供。' },
  '114': { title: '选择位置', text: '在地图上选择所在位置的页面，由平台服务器提供。' },
  '117': { title: '消息中心', text: '平台与店铺发来的消息，由平台服务器提供。' },
  '126': { title: '配送跟踪', text: '骑手位置与配送进度的页面，由平台服务器提供。' },
  '127': { title: '积分明细', text: '积分的获得与使用记录，由平台服务器提供。' },
  '131': { title: '申请售后', text: '为订单申请退款或售后的页面，由平台服务器提供。' },
  '132': { title: '售后订单', text: '申请过售后的订单列表，由平台服务器提供。' },
  '133': { title: '修改地址', text: '修改订单收货地址的页面，由平台服务器提供。' },
  '136': { title: '使用券码', text: '在订单上使用券码的页面，由平台服务器提供。' },
};

/** Back to the app page under the web view. */
export const BACK_TO_APP = { href: 'tolvanapp://forwardurl/?openType=navigateBack', label: '返回' };

const text = (value: unknown) => String(value ?? '');

function orderById(state: SandboxState, id: string | undefined): OrderFixture | undefined {
  return ordersOf(state).find((order) => order.orderId === id);
}

/** The parcel carrier's tracking page, where 点击查看物流状态 leads: the steps of the parcel. */
function parcelPage(state: SandboxState, code: string, number: string): string {
  const order = ordersOf(state).find((entry) => number !== '' && text(entry.expressNumber) === number && text(entry.expressCode) === code);
  if (!order) return messagePage('物流查询', `未查到运单 ${number} 的物流信息`, BACK_TO_APP);
  const sent = text(order.expressCreatedAt);
  return consoleSubPage(`${text(order.expressName) || '快递'} ${number}`, [
    `${sent} 商家已发货，${text(order.expressName)}已揽收`,
    '快件运输中，请耐心等待',
    `收件人：${text(order.orderCustomerName)} ${text(order.orderCustomerAddress)}`,
  ], '', BACK_TO_APP);
}

/** The name and phone of a shop of the world, as its menu gives them. */
function shopOf(state: SandboxState, shopId: string | undefined): { name: string; phone: string } | undefined {
  const settings = ownEntry(menuDesk(state).settings, shopId);
  return settings ? { name: text(settings['shopVo.shop.shopName']), phone: text(settings.shopTelephone) } : undefined;
}

/** Opens an app page over the web view, as the server's pages do. */
const appPage = (route: string, label: string) => ({ href: `tolvanapp://forwardurl/${route}&openType=navigate`, label });

export function register(app: Hono, { web, state, config }: SandboxContext): void {
  // the shop's share page: what a friend opens from a shared shop
  web.page('/wx/shop/share.jhtml', (c) => {
    const shopId = c.req.query('shopId') ?? '';
    const shop = shopOf(state, shopId);
    if (!shop) return messagePage('分享店铺', '店铺不存在', BACK_TO_APP);
    return consoleSubPage(shop.name, ['好友向您推荐了这家店'], '', appPage(`pages/shop/goodsList?shopId=${encodeURIComponent(shopId)}`, '进店看看'));
  });
  // 联系商家: the shop's customer service
  web.page('/wx/shop/service.jhtml', (c) => {
    const shop = shopOf(state, c.req.query('shopId'));
    if (!shop) return messagePage('联系商家', '店铺不存在', BACK_TO_APP);
    return consoleSubPage(`联系${shop.name}`, ['商家客服在线时间 09:00-22:00', `电话：${shop.phone}`], '', BACK_TO_APP);
  });
  // 联系骑手: the delivery's customer service
  web.page('/wx/delivery/service.jhtml', () =>
    consoleSubPage('配送客服', ['骑手正在配送中，如有问题可联系配送客服', '电话：021-63500000'], '', BACK_TO_APP),
  );
  // adding goods to an open order: the shop's menu for the order
  web.page('/wx/order/goods/add.jhtml', (c) => {
    const order = orderById(state, c.req.query('orderId'));
    if (!order) return messagePage('订单加菜', '订单不存在', BACK_TO_APP);
    return consoleSubPage('订单加菜', [`订单 #${text(order.orderNumber)} · ${text(order.shopName)}`], '', appPage(`pages/shop/goodsList?shopId=${encodeURIComponent(text(order.shopId))}`, '去加菜'));
  });
  // a shared red packet
  web.page('/wx/coupon/share.jhtml', () =>
    consoleSubPage('岚舟红包', ['好友送您一个红包，下单立减'], '', appPage('pages/coupon/couponList?shopId=0', '去领取')),
  );

  web.page(pathOf(config.settings.parcelTrackingAddress, '/outside/parcel/result.html'), (c) =>
    parcelPage(state, c.req.query('type') ?? '', c.req.query('postid') ?? ''),
  );

  web.page(SERVER_PAGE_PATH, (c: Context) => {
    const type = c.req.query('type') ?? '';
    if (type === '135') return groupOrderPage(state, c.req.query('spellOrderId'));
    if (type === '116') {
      const order = orderById(state, c.req.query('orderId'));
      if (!order) return messagePage('找人付', '订单不存在', BACK_TO_APP);
      return helpPayPage({
        orderId: order.orderId,
        shopName: text(order.shopName),
        goods: goodsSummary(order),
        amount: text(order.payAmount),
        state: text(order.payStatus) === '1' ? 'paid' : ['2', '3', '5'].includes(text(order.orderStatus)) ? 'closed' : 'open',
      });
    }
    const known = Object.prototype.hasOwnProperty.call(STAND_IN_PAGES, type) ? STAND_IN_PAGES[type] : undefined;
    return messagePage(known?.title ?? '页面', known?.text ?? `此页面（编号 ${type}）由平台服务器提供，本地沙盒暂不提供。`, BACK_TO_APP);
  });

  // the second person pays on the pay-for-another page: the order is paid as by the cashier
  app.post(HELP_PAY_PATH, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { orderId?: unknown };
    const order = orderById(state, text(body?.orderId));
    if (!order) return c.json({ error: '订单不存在' }, 404);
    if (text(order.payStatus) === '1') return c.json({ error: '订单已支付' }, 409);
    if (['2', '3', '5'].includes(text(order.orderStatus))) return c.json({ error: '订单已失效' }, 409);
    markPaid(order, Date.now(), '好友已代付');
    paymentBook(state).paidOrders.add(order.orderId);
    return c.json({ ok: true });
  });
}
