/** What the centre's screen shows for the customer's data: pictures, names, numbers, shortcuts. */
import { isNull } from '../../../common/utils/helpers';
import { labelText, textOf as text } from '../../../common/values';

type Data = Record<string, unknown>;

export const DEFAULT_HEAD = '/template/imgs/shop/userpic.jpg';
export const ARROW = '/template/tuan/group/images/arrowtwo.png';
export const GREETING = '您好，尊敬的用户';
export const SIGN_IN = '点击登录';

/** The head picture: the customer's own, unless it is empty or only the resource host. */
export function headPicture(imgResUrl: string, data: Data): string {
  const own = text(data.headImeUrl);
  return own !== '' && own !== imgResUrl ? own : `${imgResUrl}${DEFAULT_HEAD}`;
}

/** The name line; `greet` is the smaller head block's "您好，" before a nickname. */
export function nameLine(data: Data, greet = false): { text: string; signIn: boolean } {
  const nick = labelText(data.nickName);
  if (nick !== '') return { text: greet ? `您好，${nick}` : nick, signIn: false };
  if (text(data.customerId) !== '') return { text: GREETING, signIn: false };
  return { text: SIGN_IN, signIn: true };
}

export const numberOr0 = (value: unknown) => (isNull(value) ? 0 : value);

/** A badge shows only a count above 0. */
export function badge(value: unknown): string | undefined {
  return Number(value) > 0 ? String(value) : undefined;
}

/** The page's handlers the order shortcuts call. */
export type OrderShortcutHandler = 'daiFuKuan' | 'daiQueRen' | 'daiPaiSong' | 'daiPingLun' | 'shouHou' | 'yiWanCheng';

export interface OrderShortcut {
  text: string;
  value: string;
  handler: OrderShortcutHandler;
  badge?: string;
  /** the second style's picture */
  picture: string;
  afterSale?: boolean;
}

const ICONS = '/template/customercenter/images/order-icon-';

/** The order shortcuts in their order; the fixed layout calls the delivery one "配送中". */
export function orderShortcuts(data: Data, fixedLayout: boolean): OrderShortcut[] {
  const list: OrderShortcut[] = [
    { text: '待付款', value: '1', handler: 'daiFuKuan', badge: badge(data.obligation), picture: `${ICONS}1.png` },
    { text: '待确认', value: '0', handler: 'daiQueRen', badge: badge(data.DaiConfirm), picture: `${ICONS}2.png` },
    { text: fixedLayout ? '配送中' : '待派送', value: '4', handler: 'daiPaiSong', badge: badge(data.Distribution), picture: `${ICONS}3.png` },
    { text: '待评论', value: '5', handler: 'daiPingLun', badge: badge(data.DaiComment), picture: `${ICONS}4.png` },
  ];
  if (text(data.isOpenAfterSaleOrderList) === 'Y') {
    list.push({ text: '售后', value: '6', handler: 'shouHou', picture: `${ICONS}6.png`, afterSale: true });
  } else {
    list.push({ text: '已完成', value: '5', handler: 'yiWanCheng', picture: `${ICONS}5.png` });
  }
  return list;
}

/** The service telephone row of the fixed layout, when both its name and number are set. */
export function telephoneRow(data: Data): string | undefined {
  const name = text(data.templateTelphoneName);
  const number = text(data.templateTelphoneNumber);
  return name !== '' && number !== '' ? `${name} - ${number}` : undefined;
}

/** The shop footer shows for a shop above 0 whose settings do not hide it. */
export function shopFooterShown(shopId: unknown, data: Data): boolean {
  if (!(Number(shopId) > 0)) return false;
  const setting = data.footerSetting;
  if (!setting || typeof setting !== 'object') return true;
  const shown = (setting as Data).isShowShopFooter;
  return isNull(shown) || ['0', '1'].includes(String(shown));
}

/** The specification sheet opens while `goodsProperty_on` is set and is not "other". */
export const sheetShown = (data: Data) => !isNull(data.goodsProperty_on) && data.goodsProperty_on !== 'other';

/** The centre's own module types, drawn by the centre's screen itself. */
export const PERSON_TYPES: ReadonlySet<string> = new Set([
  'personUser',
  'personUserBasic',
  'personUserCapital',
  'personOrder',
  'personCustom',
]);
