/**
 * The merchant's own order fields at checkout: prepared when the shop terms arrive, filled in by
 * the customer, sub-fields shown and hidden, late delivery ranges dropped, limited options
 * checked against how often they were ordered, and the fees and form values they add.
 */
import { extData } from '../../../config';
import { setResData } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { showAppModal, showBaseDialog } from '../../../common/utils/dialogs';
import { getGreatCircleDistance } from '../../../common/utils/geo';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { moneyText } from '../../../common/utils/number';
import { cents, mul, shift } from '../../../common/feeRules/values';
import { doGet } from '../../../common/utils/request';
import { uploadOneImage } from '../../../common/utils/upload';
// an option's time windows follow the same rule in the address form
import { inShowTime } from '../../../common/optionTimes';
import { clockMinutes, isRecord, minuteOfDay, textOf } from '../../../common/values';

export const SALE_QUERY_PATH = '/wx/sanoru/custom/sale/query.jhtml';
export const TEMP_IMAGE_KEY = 'tempUserCustomImage';
const OVER_LIMIT = '已超过订单限制，请选择其他选项！';

export type OrderField = Record<string, unknown>;
export type OrderFieldOption = Record<string, unknown>;

/**
 * What these functions need of the checkout page. The checkout record has these hooks (it
 * satisfies `CheckoutHooks`); they are optional here because the order-kind, price and check rules
 * call these functions with their own page types, which do not carry them, and the tests of those
 * rules build pages of data alone.
 */
export interface CustomFieldPage {
  resData: Record<string, unknown>;
  refreshMoney?(): void;
  getOrderType?(): unknown;
  recGoodsMoney?(): { money?: unknown; count?: unknown };
}

export interface FeeLine {
  name: string;
  fee: number;
}

const same = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b);

function termsOf(page: CustomFieldPage): Record<string, unknown> | undefined {
  const terms = page.resData.cartTermData;
  return isRecord(terms) ? terms : undefined;
}

