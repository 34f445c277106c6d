import { beforeEach, describe, expect, it } from 'vitest';
import { extData } from '../../../config';
import { setResData, tap } from '../../../pageModel';
import { createCartRig } from '../../../testing/hostPage';
import type { CartRig } from '../../../testing/hostPage';
import { saleBook } from '../../../../sandbox/routes/orderExtras';
import {
  SALE_QUERY_PATH,
  bindCustomInfoInputChange,
  bindCustomInfoSwitch,
  bindCustomSelectChange,
  bindPickerChange,
  calcCustomInfoDistance,
  changeCustomField,
  delCustomImage,
  uploadCustomImage,
  customFieldFee,
  customFieldParams,
  customFieldSubmitMessage,
  initUserCustomInfoSelect,
  prepareCustomInfos,
  validateCustomfield,
} from './customFields';
import type { OrderField } from './customFields';

type Rec = Record<string, unknown>;

let rig: CartRig;
/**
 * Months count from zero, so this is 20 May 2024 in local time; the tests vary only the hour and
 * minute.
 */
const at = (hours: number, minutes: number) => new Date(2024, 4, 20, hours, minutes, 0).getTime();

/**
 * `refreshed` counts the calls to refreshMoney, which lets a test see whether a handler asked for
 * new prices.
 */
interface TestPage {
  resData: Rec;
  orderType: string;
  refreshed: number;
  refreshMoney(): void;
  getOrderType(): string;
  recGoodsMoney(): { money: number; count: number };
}

/** A checkout page whose terms answer carries `fields`, prepared the way the settings load does. */
function checkout(fields: Rec[], orderType = '0', extra: Rec = {}): TestPage {
  const page: TestPage = {
    resData: { ...extra },
    orderType,
    refreshed: 0,
    refreshMoney() {
      this.refreshed += 1;
    },
    getOrderType() {
      return this.orderType;
    },
    // Fixed at 80 of goods and 3 units, the numbers behind the expected fee previews.
    recGoodsMoney: () => ({ money: 80, count: 3 }),
  };
  // The fields are cloned, so the comparison below would catch preparation writing into the
  // answer, and constants shared between tests stay unchanged.
  const answer: Rec = { userCustomInfos: structuredClone(fields) };
  const terms = prepareCustomInfos(page, answer);
  // the answer itself is left as it came
  expect(answer.userCustomInfos).toEqual(fields);
  // The prepared terms must be on the page before changeCustomField runs, since it is given
  // nothing but the page.
  setResData(page, { cartTermData: terms });
  changeCustomField(page);
  return page;
}

/**
 * Looks the fields up again on every call, so a test does not hold on to a list that a handler has
 * since replaced.
 */
const fieldsOf = (page: TestPage) => (page.resData.cartTermData as Rec).userCustomInfos as OrderField[];
const field = (page: TestPage, id: number) => fieldsOf(page).find((entry) => entry.id === id) as Rec;
const contents = (page: TestPage, id: number) =>
  ((field(page, id).preparedCustomOrderInfos as Rec[]) ?? []).map((option) => option.content);

beforeEach(() => {
  rig = createCartRig(at(12, 0));
});

