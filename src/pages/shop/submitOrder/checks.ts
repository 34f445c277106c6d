/**
 * The checks before an order is sent, in their fixed order, and the notices that keep the submit
 * button's state on the screen. Each check shows its own message and answers whether to go on.
 */
import { queryShopCart } from '../../../common/cartStore/storage';
import { getMinBookPrice, reculateGoodsWeightFee, validateCurrentWorkTime, validateMinBookMoney } from '../../../common/feeRules';
import { outsideDeliveryAreas } from '../../../common/feeRules/position';
import { customerPosition, shopPosition } from '../../../common/feeRules/terms';
import { add, cents, idSet, isMemberFlag, mul, readNumber, sameId, shift, toNumber } from '../../../common/feeRules/values';
import type { CartEntry } from '../../../common/types/cart';
import type { Id } from '../../../common/types/goods';
import { showAppModal } from '../../../common/utils/dialogs';
import { moneyText } from '../../../common/utils/number';
import { isNewNotice } from '../../../common/pageFlow';
import { setResData } from '../../../pageModel';
import { dropCheckedPayType, giveCheckedPayType, setTerms } from './checkoutPage';
import { getRuntime } from '../../../runtime';
import { customFieldSubmitMessage } from './customFields';
import { isNeedExpress, payKindOf, recalculateExpress } from './discounts';
import { cartLines, couponRuleOf, findCoupon, goodsRecordOf, listSetting, listedCoupons, orderTypeOf } from './pageReaders';
import type { AvailableCoupon, CheckoutPage } from './priceTypes';
import { isBlank, trimmedText } from '../../../common/values';

/**
 * Accepts a leading minus and at most two decimals, so '0' and '-1' match while '1.234' does not.
 * A caller that needs a positive value has to test the sign itself, as the people count does.
 */
const NUMBER = /^-?\d+(\.\d{1,2})?$/;
const MOBILE = /^1[3456789]\d{9}$/;
/**
 * Kept as text because validateShopMemberSubmit compares the trimmed text of the chosen type, so
 * the number 3 and the string '3' count as the same choice.
 */
const PAY_TYPES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '11', '27', '28'];
export const NO_PAY_TYPE_TEXT = '您的支付方式未选择，请重新选择支付方式！';

/**
 * The page's own id wins over the one in its data, but `??` falls through on null or undefined
 * alone. An id that is neither a number nor a string becomes undefined.
 */
const shopOf = (page: CheckoutPage): Id | undefined => {
  const id = page.shopId ?? page.resData.shopId;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};
/**
 * Before the settings have loaded this is an empty object, so the checks can read settings without
 * testing for their presence first.
 */
const terms = (page: CheckoutPage) => page.resData.cartTermData ?? {};
const flag = (value: unknown) => trimmedText(value) === 'Y';
/**
 * Counts code points of the trimmed text, not UTF-16 units, so a character stored as a surrogate
 * pair uses up one place of a length limit.
 */
const length = (value: unknown) => Array.from(trimmedText(value)).length;

/**
 * Returns the literal false so that a check can show its message and stop in one `return
 * fail(...)`.
 */
function fail(page: CheckoutPage, message: string): false {
  page.showMessage(message);
  return false;
}

/**
 * Unlike trimmedText, this keeps the spaces the customer typed. The patterns tested on the result
 * therefore refuse ' 5', which would pass after trimming.
 */
