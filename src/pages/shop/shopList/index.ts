/**
 * The shop list page: the shop list component for a search text, an area or a category handed in
 * by the link, around the located or a chosen place, with a search that remembers the last
 * searches. The filter state lives in this page's data; the list comes through `loadShopList`.
 */
import { extData } from '../../../config';
import { clearSearchTextHistory, getSearchTextHistory, isNull, saveSearchTextHistory } from '../../../common/utils/helpers';
import type { SearchHistoryEntry } from '../../../common/utils/helpers';
import {
  getPageLocation,
  isLocationRefusal,
  REFUSED_PLACE_TEXT,
  saveCurrentAddressHistory,
  setLocationErrorTime,
  showLocationError,
  validateLocationError,
} from '../../../common/utils/location';
import { loadShopList, loadShopListNext, preData } from '../../../common/utils/shopList';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { datasetOf, isRecord, textOf } from '../../../common/values';

/**
 * Starts with a slash, unlike LOCATION_ROUTE, to which forwardLocation adds one.
 */
export const ROUTE = '/pages/shop/shopList';
export const LOCATION_ROUTE = 'pages/location/location';
const SPLASH_DELAY_MS = 300;

/**
 * Query values are text: "12" passes, while "0", a missing value and "abc" (NaN) do not, so such a
 * filter is left unset.
 */
const above0 = (value: unknown) => !isNull(value) && Number(value) > 0;
export default definePage({
  resData: {} as Record<string, unknown>,
  value: '',
  locationText: '',
  historyAddressId: undefined as string | undefined,
  historySearchListKeyName: 'historyShopSearchTextList',
  historySearchTextList: [] as SearchHistoryEntry[],
  sure: 2 as unknown,
  historyKey: 'historyAddressList',
  imgResUrl: '',
  userColor: '#99CC66',

  // Prepares the filters and texts without loading the list. The first load is started from
  // onReady, once the place is known or has failed.
  onLoad(query: Record<string, string>) {
    this.imgResUrl = textOf(extData.imgResUrl);
    // A copy, so the link's filters do not end up in the shared preData.
    const values: Record<string, unknown> = { ...preData };
    if (above0(query.areaId)) values.showAreaFilter = query.areaId;
    if (above0(query.categoryId)) values.showCategoryFilter = query.categoryId;
    if (above0(query.customShopId)) values.customShopId = query.customShopId;
    if (!isNull(query.value)) this.value = String(query.value);
    if (!isNull(query.historyAddressId)) this.historyAddressId = String(query.historyAddressId);
    // Assigned last, so these starting labels win over values of the same name from preData.
    Object.assign(values, { showSortFilter: -1, textArea: '全部商区', textCategory: '全部分类', textSort: '默认排序' });
    this.setResData(this, values);
    void setExtConfig(this, query);
    const { clock, feedback } = getRuntime();
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_DELAY_MS);
  },

  // Picks up an address chosen on another page, which arrives through storage under
  // selectedAddressId.
  onShow() {
    const { storage, device } = getRuntime();
    const picked = storage.get('selectedAddressId');
    if (!isNull(picked)) {
      // Removed before use, so a later return to this page does not jump back to the same address.
      storage.remove('selectedAddressId');
      this.showSelectAddress(picked);
    }
    const info = device.getSystemInfo();
    this.setResData(this, { windowWidth: info.windowWidth, windowHeight: info.windowHeight });
  },

  // A place named in the link takes precedence over locating the device.
  onReady() {
    if (isNull(this.historyAddressId)) this.locationAddress();
    else this.showSelectAddress(this.historyAddressId);
  },

  onReachBottom() {
    this.loadShopListNext();
  },

  // Inside the method the bare name means the imported function, not this method, so the call does
  // not recurse.
  loadShopListNext() {
    loadShopListNext(this);
  },

  /** Moves the list to a place of the address history; an id the history lacks changes nothing. */
  showSelectAddress(id: unknown) {
    const history = getRuntime().storage.get(this.historyKey);
    if (!Array.isArray(history)) return;
    // Compared as text, because an id from the link is a string while the stored one may be a
    // number.
    const place = history.find((entry) => isRecord(entry) && String(entry.id) === String(id));
    if (!isRecord(place)) return;
    this.locationText = textOf(place.name);
    // The position must be in the page data before loadShopList, which is given nothing but the
    // page.
    this.setResData(this, { latitude: place.lat, longitude: place.lng });
    void loadShopList(this);
    // Saves the place to the history again, now as the current one.
    saveCurrentAddressHistory(place.name, place.lng, place.lat, place.city, place.district);
  },

  // Ends in one of three ways: a recent failure shows its text and stops, a found place loads the
  // list around it, and a new failure loads the list without a new position.
  locationAddress() {
    // within 10 minutes of a failure the page does not try again and waits for the customer
    if (validateLocationError()) {
      this.locationText = '定位失败';
      return;
    }
    // Stands until one of the two callbacks below replaces it.
    this.locationText = '定位中...';
    getPageLocation(
      (place) => {
        this.locationText = textOf(place.name);
        this.setResData(this, { latitude: place.lat, longitude: place.lng });
        void loadShopList(this);
      },
      (failure) => {
        // Records the failure for the check at the top of this method, which then holds back the
        // next attempt.
        setLocationErrorTime(failure);
        // a declined consent is the customer's choice: no fault is named, the place is chosen by hand
        this.locationText = isLocationRefusal(failure) ? REFUSED_PLACE_TEXT : '定位失败';
        // The list is still requested, so a customer without a position is not left with an empty
        // page.
        void loadShopList(this);
        showLocationError(failure);
      },
      this,
    );
  },

  // Refreshes the remembered searches before the state in sure changes. The new state comes from
  // the tapped element's top value.
  shopSearch(event: TapEvent) {
    this.historySearchTextList = getSearchTextHistory(this);
    this.sure = datasetOf(event).top;
  },

  // Saves first and reads afterwards, so the text just searched is already in the list shown next
  // time.
  searchName(event: TapEvent) {
    saveSearchTextHistory(this, this.value);
    this.historySearchTextList = getSearchTextHistory(this);
    this.sure = datasetOf(event).top;
    void loadShopList(this);
  },

  // Repeats a remembered search. Saving it again counts it as the latest use, and value must be
  // set before loadShopList runs with this page.
  searchHistoryText(event: TapEvent) {
    const text = textOf(datasetOf(event).text);
    saveSearchTextHistory(this, text);
    this.historySearchTextList = getSearchTextHistory(this);
    // Back to the value sure has when the page is created.
    this.sure = 2;
    this.value = text;
    void loadShopList(this);
  },

  clearSearchTextHistory() {
    clearSearchTextHistory(this);
  },

  forwardLocation() {
    // The route is encoded because it travels as one query value, the address to return to.
    void getRuntime().router.navigateTo(`/${LOCATION_ROUTE}?callback_url=${encodeURIComponent(ROUTE)}`);
  },

  // The shared link names the signed-in customer as fromCustomerId. Search text, filters and place
  // are not part of it.
  onShareAppMessage() {
    const customerId = getRuntime().storage.get('loginCustomerId');
    return {
      title: '商户列表',
      path: isNull(customerId) ? ROUTE : `${ROUTE}?fromCustomerId=${String(customerId)}`,
    };
  },
});