describe('preparing the fields', () => {
  // The trailing '-1' lets a window run past midnight: 22:00 to 02:00 covers 23:00 and 01:00 with
  // it, and not 23:00 without it. The start is exclusive, so 10:00 is too early and 10:01 is not.
  // An unreadable window is not offered.
  it.each([
    ['22:00-02:00-1', at(23, 0), true],
    ['22:00-02:00-1', at(1, 0), true],
    ['22:00-02:00-1', at(12, 0), false],
    ['22:00-02:00', at(23, 0), false],
    ['10:00-14:00', at(10, 0), false],
    ['10:00-14:00', at(10, 1), true],
    ['aa:bb-cc', at(12, 0), false],
  ])('an option with the window %s at %s is offered: %s', (showTime, now, offered) => {
    rig = createCartRig(now);
    // The second option has no window and must survive in every row, which shows that the filter
    // removes single options and not the field.
    const page = checkout([{ id: 1, type: 0, fieldName: '方式', preparedCustomOrderInfos: [{ id: 9, content: '夜间', showTime }, { id: 8, content: '常规' }] }]);
    expect(contents(page, 1)).toEqual(offered ? ['夜间', '常规'] : ['常规']);
  });

  it('sorts options, sets texts, input kinds, flags, fee switch previews and sub-fields', () => {
    const page = checkout([
      { id: 1, type: 0, fieldName: '方式', tipMessage: '请选方式', preparedCustomOrderInfos: [{ id: 12, content: 'B', indexNumber: 2, subField: { id: 2 } }, { id: 11, content: 'A', indexNumber: 1 }] },
      { id: 2, type: 0, fieldName: '门牌' },
      { id: 3, type: 11, fieldName: '加急', dataType: 3, preparedCustomOrderInfos: [{ id: 31, content: '加急费', extraFee: 5, feeType: 2 }] },
      { id: 4, type: 1, fieldName: '空开关', dataType: 3, preparedCustomOrderInfos: [] },
    ]);
    expect(contents(page, 1)).toEqual(['A', 'B']);
    expect(field(page, 1)).toMatchObject({ selectedText: '请选方式', inputType: 'select', show: 'Y' });
    // A field without a tip shows its own name and one without options is typed in. It starts
    // hidden because option 12 of the first field opens it.
    expect(field(page, 2)).toMatchObject({ selectedText: '门牌', inputType: 'input', show: 'N' });
    // 5 per goods unit, 3 goods
    expect((field(page, 3).preObj as Rec).feeValue).toBe('15.00');
    // with sub-fields present, a fee switch without options is shown again
    expect(field(page, 4).show).toBe('Y');
    // The list ties the sub-field to the id of the option that opens it, 12, and not to the id of
    // the parent field, 1.
    expect((page.resData.cartTermData as Rec).subFieldList).toEqual([{ id: 2, preId: 12 }]);
    expect(page.resData).toMatchObject({ haveTakeoutOrderCustomField: true, haveShopOrderCustomField: true, haveExpressOrderCustomField: true });
  });

  it('hides a fee switch without options when there are no sub-fields', () => {
    // The same kind of field as number 4 in the previous test, but with no sub-field in the
    // settings, so it stays hidden.
    const page = checkout([{ id: 4, type: 1, dataType: 3, fieldName: '开关', preparedCustomOrderInfos: [] }]);
    expect(field(page, 4).show).toBe('N');
  });
});

describe('choosing', () => {
  // Option 11 opens field 2, and option 12 carries a tip that appears as a dialog when it is
  // chosen.
  const FIELDS = [
    { id: 1, type: 0, fieldName: '方式', preparedCustomOrderInfos: [{ id: 11, content: '放门口', subField: { id: 2 } }, { id: 12, content: '当面交', tipMessage: '请当面验货' }] },
    { id: 2, type: 0, fieldName: '柜号' },
    { id: 3, type: 0, fieldName: '其他' },
  ];

  it('shows the sub-field for its option, hides it for another and stops sending its value', async () => {
    const page = checkout(FIELDS);
    bindPickerChange(page, tap({ id: 1 }, { value: 0 }));
    expect(field(page, 2).show).toBe('Y');
    bindCustomInfoInputChange(page, tap({ id: 2 }, { value: 'A-12' }));
    // The index in the parameter name is the field's place in the list, not its id: field 2 stands
    // second and is sent as 1.
    expect(customFieldParams(page)).toMatchObject({ 'orderCustomInfos[1].customInfoValue': 'A-12' });

    // Here the option index comes with the tapped element's own data, where the picker gets it
    // from the event value.
    bindCustomSelectChange(page, tap({ id: 1, value: 1 }));
    expect(field(page, 2).show).toBe('N');
    expect(field(page, 1)).toMatchObject({ dataValue: '当面交', selectedText: '当面交' });
    // The exact comparison proves that nothing is sent for hidden field 2, although a value was
    // typed. Field 3 keeps its index 2, so hiding a field leaves a gap and does not renumber the
    // rest.
    expect(customFieldParams(page)).toEqual({
      'orderCustomInfos[0].customInfoValue': '当面交',
      'orderCustomInfos[0].customInfo.id': '1',
      'orderCustomInfos[0].customInfo.type': '0',
      'orderCustomInfos[2].customInfoValue': '',
      'orderCustomInfos[2].customInfo.id': '3',
      'orderCustomInfos[2].customInfo.type': '0',
    });
    // Two choices were made, so there are two refreshes: typing into field 2 did not cause one.
    expect(page.refreshed).toBe(2);
    expect(await rig.baseDialogs()).toEqual([{ title: '提示', content: '请当面验货' }]);
  });

  it('an index without an option unchooses all and keeps the value', () => {
    const page = checkout(FIELDS);
    bindPickerChange(page, tap({ id: 1 }, { value: 1 }));
    // There are two options, so 7 points at none: the selection marks are emptied while the
    // earlier value stays.
    bindPickerChange(page, tap({ id: 1 }, { value: 7 }));
    expect((field(page, 1).preparedCustomOrderInfos as Rec[]).map((option) => option.selected)).toEqual(['', '']);
    expect(field(page, 1).dataValue).toBe('当面交');
  });

  it('a fee switch adds its line when on and drops it when off', () => {
    const page = checkout([{ id: 5, type: 0, dataType: 3, fieldName: '保温袋', preparedCustomOrderInfos: [{ id: 51, content: '保温', extraFee: 2, extraFeeName: '保温费' }] }]);
    bindCustomInfoSwitch(page, tap({ id: 5 }, { value: true }));
    // Without a feeType the extra fee is a flat amount, so 2 stays 2 whatever the money and the
    // count.
    expect(customFieldFee(page, '0', 80, 3)).toEqual([{ name: '保温费', fee: 2 }]);
    bindCustomInfoSwitch(page, tap({ id: 5 }, { value: false }));
    expect(customFieldFee(page, '0', 80, 3)).toEqual([]);
  });
});

