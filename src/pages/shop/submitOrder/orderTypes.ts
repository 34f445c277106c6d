/**
 * Checkout's order kinds (delivery, in shop, express; now or booked), the out-of-range mark of
 * the address, the address and pick-up place choosers, the express region and the in-shop inputs.
 */
import { deliveryOnlyAreas, outsideDeliveryAreas } from '../../../common/feeRules/position';
import type { FeeRulesPage } from '../../../common/types/terms';
import { getGreatCircleDistance } from '../../../common/utils/geo';
import { deploymentSwitch, isNull } from '../../../common/utils/helpers';
import { doPost } from '../../../common/utils/request';
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { CheckoutPage } from './checkoutPage';
import { dropCheckedPayType, hook, termsOf } from './checkoutPage';
import { bookingFieldsFor } from './bookingTimes';
import { checkoutFlags } from './priceTypes';
import { regionTable } from './regions';
import { PICK_UP_TAB } from './secondLayout';
import { isRecord, readsAsNumber, textOf } from '../../../common/values';

export const UPDATE_CITY_PATH = '/wechat/applet/address/updatecity.jhtml';
export const OUT_OF_RANGE = 'out-of-range';
const CHOOSER_OPEN = { animationType: 'slide-in-bottom', animationDuration: 300 };

const yes = (value: unknown) => textOf(value) === 'Y';
const feePage = (page: CheckoutPage) => page as unknown as FeeRulesPage;

/** The order type code of kind and booking: "0" to "4". */
export function getOrderType(page: CheckoutPage): string {
  const booked = page.resData.openBaspeakShop === true;
  switch (textOf(page.resData.type)) {
    case '0':
      return booked ? '2' : '0';
    case '1':
      return booked ? '3' : '1';
    case '4':
      return '4';
    default:
      return '0';
  }
}

/** The starting kind from the terms and the menu's hint, then the switch to it. */
export function updateInitOrderType(page: CheckoutPage): void {
  const terms = termsOf(page);
  const delivery = yes(terms.isOpenTakeoutOrder) || yes(terms.isOpenTakeoutBook);
  const inShop = yes(terms.isOpenShopinnerTakeOrder) || yes(terms.isOpenShopInnerBook);
  const express = yes(terms.orderTypeExpress);
  const showOrderTypeNav = [delivery, inShop, express].filter(Boolean).length > 1;
  let kind = delivery ? 0 : inShop ? 1 : 0;
  let booked = false;
  switch (textOf(terms.defaultOrderType)) {
    case '0':
      if (yes(terms.isOpenTakeoutOrder)) kind = 0;
      break;
    case '1':
      if (yes(terms.isOpenShopinnerTakeOrder)) kind = 1;
      break;
    case '2':
      if (yes(terms.isOpenTakeoutBook)) [kind, booked] = [0, true];
      break;
    case '3':
      if (yes(terms.isOpenShopInnerBook)) [kind, booked] = [1, true];
      break;
    case '4':
      if (express) kind = 4;
      break;
    default:
      break;
  }
  // "0" is a scanned table; "2" the second layout's pick-up tab, an order fetched at the shop too
  const hint = textOf(page.resData.fromOrderType);
  if (hint !== '') kind = hint === '0' || hint === PICK_UP_TAB ? 1 : 0;
  setResData(page, { showOrderTypeNav, type: kind, openBaspeakShop: booked });
  // a recompute that drops the booking drops the moment shown with it, so the screen never shows a
  // booked time for an order sent as one for at once
  if (!booked && !forcedBooking(page, kind) && (!isNull(page.resData.date) || !isNull(page.resData.time))) {
    setResData(page, { date: '', time: '' });
  }
  changeOrderType(page, kind);
}

/** Whether the kind is only ever booked: its booking fields switch booking on by themselves. */
function forcedBooking(page: CheckoutPage, kind: number): boolean {
  return bookingFieldsFor(page, kind).openBaspeakShop === true;
}

/** Whether a delivery order to the address in use is out of range. */
function outOfRange(page: CheckoutPage, orderType: string): boolean {
  return !validateDistance(page, orderType) || outsideDeliveryAreas(feePage(page));
}

/** The out-of-range mark of the address row, as the current order type sees it. */
export function applyRangeMark(page: CheckoutPage): void {
  setResData(page, { outOfRangeClass: outOfRange(page, getOrderType(page)) ? OUT_OF_RANGE : '' });
}

export function changeOrderType(page: CheckoutPage, kind: unknown): void {
  const family = Number(kind);
  if (textOf(kind) !== textOf(page.resData.type)) dropCheckedPayType(page);
  const fields: Record<string, unknown> = { outOfRangeClass: '', ...bookingFieldsFor(page, family) };
  // judged as the delivery the page is switching to, not the kind it leaves
  if (textOf(kind) === '0' && outOfRange(page, '0')) {
    fields.outOfRangeClass = OUT_OF_RANGE;
  }
  setResData(page, { ...fields, type: kind });
  hook(page, 'isShowBookTimePanel');
  hook(page, 'refreshMoney');
}

export function changeOrderTypeDelegate(page: CheckoutPage, event: TapEvent): void {
  changeOrderType(page, event?.currentTarget?.dataset?.id);
}

function addressInUse(page: CheckoutPage): Record<string, unknown> | undefined {
  const address = page.resData.firstCustomerAddress;
  return isRecord(address) && !isNull(address.id) ? address : undefined;
}