function chars(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

function hasAddress(page: CheckoutPage): boolean {
  const address = page.resData.firstCustomerAddress;
  return !!address && typeof address === 'object';
}

/**
 * The dialog does not hold up the caller: false is returned at once and the submission stops.
 * Confirming leads to the address page, and nothing here resumes the submission afterwards.
 */
function addressDialog(page: CheckoutPage): false {
  showAppModal({
    title: '提示',
    content: '请添加收货地址',
    success: (answer) => {
      if (answer.confirm) page.forwardSelectAddress();
    },
  });
  return false;
}

/**
 * True when no known goods in the cart may use points, or a coupon, depending on `field`. A mixed
 * cart is not barred: with one goods marked 'Y' and another unmarked the answer is false.
 */
function allBarred(page: CheckoutPage, field: 'cannotUseScore' | 'cannotUseCoupon'): boolean {
  const records = cartLines(page)
    .map((line) => goodsRecordOf(page, line.id))
    .filter((record) => !!record);
  // `every` is true for an empty list, so the length test is what keeps a cart without any known
  // goods record from counting as barred.
  return records.length > 0 && records.every((record) => trimmedText(record?.[field]) === 'Y');
}

/** The customer's details for the order kind: pay type, address, table, contact, booking. */
export function validateCustomer(page: CheckoutPage): boolean {
  const orderType = orderTypeOf(page);
  const data = page.resData;
  const t = terms(page);
  // Text that is not a number falls back to -1, so it is handled like a blank value or an explicit
  // -1: no pay type chosen.
  const noPayType = isBlank(data.payType) || toNumber(data.payType, -1) === -1;
  // An in-shop order (kind '1') may go on without a chosen pay type unless the setting is '1'. It
  // then goes through giveCheckedPayType, whose counterpart dropCheckedPayType is called by
  // submitChecks when this or a later check fails. Other order kinds must have a choice.
  if (orderType !== '1' || trimmedText(t.payTypeWhenShopTableQrScan) === '1') {
    if (noPayType) return fail(page, '请选择付款方式！');
  } else if (noPayType) {
    giveCheckedPayType(page);
  }

  // For kind '4' the order of steps matters: the address comes first, then the area data, then the
  // recalculated express fee. A custom field is asked for last, once delivery itself is possible.
  if (orderType === '4') {
    if (flag(t.openAddress) && !hasAddress(page)) return addressDialog(page);
    if (isNeedExpress(page) && !page.isExisitAreaData()) {
      page.showMessage('请完善收货地址！');
      // The call is a toggle, so it is made just when the city selector is not already marked as
      // shown.
      if (trimmedText(page.resData.showSelectCity) !== 'Y') page.selectCityToggle();
      return false;
    }
    // The recalculation runs for its effect on the page as well as for its answer. Of its results,
    // -2 alone stops the order here.
    if (recalculateExpress(page) === -2) return fail(page, '当前区域不支持快递下单！');
    const field = customFieldSubmitMessage(page, orderType);
    if (field) return fail(page, field);
  }

  if (orderType === '0' || orderType === '2') {
    if (flag(t.openAddress) && !hasAddress(page)) return addressDialog(page);
    if (!page.validateDistance()) {
      return fail(page, '您的收货地址超过商家服务距离，无法提交！');
    }
    if (outsideDeliveryAreas(page)) return fail(page, '您的收货地址不在商家配送范围内，无法提交！');
    const field = customFieldSubmitMessage(page, orderType);
    if (field) return fail(page, field);
    // Two settings make the price depend on distance: a takeout fee of recalculation type '3', or
    // a minimum order price recalculated by distance. Either one needs a position at both ends,
    // the customer's and the shop's.
    const byDistance =
      (flag(t.isNeedTakeoutFee) && trimmedText(t.takeoutFeeRecalculateType) === '3') ||
      flag(t.reculateMinBookPriceByDistance);
    if (byDistance) {
      // This repeats the address test on purpose: the one above applies only when openAddress is
      // on, while a distance needs an address whatever that switch says.
      if (!hasAddress(page)) return fail(page, '请先添加收货地址');
      if (!customerPosition(page)) {
        return fail(page, '此商户开启了按距离计算费用，您的收货地址未定位具体位置，请修改定位或者重新选择');
      }
      if (!shopPosition(t)) return fail(page, '此商户开启了按距离计算费用,但店铺未配置地理位置，请至后台配置');
    }
  }

  if (orderType === '1' || orderType === '3') {
    const caption = trimmedText(t.shopSeatFieldTip) || '座号';
    if (flag(t.maandatorySeat) && isBlank(data.shopTableName)) {
      const tables = t.shopTables;
      // With a list of tables the customer is asked to choose one, without a list to type one in.
      // The caption is the shop's own word for the seat, or a default.
      return fail(page, Array.isArray(tables) && tables.length > 0 ? `请选择${caption}!` : `请输入${caption}!`);
    }
    if (flag(t.isOpenShopLiftingPlace) && !(data.shopLiftingPlace && typeof data.shopLiftingPlace === 'object')) {
      return fail(page, `请输入${trimmedText(t.shopLiftingPlaceName)}!`);
    }
    if (flag(t.maandatoryPeopleCount)) {
      const people = chars(data.shopPeopleCount);
      if (people.trim() === '') return fail(page, '请输入人数!');
      if (length(people) > 4) return fail(page, '人数不能超过4个字符!');
      // Both tests are needed: the pattern refuses text such as '3a', and the comparison refuses
      // '0' and '-1', which the pattern lets through.
      if (!NUMBER.test(people) || !(Number(people) > 0)) return fail(page, '人数只能是大于0的数字!');
    }
    if (flag(t.maandatoryName)) {
      const name = chars(data.shopCustomerName);
      if (name.trim() === '') return fail(page, '请输入名称!');
      if (length(name) > 16) return fail(page, '名称不能超过16个字符!');
    }
    if (flag(t.mandatoryTelephone)) {
      const phone = chars(data.shopCustomerTelephone);
      if (phone.trim() === '') return fail(page, '请输入联系方式!');
      if (length(phone) > 16) return fail(page, '联系方式不能超过16个字符!');
      if (!NUMBER.test(phone)) return fail(page, '请输入正确的联系方式！');
      // The stricter mobile pattern applies under its own switch, and only after the general
      // number test: '12345' passes without the switch and is refused with it.
      if (flag(t.shopCustomerMustTelephoneField) && !MOBILE.test(phone)) return fail(page, '请输入正确的手机号码！');
    }
    const field = customFieldSubmitMessage(page, orderType);
    if (field) return fail(page, field);
    if (data.isShowConpon && flag(t.cannotUserCouponInShop)) {
      return fail(page, '店内订单不能使用优惠券，请关闭优惠券抵扣！');
    }
  }

  // Kinds '2' and '3' are bookings and need both a date and a time; an in-shop order in the
  // styleV2 layout does too. An order that already carries a shopTablesId is not asked, and either
  // missing part opens the time panel.
  const booked = orderType === '2' || orderType === '3';
  const styleV2InShop = orderType === '1' && trimmedText(data.currentShopUI) === 'styleV2';
  if (isBlank(data.shopTablesId) && (booked || styleV2InShop) && (isBlank(data.date) || isBlank(data.time))) {
    page.showMessage('请选择预订时间！');
    page.showBookTimePanel();
    return false;
  }

  // The points and coupon switches are tested after the blocks for the separate order kinds, so
  // these two rules hold for every kind.
  if (data.isShowScore && allBarred(page, 'cannotUseScore')) {
    return fail(page, '您当前所有商品都不允许使用积分,无法提交订单！');
  }
  if (data.isShowConpon && allBarred(page, 'cannotUseCoupon')) {
    return fail(page, '您当前所有商品都不允许使用优惠券,无法提交订单！');
  }
  return true;
}

/** The money the points may be worth at most, or undefined without a cap. */
export function pointsMoneyCap(page: CheckoutPage): number | undefined {
  const t = terms(page);
  // Without a numeric value per point the points cannot be turned into money, so there is no money
  // cap, even when an amount is set.
  if (isBlank(t.maxUseMoney) || isBlank(t.maxUseMoneyType) || Number.isNaN(readNumber(t.useScoreValueWhenConsume))) {
    return undefined;
  }
  const most = toNumber(t.maxUseMoney);
  // Type '1' reads the amount as a percentage of the goods money: 80 of goods at 20 gives 1600,
  // shifted two places to 16. Any other type takes the amount as money.
  return trimmedText(t.maxUseMoneyType) === '1' ? cents(shift(mul(page.recGoodsMoney().money, most), -2)) : most;
}

/** The typed points: digits, within the customer's points and the shop's caps. */
export function valudateScore(page: CheckoutPage): boolean {
  const data = page.resData;
  if (!data.isShowScore) return true;
  const t = terms(page);
  const text = trimmedText(data.scoreValue);
  if (text === '') return fail(page, '请输入需要抵扣的积分！');
  // Digits alone are accepted, so signs and decimals are refused here and `points` is a whole
  // number, zero or more, in the rules below.
  if (!/^\d+$/.test(text)) return fail(page, '请输入正确的积分！');
  const points = Number(text);
  if (points > toNumber(t.remainScore)) return fail(page, `您的积分不够哦，最多输入${chars(t.remainScore)}`);
  const cap = pointsMoneyCap(page);
  // Compares the money the points are worth with the cap. With a cap of 16 and 0.1 per point, 160
  // points are worth 16 and pass, while 161 are worth 16.1 and are refused.
  if (cap !== undefined && points > 0 && cents(mul(points, toNumber(t.useScoreValueWhenConsume))) > cap) {
    return fail(page, `积分最多限制只能抵扣${cap}元，请减少积分抵扣数量`);
  }
  // The setting has two forms: a plain positive number caps the points for any order, otherwise it
  // is read as comma-separated steps of lowest money, highest money and most points.
  const most = trimmedText(t.useScoreMaxReduce);
  if (most !== '') {
    const number = readNumber(most);
    if (number > 0) {
      if (points > number) return fail(page, `本次下单最多只能抵扣${most}积分`);
    } else {
      const money = page.recGoodsMoney().money;
      // With '0-50-100,50-200-300' and 80 of goods, the second step applies and 300 points are the
      // most. Both ends belong to a step, so exactly 50 meets the first one and gets 100. Money
      // outside the steps has no cap from this setting.
      for (const step of most.split(',')) {
        const parts = step.split('-').map(readNumber);
        // A step without exactly three readable numbers is skipped, so one malformed entry does
        // not disable the others.
        if (parts.length !== 3 || parts.some(Number.isNaN)) continue;
        if (parts[0] <= money && money <= parts[1]) {
          if (points > parts[2]) return fail(page, `本次下单最多只能抵扣${parts[2]}积分`);
          // The first matching step decides; later steps that also cover the amount are not looked
          // at.
          break;
        }
      }
    }
  }
  return true;
}

/** Money of the cart lines that a limited coupon counts (count times price). */
function limitedMoney(lines: CartEntry[], take: (line: CartEntry) => boolean): { found: boolean; money: number } {
  // `found` is kept apart from `money` so the caller can tell a cart with none of the coupon's
  // goods from one that holds too little of them, and word the refusal accordingly.
  let money = 0;
  let found = false;
  for (const line of lines) {
    if (!take(line)) continue;
    found = true;
    money = add(money, mul(toNumber(line.count), toNumber(line.price)));
  }
  return { found, money };
}

/** Whether one coupon can be used on this order, and why not. */
export function validateOrderCoupon(page: CheckoutPage, couponId?: unknown): { ret: boolean; msg: string } {
  // The reason is returned and not shown, because calcAvailableCouponCount runs this over the
  // whole list. With `couponId` that coupon is judged even while the coupon switch is off; without
  // it the page's chosen coupon is judged, and a switched-off coupon passes.
  const ok = { ret: true, msg: '' };
  const no = (msg: string) => ({ ret: false, msg });
  const data = page.resData;
  if (listedCoupons(page).length === 0) return ok;
  if (!data.isShowConpon && isBlank(couponId)) return ok;
  const id = isBlank(couponId) ? data.couponId : couponId;
  // An id that is not above zero means nothing has been chosen, so the list is not searched and
  // the customer is asked to choose.
  const coupon: AvailableCoupon | undefined = toNumber(id) > 0 ? findCoupon(page, id) : undefined;
  if (!coupon) return no('请选择需要抵扣的优惠券！');
  const rule = couponRuleOf(coupon);
  const base = page.recGoodsMoney('coupon', rule).money;
  const min = toNumber(rule.minConsume);
  const minText = chars(rule.minConsume);
  if (base < min) return no(`此优惠券需要最低消费${minText}元，无法使用！`);
  const max = readNumber(rule.maxConsume);
  // Both ends are allowed: with a range of 50 to 200, amounts of 50 and 200 pass and 200.01 does
  // not. A missing or zero maximum sets no upper bound.
  if (max > 0 && base > max) return no(`此优惠券只能在${minText}-${chars(rule.maxConsume)}元使用，无法使用！`);
  const lines = cartLines(page);
  const menus = listSetting(rule.limitMenus);
  const categories = listSetting(rule.limitGoodsCategory);
  // A goods list takes precedence, and categories are read only when it is empty. The minimum is
  // tested again on the matching lines alone: with a minimum of 50, a cart of 80 passes the first
  // test but is refused if just 30 of it is from the listed goods.
  if (menus.length > 0) {
    const part = limitedMoney(lines, (line) => menus.some((menu) => sameId(menu, line.id)));
    if (!part.found) return no('您使用的优惠券不能用于购买当前商品，无法提交！');
    if (part.money < min) return no(`此优惠券限制使用的商品不满${minText}元，无法使用！`);
  } else if (categories.length > 0) {
    const part = limitedMoney(lines, (line) => {
      // A line whose goods record is not known, or has no category array, does not count towards
      // the coupon.
      const own = goodsRecordOf(page, line.id)?.c;
      return Array.isArray(own) && own.some((category) => categories.some((id) => sameId(id, category)));
    });
    if (!part.found) return no('您使用的优惠券不能用于购买当前类目下的商品，无法提交！');
    if (part.money < min) return no(`此优惠券限制使用的分类不满${minText}元，无法使用！`);
  }
  const forMember = trimmedText(rule.forMember);
  const now = new Date(getRuntime().clock.now());
  const birthday = data.memberBirthaday as { month?: unknown; date?: unknown } | undefined;
  const member = data.isShopMember === true || isMemberFlag(data.isShopMember);
  if (forMember === '1' && !member) return no('此优惠券只支持会员使用');
  // The birthday month is zero-based like getMonth: in May a stored 4 and getMonth's 4 both become
  // 5. A missing month gives -1, which matches no month.
  if (forMember === '2' && (!birthday || toNumber(birthday.month, -2) + 1 !== now.getMonth() + 1)) {
    return no('此优惠券只支持会员生日当月使用');
  }
  if (forMember === '3' && (!birthday || toNumber(birthday.date, -1) !== now.getDate())) {
    return no('此优惠券只支持会员生日当天使用');
  }
  const usage = trimmedText(rule.usageType);
  // An empty list and the full '1,2,3' both mean no restriction. Any other list must contain the
  // kind that the chosen pay type belongs to, so changing the pay type can change the answer.
  if (usage !== '' && usage !== '1,2,3' && !idSet(usage).has(payKindOf(data.payType))) {
    return no('您当前的付款方式，不支持使用此优惠券！');
  }
  const scenes = trimmedText(rule.useSceneType);
  const orderType = orderTypeOf(page);
  // Coupon scenes use '6' for express, while the order kind is '4', hence the translation before
  // the lookup. Other kinds are looked up under their own code.
  if (scenes !== '' && !idSet(scenes).has(orderType === '4' ? '6' : orderType)) {
    return no('当前订单类型不支持使用此优惠券！');
  }
  return ok;
}

export function validateSubmitOrderCoupon(page: CheckoutPage): boolean {
  const result = validateOrderCoupon(page);
  return result.ret ? true : fail(page, result.msg);
}

/** Which listed coupons can be used, and why the others cannot. */
export function calcAvailableCouponCount(page: CheckoutPage): void {
  const list1: AvailableCoupon[] = [];
  const list2: Array<AvailableCoupon & { msg: string }> = [];
  for (const coupon of listedCoupons(page)) {
    const result = validateOrderCoupon(page, coupon.id);
    // Copies are stored, so the refusal text added for the second list does not end up on the
    // page's own coupon objects.
    if (result.ret) list1.push({ ...coupon });
    else list2.push({ ...coupon, msg: result.msg });
  }
  setResData(page, { couponData: { list1, list2 }, availableCouponCount: list1.length });
}

export function validateOrderMinMoneyForm(page: CheckoutPage): boolean {
  // The fallback of -1 keeps a missing type from being taken for type 0, the one this minimum
  // applies to.
  if (toNumber(page.resData.type, -1) !== 0 || !flag(terms(page).takeoutWhenFullPrice)) return true;
  if (validateMinBookMoney(page)) return true;
  return fail(page, `您的订单未满店铺最低起送价${moneyText(getMinBookPrice(page))}元，不能提交！`);
}

/** The pay type exists, and balance pay and pay on arrival are open to this customer and total. */
export function validateShopMemberSubmit(page: CheckoutPage): boolean {
  const data = page.resData;
  const t = terms(page);
  const payType = trimmedText(data.payType);
  if (!PAY_TYPES.includes(payType)) return fail(page, NO_PAY_TYPE_TEXT);
  const balance = readNumber(data.remainMoney);
  const total = toNumber(data.goodsContentMoney);
  if (payType === '3') {
    const name = trimmedText(t.payOrderTypeRemainValueName) || '余额支付';
    // The balance doubles as a status: -1 and -2 are membership states with their own messages, so
    // they are tested before the value is compared as money.
    if (balance === -1) return fail(page, `您还没有开通会员，无法使用${name}`);
    if (balance === -2) return fail(page, `您不是当前店铺会员，无法使用${name}`);
    if (balance === 0) return fail(page, `您的余额不足，无法使用${name}`);
    // Modes '1' and '3' demand that the balance covers the total: 30 against an order of 50 is
    // refused. Under other modes this check lets a positive balance below the total go on.
    const strict = ['1', '3'].includes(trimmedText(t.remainValueLessThanOrder));
    if (strict && total > balance) return fail(page, `您的余额不足，无法使用${name}`);
  }
  if (payType === '4') {
    const name = trimmedText(t.payOrderTypeWhenGoodComeName) || '货到付款';
    if (flag(t.memberPayOrderTypeWhenGoodCome) && balance === -1) return fail(page, `你还不是会员,不能使用${name}`);
    const limit = readNumber(t.payOrderTypeWhenGoodComeLimitMoney);
    // The limit itself is still allowed: with 100, a total of 100 passes and 100.01 does not. Zero
    // or an unreadable limit means no limit.
    if (limit > 0 && total > limit) {
      return fail(page, `当前已超出${name}限制金额，限制金额为${chars(t.payOrderTypeWhenGoodComeLimitMoney)}！`);
    }
    const kinds = trimmedText(t.payOrderTypeWhenGoodComeLimitType);
    if (kinds !== '' && !idSet(kinds).has(orderTypeOf(page))) return fail(page, `当前订单类型不支持${name}`);
  }
  return true;
}

export function validateShopSalesTime(page: CheckoutPage): boolean {
  const t = terms(page);
  if (validateCurrentWorkTime(page) || !flag(t.cannotOrderWhenOutTime)) return true;
  // Outside working time, with ordering then forbidden, the reserve setting decides: without it
  // every order is refused, with it bookings (kinds '2' and '3') still pass. validateSubmitButton
  // can switch this setting to 'N'.
  if (!flag(t.cannotOrderWhenOutTimeReserve)) return fail(page, '目前是非营业时间段,不允许提交订单');
  const orderType = orderTypeOf(page);
  if (orderType !== '2' && orderType !== '3') return fail(page, '非店铺营业时间只能下预订订单！');
  return true;
}

/**
 * A rule may name a goods, a category or both, and the fields are unknown because they come
 * straight from the shop's settings and are tested before use.
 */
interface ForceRule {
  forceGoods?: { id?: unknown; menuName?: unknown };
  forceCategory?: { id?: unknown; categoryName?: unknown };
  forceType?: unknown;
}

function forceText(rule: ForceRule, required: boolean): string {
  const goodsNamed = !isBlank(rule.forceGoods?.id);
  if (goodsNamed) {
    const name = trimmedText(rule.forceGoods?.menuName);
    return required ? `您还没有点${name}，无法提交订单，请至商品列表添加!` : `您还没有点${name}`;
  }
  return `您还没有点${trimmedText(rule.forceCategory?.categoryName)}分类下商品，无法提交订单，请至商品列表添加!`;
}

/** Required goods (mode 2, which can stop the order) or suggested goods (mode 1, a notice only). */
export function validateForceGoods(page: CheckoutPage, mode: number | string): boolean {
  const rules = terms(page).forceGoodsList;
  if (!Array.isArray(rules) || rules.length === 0) return true;
  // Empty or non-object cart entries are dropped before their ids are read, which would throw on
  // null.
  const ids = queryShopCart(shopOf(page)).goodsList
    .filter((line) => !!line && typeof line === 'object')
    .map((line) => line.id);
  const inCart = (id: unknown) => ids.some((item) => sameId(item, id));
  const inCategory = (category: unknown) =>
    ids.some((id) => {
      const own = goodsRecordOf(page, id)?.c;
      return Array.isArray(own) && own.some((item) => sameId(item, category));
    });
  let required: ForceRule | undefined;
  let suggested: ForceRule | undefined;
  for (const rule of rules as ForceRule[]) {
    if (!rule || typeof rule !== 'object') continue;
    const goodsId = rule.forceGoods?.id;
    const categoryId = rule.forceCategory?.id;
    // A rule with one id demands that goods or something of that category. With both, the goods is
    // demanded only once the cart holds something of the category: for goods 5 and category 9, a
    // cart with other category 9 goods but no 5 breaks the rule, and a cart without category 9
    // does not.
    let broken: boolean;
    if (!isBlank(goodsId) && isBlank(categoryId)) broken = !inCart(goodsId);
    else if (isBlank(goodsId) && !isBlank(categoryId)) broken = !inCategory(categoryId);
    else if (!isBlank(goodsId)) broken = inCategory(categoryId) && !inCart(goodsId);
    else continue;
    if (!broken) continue;
    // Later broken rules overwrite earlier ones of the same type, so at most one message per type
    // remains: that of the last broken rule in the list.
    if (trimmedText(rule.forceType) === '2') required = rule;
    else if (trimmedText(rule.forceType) === '1') suggested = rule;
  }
  const modeText = trimmedText(mode);
  if (modeText === '2' && required) {
    showAppModal({ title: '温馨提示：', content: forceText(required, true), showCancel: false });
    return false;
  }
  // the suggestion comes with every recompute: it is said once, and again only when it changes
  if (modeText === '1' && isNewNotice(page, 'suggestedGoods', suggested ? forceText(suggested, false) : undefined)) {
    showAppModal({ title: '温馨提示：', content: forceText(suggested as ForceRule, false), showCancel: false });
  }
  return true;
}

/** The name of the order kind, as the goods-per-kind notice says it. */
function kindName(page: CheckoutPage, orderType: string): string {
  const t = terms(page);
  let name = '';
  if (orderType === '0' || orderType === '2') name = trimmedText(t.takeoutOrderTypeName) || '外送';
  else if (orderType === '1' || orderType === '3') name = trimmedText(t.shopOrderTypeName) || '店内';
  else if (orderType === '4') name = trimmedText(t.orderTypeExpressName) || '快递';
  // A booking shares the name of its base kind and adds a suffix: kind '2' becomes '外送预订' when the
  // shop has set no name of its own.
  return orderType === '2' || orderType === '3' ? `${name}预订` : name;
}

/**
 * Goods whose order types leave out this order's kind. After a recalculation (`repeated`) the
 * notice shows once, not once per recalculation; the submission's own check always shows it.
 */
export function checkGoodsLimitOrderType(page: CheckoutPage, repeated = false): boolean {
  const orderType = orderTypeOf(page);
  const names: string[] = [];
  const seen = new Set<string>();
  for (const line of cartLines(page)) {
    const record = goodsRecordOf(page, line.id);
    // Goods without a record or with a blank `lot` are open to every order kind, so they never
    // appear in the notice.
    if (!record || isBlank(record.lot) || trimmedText(record.lot).includes(orderType)) continue;
    // The same goods can fill several cart lines; its name is listed once.
    if (seen.has(String(line.id))) continue;
    seen.add(String(line.id));
    names.push(trimmedText(record.n));
  }
  const content = names.length === 0 ? undefined : `商品：${names.join('、')}不支持${kindName(page, orderType)}`;
  // Called before the early return, so that the notice state also hears when no goods are left out
  // any more.
  const isNew = isNewNotice(page, 'goodsPerKind', content);
  if (content === undefined) return true;
  // A repeated notice is kept off the screen, but the answer below stays false: silence here does
  // not mean the cart has become acceptable.
  if (!repeated || isNew) showAppModal({ title: '温馨提示：', content, showCancel: false });
  return false;
}

export function valueGoodsCountBuyLimit(page: CheckoutPage): boolean {
  const limit = readNumber(terms(page).shopGoodsCountBuyLimit);
  if (!(limit > 0) || page.recGoodsMoney().count <= limit) return true;
  return fail(page, `当前店铺限制购买${chars(terms(page).shopGoodsCountBuyLimit)}个商品，请减少再下单`);
}

export function validateMaxWeight(page: CheckoutPage): boolean {
  const most = readNumber(terms(page).maxWeight);
  if (!(most > 0)) return true;
  const weight = reculateGoodsWeightFee(page);
  // Without a weight result there is nothing to compare, so the order passes. A weight equal to
  // the maximum passes too.
  if (!weight || !(weight.allWeight > most)) return true;
  return fail(page, '您选购的商品超出最大重量, 无法下单');
}

export function superMemberSubmitHandle(page: CheckoutPage): boolean {
  // Pay type '3' is the balance pay of validateShopMemberSubmit, which cannot be combined with
  // opening the super membership in the same order.
  if (page.resData.openSuperMember && trimmedText(page.resData.payType) === '3') return fail(page, '开通会员只能使用在线支付');
  return true;
}

/** Units at a discounted price beyond the shop's quota, over all goods or per category. */
export function validateLimitDiscount(page: CheckoutPage): boolean {
  const t = terms(page);
  const mode = trimmedText(t.isLimitGoodsDiscountCount);
  const quota = readNumber(t.limitDiscountGoodsCount);
  if ((mode !== '1' && mode !== '2') || !(quota > 0)) return true;
  // A line counts as discounted when it carries an original price beside its current one.
  const discounted = queryShopCart(shopOf(page)).goodsList.filter(
    (line) => !!line && typeof line === 'object' && !isBlank(line.orginalPrice),
  );
  const units = new Map<string, number>();
  for (const line of discounted) {
    // Mode '1' sums everything under one key, mode '2' per category. With a quota of 3 and two
    // units in each of two categories, mode '1' counts 4 and refuses, while mode '2' counts 2 and
    // 2 and passes. Lines without a category share one key.
    const key = mode === '1' ? 'all' : String(line.category ?? '');
    units.set(key, add(units.get(key) ?? 0, toNumber(line.count)));
  }
  if ([...units.values()].some((count) => count > quota)) return fail(page, '你选购的商品优惠数量超出限制！');
  return true;
}

/** The blocking notices of the submit button, after every price calculation. */
export function validateSubmitButton(page: CheckoutPage): void {
  const t = terms(page);
  // A closed shop takes priority: its notice is set and the time window and the missing amount are
  // not worked out.
  if (!validateCurrentWorkTime(page) && flag(t.cannotOrderWhenOutTime)) {
    setResData(page, { shopBreak: '店铺休息中' });
    return;
  }
  const inWindow = page.checkSubmitTimeFun();
  if (inWindow) {
    setResData(page, { limitTimeOn: 'N' });
  } else {
    setResData(page, { limitTimeOn: 'Y' });
    // Outside the time window bookings lose their exemption too, since validateShopSalesTime reads
    // this setting. The guard leaves terms that have not loaded alone.
    if (page.resData.cartTermData) setTerms(page, { cannotOrderWhenOutTimeReserve: 'N' });
  }
  // Clears the shortage text of an earlier calculation, recognised by its opening words, before it
  // is worked out again. Other texts in shopBreak stay.
  if (trimmedText(page.resData.shopBreak).startsWith('还差')) setResData(page, { shopBreak: '' });
  if (flag(t.takeoutWhenFullPrice) && !validateMinBookMoney(page)) {
    const goods = page.recGoodsMoney();
    // Goods money that does not count towards the minimum is added back to the gap: with a minimum
    // of 30, goods of 25 and 5 of them not counting, 10 is missing.
    const missing = cents(add(getMinBookPrice(page), -goods.money, goods.cannotStartingPrice));
    if (missing > 0) setResData(page, { shopBreak: `还差${moneyText(missing)}元` });
  }
}

/** The checks before sending, in order; the first that fails has shown its message. */
export function submitChecks(page: CheckoutPage): boolean {
  // The steps are wrapped in functions so that a later one does not run, or show anything, before
  // the earlier ones have passed. The two page methods compared with `!== false` may return
  // nothing and still pass.
  const steps: Array<() => boolean> = [
    () => validateCustomer(page),
    () => valudateScore(page),
    () => validateSubmitOrderCoupon(page),
    () => validateOrderMinMoneyForm(page),
    () => validateShopMemberSubmit(page),
    () => validateShopSalesTime(page),
    () => validateForceGoods(page, 2),
    () => page.bindDatePicker() !== false,
    () => checkGoodsLimitOrderType(page),
    () => valueGoodsCountBuyLimit(page),
    () => page.validateCustomfield() !== false,
    () => validateMaxWeight(page),
    () => superMemberSubmitHandle(page),
    () => validateLimitDiscount(page),
  ];
  const passed = steps.every((step) => step());
  // Takes back the pay type that validateCustomer may have set for an in-shop order, so a stopped
  // submission does not leave it behind as if the customer had chosen it.
  if (!passed) dropCheckedPayType(page);
  return passed;
}