describe('fees', () => {
  // Type 1 is a percentage, 10% of 80 being 8. Type 2 is per unit, 3 times 1.115 being 3.345 and
  // rounded to 3.35. No type means a flat amount, and -1 yields no fee line.
  it.each([
    [1, 10, 8],
    [2, 1.115, 3.35],
    [undefined, 4, 4],
    [-1, 4, undefined],
  ])('feeType %s with extraFee %s gives %s on 80 for 3 goods', (feeType, extraFee, fee) => {
    const page = checkout([{ id: 1, type: 2, fieldName: '档位', preparedCustomOrderInfos: [{ id: 11, content: '20:00-21:00', extraFee, feeType, extraFeeName: '费' }] }]);
    bindPickerChange(page, tap({ id: 1 }, { value: 0 }));
    expect(customFieldFee(page, '2', 80, 3)).toEqual(fee === undefined ? [] : [{ name: '费', fee }]);
    // express orders and other families get no option fees
    expect(customFieldFee(page, '1', 80, 3)).toEqual([]);
  });
});

describe('a percentage fee is charged to the cent', () => {
  // Unrounded, the rows give 0.999, 0.1665 and 0.0165, so each shows rounding to the nearest cent,
  // not cutting off.
  it.each([
    [33.3, 3, 1],
    [33.3, 0.5, 0.17],
    [1.1, 1.5, 0.02],
  ])('%s% of %s is %s', (money, extraFee, fee) => {
    const page = checkout([{ id: 1, type: 0, fieldName: '服务', preparedCustomOrderInfos: [{ id: 11, content: '服务', extraFee, feeType: 1, extraFeeName: '服务费' }] }]);
    bindPickerChange(page, tap({ id: 1 }, { value: 0 }));
    expect(customFieldFee(page, '0', money, 1)).toEqual([{ name: '服务费', fee }]);
  });
});

describe('delivery time ranges', () => {
  it('drops late ranges, shortens equal ends, removes an emptied field and shifts the form positions', () => {
    // At 11:10 with 30 minutes' notice the earliest start is 11:40, so the 11:00 range goes and
    // the 12:00 one stays. Field 2 has a single range, which is already over.
    rig = createCartRig(at(11, 10));
    const page = checkout([
      { id: 1, type: 2, fieldName: '时段', deliveryMinuteBefore: 30, preparedCustomOrderInfos: [{ id: 11, content: '11:00-11:30' }, { id: 12, content: '12:00-12:30' }, { id: 13, content: '13:00-13:00' }] },
      { id: 2, type: 2, fieldName: '早段', preparedCustomOrderInfos: [{ id: 21, content: '08:00-09:00' }] },
      { id: 3, type: 2, fieldName: '空段', preparedCustomOrderInfos: [] },
      { id: 4, type: 0, fieldName: '备注' },
    ]);
    initUserCustomInfoSelect(page);
    // Field 2 disappears because its last option was removed, while field 3, which had no options
    // to begin with, stays.
    expect(fieldsOf(page).map((entry) => entry.id)).toEqual([1, 3, 4]);
    expect(contents(page, 1)).toEqual(['12:00-12:30', '13:00']);
    // Index 1 counts in the shortened list and so means the 13:00 option. It is displayed as
    // '13:00', but the order still carries the full '13:00-13:00'.
    bindPickerChange(page, tap({ id: 1 }, { value: 1 }));
    expect(customFieldParams(page)).toMatchObject({
      'orderCustomInfos[0].customInfoValue': '13:00-13:00',
      'orderCustomInfos[2].customInfo.id': '4',
    });
  });

  // The notice is measured to the start of the range: at 11:20 there are 40 minutes left, at 11:40
  // only 20. A range that cannot be read gets the same refusal.
  it.each([
    ['12:00-12:30', at(11, 20), undefined],
    ['12:00-12:30', at(11, 40), '本店要求至少提前30分钟下单，请重新选择配送时间'],
    ['无-时间', at(11, 0), '本店要求至少提前30分钟下单，请重新选择配送时间'],
  ])('the chosen range %s at %s gives %s', (value, now, message) => {
    rig = createCartRig(now);
    const page = checkout([{ id: 1, type: 2, fieldName: '时段', deliveryMinuteBefore: 30 }]);
    bindCustomInfoInputChange(page, tap({ id: 1 }, { value }));
    expect(customFieldSubmitMessage(page, '0')).toBe(message);
    // The same value is not checked for an in-shop order, as this field does not belong to that
    // kind.
    expect(customFieldSubmitMessage(page, '1')).toBeUndefined();
  });
});