function fieldsOf(terms: Record<string, unknown> | undefined): OrderField[] {
  const list = terms?.userCustomInfos;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The custom fields the page holds: one reader for the rules here and the screens. */
export function customInfosOf(page: { resData: Record<string, unknown> }): OrderField[] {
  const terms = page.resData.cartTermData;
  return fieldsOf(isRecord(terms) ? terms : undefined);
}

/** The delivery family's fields (types 0 and 2) that show. */
export function shownDeliveryFields(page: { resData: Record<string, unknown> }): OrderField[] {
  return customInfosOf(page).filter((field) => ['0', '2'].includes(textOf(field.type)) && field.show === 'Y');
}

function optionsOf(field: OrderField): OrderFieldOption[] | undefined {
  const list = field.preparedCustomOrderInfos;
  return Array.isArray(list) ? (list.filter(isRecord) as OrderFieldOption[]) : undefined;
}

function hasOptions(field: OrderField): boolean {
  return (optionsOf(field) ?? []).length > 0;
}

function storeTerms(page: CustomFieldPage, terms: Record<string, unknown>): void {
  setResData(page, { cartTermData: terms });
}

function orderTypeOf(page: CustomFieldPage): string {
  return typeof page.getOrderType === 'function' ? textOf(page.getOrderType()) : '';
}

/** The field families of an order type: delivery "0"/"2", in shop "1"/"3", express "4". */
export function fieldTypesFor(orderType: unknown): string[] {
  const code = textOf(orderType);
  if (code === '0' || code === '2') return ['0', '2'];
  if (code === '1' || code === '3') return ['1'];
  if (code === '4') return ['11'];
  return [];
}

function goodsMoney(page: CustomFieldPage): { money: number; count: number } {
  const money = typeof page.recGoodsMoney === 'function' ? page.recGoodsMoney() : undefined;
  return { money: Number(money?.money) || 0, count: Number(money?.count) || 0 };
}

/**
 * The fee one chosen option adds, to the cent; undefined for `feeType` -1 (no line). A percentage of
 * the goods money is rounded too: a fee of a fraction of a cent cannot be charged.
 */
export function optionFee(option: OrderFieldOption, money: number, count: number): number | undefined {
  const extraFee = Number(option.extraFee) || 0;
  const feeType = textOf(option.feeType);
  if (feeType === '-1') return undefined;
  if (feeType === '1') return cents(shift(mul(money, extraFee), -2));
  if (feeType === '2') return cents(mul(extraFee, count));
  return extraFee;
}

/** The terms with every field replaced by what `change` makes of it (a field left alone stays). */
function withFields(terms: Record<string, unknown>, change: (field: OrderField) => OrderField): Record<string, unknown> {
  return { ...terms, userCustomInfos: fieldsOf(terms).map(change) };
}

/**
 * Prepares the terms answer's `userCustomInfos` before it is stored: options offered now, sorted,
 * placeholders, shown state, fee switch previews, the sub-field list and the page flags. The
 * answer is left as it came; the prepared terms are returned.
 */
export function prepareCustomInfos(page: CustomFieldPage, terms: Record<string, unknown>): Record<string, unknown> {
  const minute = minuteOfDay();
  const subFieldList: Array<{ id: unknown; preId: unknown }> = [];
  const flags = { haveTakeoutOrderCustomField: false, haveShopOrderCustomField: false, haveExpressOrderCustomField: false };
  const { money, count } = goodsMoney(page);
  const fields = fieldsOf(terms).map((given) => {
    const field: OrderField = { ...given };
    const listed = optionsOf(field);
    field.selectedText = isNull(field.tipMessage) ? textOf(field.fieldName) : textOf(field.tipMessage);
    if (listed) {
      const options = listed
        .filter((option) => isNull(option.showTime) || inShowTime(textOf(option.showTime), minute))
        .map((option) => ({ ...option }))
        .sort((a, b) => (Number(a.indexNumber) || 0) - (Number(b.indexNumber) || 0));
      field.preparedCustomOrderInfos = options;
      field.inputType = 'select';
      for (const option of options) {
        if (isRecord(option.subField) && !isNull(option.subField.id)) {
          subFieldList.push({ id: option.subField.id, preId: option.id });
        }
      }
    } else {
      field.inputType = 'input';
    }
    const type = textOf(field.type);
    if (type === '0' || type === '2') flags.haveTakeoutOrderCustomField = true;
    if (type === '1') flags.haveShopOrderCustomField = true;
    if (type === '11') flags.haveExpressOrderCustomField = true;
    field.show = 'Y';
    if (textOf(field.dataType) === '3') {
      const options = optionsOf(field) ?? [];
      const first = options[0];
      if (!first) {
        field.show = 'N';
      } else {
        if (!isNull(first.feeType) && textOf(first.feeType) !== '-1') {
          first.feeValue = moneyText(optionFee(first, money, count) ?? 0);
        }
        field.preObj = first;
      }
    }
    return field;
  });
  const prepared: Record<string, unknown> = { ...terms, userCustomInfos: fields };
  if (subFieldList.length > 0) {
    const dependent = new Set(subFieldList.map((link) => textOf(link.id)));
    for (const field of fields) if (!dependent.has(textOf(field.id))) field.show = 'Y';
    prepared.subFieldList = subFieldList;
  }
  setResData(page, flags);
  return prepared;
}

/** Which fields show: every sub-field hidden, then those whose opening option is chosen in a shown field. */
function shownFields(terms: Record<string, unknown>): Record<string, unknown> {
  const links = Array.isArray(terms.subFieldList) ? terms.subFieldList.filter(isRecord) : [];
  const show = new Map<OrderField, unknown>();
  const fields = fieldsOf(terms);
  const showOf = (field: OrderField) => (show.has(field) ? show.get(field) : field.show);
  for (const link of links) {
    for (const field of fields) if (same(field.id, link.id)) show.set(field, 'N');
  }
  for (const link of links) {
    const sub = fields.find((field) => same(field.id, link.id));
    if (!sub) continue;
    const opened = fields.some(
      (other) =>
        other !== sub &&
        showOf(other) !== 'N' &&
        (optionsOf(other) ?? []).some((option) => same(option.id, link.preId) && option.selected === 'on'),
    );
    if (opened) show.set(sub, 'Y');
  }
  return withFields(terms, (field) => (show.has(field) && show.get(field) !== field.show ? { ...field, show: show.get(field) } : field));
}

/** Hides every sub-field, then shows those whose opening option is chosen in a shown field. */
export function changeCustomField(page: CustomFieldPage): void {
  const terms = termsOf(page);
  if (!terms) return;
  storeTerms(page, shownFields(terms));
}

/**
 * Drops the delivery time ranges that can no longer be served (their end, less the lead time,
 * is past), and the range fields left without any; then loads the sale counts.
 */
export function initUserCustomInfoSelect(page: CustomFieldPage): void {
  const terms = termsOf(page);
  const fields = fieldsOf(terms);
  if (!terms || fields.length === 0) return;
  const minute = minuteOfDay();
  const kept: OrderField[] = [];
  for (const field of fields) {
    const options = optionsOf(field);
    if (textOf(field.type) !== '2' || !options || options.length === 0) {
      kept.push(field);
      continue;
    }
    const lead = Number(field.deliveryMinuteBefore) || 0;
    const offered: OrderFieldOption[] = [];
    for (const option of options) {
      const parts = textOf(option.content).split('-');
      if (parts.length < 2) {
        offered.push(option);
        continue;
      }
      const end = clockMinutes(parts[1]);
      if (end - lead < minute) continue;
      offered.push(clockMinutes(parts[0]) === end ? { ...option, content: parts[0] } : option);
    }
    if (offered.length > 0) kept.push({ ...field, preparedCustomOrderInfos: offered });
  }
  storeTerms(page, { ...terms, userCustomInfos: kept });
  queryCustomfieldSale(page);
}

/** Loads how often the limited options have been ordered. */
export function queryCustomfieldSale(page: CustomFieldPage): void {
  const idList = fieldsOf(termsOf(page))
    .filter((field) => (optionsOf(field) ?? []).some((option) => !isNull(option.totalAmount)))
    .map((field) => textOf(field.id));
  if (idList.length === 0) return;
  void doGet(
    SALE_QUERY_PATH,
    { idList: idList.join(',') },
    (answer) => {
      const counts = isRecord(answer.data) ? answer.data.userPreSaleCount : undefined;
      const terms = termsOf(page);
      if (isNull(counts) || !terms) return;
      storeTerms(page, { ...terms, userPreSaleCount: counts });
    },
    () => undefined,
  );
}

/** Replaces the field `id` by what `change` makes of it; false when the page has no such field. */
function changeField(page: CustomFieldPage, id: unknown, change: (field: OrderField) => OrderField): boolean {
  const terms = termsOf(page);
  if (!terms || !fieldsOf(terms).some((field) => same(field.id, id))) return false;
  storeTerms(page, withFields(terms, (field) => (same(field.id, id) ? change(field) : field)));
  return true;
}

function eventValue(event: TapEvent | undefined): unknown {
  return event?.detail?.value;
}

function tappedId(event: TapEvent | undefined): unknown {
  return event?.currentTarget?.dataset?.id;
}

/** Chooses the option at `index` of the field `id`; an index without an option unchooses all. */
function chooseOption(page: CustomFieldPage, id: unknown, index: number): void {
  const terms = termsOf(page);
  if (!terms || fieldsOf(terms).length === 0) return;
  let tip: unknown;
  changeField(page, id, (field) => {
    const options = (optionsOf(field) ?? []).map((option, at): OrderFieldOption => ({ ...option, selected: at === index ? 'on' : '' }));
    const next: OrderField = { ...field, preparedCustomOrderInfos: options, inputType: 'select' };
    // a fee switch shows its first option
    if (isRecord(field.preObj) && options[0]) next.preObj = options[0];
    const chosen = options[index];
    if (chosen) {
      next.dataValue = chosen.content;
      next.selectedText = chosen.content;
      tip = chosen.tipMessage;
    }
    return next;
  });
  if (!isNull(tip)) showBaseDialog({ title: '提示', content: tip, showCancel: false });
  changeCustomField(page);
  if (typeof page.refreshMoney === 'function') page.refreshMoney();
}

export function bindPickerChange(page: CustomFieldPage, event: TapEvent): void {
  chooseOption(page, tappedId(event), Number(eventValue(event)));
}

export function bindCustomSelectChange(page: CustomFieldPage, event: TapEvent): void {
  chooseOption(page, tappedId(event), Number(event?.currentTarget?.dataset?.value));
}

/** On chooses the switch's option (its fee counts), off unchooses it. */
export function bindCustomInfoSwitch(page: CustomFieldPage, event: TapEvent): void {
  const on = eventValue(event) === true || eventValue(event) === 'true';
  chooseOption(page, tappedId(event), on ? 0 : -1);
}

export function bindCustomInfoInputChange(page: CustomFieldPage, event: TapEvent): void {
  changeField(page, tappedId(event), (field) => ({ ...field, dataValue: textOf(eventValue(event)) }));
}

export function uploadCustomImage(page: CustomFieldPage, event: TapEvent): void {
  const id = tappedId(event);
  uploadOneImage(page, TEMP_IMAGE_KEY, () => {
    const path = textOf(page.resData[TEMP_IMAGE_KEY]);
    changeField(page, id, (field) => ({ ...field, img: `${textOf(extData.imgResUrl)}${path}`, dataValue: path }));
    setResData(page, { [TEMP_IMAGE_KEY]: '' });
  });
}

export function delCustomImage(page: CustomFieldPage, event: TapEvent): void {
  const id = tappedId(event);
  showAppModal({
    title: '提示',
    content: '确认要删除这个图片吗？',
    success: (answer) => {
      if (!answer.confirm) return;
      changeField(page, id, (field) => {
        const rest = { ...field };
        delete rest.img;
        delete rest.dataValue;
        return rest;
      });
    },
  });
}

/** Distance notes on the options that stand for a place, from the delivery address. */
export function calcCustomInfoDistance(page: CustomFieldPage): void {
  const terms = termsOf(page);
  const fields = fieldsOf(terms);
  const address = page.resData.firstCustomerAddress;
  if (!terms || fields.length === 0 || !isRecord(address)) return;
  if (isNull(address.latitude) || isNull(address.longitude)) return;
  const noted = (option: OrderFieldOption): OrderFieldOption => {
    if (isNull(option.location)) return option;
    const [lng, lat] = textOf(option.location).split(',');
    const km = getGreatCircleDistance(address.latitude, address.longitude, lat, lng) / 1000;
    return { ...option, desc: `[距你${km.toFixed(2)}km]` };
  };
  storeTerms(
    page,
    withFields(terms, (field) => {
      const options = optionsOf(field);
      return options ? { ...field, preparedCustomOrderInfos: options.map(noted) } : field;
    }),
  );
}

/** The limit check: every over-limit chosen option shows its message; any makes it fail. */
export function validateCustomfield(page: CustomFieldPage): boolean {
  const terms = termsOf(page);
  const fields = fieldsOf(terms);
  const counts = Array.isArray(terms?.userPreSaleCount) ? terms.userPreSaleCount.filter(isRecord) : [];
  if (fields.length === 0 || counts.length === 0) return true;
  const types = fieldTypesFor(orderTypeOf(page)).filter((type) => type !== '11');
  let passed = true;
  for (const field of fields) {
    if (!hasOptions(field) || field.show !== 'Y' || !types.includes(textOf(field.type))) continue;
    for (const option of optionsOf(field) ?? []) {
      const limit = Number(option.totalAmount) || 0;
      if (option.selected !== 'on' || limit <= 0) continue;
      const used = counts.filter(
        (entry) => same(entry.customInfoId, field.id) && same(entry.customInfoValue, option.content),
      ).length;
      if (used >= limit) {
        showMessage(`${textOf(option.content)}${OVER_LIMIT}`);
        passed = false;
        break;
      }
    }
  }
  return passed;
}

/** The message that asks for a missing value of a field. */
export function missingValueMessage(field: OrderField): string {
  const name = textOf(field.fieldName);
  if (field.inputType === 'select') return `请选择${name}`;
  if (textOf(field.dataType) === '1') return name.startsWith('上传') || name.startsWith('选择') ? `请${name}` : `请上传${name}`;
  return `请输入${name}`;
}

/**
 * Why the custom fields stop a submission of this order type, or undefined: the first required
 * field without a value, then (delivery) a chosen time range that starts too soon.
 */
export function customFieldSubmitMessage(page: CustomFieldPage, orderType: unknown): string | undefined {
  const fields = fieldsOf(termsOf(page));
  const code = textOf(orderType);
  const types = fieldTypesFor(code);
  const inShop = code === '1' || code === '3';
  const missing = fields.find(
    (field) =>
      types.includes(textOf(field.type)) &&
      field.notNull === 'Y' &&
      (inShop || field.show === 'Y') &&
      isNull(field.dataValue),
  );
  if (missing) return missingValueMessage(missing);
  if (code !== '0' && code !== '2') return undefined;
  const minute = minuteOfDay();
  for (const field of fields) {
    const lead = Number(field.deliveryMinuteBefore) || 0;
    if (textOf(field.type) !== '2' || lead <= 0 || isNull(field.dataValue)) continue;
    const start = clockMinutes(textOf(field.dataValue).split('-')[0]);
    if (Number.isNaN(start) || start < minute + lead) {
      return `本店要求至少提前${textOf(field.deliveryMinuteBefore)}分钟下单，请重新选择配送时间`;
    }
  }
  return undefined;
}

/** The fee lines of the chosen options of the fields that apply to the order (delivery and in shop only). */
export function customFieldFee(page: CustomFieldPage, orderType: unknown, money: number, count: number): FeeLine[] {
  const types = fieldTypesFor(orderType).filter((type) => type !== '11');
  const lines: FeeLine[] = [];
  for (const field of fieldsOf(termsOf(page))) {
    if (!hasOptions(field) || field.show !== 'Y' || !types.includes(textOf(field.type))) continue;
    for (const option of optionsOf(field) ?? []) {
      if (option.selected !== 'on' || isNull(option.extraFee)) continue;
      const fee = optionFee(option, money, count);
      if (fee !== undefined) lines.push({ name: textOf(option.extraFeeName), fee });
    }
  }
  return lines;
}

/** The order form's values of every field not hidden, numbered by position among all fields. */
export function customFieldParams(page: CustomFieldPage): Record<string, string> {
  const params: Record<string, string> = {};
  fieldsOf(termsOf(page)).forEach((field, at) => {
    if (field.show === 'N') return;
    let value = textOf(field.dataValue);
    // a range whose start equalled its end is shown as one time, but sent as a range
    if (textOf(field.type) === '2' && value !== '' && !value.includes('-')) value = `${value}-${value}`;
    params[`orderCustomInfos[${at}].customInfoValue`] = value;
    params[`orderCustomInfos[${at}].customInfo.id`] = textOf(field.id);
    params[`orderCustomInfos[${at}].customInfo.type`] = textOf(field.type);
  });
  return params;
}
