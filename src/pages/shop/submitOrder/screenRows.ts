/**
 * What the two checkout screens draw, worked out from the page data: the order type tabs, the
 * fee rows, the pay type rows and the coupon texts. Kept apart from the views so they can be
 * checked without drawing.
 */
import { moneyText } from '../../../common/utils/number';
import { filled, isRecord, recordsOf, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

const IMAGES = '/template/weixin/shop/small/images/';
const above0 = (value: unknown): boolean => Number(value) > 0;

export interface OrderTypeTab {
  id: '0' | '1' | '4';
  label: string;
}

/** The tabs of the order type switch, in the order delivery, in shop, express. */
export function orderTypeTabs(terms: Rec): OrderTypeTab[] {
  const tabs: OrderTypeTab[] = [];
  const name = (value: unknown, fallback: string) => (filled(value) ? textOf(value) : fallback);
  if (terms.isOpenTakeoutOrder === 'Y' || terms.isOpenTakeoutBook === 'Y') {
    tabs.push({ id: '0', label: name(terms.takeoutOrderTypeName, '外送下单') });
  }
  if (terms.isOpenShopinnerTakeOrder === 'Y' || terms.isOpenShopInnerBook === 'Y') {
    tabs.push({ id: '1', label: name(terms.shopOrderTypeName, '店内下单') });
  }
  if (terms.orderTypeExpress === 'Y') tabs.push({ id: '4', label: name(terms.orderTypeExpressName, '快递配送') });
  return tabs;
}

export interface FeeRow {
  key: string;
  title: string;
  /** The amount, drawn after the currency symbol; a leading "-" where the row reduces the price. */
  amount?: string;
  /** A text drawn instead of (or before) the amount. */
  text?: string;
  /** A struck-through amount before the amount. */
  struck?: string;
  /** A small note after the title. */
  note?: string;
}

/**
 * The fee rows of the price detail, in their fixed order. The second layout leaves out the goods
 * discount and the paid membership rows.
 */
export function feeRows(resData: Rec, layout: 'default' | 'second' = 'default'): FeeRow[] {
  const detail = isRecord(resData.goodsContentDetail) ? resData.goodsContentDetail : undefined;
  if (!detail) return [];
  const terms = isRecord(resData.cartTermData) ? resData.cartTermData : {};
  const rows: FeeRow[] = [{ key: 'goodsTotal', title: '商品总价', amount: moneyText(detail.goodsTotal) }];
  if (filled(detail.song)) rows.push({ key: 'song', title: textOf(detail.song), text: '赠送' });
  if (filled(detail.couponName)) rows.push({ key: 'coupon', title: textOf(detail.couponName), amount: `-${moneyText(detail.couponValue)}` });
  if (filled(detail.scoreValue) && Number(detail.scoreValue) !== 0) {
    rows.push({ key: 'score', title: '积分抵扣', amount: `-${moneyText(detail.scoreValue)}` });
  }
  recordsOf(detail.customFieldFee).forEach((line, at) => {
    if (filled(line.fee) && Number(line.fee) !== 0) rows.push({ key: `custom${at}`, title: textOf(line.name), amount: moneyText(line.fee) });
  });
  if (above0(detail.express)) {
    rows.push({ key: 'express', title: filled(terms.expressFee) ? textOf(terms.expressFee) : '快递费', amount: moneyText(detail.express) });
  }
  recordsOf(detail.feeList).forEach((line, at) => rows.push({ key: `fee${at}`, title: textOf(line.feeName), amount: moneyText(line.feeAmount) }));
  if (detail.showOutFee) {
    const row: FeeRow = { key: 'outFee', title: textOf(detail.outFeeName), amount: moneyText(detail.outFee) };
    if (detail.validateDeliveryMember) row.note = `已减免${moneyText(detail.discountDeliveryFee)}`;
    if (above0(detail.orginTakeoutFee)) row.struck = moneyText(detail.orginTakeoutFee);
    rows.push(row);
  }
  if (filled(detail.discountValue) && Number(detail.discountValue) !== 0) {
    rows.push({ key: 'discount', title: '店铺优惠', amount: `-${moneyText(detail.discountValue)}` });
  }
  if (filled(detail.goodsFee) && Number(detail.goodsFee) !== 0) {
    rows.push({ key: 'goodsFee', title: filled(detail.goodsFeeName) ? textOf(detail.goodsFeeName) : '打包费', amount: moneyText(detail.goodsFee) });
  }
  if (filled(detail.extraPrice) && Number(detail.extraPrice) !== 0 && Number(resData.type) === 0) {
    rows.push({ key: 'extraPrice', title: '不满起送价加收', note: `满${moneyText(detail.minBookPrice)}起送`, amount: moneyText(detail.extraPrice) });
  }
  if (filled(detail.firstCouponName) && filled(detail.firstCouponValue)) {
    rows.push({ key: 'firstCoupon', title: textOf(detail.firstCouponName), amount: `-${moneyText(detail.firstCouponValue)}` });
  }
  recordsOf(detail.discountList).forEach((line, at) =>
    rows.push({ key: `discount${at}`, title: textOf(line.discountName), amount: `-${moneyText(line.discountAmount)}` }),
  );
  if (filled(resData.timeMemberPrice) && Number(resData.timeMemberPrice) !== 0) {
    rows.push({ key: 'timeMember', title: textOf(terms.timeCardName), amount: `-${moneyText(resData.timeMemberPrice)}` });
  }
  if (above0(detail.memberDiscountMoney)) {
    rows.push({ key: 'memberPrice', title: '会员价', text: '已优惠', amount: moneyText(detail.memberDiscountMoney) });
  }
  if (layout === 'default' && above0(detail.goodsDiscountMoney)) {
    rows.push({ key: 'goodsDiscount', title: '商品打折', text: '已优惠', amount: moneyText(detail.goodsDiscountMoney) });
  }
  recordsOf(detail.existsFeeArr).forEach((line, at) =>
    rows.push({ key: `exists${at}`, title: textOf(line.name), text: `第${textOf(line.index)}份优惠`, amount: moneyText(line.price) }),
  );
  (Array.isArray(detail.goodsSong) ? detail.goodsSong : []).forEach((text, at) =>
    rows.push({ key: `gift${at}`, title: textOf(text), text: '赠送' }),
  );
  if (isRecord(detail.weightFee)) rows.push({ key: 'weightFee', title: textOf(detail.weightFee.name), amount: moneyText(detail.weightFee.fee) });
  if (layout === 'default' && isRecord(detail.superMemberMoney)) {
    const member = detail.superMemberMoney;
    rows.push({ key: 'superMember', title: textOf(member.name), amount: moneyText(member.memberMoney) });
    if (filled(member.couponValue)) {
      rows.push({ key: 'superMemberCoupon', title: `${textOf(member.name)}红包`, amount: `-${moneyText(member.couponValue)}` });
    }
  }
  return rows;
}

export interface PayTypeRow {
  code: string;
  label: string;
  image: string;
  note?: string;
  checked: boolean;
}

/** The pay type rows the shop offers, in their fixed order. */
export function payTypeRows(resData: Rec): PayTypeRow[] {
  const terms = isRecord(resData.cartTermData) ? resData.cartTermData : {};
  const online = terms.payOrderTypeOnlinePay === 'Y';
  const chosen = textOf(resData.defaultPayType);
  const rows: Array<Omit<PayTypeRow, 'checked'> & { on: boolean; neverChecked?: boolean }> = [
    { code: '1', on: online && terms.isShopOpenAlipay === 'Y', label: '支付宝', image: `${IMAGES}alipay.png` },
    { code: '2', on: online && terms.isShopOpenWechatPay === 'Y', label: '微信支付', image: `${IMAGES}wechat.png?imageView2/0/w/60/h/60/q/75` },
    { code: '5', on: online && terms.isShopOpenPayPal === 'Y', label: 'PayPal支付', image: `${IMAGES}paypal.png` },
    { code: '6', on: online && terms.isShopOpenChinaBank === 'Y', label: '澳門中銀手機銀行', image: `${IMAGES}chinaBank.png` },
    { code: '7', on: online && terms.isShopOpenChannelExtPay === 'Y', label: '澳門工銀', image: `${IMAGES}channelExtPay.png` },
    { code: '8', on: online && terms.isShopOpenMPay === 'Y', label: 'MPay', image: `${IMAGES}mpay.png` },
    { code: '9', on: online && terms.isShopOpenMacaoInternationalBank === 'Y', label: '澳門國際銀行', image: `${IMAGES}macauInternationalBank.png` },
    { code: '11', on: online && terms.isShopOpenMobi === 'Y', label: 'Online Banking/Ewallet', image: `${IMAGES}mobi.jpg` },
    { code: '27', on: resData.showIPay88 === 'Y', label: 'Online Payment', image: `${IMAGES}ipay-icon.png`, neverChecked: true },
    { code: '28', on: resData.showRevenueMonsterPay === 'Y', label: '线上支付', image: `${IMAGES}rmpay-icon.png`, neverChecked: true },
    {
      code: '3',
      on: terms.payOrderTypeRemainValue === 'Y',
      label: filled(terms.payOrderTypeRemainValueName) ? textOf(terms.payOrderTypeRemainValueName) : '余额支付',
      note: textOf(resData.remainMoneyText),
      image: `${IMAGES}remain.png`,
    },
    {
      code: '4',
      on: terms.payOrderTypeWhenGoodCome === 'Y',
      label: filled(terms.payOrderTypeWhenGoodComeName) ? textOf(terms.payOrderTypeWhenGoodComeName) : '货到付款',
      image: filled(terms.payOrderTypeWhenGoodComePhotoWrap) ? textOf(terms.payOrderTypeWhenGoodComePhotoWrap) : `${IMAGES}coming.png`,
    },
  ];
  return rows
    .filter((row) => row.on)
    .map(({ on: _on, neverChecked, ...row }) => ({ ...row, checked: !neverChecked && chosen === row.code }));
}

/** Whether the pay type list is drawn: not for a scanned-table order of a shop that takes no payment there. */
export function payTypesShown(resData: Rec): boolean {
  const terms = isRecord(resData.cartTermData) ? resData.cartTermData : {};
  return !(textOf(terms.payTypeWhenShopTableQrScan) === '0' && Number(resData.type) === 1);
}

/** A coupon's worth in the coupon list: its value and unit, else its discount as "8.5折", else "0". */
export function couponWorth(coupon: Rec, moneyUnit: unknown): string {
  if (above0(coupon.value)) return `${moneyText(coupon.value)}${textOf(moneyUnit)}`;
  if (above0(coupon.discountValue)) return `${Number(coupon.discountValue) / 10}折`;
  return '0';
}

/** A coupon's validity as the coupon chooser of the second layout shows it. */
export function couponValidity(coupon: Rec): string {
  const type = textOf(coupon.expiredType);
  if (type === '0') return `${textOf(coupon.expectDate)} - ${textOf(coupon.expiredDate)}`;
  if (type === '1') return `领取后，${textOf(coupon.expiredDay)}天过期`;
  if (type === '2') return `仅限${textOf(coupon.expiredDate)}当天使用`;
  return '';
}

/** The goods image of the second layout, with the deployment's own placeholder. */
export function secondLayoutGoodsImage(entry: Rec, env: unknown): string {
  if (filled(entry.i)) return textOf(entry.i);
  return textOf(env) === 'merivoskant' ? '/attachment/pelmar/www/2021/5/br70DyB5nf4d278t217287.jpg' : '/template/imgs/shop/noimg.png';
}

/** The chosen properties of a cart line: each value name, with "x" and its count when it has one. */
export function propertyText(entry: Rec, withCounts: boolean): string {
  const properties = recordsOf(entry.properties ?? entry.goodsProperties);
  return properties
    .map((property) => `${textOf(property.valueName)}${withCounts && filled(property.count) ? `x${textOf(property.count)}` : ''}`)
    .join('、');
}