describe('missing values', () => {
  // A name that already begins with a verb is not given a second one. Otherwise the verb follows
  // the field: upload for an image, choose when there are options, type in for the rest.
  it.each([
    [{ dataType: 1, fieldName: '上传门头照' }, '请上传门头照'],
    [{ dataType: 1, fieldName: '选择图片' }, '请选择图片'],
    [{ dataType: 1, fieldName: '门头照' }, '请上传门头照'],
    [{ fieldName: '门牌号' }, '请输入门牌号'],
    [{ fieldName: '楼层', preparedCustomOrderInfos: [{ id: 1, content: '1楼' }] }, '请选择楼层'],
  ])('a required %o asks with %s', (shape, message) => {
    const page = checkout([{ id: 1, type: 0, notNull: 'Y', ...shape }]);
    expect(customFieldSubmitMessage(page, '0')).toBe(message);
    expect(customFieldSubmitMessage(page, '4')).toBeUndefined();
  });

  it('in-shop orders ask for hidden required fields too, delivery orders do not', () => {
    const page = checkout([
      { id: 1, type: 1, fieldName: '包间', notNull: 'Y' },
      { id: 2, type: 0, fieldName: '暗号', notNull: 'Y' },
    ]);
    const terms = page.resData.cartTermData as Rec;
    // The fields are hidden after preparation because preparation sets `show` itself and could
    // overwrite a value given in the settings.
    setResData(page, { cartTermData: { ...terms, userCustomInfos: fieldsOf(page).map((entry) => ({ ...entry, show: 'N' })) } });
    expect(customFieldSubmitMessage(page, '3')).toBe('请输入包间');
    expect(customFieldSubmitMessage(page, '0')).toBeUndefined();
  });
});

