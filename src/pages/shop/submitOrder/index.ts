/**
 * The order confirmation page: one shop's cart turned into an order. Its parts live beside this
 * record (loading, order kinds, price, checks, custom fields, booking, submission); the record puts
 * their operations on the page under the names the screens and the shared rules call.
 */
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import type { CheckoutCartHooks } from '../../../common/cartStore/hostPage';
import type { CartEntry } from '../../../common/types/cart';
import * as booking from './bookingTimes';
import * as checks from './checks';
import * as fields from './customFields';
import type { CheckoutHooks } from './hooks';
import type { SecondLayoutHooks } from './secondLayout';
import * as discounts from './discounts';
import * as load from './load';
import type { CheckoutPage as PricePage } from './priceTypes';
import type { CheckoutPage } from './checkoutPage';
import { dropCheckedPayType } from './checkoutPage';
import * as kinds from './orderTypes';
import * as price from './price';
import * as submit from './submit';

/**
 * A cast only, with nothing checked at run time: the record must really carry what the parts
 * expect of a `CheckoutPage`.
 */
const me = (page: unknown) => page as CheckoutPage;
/**
 * The same page seen through the narrower type that the price, discount and check functions take.
 */
const priced = (page: unknown) => page as PricePage;
/**
 * Taken from the handler's own signature, so a change of its event type reaches this record
 * without a second edit.
 */
type PriceEvent = Parameters<typeof price.isOpenConpon>[1];
type BookingEvent = Parameters<typeof booking.confirmSelectBookDate>[1];

/** A submission that made no order leaves no pay type behind that the checks gave it. */
function endSubmission(page: CheckoutPage, sending: Promise<void> | undefined): Promise<void> | undefined {
  // an order placed keeps the page in flight (`orderFlag`) on its way to the order
  return sending?.finally(() => {
    // Runs after success and failure alike, and the outcome still reaches the caller. The flag is
    // read once the sending has settled, not when it began. When `sending` is undefined nothing
    // was sent and this cleanup does not run.
    if (page.resData.orderFlag !== true) dropCheckedPayType(page);
  });
}

/**
 * The methods hold almost no logic: they pass the page to a part and hand back its result. The
 * parts share state through `resData` and reach one another by these method names, so a rename
 * here has to be made in the callers and in the hook types as well.
 */
