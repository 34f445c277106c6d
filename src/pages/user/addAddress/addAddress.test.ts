/*
 * Drives the address form through the test harness against the sandbox server: loading, checking,
 * saving, and taking a place from the map, the web map page or the address history. openForm signs
 * the customer in, applies a test's preparation and opens the form over a plain page. Tests then
 * call the page's handlers with made-up tap events and let the harness settle. Results are read
 * from resData, the shown messages, the route stack and the saves recorded by the address desk.
 * Settling for just 500 ms matters in several tests, because the form leaves a second after
 * saving.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import type { MemoryMapViewer } from '../../../runtime/mapViewer/memory';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { addressDesk } from '../../../../sandbox/routes/addresses';
import { tencentToBaidu } from '../../../common/utils/geo';
import { splitSex } from './index';

const ROUTE = 'pages/user/addAddress';
/**
 * Passed as callback_url, which makes the form hand the new address id back instead of opening the
 * address book.
 */
const CHECKOUT = '/pages/shop/submitOrder?shopId=101';

/**
 * The few members of the form page that the tests touch; openForm casts the page to it.
 */
interface FormPage {
  resData: Record<string, unknown>;
  formSubmit(event: TapEvent): void;
  choiceAddress(): void;
  bindPickerChange(event: TapEvent): void;
  bindCustomInfoInputChange(event: TapEvent): void;
}