describe('sale limits', () => {
  const LIMITED = [
    { id: 7, type: 0, fieldName: '套餐', preparedCustomOrderInfos: [{ id: 71, content: '限量款', totalAmount: 2 }, { id: 72, content: '常规款' }] },
    { id: 8, type: 0, fieldName: '礼盒', preparedCustomOrderInfos: [{ id: 81, content: '礼盒A', totalAmount: 1 }] },
  ];
  // Two sales of the first option and one of the gift box, exactly the totals allowed above, so
  // both options are used up.
  const sales = [
    { customInfoId: 7, customInfoValue: '限量款' },
    { customInfoId: 7, customInfoValue: '限量款' },
    { customInfoId: 8, customInfoValue: '礼盒A' },
  ];

  it('loads the counts and fails with a message per over-limit field', async () => {
    // The extra sale of field 9 is not on this page; it must be missing from the loaded counts,
    // which shows that the query is narrowed to the fields asked for.
    saleBook(rig.sandbox.state).sales.push(...sales, { customInfoId: 9, customInfoValue: '别的' });
    const page = checkout(LIMITED);
    initUserCustomInfoSelect(page);
    // The counts arrive by request, so nothing can be read from the terms until it has finished.
    await rig.settle();
    const sent = rig.rt.journal.find((entry) => entry.kind === 'request' && String(entry.url).includes(SALE_QUERY_PATH));
    expect(sent?.data).toMatchObject({ idList: '7,8' });
    expect((page.resData.cartTermData as Rec).userPreSaleCount).toEqual(sales);

    bindPickerChange(page, tap({ id: 7 }, { value: 0 }));
    bindPickerChange(page, tap({ id: 8 }, { value: 0 }));
    // Two sold out of two is already too many: the order about to be placed would be the third.
    expect(validateCustomfield(page)).toBe(false);
    // Both messages appear, so the check goes on after the first field that fails.
    expect((await rig.baseDialogs()).map((dialog) => dialog.content)).toEqual([
      '限量款已超过订单限制，请选择其他选项！',
      '礼盒A已超过订单限制，请选择其他选项！',
    ]);
    // The choices stay the same and only the order kind changes; for an express order these fields
    // are not checked.
    page.orderType = '4';
    expect(validateCustomfield(page)).toBe(true);
  });

  it('passes when the counts did not load', async () => {
    // The failure has to be arranged before the page starts loading, as it applies to the next
    // request on this path.
    rig.sandbox.faults.failNext(SALE_QUERY_PATH, { kind: 'status', status: 500 });
    const page = checkout(LIMITED);
    initUserCustomInfoSelect(page);
    await rig.settle();
    bindPickerChange(page, tap({ id: 7 }, { value: 0 }));
    expect(validateCustomfield(page)).toBe(true);
  });
});

it('writes distance notes on options that stand for a place', () => {
  // The option's location lists longitude first, then latitude. It equals the customer's position,
  // hence 0.00km, and the option without a location gets no note.
  const page = checkout(
    [{ id: 1, type: 0, fieldName: '自提柜', preparedCustomOrderInfos: [{ id: 11, content: '东门', location: '116.404,39.915' }, { id: 12, content: '随便' }] }],
    '0',
    { firstCustomerAddress: { latitude: 39.915, longitude: 116.404 } },
  );
  calcCustomInfoDistance(page);
  const options = field(page, 1).preparedCustomOrderInfos as Rec[];
  expect(options.map((option) => option.desc)).toEqual(['[距你0.00km]', undefined]);
});

describe('image fields', () => {
  const IMAGE = [{ id: 6, type: 0, dataType: 1, fieldName: '上传门头照' }];
  const picked = (path: string) => ({ ok: true as const, value: [{ path, size: 1000, type: 'image/jpeg' }] });

  it('uploads one image into the field and empties the holding key; a confirmed delete takes it off', async () => {
    const page = checkout(IMAGE);
    // The picked image must be in place before the upload starts, because the handler asks for it
    // straight away.
    rig.rt.media.nextImages = picked('/tmp/door.jpg');
    uploadCustomImage(page, tap({ id: 6 }));
    await rig.settle();
    const path = String(field(page, 6).dataValue);
    expect(path).toMatch(/^\/upload\//);
    // The field keeps two forms: dataValue is the bare path from the server, and img puts the
    // image host in front of it for display.
    expect(field(page, 6).img).toBe(`${extData.imgResUrl}${path}`);
    expect(page.resData.tempUserCustomImage).toBe('');

    delCustomImage(page, tap({ id: 6 }));
    expect((await rig.baseDialogs()).at(-1)).toEqual({ title: '提示', content: '确认要删除这个图片吗？' });
    // Refusing leaves the value in place, and the dialog is then used up, so the delete is asked
    // for again before it is confirmed.
    await rig.answerBaseDialog(false);
    expect(field(page, 6).dataValue).toBe(path);
    delCustomImage(page, tap({ id: 6 }));
    await rig.answerBaseDialog(true);
    // The properties are removed and not just emptied, which returns the field to the shape it had
    // before an upload.
    expect(field(page, 6)).not.toHaveProperty('img');
    expect(field(page, 6)).not.toHaveProperty('dataValue');
  });

  it('leaves the field as it was when the upload fails', async () => {
    const page = checkout(IMAGE);
    rig.rt.media.nextImages = picked('/tmp/door.jpg');
    // The picking succeeds and the server refuses, so this covers a failure after the customer has
    // already chosen an image.
    rig.sandbox.faults.failNext('/file/applet/upload.jhtml', { kind: 'status', status: 500 });
    uploadCustomImage(page, tap({ id: 6 }));
    await rig.settle();
    expect(field(page, 6)).not.toHaveProperty('dataValue');
    expect(await rig.lastMessage()).toBe('上传失败');
  });
});