const checkoutPage = definePage({
  resData: {
    type: 0,
    outOfRangeClass: '',
    openBaspeakShop: false,
    isShowConpon: false,
    isShowScore: false,
    showOrderTypeNav: false,
    showBookSwitch: true,
    goodsData: {},
    payType: -1,
    showSelectCity: 'N',
    cartTermData: {},
  } as Record<string, unknown>,
  shopId: 0,
  historySearchListKeyName: 'historyRemarksTextList',
  imgResUrl: '',
  userColor: '#99CC66',
  loadingCover: 'Y',
  cartTemplate: 2 as unknown,
  spellOrderCookies: [] as CartEntry[],

  // loading and page state
  onLoad(query: Record<string, string>) {
    // The fallback gives the loader an object to read even when the page is opened without a
    // query.
    load.onLoad(me(this), query ?? {});
  },
  onShow() {
    load.onShow(me(this));
  },
  validateCartCount(query: Record<string, string>) {
    load.validateCartCount(me(this), query ?? {});
  },
  checkSpellOrderData(callback: (lines: CartEntry[]) => void) {
    load.checkSpellOrderData(me(this), callback);
  },
  querySubmitData(query: Record<string, string>) {
    load.querySubmitData(me(this), query ?? {});
  },
  loadShopMemberValue() {
    load.loadShopMemberValue(me(this));
  },
  reloadCart() {
    // The shared fee rules and the cart store count on this name being on the checkout page, so it
    // must stay although the work is done by the loading part.
    load.reloadCart(me(this));
  },
  queryAllGoodsList(): CartEntry[] {
    return load.queryAllGoodsList(me(this));
  },
  initDistanceBaidu() {
    load.initDistanceBaidu(me(this));
  },
  checkCustomerDeliveryMember() {
    load.checkCustomerDeliveryMember(me(this));
  },
  checkTimeMemberDiscount() {
    load.checkTimeMemberDiscount(me(this));
  },
  checkFistCoupon() {
    load.checkFistCoupon(me(this));
  },
  validatePutOrderStatus() {
    load.validatePutOrderStatus(me(this));
  },
  changeOrderRemarks(event: TapEvent) {
    load.changeOrderRemarks(me(this), event);
  },
  searchHistoryText(event: TapEvent) {
    load.searchHistoryText(me(this), event);
  },
  clearSearchTextHistory() {
    load.clearSearchTextHistory(me(this));
  },
  toogleRemarksPanel() {
    // Works without the page, so calling it does not depend on what this record holds.
    load.toogleRemarksPanel();
  },
  showShopMsg(text: unknown) {
    load.showShopMsg(text);
  },

  // order kinds, addresses and pick-up places
  getOrderType(): string {
    return kinds.getOrderType(me(this));
  },
  updateInitOrderType() {
    kinds.updateInitOrderType(me(this));
  },
  changeOrderType(kind: unknown) {
    kinds.changeOrderType(me(this), kind);
  },
  changeOrderTypeDelegate(event: TapEvent) {
    kinds.changeOrderTypeDelegate(me(this), event);
  },
  validateDistance(): boolean {
    return kinds.validateDistance(me(this));
  },
  haveDeliveryArea(): boolean {
    return kinds.haveDeliveryArea(me(this));
  },
  isExisitAreaData(): boolean {
    // The express fee asks this first and returns -1 when the answer is false, before it looks at
    // any region rule.
    return kinds.isExisitAreaData(me(this));
  },
  forwardSelectAddress() {
    kinds.forwardSelectAddress(me(this));
  },
  forwardSelectShopLiftingPlace() {
    kinds.forwardSelectShopLiftingPlace(me(this));
  },
  selectCityToggle() {
    kinds.selectCityToggle(me(this));
  },
  bindSelectAreaChange(event: TapEvent) {
    kinds.bindSelectAreaChange(me(this), event);
  },
  selectAreaSave() {
    kinds.selectAreaSave(me(this));
  },
  bindShopPickerChange(event: TapEvent) {
    kinds.bindShopPickerChange(me(this), event);
  },
  bindshopTablesInputChange(event: TapEvent) {
    kinds.bindshopTablesInputChange(me(this), event);
  },
  shopPeopleCount(event: TapEvent) {
    kinds.shopPeopleCount(me(this), event);
  },
  shopCustomerName(event: TapEvent) {
    kinds.shopCustomerName(me(this), event);
  },

  // submission and pay types
  updateInitPayType() {
    submit.updateInitPayType(me(this));
  },
  payTypeChange(event: TapEvent) {
    submit.payTypeChange(me(this), event);
  },
  isShowScore(event: TapEvent) {
    submit.isShowScore(me(this), event);
  },
  scoreInput(event: TapEvent) {
    submit.scoreInput(me(this), event);
  },
  submitOrder(event?: TapEvent, action?: string) {
    // Both ways of submitting go through `endSubmission`, so a try that made no order does not
    // leave a pay type given by the checks for the next one. The promise is returned so that a
    // caller can wait for the end.
    return endSubmission(me(this), submit.submitOrder(me(this), event, action));
  },
  submitHelpOrder(event?: TapEvent) {
    return endSubmission(me(this), submit.submitHelpOrder(me(this), event));
  },
  goShoppongFormSubmit() {
    submit.goShoppongFormSubmit(me(this));
  },

  // price calculation
  refreshMoney() {
    // Returns nothing: callers see the new sums through the page and not through a result.
    price.refreshMoney(priced(this));
  },
  recGoodsMoney(kind?: string, coupon?: Parameters<typeof price.recGoodsMoney>[2]) {
    // The kind changes which goods money is meant: the discount base asks for "discount", while
    // custom costs, the express fee and the money gift call it without a kind.
    return price.recGoodsMoney(priced(this), kind, coupon);
  },
  recFirstCoupon() {
    return price.recFirstCoupon(priced(this));
  },
  recalculateDeliveryMember() {
    return price.recalculateDeliveryMember(priced(this));
  },
  getSuperMemberMoney() {
    return price.getSuperMemberMoney(priced(this));
  },
  handleGoodsCart(lines: CartEntry[] | undefined) {
    // The result can mix cart lines with pocket markers of the form `{ index, type: 'pocket' }`,
    // so a reader has to tell them apart before using an entry as a line.
    return price.handleGoodsCart(priced(this), lines);
  },
  renderPocketCartData(lines: CartEntry[]) {
    return price.renderPocketCartData(priced(this), lines);
  },
  isOpenConpon(event: PriceEvent) {
    price.isOpenConpon(priced(this), event);
  },
  radioChange(event: PriceEvent) {
    price.radioChange(priced(this), event);
  },
  superMemberOpenChange(event: PriceEvent) {
    price.superMemberOpenChange(priced(this), event);
  },
  changeSuperMemberCoupon(event: PriceEvent) {
    price.changeSuperMemberCoupon(priced(this), event);
  },
  hideSuperMemberPopup() {
    price.hideSuperMemberPopup(priced(this));
  },

  // discounts, custom costs and express fee
  reculateDiscountAmount() {
    // The result can be false as well as a number. False means the goods money does not qualify
    // and 0 means no discount is in force, so a plain truth test would merge the two.
    return discounts.reculateDiscountAmount(priced(this));
  },
  reculateGoodsFee() {
    // The discount base calls this handler through the page, so a change here also moves the shop
    // discount and the custom discounts, not only the fee itself.
    return discounts.reculateGoodsFee(priced(this));
  },
  recalculateCustomCost() {
    // Undefined means the shop has no cost rules; an empty list means it has some but none applies
    // to this order.
    return discounts.recalculateCustomCost(priced(this));
  },
  getCustomCostValue(value: unknown, money: number) {
    // Needs no page: the result depends only on the setting and the goods money passed in.
    return discounts.getCustomCostValue(value, money);
  },
  recalculateCustomDiscount() {
    // Follows the same convention as the custom costs: undefined without rules, an empty list when
    // no rule gives an amount.
    return discounts.recalculateCustomDiscount(priced(this));
  },
  recalculateExpress() {
    // Negative results are codes, not money: -1 for no express fee and -2 for a region without
    // express. They have to be sorted out before the value is added to a total. A -2 also sets
    // `outOfRangeClass` on the page.
    return discounts.recalculateExpress(priced(this));
  },
  isNeedExpress() {
    return discounts.isNeedExpress(priced(this));
  },
  getGiveWhenFullMoney() {
    return discounts.getGiveWhenFullMoney(priced(this));
  },
  getGoodsGivevFullGoods() {
    return discounts.getGoodsGivevFullGoods(priced(this));
  },
  calcMemberDiscountMoney() {
    // Text with two decimals, meant for showing; it has to be turned into a number before any sum.
    return discounts.calcMemberDiscountMoney(priced(this));
  },
  calcGoodsDiscountMoney() {
    return discounts.calcGoodsDiscountMoney(priced(this));
  },

  // checks before submitting
  validateCustomer(): boolean {
    return checks.validateCustomer(priced(this));
  },
  valudateScore(): boolean {
    return checks.valudateScore(priced(this));
  },
  validateOrderCoupon(couponId?: unknown) {
    // The coupon id is optional, and the answer of the check is passed on unchanged.
    return checks.validateOrderCoupon(priced(this), couponId);
  },
  validateSubmitOrderCoupon(): boolean {
    return checks.validateSubmitOrderCoupon(priced(this));
  },
  calcAvailableCouponCount() {
    checks.calcAvailableCouponCount(priced(this));
  },
  validateOrderMinMoneyForm(): boolean {
    return checks.validateOrderMinMoneyForm(priced(this));
  },
  validateShopMemberSubmit(): boolean {
    return checks.validateShopMemberSubmit(priced(this));
  },
  validateShopSalesTime(): boolean {
    return checks.validateShopSalesTime(priced(this));
  },
  validateForceGoods(mode: number | string): boolean {
    // The mode may arrive as a number or as text and goes on in the form it came.
    return checks.validateForceGoods(priced(this), mode);
  },
  checkGoodsLimitOrderType(): boolean {
    return checks.checkGoodsLimitOrderType(priced(this));
  },
  valueGoodsCountBuyLimit(): boolean {
    return checks.valueGoodsCountBuyLimit(priced(this));
  },
  validateMaxWeight(): boolean {
    return checks.validateMaxWeight(priced(this));
  },
  superMemberSubmitHandle(): boolean {
    return checks.superMemberSubmitHandle(priced(this));
  },
  validateLimitDiscount(): boolean {
    return checks.validateLimitDiscount(priced(this));
  },
  validateSubmitButton() {
    // Unlike the other checks of this group it gives no answer to test, so it cannot be used as a
    // condition.
    checks.validateSubmitButton(priced(this));
  },

  // custom order fields
  prepareCustomInfos(terms: Record<string, unknown>) {
    // From here on the parts take `this` without a cast, so the compiler itself checks that the
    // record fits what the custom field and booking functions need.
    return fields.prepareCustomInfos(this, terms);
  },
  changeCustomField() {
    fields.changeCustomField(this);
  },
  initUserCustomInfoSelect() {
    fields.initUserCustomInfoSelect(this);
  },
  queryCustomfieldSale() {
    fields.queryCustomfieldSale(this);
  },
  bindPickerChange(event: TapEvent) {
    fields.bindPickerChange(this, event);
  },
  bindCustomSelectChange(event: TapEvent) {
    fields.bindCustomSelectChange(this, event);
  },
  bindCustomInfoSwitch(event: TapEvent) {
    fields.bindCustomInfoSwitch(this, event);
  },
  bindCustomInfoInputChange(event: TapEvent) {
    fields.bindCustomInfoInputChange(this, event);
  },
  uploadCustomImage(event: TapEvent) {
    fields.uploadCustomImage(this, event);
  },
  delCustomImage(event: TapEvent) {
    fields.delCustomImage(this, event);
  },
  calcCustomInfoDistance() {
    fields.calcCustomInfoDistance(this);
  },
  validateCustomfield(): boolean {
    // Returns the verdict as a boolean, so a caller can stop a submission on false.
    return fields.validateCustomfield(this);
  },

  // booking times
  getDeliveryTime() {
    return booking.getDeliveryTime(this);
  },
  notBaspeak(event: TapEvent) {
    booking.notBaspeak(this, event);
  },
  isShowBookTimePanel() {
    booking.isShowBookTimePanel(this);
  },
  showBookTimePanel() {
    booking.showBookTimePanel(this);
  },
  getDateToDays(n: number) {
    // Depends only on the number passed in, not on the page.
    return booking.getDateToDays(n);
  },
  handleBookTimeItemTap(event: TapEvent) {
    booking.handleBookTimeItemTap(this, event);
  },
  saveSelectBookTime() {
    booking.saveSelectBookTime(this);
  },
  hideSelectBookTime() {
    booking.hideSelectBookTime(this);
  },
  cancelBookDate() {
    booking.cancelBookDate(this);
  },
  confirmSelectBookDate(event: BookingEvent) {
    booking.confirmSelectBookDate(this, event);
  },
  getBookDate() {
    // Custom cost and discount rules with time type "1" ask for this date when the order type is 2
    // or 3. Without a valid date such a rule does not apply if it has a time window.
    return booking.getBookDate(this);
  },
  bindDatePicker(): boolean {
    // The boolean has to be passed on, because the hook type promises callers an answer and not
    // just an action.
    return booking.bindDatePicker(this);
  },
  checkSubmitTimeFun(): boolean {
    return booking.checkSubmitTimeFun(this);
  },
});

// every hook the parts, the cart store and the second layout call through the page is here, under its name
export default checkoutPage satisfies CheckoutHooks & CheckoutCartHooks & SecondLayoutHooks;
