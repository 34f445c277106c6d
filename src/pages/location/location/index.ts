/**
 * The location picker: the located place, a point near it, a saved delivery address or a typed
 * search. A pick is appended to the address history and handed back to the opener as a history
 * id; in trip mode it sets one end of a ride instead.
 */
import { ADDRESS_HISTORY_KEY, appendAddressHistory } from '../../../common/utils/addressHistory';
import { startQuery } from '../../../common/pageFlow';
import { isNull } from '../../../common/utils/helpers';
import { tencentToBaidu } from '../../../common/utils/geo';
import { describePhonePlace, locationErrorTimeKey, phoneFix, useBaiduToken } from '../../../common/utils/location';
import { doGet, doPost } from '../../../common/utils/request';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { stepBackOr } from '../../../common/pageFlow';
import { ENTRY_PAGE } from '../../../pages';
import { suggestPlaces } from './suggestion';
import { datasetOf, decodeSafe, isRecord, textOf } from '../../../common/values';

export const HISTORY_KEY = ADDRESS_HISTORY_KEY;
/**
 * Holds the history id of the last pick. confirmSelect writes it just before going back, so the
 * opener finds it on its return.
 */
export const SELECTED_ADDRESS_KEY = 'selectedAddressId';
export const TRIP_KEY = 'tripSelectAddress';
export const TRIP_SELECT_KEY = 'tripPlatformSelect';
export const ADDRESS_LIST_PATH = '/wechat/applet/address/list.jhtml';
export const TRIP_CACHE_PATH = '/trip/select/address/cache.jhtml';
export const LOCATE_FAILED_NAME = '定位失败，请手动定位';
const FORM_ROUTE = '/pages/user/addAddress';
const WEB_VIEW_ROUTE = '/pages/web/webView';
const SPLASH_DELAY_MS = 300;

/** A picked place, BD-09. */
export interface PickedPlace {
  name: unknown;
  lat: unknown;
  lng: unknown;
  city?: unknown;
}

export interface TripEnd {
  title: unknown;
  latitude: unknown;
  longitude: unknown;
}

/**
 * A failed locate leaves currentAddress with a name alone. This guard then keeps that entry from
 * being picked and keeps searches from being bound to a position.
 */
function hasPosition(place: unknown): place is Record<string, unknown> {
  return isRecord(place) && !isNull(place.lat) && !isNull(place.lng);
}

