/**
 * The address form: adds or edits one saved delivery address. The server decides the rows and
 * the merchant's custom fields; the position comes from the map picker, a server web map page,
 * the address history or the current place, and province and city from the map service.
 */
import { buildSettings } from '../../../config';
import { SELECTED_ADDRESS_KEY, WEB_LOCATION_KEY } from '../../../common/types/address';
import type { CustomInfoField, SubFieldLink } from '../../../common/types/address';
import { ADDRESS_HISTORY_KEY, addressHistoryEntry } from '../../../common/utils/addressHistory';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { tencentToBaidu } from '../../../common/utils/geo';
import { deploymentSwitch, globalData, isNull, showMessage, showRefusal } from '../../../common/utils/helpers';
import { currentAddressHistoryKey, useBaiduToken } from '../../../common/utils/location';
import { doGet, doPost } from '../../../common/utils/request';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { claim, releaseUnlessAnswered } from '../../../common/pageFlow';
import { REVERSE_GEOCODING_PATH } from '../../../runtime/location/definitions';
import { applySubFields, chooseOption, customInfoParams, missingCustomField, prepareCustomFields } from './customFields';
import { datasetOf, decodeSafe, filled, isNullOrBlank, isRecord, minuteOfDay, recordsOf, textOf } from '../../../common/values';

export const ADDRESS_FORM_PATH = '/wechat/applet/address/add.jhtml';
const SAVED_DELAY_MS = 1000;
const NO_PLACE_NAME = '地图位置';
const SEX_ENDINGS = ['(先生)', '(女士)'];

/** The country prefixes offered under the overseas deployment; the first is the default. */
export const PHONE_PREFIXES = [
  { label: '新加坡 +65', value: '65' },
  { label: '马来西亚 +60', value: '60' },
  { label: '香港 +852', value: '852' },
];

const MAINLAND_MOBILE = /^1[3456789]\d{9}$/;
/** What a phone number may hold besides its digits: a country prefix, separators, an area code in brackets. */
const PHONE_TEXT = /^[+\d\s()-]*\d[\d\s()-]*$/;
const PHONE_MESSAGE = '请输入正确的手机号码！';

/** A row is shown, and its value required, while its switch is unset or "Y". */
export const rowOn = (flag: unknown) => isNull(flag) || flag === 'Y';

/** The name without a sex ending, and the sex it named (0 for "(先生)", 1 for "(女士)"). */
export function splitSex(name: string): { name: string; sex?: number } {
  if (Array.from(name).length <= 4) return { name };
  const at = SEX_ENDINGS.findIndex((ending) => name.endsWith(ending));
  if (at < 0) return { name };
  return { name: name.slice(0, name.length - SEX_ENDINGS[at].length), sex: at };
}

