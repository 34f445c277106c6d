/**
 * The self pick-up place chooser: the shop's places near the customer, in the server's order,
 * searchable by name; a chosen place's id goes back to the opener through storage.
 */
import { extData } from '../../../config';
import { SELECTED_LIFTING_PLACE_KEY } from '../../../common/types/address';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { globalData, isNull, showMessage } from '../../../common/utils/helpers';
import { KEY_ERROR_TEXT, getPageLocation, setLocationErrorTime } from '../../../common/utils/location';
import { startQuery } from '../../../common/pageFlow';
import { doPost, recordAnswer } from '../../../common/utils/request';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { datasetOf, decodeSafe, textOf } from '../../../common/values';

export const LIFTING_PLACE_LIST_PATH = '/wechat/applet/shop/lifting/place/list.jhtml';
const DEFAULT_PLACE_NAME = '自提点';
/**
 * The place status that `selectShopLiftingPlace` refuses.
 */
const RESTING = '1';

export default definePage({
  resData: {} as Record<string, unknown>,
  shopId: 0 as number | string,
  shopLiftingPlaceName: DEFAULT_PLACE_NAME,
  imgResUrl: '',
  userColor: '#99CC66',

  // `shopId` must be set before the location is asked for, since the list request that follows
  // reads it. The title is shown at once with the default word and set again when an answer
  // arrives.
  onLoad(query: Record<string, string>) {
    this.setResData(this, { ...globalData });
    this.shopId = isNull(query.shopId) ? 0 : query.shopId;
    this.imgResUrl = textOf(extData.imgResUrl);
    this.getCurrentAddress();
    if (!isNull(query.callback_url)) this.setResData(this, { callback_url: decodeSafe(textOf(query.callback_url)) });
    this.showTitle();
  },

  showTitle() {
    getRuntime().router.setNavigationBarTitle(`选择${this.shopLiftingPlaceName}`);
  },

  // The first list request goes out only from the success callback, after the position is stored.
  // After a failure the list stays unloaded until the customer searches.
  getCurrentAddress() {
    getPageLocation(
      (place) => {
        this.setResData(this, { longitude: place.lng, latitude: place.lat });
        this.shopLiftingPlaceList();
      },
      (failure) => {
        setLocationErrorTime(failure);
        // The two reactions exclude each other: a failure with this code gets the dialog on every
        // platform, and only other failures set the iOS popup type.
        if (textOf(failure?.errMsg).includes('[geolocation:7]')) {
          showBaseDialog({ title: '提示', content: KEY_ERROR_TEXT, showCancel: false });
        } else if (getRuntime().device.getSystemInfo().platform === 'ios') {
          this.setResData(this, { isPopupConfirmType: 2 });
        }
      },
      this,
    );
  },

  // Called without a name after locating and with the typed text from a search. Position fields
  // that were never stored go out as empty strings, so a search works without a location.
  shopLiftingPlaceList(name?: unknown) {
    const params = {
      longitude: textOf(this.resData.longitude),
      latitude: textOf(this.resData.latitude),
      shopId: this.shopId,
      userId: extData.userId,
      name: textOf(name),
    };
    // only the latest search is shown: an older answer that comes late is dropped
    const isCurrent = startQuery(this, 'places');
    void doPost(LIFTING_PLACE_LIST_PATH, params, recordAnswer((body) => {
      if (!isCurrent()) return;
      // An answer without a list keeps the places already shown, and one without a name keeps the
      // current word.
      if (Array.isArray(body.shopLiftingPlaceList)) this.setResData(this, { shopLiftingPlaceList: body.shopLiftingPlaceList });
      if (!isNull(body.shopLiftingPlaceName)) this.shopLiftingPlaceName = String(body.shopLiftingPlaceName);
      this.showTitle();
    }));
  },

  handleSearch(event: TapEvent) {
    this.shopLiftingPlaceList(event?.detail?.value);
  },

  showImg(event: TapEvent) {
    const href = textOf(datasetOf(event).href);
    if (href === '') return;
    getRuntime().media.previewImages([href], href);
  },

  // Without a callback address the tap does nothing: no id is stored and the page stays open.
  selectShopLiftingPlace(event: TapEvent) {
    if (isNull(this.resData.callback_url)) return;
    const { id, status } = datasetOf(event);
    // The status is compared as text, so 1 and '1' both count as resting; a missing status does
    // not block the choice.
    if (!isNull(status) && String(status) === RESTING) {
      showMessage('该自提点休息中！');
      return;
    }
    const { storage, router } = getRuntime();
    // The id is stored before the page closes, so it is already there when the opener is back on
    // top.
    storage.set(SELECTED_LIFTING_PLACE_KEY, textOf(id));
    // back to the opener: this page closes, whatever lies over it
    void router.closePage(this);
  },
});