export default definePage({
  resData: {
    historyKey: HISTORY_KEY,
    callback_url: '',
    currentAddress: {} as Record<string, unknown>,
    nearbyData: [] as Record<string, unknown>[],
    searchListData: [] as Record<string, unknown>[],
    cusAddresses: [] as Record<string, unknown>[],
  } as Record<string, unknown>,
  fromType: '',
  imgResUrl: '',
  userColor: '',

  onLoad(query: Record<string, string>) {
    this.setResData(this, {
      historyKey: HISTORY_KEY,
      callback_url: isNull(query.callback_url) ? '' : decodeSafe(String(query.callback_url)),
    });
    this.fromType = textOf(query.fromType);
    void setExtConfig(this, query);
    this.addressList();
    this.locationCurrentAddress();
    const { router, clock, feedback } = getRuntime();
    router.setNavigationBarTitle(getPageText('位置定位'));
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_DELAY_MS);
  },

  addressList() {
    const customerId = getRuntime().storage.get<unknown>('loginCustomerId');
    // Without a stored customer id no request is sent and cusAddresses stays the empty list from
    // the initial data.
    if (isNull(customerId)) return;
    void doGet(ADDRESS_LIST_PATH, { customerId: textOf(customerId) }, (answer) => {
      const list = isRecord(answer.data) ? answer.data.cusAddresses : undefined;
      if (Array.isArray(list) && list.length > 0) this.setResData(this, { cusAddresses: list });
    });
  },

  locationCurrentAddress() {
    const { feedback } = getRuntime();
    feedback.showLoading({ title: '正在定位...' });
    // the phone's fix is asked beside the map key
    const fix = phoneFix();
    useBaiduToken((key) => {
      void describePhonePlace(key, fix).then((result) => {
        feedback.hideLoading();
        if (!result.ok) {
          // The whole object is replaced by one without lat and lng, which is what hasPosition
          // tests for. Adding a position here would make the failure text pickable as a place.
          this.setResData(this, { currentAddress: { name: LOCATE_FAILED_NAME } });
          return;
        }
        const place = result.value;
        const parts = place.addressComponent;
        // The most exact part that is filled names the place: the street, else the district, else
        // an empty name.
        const name = !isNull(parts.street) ? parts.street : !isNull(parts.district) ? parts.district : '';
        const city = !isNull(parts.city) ? parts.city : undefined;
        // The service's points are converted to BD-09 here, once, so selectAddressBase can pass
        // them on as they are. The located city is copied to each point because a pick of type '1'
        // reads it from the row.
        const nearbyData = place.pois.map((poi) => {
          const point = tencentToBaidu({ lat: poi.point.lat, lng: poi.point.lng });
          return { title: poi.name, address: poi.address, latitude: point.lat, longitude: point.lng, city };
        });
        const at = tencentToBaidu({ lat: place.location.lat, lng: place.location.lng });
        this.setResData(this, { nearbyData, currentAddress: { name, lng: at.lng, lat: at.lat, city } });
      });
    });
  },

  /** The latest text wins: an answer for earlier text, or for text since deleted, is dropped. */
  searchAddress(event: TapEvent) {
    const text = textOf(event?.detail?.value);
    // The query is started before the test for empty text, so clearing the box also outdates a
    // request still under way. With the two swapped, a late answer would refill an emptied box.
    const isCurrent = startQuery(this, 'placeSuggestions');
    if (text === '') {
      this.setResData(this, { searchListData: [] });
      return;
    }
    // The position is read when the text is typed, not when the map key arrives. A search typed
    // before the locate has finished goes out with empty location and region.
    const current = this.resData.currentAddress;
    const located = hasPosition(current);
    useBaiduToken((key) => {
      // The key may arrive after newer text was typed; in that case the outdated request is not
      // sent at all.
      if (!isCurrent()) return;
      void suggestPlaces({
        key,
        query: text,
        location: located ? `${textOf(current.lat)},${textOf(current.lng)}` : '',
        region: located ? textOf(current.city) : '',
      }).then((list) => {
        // Checked a second time, because the text can also change while the suggestions are on
        // their way.
        if (!isCurrent()) return;
        // A failed request gives undefined and is shown as an empty list. Entries without a
        // position stay in the list unconverted, so that each row's index still matches the
        // data-id its tap sends.
        const searchListData = (list ?? []).map((entry) =>
          entry.location ? { ...entry, location: tencentToBaidu({ ...entry.location }) } : entry,
        );
        this.setResData(this, { searchListData });
      });
    });
  },

  selectAddressBase(event: TapEvent) {
    const dataset = datasetOf(event);
    const type = textOf(dataset.type);
    // An id that is no number becomes NaN. The lookup list[NaN] then finds no entry and the tap
    // has no effect.
    const index = Number(dataset.id);
    const item = (key: string): Record<string, unknown> | undefined => {
      const list = this.resData[key];
      if (!Array.isArray(list)) return undefined;
      const entry: unknown = list[index];
      return isRecord(entry) ? entry : undefined;
    };
    // Stays undefined when the type is unknown, the row is gone or the entry has no position; such
    // a tap stores nothing and leaves the picker open.
    let place: PickedPlace | undefined;
    if (type === '0') {
      const address = item('cusAddresses');
      if (address) place = { name: address.mapAddress, lat: address.latitude, lng: address.longitude, city: address.city };
    } else if (type === '1') {
      const point = item('nearbyData');
      if (point) place = { name: point.title, lat: point.latitude, lng: point.longitude, city: point.city };
    } else if (type === '2') {
      // The located place is a single object and needs no index, so a tap of type '2' may come
      // without an id.
      const current = this.resData.currentAddress;
      if (hasPosition(current)) place = { name: current.name, lat: current.lat, lng: current.lng, city: current.city };
    } else if (type === '3') {
      const suggestion = item('searchListData');
      if (suggestion && isRecord(suggestion.location)) {
        place = { name: suggestion.name, lat: suggestion.location.lat, lng: suggestion.location.lng, city: suggestion.city };
      }
    }
    if (place) this.saveAddressHistory(place);
  },

  // A page opened with a fromType goes the trip way and writes no address history. Otherwise the
  // place is appended, and the id of the new entry is what the opener gets.
  saveAddressHistory(place: PickedPlace) {
    if (!isNull(this.fromType)) {
      this.confrimAddressByFromType(this.fromType, place);
      return;
    }
    this.confirmSelect(appendAddressHistory(place));
  },

  confirmSelect(id: string) {
    const { storage } = getRuntime();
    // the opener's pause after a location failure ends with a chosen place
    storage.remove(locationErrorTimeKey);
    // Stored before handBack, since the opener may read the id as soon as it shows again.
    storage.set(SELECTED_ADDRESS_KEY, id);
    this.handBack();
  },

  /** Back to the opener, which reads the pick; with none beneath, the page the pick is for. */
  handBack() {
    const callback = textOf(this.resData.callback_url);
    // Only a callback that starts with /pages/ serves as the fallback page; an empty or other
    // value leads to the entry page.
    void stepBackOr(this, callback.startsWith('/pages/') ? callback : `/${ENTRY_PAGE}`);
  },

  confrimAddressByFromType(fromType: string, place: PickedPlace) {
    // A fromType without this text stores nothing and keeps the picker open.
    if (!fromType.includes('tripPlatform')) return;
    const { storage, router } = getRuntime();
    const stored = storage.get<unknown>(TRIP_KEY);
    // Works on a copy of the stored trip, so tripId and the end picked earlier are carried over.
    // For example, with tripId and fromData stored, picking the end adds toData beside them.
    const trip: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
    const end: TripEnd = { title: place.name, latitude: place.lat, longitude: place.lng };
    if (fromType === 'tripPlatformStart') trip.fromData = end;
    else if (fromType === 'tripPlatformEnd') trip.toData = end;
    // Saved before the post, so both ends survive when the request fails or its answer names no
    // ride page.
    storage.set(TRIP_KEY, trip);
    if (isRecord(trip.fromData) && isRecord(trip.toData)) {
      void doPost(TRIP_CACHE_PATH, { tripId: textOf(trip.tripId), data: JSON.stringify(trip) }, (answer) => {
        const returnUrl = isRecord(answer.data) ? textOf(answer.data.returnUrl) : '';
        // without a ride page the trip is not taken: the picker stays with the stored ends
        if (returnUrl === '') return;
        // The stored trip is dropped only once a ride page is known; until then another pick can
        // post it again.
        storage.remove(TRIP_KEY);
        // the ride page replaces this picker, wherever it stands once the answer came
        void router.replacePage(this, `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(returnUrl)}`);
      });
      return;
    }
    // Reached while one end is still missing. The flag tells that an end was picked, and the end
    // itself is read from TRIP_KEY.
    storage.set(TRIP_SELECT_KEY, 'Y');
    this.handBack();
  },

  saveAddress() {
    const callback = textOf(this.resData.callback_url);
    // onLoad decoded the callback, so it is encoded again here. Otherwise a callback with its own
    // query, such as /pages/a?x=1&y=2, would lose y to the form's query.
    const query = callback === '' ? 'shopId=0' : `callback_url=${encodeURIComponent(callback)}&shopId=0`;
    void getRuntime().router.redirectTo(`${FORM_ROUTE}?${query}`);
  },
});
