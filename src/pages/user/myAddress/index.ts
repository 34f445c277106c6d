/**
 * The address book: the signed-in customer's saved delivery addresses, default first. Opened
 * for a result (with `callback_url`), a tapped address's id goes back through storage.
 */
import { once } from '../../../common/pageFlow';
import { defaultFirst } from '../../../common/savedAddresses';
import { globalData, isNull } from '../../../common/utils/helpers';
import { doGet, doPost } from '../../../common/utils/request';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { SELECTED_ADDRESS_KEY } from '../../../common/types/address';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { datasetOf, decodeSafe, isRecord, recordsOf, textOf } from '../../../common/values';

export const ADDRESS_LIST_PATH = '/wechat/applet/address/list.jhtml';
export const ADDRESS_DELETE_PATH = '/wechat/applet/address/delete.jhtml';
export const ADDRESS_DEFAULT_PATH = '/wechat/applet/address/default.jhtml';
const FORM_ROUTE = '/pages/user/addAddress';

/**
 * Read from storage at each call, so a request carries the id of whoever is signed in at that
 * moment.
 */
const customerId = () => textOf(getRuntime().storage.get('loginCustomerId'));
/** The server answers 0 for done, as a number or a text. */
const done = (body: unknown) => isRecord(body) && !isNull(body.res) && String(body.res) === '0';

export default definePage({
  resData: {} as Record<string, unknown>,
  shopId: 0 as number | string,
  imgResUrl: '',
  userColor: '#99CC66',

  // The order matters: the global values go in first so that the page's own values win over them,
  // and the list is requested only after `orderShopId` is set.
  onLoad(query: Record<string, string>) {
    this.setResData(this, { ...globalData });
    this.shopId = isNull(query.shopId) ? 0 : query.shopId;
    // addressList reads this back from resData for its request, so it has to be set before that
    // call.
    this.setResData(this, { orderShopId: textOf(query.orderShopId) });
    this.addressList();
    // The callback is kept decoded, and formQuery encodes it again. An empty text stands for
    // "opened without a chooser" in formQuery and selectAddress.
    this.setResData(this, {
      callback_url: isNull(query.callback_url) ? '' : decodeSafe(textOf(query.callback_url)),
      jumpType: textOf(query.jumpType),
    });
    void setExtConfig(this, query);
    getRuntime().router.setNavigationBarTitle(getPageText('我的地址'));
  },

  addressList() {
    if (!this.validateLogin()) return;
    void doGet(ADDRESS_LIST_PATH, { customerId: customerId(), orderShopId: textOf(this.resData.orderShopId) }, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      const list = recordsOf(body.cusAddresses);
      if (list.length === 0) {
        // An answer that is no record becomes `{}` and also ends here, as an empty book.
        // `cusAddresses` comes after the spread so that it replaces the server's value, and it is
        // an empty text, not an empty list.
        this.setResData(this, { ...body, cusAddresses: '', first: true });
        return;
      }
      this.setResData(this, { ...body, cusAddresses: defaultFirst(list), first: false });
    });
  },

  /** One question and one request per tap, from the tap until the answer. */
  deleteAddress(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    // The key holds no address id, so the claim covers the whole list and not one row.
    void once(this, 'deleteAddress', async () => {
      if (!(await getRuntime().feedback.confirm({ title: '提示', content: '确定要删除此地址吗？' }))) return;
      await doPost(ADDRESS_DELETE_PATH, { id }, (answer) => {
        // On a refusal there is neither a toast nor a reload. On success the row is not cut out
        // locally; the list is asked for again.
        if (!done(answer.data)) return;
        getRuntime().feedback.showToast({ title: '删除成功！', icon: 'success' });
        this.addressList();
      });
    });
  },

  /** One question and one request per tap, from the tap until the answer. */
  defaultAddress(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    void once(this, 'defaultAddress', async () => {
      if (!(await getRuntime().feedback.confirm({ title: '提示', content: '确定要要将此地址设置为默认吗？' }))) return;
      await doPost(ADDRESS_DEFAULT_PATH, { id, customerId: customerId() }, (answer) => {
        if (!done(answer.data)) return;
        getRuntime().feedback.showToast({ title: '设置成功！', icon: 'success' });
        this.addressList();
      });
    });
  },

  /** The form's query: the chooser's `callback_url` (encoded again), the shop and the errand mode. */
  formQuery(): string {
    // The callback has a query of its own, such as `/pages/shop/submitOrder?shopId=101`;
    // unencoded, its parts would mix with the form's parameters.
    const callback = textOf(this.resData.callback_url);
    if (callback === '') return `shopId=${encodeURIComponent(String(this.shopId))}`;
    let query = `callback_url=${encodeURIComponent(callback)}&shopId=${encodeURIComponent(String(this.shopId))}`;
    // Whatever non-empty value came in, the form gets the fixed one: `jumpType=x` leaves as
    // `jumpType=runErrands`. Without a callback it is not passed on at all.
    if (!isNull(this.resData.jumpType)) query += '&jumpType=runErrands';
    return query;
  },

  updateAddress(event: TapEvent) {
    const id = textOf(datasetOf(event).id);
    void getRuntime().router.navigateTo(`${FORM_ROUTE}?id=${encodeURIComponent(id)}&${this.formQuery()}`);
  },

  saveAddress() {
    // The form takes the place of this page, while updateAddress opens it on top and keeps the
    // book below.
    void getRuntime().router.redirectTo(`${FORM_ROUTE}?${this.formQuery()}`);
  },

  selectAddress(event: TapEvent) {
    // The callback serves here only as a sign that someone waits for a result; the page goes back
    // and does not open that address.
    if (isNull(this.resData.callback_url)) return;
    const { storage, router } = getRuntime();
    // Stored before going back, because navigateBack itself carries no value to the opener.
    storage.set(SELECTED_ADDRESS_KEY, textOf(datasetOf(event).id));
    router.navigateBack();
  },
});