/** False when no address is chosen or it lies beyond the shop's radius. */
export function validateDistance(page: CheckoutPage, orderType: string = getOrderType(page)): boolean {
  const address = addressInUse(page);
  if (!address) return false;
  if (orderType === '4') return true;
  const terms = termsOf(page);
  const radius = Number(terms.minBookDistance);
  const coordinates = [terms.shopLatitude, terms.shopLongitude, address.latitude, address.longitude];
  if (!coordinates.every(readsAsNumber) || !(radius > 0) || !yes(terms.cannotOrderWhenOutRange) || !yes(terms.openAddress)) {
    return true;
  }
  checkoutFlags.needRoadDistance = true;
  const km = getGreatCircleDistance(address.latitude, address.longitude, terms.shopLatitude, terms.shopLongitude) / 1000;
  return km <= radius;
}

export function haveDeliveryArea(page: CheckoutPage): boolean {
  return deliveryOnlyAreas(feePage(page)).length > 0;
}

/** Whether an express order knows its province and city; the address's region wins. */
export function isExisitAreaData(page: CheckoutPage): boolean {
  if (deploymentSwitch('overseasDeployment')) return false;
  const address = addressInUse(page);
  if (address && !isNull(address.province) && !isNull(address.city)) {
    setResData(page, { selectAreaData: { province: address.province, city: address.city } });
    return true;
  }
  const region = isRecord(page.resData.selectAreaData) ? page.resData.selectAreaData : {};
  return !isNull(region.province) && !isNull(region.city);
}

function chooserQuery(page: CheckoutPage): string {
  const callback = encodeURIComponent(`/pages/shop/submitOrder?shopId=${page.shopId}`);
  return `callback_url=${callback}&shopId=${page.shopId}`;
}

export function forwardSelectAddress(page: CheckoutPage): void {
  const terms = termsOf(page);
  const query = chooserQuery(page);
  let url: string;
  if (!yes(terms.notRememberAddress)) {
    url = addressInUse(page) ? `/pages/user/myAddress?${query}` : `/pages/user/addAddress?${query}`;
  } else {
    const saved = Array.isArray(terms.cusAddresses) && terms.cusAddresses.length > 0;
    const orderShopId = textOf(page.resData.currentShopUI) === 'styleV2' ? String(page.shopId) : '';
    url = `/pages/user/${saved ? 'myAddress' : 'addAddress'}?${query}&orderShopId=${orderShopId}`;
  }
  void getRuntime().router.navigateTo(url, CHOOSER_OPEN);
}

export function forwardSelectShopLiftingPlace(page: CheckoutPage): void {
  void getRuntime().router.navigateTo(`/pages/user/shopLiftingPlaceList?${chooserQuery(page)}`, CHOOSER_OPEN);
}

export function selectCityToggle(page: CheckoutPage): void {
  if (!isRecord(page.resData.areaData)) setResData(page, { areaData: regionTable() });
  setResData(page, { showSelectCity: textOf(page.resData.showSelectCity) === 'Y' ? 'N' : 'Y' });
}

const eventValue = (event: TapEvent | undefined) => (event?.detail ?? {}).value;

export function bindSelectAreaChange(page: CheckoutPage, event: TapEvent): void {
  const value = eventValue(event);
  const chosen = Array.isArray(value) ? value.map((n) => Number(n) || 0) : [0, 0];
  const areaData = isRecord(page.resData.areaData) ? { ...page.resData.areaData } : regionTable();
  areaData.index = chosen[0] ?? 0;
  setResData(page, { areaSelect: chosen, areaData });
}

export function selectAreaSave(page: CheckoutPage): void {
  const areaData = isRecord(page.resData.areaData) ? page.resData.areaData : regionTable();
  const chosen = Array.isArray(page.resData.areaSelect) ? (page.resData.areaSelect as number[]) : [0, 0];
  const areas = isRecord(areaData.areas) ? areaData.areas : {};
  const provinces = Array.isArray(areas.provinces) ? areas.provinces : [];
  const province = provinces[chosen[0] ?? 0];
  if (!isRecord(province)) return;
  const cities = Array.isArray(province.citys) ? province.citys : [];
  const city = cities[chosen[1] ?? 0];
  const region = { province: textOf(province.provinceName), city: isRecord(city) ? textOf(city.citysName) : '' };
  setResData(page, { selectAreaData: region, showSelectCity: 'N' });
  hook(page, 'refreshMoney');
  const address = addressInUse(page);
  // the address in use takes the region; the answer is not read
  if (address) void doPost(UPDATE_CITY_PATH, { id: address.id, city: region.city, province: region.province });
}

export function bindShopPickerChange(page: CheckoutPage, event: TapEvent): void {
  const index = Number(eventValue(event));
  const tables = termsOf(page).shopTables;
  const table = Array.isArray(tables) ? tables[index] : undefined;
  if (!isRecord(table)) return;
  setResData(page, { value: index, shopTableName: table.tableNumber, shopTablesId: table.id });
  hook(page, 'refreshMoney');
}

export function bindshopTablesInputChange(page: CheckoutPage, event: TapEvent): void {
  setResData(page, { shopTableName: textOf(eventValue(event)) });
}

export function shopPeopleCount(page: CheckoutPage, event: TapEvent): void {
  setResData(page, { shopPeopleCount: textOf(eventValue(event)) });
  hook(page, 'refreshMoney');
}

export function shopCustomerName(page: CheckoutPage, event: TapEvent): void {
  setResData(page, { shopCustomerName: textOf(eventValue(event)) });
}