const customerId = () => textOf(getRuntime().storage.get('loginCustomerId'));
export default definePage({
  resData: { needTransfer: 'N', province: '', city: '' } as Record<string, unknown>,
  shopId: 0 as number | string,
  phoneData: [] as Array<{ label: string; value: string }>,
  phoneIndex: '' as number | string,
  historyKey: ADDRESS_HISTORY_KEY,
  currentAddressHistoryKey,
  imgResUrl: '',
  userColor: '#99CC66',

  onLoad(query: Record<string, string>) {
    if (!this.validateLogin()) return;
    this.setResData(this, {
      ...globalData,
      jumpType: textOf(query.jumpType),
      callback_url: isNull(query.callback_url) ? '' : decodeSafe(textOf(query.callback_url)),
    });
    this.shopId = isNull(query.shopId) ? 0 : query.shopId;
    if (deploymentSwitch('overseasDeployment')) {
      this.phoneData = PHONE_PREFIXES.map((entry) => ({ ...entry }));
      this.phoneIndex = 0;
    }
    const id = isNull(query.id) ? 0 : query.id;
    void doGet(ADDRESS_FORM_PATH, { id, shopId: this.shopId }, (answer) => this.takeForm(answer.data, id));
    void setExtConfig(this, query);
    // a new address is added, a saved one changed
    getRuntime().router.setNavigationBarTitle(getPageText(String(id) === '0' ? '新增地址' : '修改地址'));
  },

  takeForm(body: unknown, id: unknown) {
    if (!isRecord(body)) return;
    const form: Record<string, unknown> = { ...body };
    const fields = recordsOf(form.userCustomInfos);
    if (fields.length > 0) {
      const prepared = prepareCustomFields(fields, form.addressCustomInfos, minuteOfDay());
      form.userCustomInfos = prepared.fields;
      form.subFieldList = prepared.subFieldList;
    }
    if (String(id) !== '0' && typeof form.name === 'string') {
      const split = splitSex(form.name);
      form.name = split.name;
      if (split.sex !== undefined) form.sex = split.sex;
    }
    if (deploymentSwitch('overseasDeployment') && filled(form.telephone)) {
      const phone = String(form.telephone);
      const at = PHONE_PREFIXES.findIndex((entry) => phone.startsWith(entry.value));
      if (at >= 0) {
        form.telephone = phone.slice(PHONE_PREFIXES[at].value.length);
        this.phoneIndex = at;
      }
    }
    this.setResData(this, form);
    this.changeCustomField();
    if (isNull(form.addressId)) {
      const place = getRuntime().storage.get(currentAddressHistoryKey);
      if (isRecord(place) && filled(place.lat) && filled(place.lng)) {
        this.setResData(this, { mapAddress: textOf(place.name), latitude: place.lat, longitude: place.lng, needTransfer: 'N' });
        this.getCity(place.lat, place.lng);
      }
    }
  },

  onShow() {
    const { storage } = getRuntime();
    const chosen = storage.get(SELECTED_ADDRESS_KEY);
    if (filled(chosen)) {
      storage.remove(SELECTED_ADDRESS_KEY);
      this.showSelectAddress(chosen);
    }
    const web = storage.get(WEB_LOCATION_KEY);
    if (isRecord(web)) {
      this.setResData(this, { mapAddress: textOf(web.address), latitude: web.lat, longitude: web.lng });
      storage.remove(WEB_LOCATION_KEY);
    }
  },

  /** A place of the address history, by its id; an unknown id changes nothing. */
  showSelectAddress(id: unknown) {
    const entry = addressHistoryEntry(id);
    if (!entry) return;
    this.setResData(this, { mapAddress: textOf(entry.name), latitude: entry.lat, longitude: entry.lng, needTransfer: 'N' });
    this.getCity(entry.lat, entry.lng);
  },

  /**
   * Province and city of a position from the map service; any failure leaves them as they were.
   * Only a position from the phone's map picker (`needTransfer` "Y") is converted: the others
   * are already in the geocoder's system, and a second conversion moves them hundreds of metres.
   */
  getCity(latitude: unknown, longitude: unknown) {
    const given = { lat: Number(latitude), lng: Number(longitude) };
    const point = this.resData.needTransfer === 'Y' ? tencentToBaidu(given) : given;
    useBaiduToken((key) => {
      const address = String(buildSettings.mapServiceAddress ?? '').replace(/\/+$/, '');
      void getRuntime()
        .http.request({
          url: `${address}${REVERSE_GEOCODING_PATH}`,
          method: 'GET',
          data: { ak: key, output: 'json', location: `${point.lat},${point.lng}` },
        })
        .then((result) => {
          if (!result.ok) return;
          const body: unknown = result.response.data;
          if (!isRecord(body) || Number(body.status) !== 0 || !isRecord(body.result)) return;
          const parts = body.result.addressComponent;
          if (!isRecord(parts)) return;
          this.setResData(this, { province: textOf(parts.province), city: textOf(parts.city) });
        })
        .catch(() => undefined);
    });
  },

  changeCustomField() {
    const fields = recordsOf(this.resData.userCustomInfos) as CustomInfoField[];
    const links = recordsOf(this.resData.subFieldList) as unknown as SubFieldLink[];
    this.setResData(this, { userCustomInfos: applySubFields(fields, links) });
  },

  hanleInputChange(event: TapEvent) {
    const name = textOf(datasetOf(event).name);
    if (name === '') return;
    this.setResData(this, { [name]: event.detail.value });
  },

  bindPhoneDataChange(event: TapEvent) {
    this.phoneIndex = Number(event.detail.value) || 0;
    this.setResData(this);
  },

  bindPickerChange(event: TapEvent) {
    const fields = recordsOf(this.resData.userCustomInfos) as CustomInfoField[];
    this.setResData(this, { userCustomInfos: chooseOption(fields, datasetOf(event).id, Number(event.detail.value)) });
    this.changeCustomField();
  },

  bindCustomInfoInputChange(event: TapEvent) {
    const id = String(datasetOf(event).id);
    const fields = recordsOf(this.resData.userCustomInfos) as CustomInfoField[];
    this.setResData(this, {
      userCustomInfos: fields.map((field) => (String(field.id) === id ? { ...field, dataValue: textOf(event.detail.value) } : field)),
    });
  },

  choiceAddress() {
    const data = this.resData;
    if (String(data.systemDefaultMap) === '2') {
      const base = textOf(data.selectAddressUrl);
      // without a page to show there is nothing to pick on
      if (base === '') return;
      let url = base;
      if (filled(data.latitude) && filled(data.longitude) && filled(data.mapAddress)) {
        url += `&lat=${encodeURIComponent(String(data.latitude))}&lng=${encodeURIComponent(String(data.longitude))}`;
        url += `&address=${encodeURIComponent(String(data.mapAddress))}`;
      }
      void getRuntime().router.navigateTo(`/pages/web/webView?url=${encodeURIComponent(url)}`);
      return;
    }
    void getRuntime()
      .mapViewer.chooseLocation()
      .then((result) => {
        if (!result.ok) return;
        const picked = result.value;
        let name = picked.name === NO_PLACE_NAME ? '' : textOf(picked.name);
        if (name === '') name = textOf(picked.address);
        if (isNull(picked.latitude) || isNull(picked.longitude) || name === '') {
          showBaseDialog({ title: '提示', content: '您未选择位置，请在位置栏重新选择', showCancel: false });
          return;
        }
        this.setResData(this, { mapAddress: name, latitude: picked.latitude, longitude: picked.longitude, needTransfer: 'Y' });
        this.getCity(picked.latitude, picked.longitude);
      });
  },

  /** The first failing check's message, or nothing when the form may be saved. */
  checkForm(values: Record<string, unknown>): string | undefined {
    const data = this.resData;
    if (isNull(data.jumpType)) {
      const phoneOn = rowOn(data.needAddressPhoneField);
      if (rowOn(data.needAddressNameField) && isNullOrBlank(values.name)) return '联系人不能为空！';
      if (phoneOn && isNullOrBlank(values.telephone)) return '联系电话不能为空！';
      if (phoneOn && !PHONE_TEXT.test(String(values.telephone))) return PHONE_MESSAGE;
      if (
        phoneOn &&
        data.addressMustPhoneField === 'Y' &&
        !deploymentSwitch('overseasDeployment') &&
        !MAINLAND_MOBILE.test(String(values.telephone))
      )
        return PHONE_MESSAGE;
      if (rowOn(data.autoLocation) && (isNull(values.mapAddress) || isNull(values.longitude) || isNull(values.latitude)))
        return '请定位地理位置！';
      if (rowOn(data.needAddressDetailField) && isNull(values.address)) return '地址不能为空！';
    }
    return missingCustomField(recordsOf(data.userCustomInfos) as CustomInfoField[]);
  },

  formSubmit(event: TapEvent) {
    const values = isRecord(event.detail.value) ? event.detail.value : {};
    const refusal = this.checkForm(values);
    if (refusal !== undefined) {
      showRefusal(refusal);
      return;
    }
    // one save at a time: a saved address keeps the button quiet until the form has gone
    const release = claim(this, 'formSubmit');
    if (!release) return;
    let name = textOf(values.name);
    // the default form has no sex choice: the sex read from the stored name puts its ending back
    const typedSex = splitSex(name).sex;
    const sex = filled(values.sex) ? values.sex : typedSex === undefined ? this.resData.sex : undefined;
    if (filled(sex)) {
      name = `${splitSex(name).name}${Number(sex) === 0 ? '(先生)' : '(女士)'}`;
    }
    const data = this.resData;
    const params: Record<string, unknown> = {
      shopId: this.shopId,
      id: filled(values.addressId) ? values.addressId : 0,
      customerId: customerId(),
      name,
      telephone: textOf(values.telephone),
      address: textOf(values.address),
      addressTag: textOf(values.addressTag),
      mapAddress: textOf(values.mapAddress),
      longitude: textOf(values.longitude),
      latitude: textOf(values.latitude),
      needTransfer: textOf(data.needTransfer),
      province: textOf(data.province),
      city: textOf(data.city),
      ...customInfoParams(recordsOf(data.userCustomInfos) as CustomInfoField[]),
    };
    if (deploymentSwitch('overseasDeployment')) {
      params.smsPhoneCode = this.phoneData[Number(this.phoneIndex) || 0]?.value ?? '';
    }
    void doPost(ADDRESS_FORM_PATH, params, (answer) => {
      if (!this.takeSave(answer.data)) release();
    }).then(releaseUnlessAnswered(release));
  },

  /**
   * True for a saved address: a second later the form hands the id back and closes, or is
   * replaced by the address book; a form the customer left meanwhile does neither.
   */
  takeSave(body: unknown): boolean {
    if (!isRecord(body) || isNull(body.res)) return false;
    const res = String(body.res);
    if (res === '1') {
      showMessage('最多只能保存10个地址！');
      return false;
    }
    if (res !== '0') return false;
    const { feedback, router, storage } = getRuntime();
    feedback.showToast({ title: '保存成功！', icon: 'success' });
    const callback = textOf(this.resData.callback_url);
    pageLife(this).setTimeout(() => {
      if (callback !== '') {
        storage.set(SELECTED_ADDRESS_KEY, textOf(body.id));
        void router.closePage(this);
        return;
      }
      void router.replacePage(this, `/pages/user/myAddress?shopId=${encodeURIComponent(String(this.shopId))}`);
    }, SAVED_DELAY_MS);
    return true;
  },
});