function signIn(t: PageTest) {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * prepare runs after the sign-in and before the form opens, so stored places and changed server
 * settings are there when the form loads.
 */
async function openForm(query: string, prepare?: (t: PageTest) => void) {
  const t = await createPageTest({ appType: '6' });
  signIn(t);
  prepare?.(t);
  // a plain page below, so only this page's own work shows
  await t.open('/pages/config/appConfig');
  await t.open(`/${ROUTE}${query}`);
  // Looked up by route rather than taken from the top, so it is found even when a dialog already
  // covers it.
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as FormPage;
  return { t, page };
}

/**
 * A form that passes the checks on its own rows. It lacks the required custom field, which lives
 * on the page and is filled by fillCustom, and it has no sex, so tests add that where it counts.
 */
const VALID = {
  name: '王五',
  telephone: '13700000000',
  address: '1单元',
  addressTag: '',
  mapAddress: '人民广场',
  longitude: '121.48',
  latitude: '31.23',
  addressId: '',
};
/**
 * The saves the sandbox server has recorded. Zero entries mean that nothing was stored, whatever
 * the form showed.
 */
const saves = (t: PageTest) => addressDesk(t.sandbox.state).saves;
const ROUTE_SAVE_PATH = '/wechat/applet/address/add.jhtml';
/** Toasts, and the texts of the app's dialog page opened so far. */
const messages = (t: PageTest) => [
  ...t.toasts().map((entry) => entry.title),
  ...t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog'))
    .map((entry) => new URL(String(entry.url), 'http://x').searchParams.get('content')),
];

/** The customer's current place, already in the geocoder's system. */
const atCurrentPlace = (t: PageTest) =>
  t.storage.set('currentAddressHistory', { name: '人民广场', lat: 31.2286, lng: 121.4779, time: 0, city: '', district: '' });

/** Chooses "当面交" so the required custom field is filled. */
function fillCustom(page: FormPage) {
  // The picker reports the index of the option, not its text, so 0 is the first choice of field
  // 61.
  page.bindPickerChange(tap({ id: '61' }, { value: 0 }));
}

describe('names with a sex ending', () => {
  // The ending is cut off and turned into a number, 0 for 先生 and 1 for 女士. A name that consists of
  // nothing but the ending stays whole, since cutting it would leave no name.
  it.each([
    ['张三(先生)', '张三', 0],
    ['张三(女士)', '张三', 1],
    ['(先生)', '(先生)', undefined],
    ['林小舟', '林小舟', undefined],
  ])('%s', (name, bare, sex) => {
    // toEqual treats a missing sex and an undefined one alike, so names without an ending may come
    // back either way.
    expect(splitSex(name)).toEqual(sex === undefined ? { name: bare } : { name: bare, sex });
  });
});

describe('the address form', () => {
  it('loads an address for editing with its sex, custom values and revealed field', async () => {
    const { page } = await openForm('?id=7001&shopId=101');
    expect(page.resData).toMatchObject({ addressId: '7001', name: '林小舟', sex: 1, mapAddress: '来福士广场' });
    const { page: other } = await openForm('?id=7002&shopId=101');
    const fields = other.resData.userCustomInfos as Array<Record<string, unknown>>;
    // Field 62 is shown although it has no value yet: the stored answer 放门口 in field 61 reveals
    // it.
    expect(fields.map((field) => [field.id, field.show, field.dataValue])).toEqual([
      ['61', 'Y', '放门口'],
      ['62', 'Y', undefined],
    ]);
  });

  it('starts a new address at the current place and looks up its city', async () => {
    const { page } = await openForm('?shopId=101', atCurrentPlace);
    // A stored current place needs no conversion, hence 'N', and its province and city come from
    // the geocoder lookup.
    expect(page.resData).toMatchObject({ mapAddress: '人民广场', latitude: 31.2286, needTransfer: 'N', province: '上海市', city: '上海市' });
  });

  // Each row spoils one field of VALID. Blanks count as empty, the full-width space included, and
  // a phone number with letters in or before it is refused. A missing latitude gets the same
  // message as a missing place name. The last row spoils nothing and stops at the custom field,
  // because fillCustom is not called here.
  it.each([
    [{ name: '' }, '联系人不能为空！'],
    [{ name: '   ' }, '联系人不能为空！'],
    [{ telephone: '' }, '联系电话不能为空！'],
    [{ telephone: ' \u3000' }, '联系电话不能为空！'],
    [{ telephone: '1370000abcd' }, '请输入正确的手机号码！'],
    [{ telephone: 'tel:13700000000' }, '请输入正确的手机号码！'],
    [{ mapAddress: '' }, '请定位地理位置！'],
    [{ latitude: '' }, '请定位地理位置！'],
    [{ address: '' }, '地址不能为空！'],
    [{}, '请选择收货方式'],
  ])('refuses %j with "%s"', async (change, message) => {
    const { t, page } = await openForm('?shopId=101');
    page.formSubmit(tap({}, { value: { ...VALID, ...change } }));
    await t.settle();
    expect(messages(t)).toContain(message);
    expect(saves(t)).toHaveLength(0);
  });

  // Plus sign, spaces, hyphens and brackets are all accepted, and the number is stored exactly as
  // typed.
  it.each(['+65 6123 4567', '0571-88886666', '(021)62345678', '13700000000'])(
    'takes the phone number %s',
    async (telephone) => {
      const { t, page } = await openForm('?shopId=101');
      fillCustom(page);
      page.formSubmit(tap({}, { value: { ...VALID, telephone } }));
      await t.settle();
      expect(saves(t)).toMatchObject([{ telephone }]);
    },
  );

  it('saves an edited name with its sex ending from the form that has no sex choice', async () => {
    const { t, page } = await openForm('?id=7001&shopId=101');
    expect(page.resData).toMatchObject({ name: '林小舟', sex: 1 });
    fillCustom(page);
    const { name, addressId, mapAddress, latitude, longitude, address, telephone } = page.resData;
    // The submitted values hold no sex, so the ending has to come from the 1 the page kept when it
    // loaded the address. Otherwise an edit would lose the 女士 ending.
    page.formSubmit(
      tap({}, { value: { ...VALID, name, addressId, mapAddress, latitude, longitude, address, telephone } }),
    );
    await t.settle();
    expect(saves(t)).toMatchObject([{ name: '林小舟(女士)' }]);
  });

  it('skips the row checks for an errand but still wants the custom fields', async () => {
    const { t, page } = await openForm('?shopId=101&jumpType=runErrands');
    page.formSubmit(tap({}, { value: {} }));
    await t.settle();
    // The submitted form is empty, yet this is the sole message: the checks on name, phone and
    // place were skipped, and the custom field check was not.
    expect(messages(t)).toEqual(['请选择收货方式']);
  });

  it('wants a mainland mobile number when the server says so', async () => {
    // The callback has its own t because it runs inside openForm, before the outer t has a value.
    const { t, page } = await openForm('?shopId=101', (t) => {
      addressDesk(t.sandbox.state).formSettings.addressMustPhoneField = 'Y';
    });
    fillCustom(page);
    // Eleven digits, but starting with 12, which the mobile check does not accept.
    page.formSubmit(tap({}, { value: { ...VALID, telephone: '12700000000' } }));
    await t.settle();
    expect(messages(t)).toContain('请输入正确的手机号码！');
    expect(saves(t)).toHaveLength(0);
  });

  it.each([
    ['a short refusal', {}, '请选择收货方式'],
    ['a long refusal', { name: '' }, '联系人不能为空！'],
  ])('%s carries no success mark', async (_name, change, message) => {
    const { t, page } = await openForm('?shopId=101');
    page.formSubmit(tap({}, { value: { ...VALID, ...change } }));
    await t.settle();
    // messages joins toasts and dialogs, so this holds whichever of the two carries the text; the
    // icon below is looked up on toasts.
    expect(messages(t)).toEqual([message]);
    expect(t.toasts().filter((entry) => entry.icon === 'success')).toEqual([]);
  });

  // Without the setting the form behaves as with 'N': 12345 is taken. 'Y' alone demands a mobile
  // number.
  it.each([
    ['N', '12345', true],
    [undefined, '12345', true],
    ['Y', '12345', false],
    ['Y', '13700000000', true],
  ])('with a mobile number required "%s", the phone %s is taken: %s', async (must, telephone, taken) => {
    const { t, page } = await openForm('?shopId=101', (t) => {
      const settings = addressDesk(t.sandbox.state).formSettings;
      // Deletes the key instead of storing a value, to cover a server answer that lacks the
      // setting.
      if (must === undefined) delete settings.addressMustPhoneField;
      else settings.addressMustPhoneField = must;
    });
    // With the custom field filled, the phone number is the one thing left that can stop the save.
    fillCustom(page);
    page.formSubmit(tap({}, { value: { ...VALID, telephone } }));
    await t.settle();
    expect(saves(t)).toHaveLength(taken ? 1 : 0);
    expect(messages(t).includes('请输入正确的手机号码！')).toBe(!taken);
  });

  it('saves for a result: the new id goes back to the opener a second later', async () => {
    const { t, page } = await openForm(`?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`);
    fillCustom(page);
    page.formSubmit(tap({}, { value: { ...VALID, sex: 0 } }));
    // Stops half way through the second between saving and leaving: the toast is up, but the id
    // has not been handed back.
    await t.settle(500);
    expect(t.toasts().map((entry) => entry.title)).toContain('保存成功！');
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
    await t.settle();
    const saved = saves(t)[0];
    // A new address is sent with id '0', and sex 0 is folded into the name as its ending.
    expect(saved).toMatchObject({ id: '0', customerId: '501', shopId: '101', name: '王五(先生)', needTransfer: 'N' });
    expect(saved['orderCustomInfoList[0].customInfoValue']).toBe('当面交');
    // With 当面交 chosen the second custom field is not revealed, so nothing is sent for it.
    expect(saved['orderCustomInfoList[1].customInfo.id']).toBeUndefined();
    // The id the sandbox gave the new address, left in storage for the page that opened the form.
    expect(t.storage.get('selectedAddressId')).toBe('7100');
    expect(t.routes()).toEqual(['pages/config/appConfig']);
  });

  it('saves an edit without a callback and opens the address book', async () => {
    const { t, page } = await openForm('?id=7001&shopId=101');
    fillCustom(page);
    page.formSubmit(tap({}, { value: { ...VALID, addressId: '7001', sex: 1 } }));
    await t.settle();
    expect(addressDesk(t.sandbox.state).addresses.find((entry) => entry.id === '7001')?.name).toBe('王五(女士)');
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/user/myAddress']);
    // The address book replaces the form, so stepping back from it does not return to the saved
    // form.
    expect(t.journal.filter((entry) => entry.kind === 'replacePage').at(-1)?.url).toBe('/pages/user/myAddress?shopId=101');
  });

  it.each([
    ['for a result', `?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`],
    ['for the address book', '?shopId=101'],
  ])('saved %s and left within the second: nothing else is closed or replaced', async (_name, query) => {
    const { t, page } = await openForm(query);
    fillCustom(page);
    page.formSubmit(tap({}, { value: VALID }));
    await t.settle(500);
    // Confirms that the save went through before the customer leaves; without it the checks below
    // would also pass for a form that was never saved.
    expect(t.toasts().map((entry) => entry.title)).toContain('保存成功！');
    t.router.navigateBack();
    await t.open('/pages/config/messageSetting');
    await t.settle();
    // The delayed step must not act once the form is gone. Otherwise it would close or replace the
    // message settings page, which is now on top.
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/config/messageSetting']);
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
  });

  it('a double tap stores the address once; a lost answer lets the next tap save again', async () => {
    const { t, page } = await openForm('?shopId=101');
    fillCustom(page);
    // Keeps the answer to the save back, so the second tap falls while the first request is still
    // open.
    const hold = t.holdAnswers(ROUTE_SAVE_PATH);
    await t.doubleTap(() => page.formSubmit(tap({}, { value: VALID })));
    const posts = () => t.requests().filter((entry) => entry.method === 'POST' && String(entry.url).includes(ROUTE_SAVE_PATH));
    expect(posts()).toHaveLength(1);
    hold.stop();
    // The answer is lost after the server has done its work: one save is recorded, though the form
    // does not learn of it.
    hold.held[0].drop();
    await t.settle();
    expect(saves(t)).toHaveLength(1);
    // The lost answer has to release the guard against double taps, or this tap would send nothing
    // and the customer would be stuck on the form.
    page.formSubmit(tap({}, { value: VALID }));
    await t.settle();
    expect(posts()).toHaveLength(2);
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/user/myAddress']);
  });

  it('keeps the form when the customer already has the most addresses', async () => {
    const { t, page } = await openForm(`?callback_url=${encodeURIComponent(CHECKOUT)}&shopId=101`, (t) => {
      const desk = addressDesk(t.sandbox.state);
      // Copies of an existing address, each with its own id, bring the customer to the limit of
      // ten named in the refusal.
      for (let n = 0; n < 7; n += 1) desk.addresses.push({ ...desk.addresses[0], id: `x${n}` });
    });
    fillCustom(page);
    page.formSubmit(tap({}, { value: VALID }));
    await t.settle();
    expect(messages(t)).toContain('最多只能保存10个地址！');
    // The dialog lies over the form, which stays open with what was typed, and no id is handed
    // back.
    expect(t.routes()).toEqual(['pages/config/appConfig', ROUTE, 'pages/common/BaseDialog']);
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
  });

  // 地图位置 is a generic name from the picker, so the first row falls back to the street address; a
  // real name, as in the second, is preferred.
  it.each([
    [{ name: '地图位置', address: '人民大道200号', latitude: 31.23, longitude: 121.47 }, '人民大道200号'],
    [{ name: '上海博物馆', address: '人民大道201号', latitude: 31.2281, longitude: 121.4757 }, '上海博物馆'],
  ])('takes a picked place %j as "%s", unconverted', async (place, shown) => {
    const { t, page } = await openForm('?shopId=101');
    // The map viewer answers from this queue, so the pick has to be there before choiceAddress
    // asks for it.
    (t.rt.mapViewer as MemoryMapViewer).nextPicks.push({ ok: true, value: place });
    page.choiceAddress();
    await t.settle();
    // The coordinates are kept as picked; 'Y' in needTransfer marks that they are still in the
    // map's system.
    expect(page.resData).toMatchObject({ mapAddress: shown, latitude: place.latitude, needTransfer: 'Y', city: '上海市' });
  });

  it.each<[string, (t: PageTest, page: FormPage) => void, string]>([
    ["the current place, already in the geocoder's system, as it is", () => undefined, '31.2286,121.4779'],
    [
      'a place of the map picker, converted',
      (t, page) => {
        (t.rt.mapViewer as MemoryMapViewer).nextPicks.push({
          ok: true,
          value: { name: '上海博物馆', address: '', latitude: 31.2286, longitude: 121.4779 },
        });
        page.choiceAddress();
      },
      'converted',
    ],
  ])('looks up the city of %s', async (_name, act, expected) => {
    // Both cases use the same coordinates, so the lookups differ only in whether the place is
    // converted first.
    const { t, page } = await openForm('?shopId=101', atCurrentPlace);
    act(t, page);
    await t.settle();
    const sent = t.journal
      .filter((entry) => entry.kind === 'request' && String(entry.url).includes('/geocoder/v2/'))
      .map((entry) => String((entry.data as Record<string, unknown>).location));
    const converted = tencentToBaidu({ lat: 31.2286, lng: 121.4779 });
    // Opening the form at the current place already looks up a city, so the picker case has an
    // earlier request; the last one belongs to the pick.
    expect(sent.at(-1)).toBe(expected === 'converted' ? `${converted.lat},${converted.lng}` : expected);
  });

  it('asks again when the picker gives no name at all', async () => {
    const { t, page } = await openForm('?shopId=101');
    (t.rt.mapViewer as MemoryMapViewer).nextPicks.push({ ok: true, value: { name: '地图位置', address: '', latitude: 31.2, longitude: 121.4 } });
    page.choiceAddress();
    await t.settle();
    expect(messages(t)).toEqual(['您未选择位置，请在位置栏重新选择']);
    // A generic name with an empty address gives nothing to show, so the pick is turned down and
    // the form is not switched to map coordinates.
    expect(page.resData.needTransfer).toBe('N');
  });

  it('takes a place back from the web map page and from the address history when shown', async () => {
    const { t, page } = await openForm('?shopId=101');
    // Stored while the form is open. Opening the address book and stepping back shows the form
    // again, which is when it looks for a chosen place.
    t.storage.set('selectWebLocationData', { address: '外滩', lat: 31.24, lng: 121.49 });
    await t.open('/pages/user/myAddress?shopId=101');
    t.router.navigateBack();
    await t.settle();
    expect(page.resData).toMatchObject({ mapAddress: '外滩', latitude: 31.24, longitude: 121.49, needTransfer: 'N' });
    // The entry is removed once used, so a later return to the form does not apply the same place
    // over a newer choice.
    expect(t.storage.get('selectWebLocationData')).toBeUndefined();

    t.storage.set('historyAddressList', [{ id: '豫园7', name: '豫园', lat: 31.227, lng: 121.492, time: 0 }]);
    // The id matches the entry in historyAddressList above; the form finds the place through it
    // and then clears the id.
    t.storage.set('selectedAddressId', '豫园7');
    await t.open('/pages/user/myAddress?shopId=101');
    t.router.navigateBack();
    await t.settle();
    expect(page.resData).toMatchObject({ mapAddress: '豫园', latitude: 31.227 });
    expect(t.storage.get('selectedAddressId')).toBeUndefined();
  });
});
