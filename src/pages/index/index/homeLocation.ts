/**
 * Where the home page's buyer stands: locating, places handed back by the location picker or a
 * web page, the header's place or region text, the region platforms with the check in which
 * region the buyer stands, the region memory, and the weather of the header.
 */
import { extData } from '../../../config';
import { addressHistoryEntry, appendAddressHistory } from '../../../common/utils/addressHistory';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { regionHolding } from '../../../common/utils/regionOutline';
import { deploymentSwitch, isNull } from '../../../common/utils/helpers';
import { handledAsPseudoLink } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import {
  getPageLocation,
  getRegionalPlatformData,
  isLocationRefusal,
  REFUSED_LIST_TEXT,
  REFUSED_PLACE_TEXT,
  saveCurrentAddressHistory,
  setLocationErrorTime,
  validateLocationError,
} from '../../../common/utils/location';
import { doPost } from '../../../common/utils/request';
import { loadShopList } from '../../../common/utils/shopList';
import type { ShopListPage } from '../../../common/utils/shopList';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { homeState } from './homeState';
import { isRecord, recordsOf, textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

export const WEATHER_PATH = '/wx/get/weather/data.jhtml';
/**
 * The city's name follows this prefix in the storage key, so each city has its own entry.
 */
export const WEATHER_CACHE_PREFIX = 'getWeatherData';
/**
 * Two hours in milliseconds: 2 × 60 × 60 × 1000.
 */
export const WEATHER_LIFETIME_MS = 7200000;
export const REGION_CHOOSER_URL = '/pages/shop/regionalPlatform?autoAddress=N&autoClick=Y';
export const LOCATION_PICKER_URL = '/pages/location/location';
export const NO_COORDINATES_TEXT = '此位置没有经纬度，请选择其它地址';
export const KEY_ERROR_TEXT = '定位失败，您的高德地图API错误，请仔细核对文档重新申请';
export const SERVICES_OFF_TEXT = '请打开系统设置中“隐私-定位服务”，允许App使用您的位置';
export const NOT_ALLOWED_TEXT = '您没有允许App定位，是否去开启？';
/**
 * The address under which iOS opens the app's own page in the system settings.
 */
const APP_SETTINGS = 'app-settings:';
/**
 * The header templates for which weather is fetched; with another template no weather request is
 * made.
 */
const WEATHER_TEMPLATES = ['1', '9'];
const WEB_VIEW = '/pages/web/webView';

/** The page these methods run on: the home page. */
export interface LocationPage {
  /**
   * Null or empty stands for the main page; pageIdOf turns both into "0".
   */
  id: unknown;
  resData: Rec;
  pageContent: Rec;
  [member: string]: unknown;
}

/**
 * Passed on so that users of this module, such as its tests, can take it from here.
 */
export { regionHolding };

/**
 * "/a" continues with "?", "/a?id=5" with "&".
 */
const joiner = (link: string) => (link.includes('?') ? '&' : '?');

/** Whether a region's link names the home page with this id (0 for the main page). */
export function linksThisPage(link: string, pageId: unknown): boolean {
  if (link.includes('pages/index/index?id=')) return link.includes(`id=${text(pageId)}`);
  // A home link without an id fits whichever home page is open: for page 7, "/pages/index/index"
  // gives true.
  return link.includes('pages/index/index');
}

/**
 * Gives the id as text in the form region links use, so that the main page can be compared with
 * "id=0".
 */
function pageIdOf(page: LocationPage): string {
  return isNull(page.id) || text(page.id) === '' ? '0' : text(page.id);
}

function withWeatherTemplate(page: LocationPage): boolean {
  return WEATHER_TEMPLATES.includes(text(homeState(page).headerTemplate));
}

/**
 * Returns the list unchanged; it exists for the types. Inside the methods `this` is the page
 * together with the other methods, so they have to be called on a page that carries them all and
 * not on the bare list.
 */
function methods<T extends object>(list: T & ThisType<LocationPage & T>): T {
  return list;
}

export const homeLocation = methods({
  /** The header's place text; shown only while the header shows the place. */
  setLocationText(value: string) {
    // Number lets "0" and 0 count alike. An undefined setting becomes NaN and writes nothing.
    if (Number(this.resData.locationType) === 0) setResData(this, { locationText: value });
  },

  // The counterpart for a header that shows the region. Callers use the setter that fits their
  // text without looking at the setting, and the one that does not apply does nothing.
  setTopLocationText(value: string) {
    if (Number(this.resData.locationType) === 1) setResData(this, { locationText: value });
  },

  /** The content frame's name for locating. */
  getPageLocationData() {
    this.locationCurrentAddress();
  },

  locationCurrentAddress() {
    // Soon after a failed locate the phone is not asked again; the header goes straight to the
    // failure text.
    if (validateLocationError()) {
      this.setLocationText('定位失败');
      return;
    }
    this.setLocationText('定位中...');
    getPageLocation(
      (place) => {
        this.setLocationText(text(place.name));
        // The city has to be in resData before the weather is asked for, and the coordinates
        // before the region check, as both read them from there.
        setResData(this, { locationCity: text(place.city), longitude: place.lng, latitude: place.lat, isShowPopupMessage: false });
        this.getWeatherData();
        // Set before the next two calls, since both return at once while the position is unknown.
        homeState(this).positionKnown = true;
        this.initLoadShopList();
        this.startValidateArea();
      },
      (failure) => {
        // Tested first, so that a refusal stores no error time: the next locate may then ask for
        // consent again instead of being held back.
        if (isLocationRefusal(failure)) {
          this.answerRefusal();
          return;
        }
        setLocationErrorTime(failure);
        this.setLocationText('定位失败');
        // no position, no shop list: the list says so instead of loading on
        setResData(this, { defaultNoCotengText: '定位失败' });
        // This failure lies with the map key, which another try cannot change, so the buyer gets a
        // message and not the retry pop-up.
        if (text(failure?.errMsg).includes('[geolocation:7]')) {
          showBaseDialog({ title: '提示', content: KEY_ERROR_TEXT, showCancel: false });
          return;
        }
        homeState(this).positionKnown = false;
        const ios = getRuntime().device.getSystemInfo().platform === 'ios';
        // Type 2 belongs to iOS, where the retry may have to lead to the settings;
        // reloadPageLocation sets it back to 1 when it locates again.
        setResData(this, { isShowPopupMessage: true, isPopupConfirmType: ios ? 2 : 1 });
      },
      this,
    );
  },

  /**
   * The buyer declined locating: the phone is fine, so nothing speaks of a failure or offers its
   * settings, and no pop-up asks again; the header and the shop list offer choosing a place.
   */
  answerRefusal() {
    // Keeps the shop list and the region check from running on a position that was not given.
    homeState(this).positionKnown = false;
    this.setLocationText(REFUSED_PLACE_TEXT);
    setResData(this, { defaultNoCotengText: REFUSED_LIST_TEXT, showLocationButton: true, isShowPopupMessage: false });
  },

  /**
   * "重新定位" of the location-failure pop-up. On iOS a phone with its location services off, or
   * an app not allowed to locate, is only offered its settings: asking again would fail again.
   */
  reloadPageLocation() {
    const rt = getRuntime();
    // Closes the pop-up before locating, so that a new failure can open it again.
    const again = () => {
      setResData(this, { isShowPopupMessage: false, isPopupConfirmType: 1 });
      this.locationCurrentAddress();
    };
    if (rt.device.getSystemInfo().platform !== 'ios') {
      again();
      return;
    }
    // a phone that cannot say what it allows is simply asked for its position again
    void rt.location.getPermissionState().then((state) => {
      // The phone-wide switch is tested before the app's own permission: with services off, the
      // permission alone would not help. A state such as "undetermined" leaves the text empty,
      // which means nothing stands in the way of another try.
      const refusal = !state.servicesEnabled
        ? SERVICES_OFF_TEXT
        : state.authorization === 'denied' || state.authorization === 'restricted'
          ? NOT_ALLOWED_TEXT
          : '';
      if (refusal === '') {
        again();
        return;
      }
      void rt.feedback.confirm({ content: refusal, confirmText: '去设置', cancelText: '暂不' }).then((confirmed) => {
        // Declining does nothing, and the page's pop-up stays open for another try.
        if (confirmed) rt.location.openSystemSettings(APP_SETTINGS);
      });
    }, again);
  },

  /** A saved place of the address history becomes the position. */
  showSelectAddress(historyId: unknown) {
    const entry = addressHistoryEntry(historyId);
    if (!entry) return;
    // A history entry may carry a name only. Without both coordinates it cannot become the
    // position, so the buyer is sent to the picker once the dialog is confirmed.
    if (isNull(entry.lng) || isNull(entry.lat) || text(entry.lng) === '' || text(entry.lat) === '') {
      showBaseDialog({
        title: '提示',
        content: NO_COORDINATES_TEXT,
        showCancel: false,
        success: (answer) => {
          if (answer.confirm) void getRuntime().router.navigateTo(LOCATION_PICKER_URL);
        },
      });
      return;
    }
    this.takePlace(entry);
    // After takePlace, which marks the position as known; before it the shop list would not load.
    this.initLoadShopList();
  },

  /** A chosen place as the position: header, city, coordinates, weather and the stored place. */
  takePlace(entry: Rec) {
    const city = text(entry.city);
    // The city goes in before getWeatherData below, which reads it from resData.
    setResData(this, { locationCity: city, longitude: entry.lng, latitude: entry.lat });
    this.setLocationText(text(entry.name));
    // The shop list is not loaded here but left to the caller: showSelectAddress does it, while
    // the region branch of locationHandBack goes on to a region's page or the not-in-area handling
    // instead.
    homeState(this).positionKnown = true;
    this.getWeatherData();
    saveCurrentAddressHistory(entry.name, entry.lng, entry.lat, city, entry.district);
  },

  /** Places handed back while the page was covered: by the location picker or a web page. */
  locationHandBack() {
    const { storage } = getRuntime();
    const selected = storage.get('selectedAddressId');
    if (!isNull(selected) && text(selected) !== '') {
      // Removed before it is used, so a place is taken once even if handling it leads to another
      // page and back.
      storage.remove('selectedAddressId');
      setResData(this, { defaultNoCotengText: '正在加载...' });
      // With setting 2 a chosen place is tested against the regions at once. The buyer chose it,
      // so the move to its region needs no question.
      if (Number(this.resData.locationSelectType) === 2) {
        const entry = addressHistoryEntry(selected);
        if (entry) {
          this.takePlace(entry);
          const region = regionHolding(this.resData.platformRegionList, entry.lat, entry.lng);
          if (!region) {
            // The mark may still be "Y" from an earlier region move, and showNoRegionalAction
            // would then do nothing. A newly chosen place outside the regions has to be answered.
            homeState(this).notAutoLocationRegion = '';
            this.showNoRegionalAction();
          } else {
            this.forwardRegionLocationPage(region);
          }
        }
      } else {
        this.showSelectAddress(selected);
      }
    }
    const web = storage.get('selectWebLocationData');
    if (isRecord(web)) {
      storage.remove('selectWebLocationData');
      // A web page hands over bare values and no history id. Appending them gives the id with
      // which showSelectAddress finds the entry, so both kinds of hand-back take the same path.
      this.showSelectAddress(appendAddressHistory({ name: text(web.address), lat: web.lat, lng: web.lng }));
    }
  },

  /** The shop-list module loads once both the module and the position are there. */
  initLoadShopList(module?: Rec) {
    // Works in either order of arrival: the caller that brings the module passes it in, and the
    // one that brings the position relies on the module kept in homeState.
    const target = isRecord(module) ? module : homeState(this).shopListModule;
    if (!target || !homeState(this).positionKnown) return;
    void loadShopList(this as unknown as ShopListPage, target);
  },

  getWeatherData() {
    // The callback runs at once for a stored answer and later for a requested one.
    this.getWeatherDataFromCache((answer) => {
      const now = isRecord(answer) ? answer.now : undefined;
      // An answer without current weather leaves the header as it was.
      if (!isRecord(now)) return;
      setResData(this, {
        weatherData: { city: this.resData.locationCity, weatherPic: now.weather_pic, temperature: `${text(now.temperature)}°C` },
      });
    });
  },

  getWeatherDataFromCache(callback: (answer: Rec) => void) {
    const city = text(this.resData.locationCity);
    // Without a city or a weather header the callback is not called at all.
    if (city === '' || !withWeatherTemplate(this)) return;
    const { storage, clock } = getRuntime();
    const key = `${WEATHER_CACHE_PREFIX}${city}`;
    const stored = storage.get(key);
    if (isRecord(stored)) {
      const age = clock.now() - Number(stored.time);
      // An age of 7199999 ms is still served, 7200000 is asked anew. A negative age, after the
      // clock was set back, and NaN from an entry without a time both fail the test and lead to a
      // new request.
      if (age >= 0 && age < WEATHER_LIFETIME_MS) {
        callback(stored);
        return;
      }
    }
    void doPost(WEATHER_PATH, { city }, (answer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      const data = isRecord(body.data) ? body.data : {};
      // The time comes after the spread, so a `time` field in the server's data cannot replace the
      // local one on which the age is reckoned.
      const entry = { ...data, time: clock.now() };
      storage.set(key, entry);
      callback(entry);
    });
  },

  /** The content frame's name for the region loading. */
  loadRegionPlatform() {
    this.loadPlatformData();
  },

  loadPlatformData() {
    getRegionalPlatformData((answer) => {
      // the region record is the answer's `data`
      const record = isRecord(answer.data) ? answer.data : {};
      const regions = recordsOf(record.platformRegionList);
      // Without regions nothing is written, and the header stays as it is.
      if (!regions.length) return;
      // The text for a page that belongs to no region; the name of a matching region replaces it
      // further down.
      this.setTopLocationText('选择区域');
      homeState(this).notPlatformAreaRedirect = text(record.notPlatformAreaRedirect);
      homeState(this).templateAutoAddressOpen = text(record.templateAutoAddressOpen);
      // The list has to be in resData before startValidateArea, which reads it from there.
      setResData(this, {
        platformRegionList: record.platformRegionList,
        templateNotLocationImage: record.templateNotLocationImage,
        templateNotLocationText: record.templateNotLocationText,
      });
      const pageId = pageIdOf(this);
      // The first region whose link names this page counts as the current one, so the order of the
      // server's list decides between several.
      const current = regions.find((region) => linksThisPage(text(region.reginLink), pageId));
      homeState(this).currentRegion = current;
      if (current) this.setTopLocationText(text(current.regionName));
      // The position and the regions arrive in either order. Each arrival calls the check, and the
      // call that finds both present carries it out.
      this.startValidateArea();
    });
  },

  // Gives undefined both for a place outside the regions and for a missing latitude;
  // startValidateArea therefore calls it only once the position is known.
  validatePosition(): Rec | undefined {
    return regionHolding(this.resData.platformRegionList, this.resData.latitude, this.resData.longitude);
  },

  startValidateArea() {
    const data = this.resData;
    // The check runs for a header that shows the region, or for one that tests places; either
    // setting is enough.
    if (Number(data.locationType) !== 1 && Number(data.locationSelectType) !== 2) return;
    if (!recordsOf(data.platformRegionList).length || !homeState(this).positionKnown) return;
    const found = this.validatePosition();
    if (!found) {
      this.showNoRegionalAction();
      return;
    }
    const region = homeState(this).currentRegion;
    const current = isRecord(region) ? region : undefined;
    // A page that belongs to no region still goes on below, so the region found can be offered.
    if (!current) {
      this.setTopLocationText('选择区域');
    } else if (text(found.id) === text(current.id)) {
      // The buyer is where the page belongs: only the time of the remembered region is renewed,
      // and no question follows.
      getRuntime().storage.set('regionalLastData', { ...current, time: getRuntime().clock.now() });
      return;
    }
    // On a page marked as opened by a region move the buyer is neither asked nor moved on;
    // otherwise a position in another region would take her away from the one she chose.
    if (homeState(this).notAutoLocationRegion === 'Y') return;
    if (homeState(this).templateAutoAddressOpen === 'Y') {
      this.forwardRegionLocationPage(found);
      return;
    }
    showBaseDialog({
      title: '提示',
      content: `系统定位您当前位置在${text(found.regionName)}，确定要进入此平台吗？`,
      success: (answer) => {
        if (answer.confirm) this.forwardRegionLocationPage(found);
      },
    });
  },

  showNoRegionalAction() {
    if (homeState(this).notAutoLocationRegion === 'Y') return;
    const redirect = homeState(this).notPlatformAreaRedirect;
    // With no page named for buyers outside the regions, this page shows its own notice.
    if (redirect === '') {
      setResData(this, { showTishi: 1 });
      return;
    }
    // The redirect names the page already open, for example "id=0" on the main page. Following it
    // would only open the same page again.
    if (redirect.includes(`pages/index/index?id=${pageIdOf(this)}`)) return;
    const link = `${redirect}${joiner(redirect)}notAutoLocationRegion=Y`;
    const { router } = getRuntime();
    // A link with "pages/" is a page of the app and gets its leading slash if it lacks one. Other
    // links open in the web view, encoded whole so that their own "?" and "&" stay part of the one
    // parameter.
    if (link.includes('pages/')) void router.redirectTo(link.startsWith('/') ? link : `/${link}`);
    else void router.redirectTo(`${WEB_VIEW}?url=${encodeURIComponent(link)}`);
  },

  forwardRegionLocationPage(region: Rec) {
    // Must come before forwardUrlDelegate, which finds the region to remember by this id.
    setResData(this, { currentRegionalId: region.id });
    let link = text(region.reginLink);
    // Type 1 makes the region replace this page. A link that brings its own type keeps it.
    if (!link.includes('jumpType=')) link += `${joiner(link)}jumpType=1`;
    // A plain "&" is enough, because the line above has just ensured a "?" in a link without
    // parameters. "/pages/index/index?id=5" is now
    // "/pages/index/index?id=5&jumpType=1&notAutoLocationRegion=Y".
    link += '&notAutoLocationRegion=Y';
    this.forwardUrlDelegate(link);
  },

  /** The home page's own link method for region links: it keeps the region memory. */
  forwardUrlDelegate(link: unknown) {
    let url = text(link);
    // Links that handledAsPseudoLink takes care of end here, before the region memory is touched.
    if (url === '' || handledAsPseudoLink(url, this as unknown as LinkPage)) return;
    if (!url.includes('notIndex')) url += `${joiner(url)}notIndex=Y`;
    const { storage, clock, router } = getRuntime();
    // With "N" the earlier memory is wiped too, not just left without a new entry.
    if (text(this.resData.rememberLocation) === 'N') {
      storage.remove('rememberPlatformLocation');
      storage.remove('regionalLastData');
    } else {
      // Ids are compared as text, so 12 and "12" are the same region.
      const matching = recordsOf(this.resData.platformRegionList).filter(
        (region) => text(region.id) === text(this.resData.currentRegionalId),
      );
      // Should several regions share the id, the last one is remembered. Without a match the
      // record holds nothing but the time.
      const region = matching.length ? matching[matching.length - 1] : {};
      storage.set('regionalLastData', { ...region, time: clock.now() });
      storage.set('rememberPlatformLocation', url);
    }
    const target = url.startsWith('/') ? url : `/${url}`;
    // redirectTo replaces the current page, so the way back does not lead to the region just left;
    // navigateTo keeps it underneath.
    if (url.includes('jumpType=1')) void router.redirectTo(target);
    else void router.navigateTo(target);
  },

  /** The header's location tap and the not-in-area screen's "搜索地址". */
  forwardLocation() {
    const { storage, router } = getRuntime();
    if (Number(this.resData.locationSelectType) === 1) {
      // The buyer is about to choose anew, so the remembered region and its link are dropped
      // before the chooser opens.
      storage.remove('rememberPlatformLocation');
      storage.remove('regionalLastData');
      void router.navigateTo(REGION_CHOOSER_URL);
      return;
    }
    // Such a deployment chooses the place on a web page of the server instead of the app's picker.
    if (deploymentSwitch('overseasDeployment')) {
      let address = `${extData.server}/wx/auth/wechat/index.jhtml?type=114&userId=${text(extData.userId)}`;
      const { latitude, longitude } = this.resData;
      // The present place is passed along only when both coordinates are there; half a position
      // would be of no use.
      if (!isNull(latitude) && !isNull(longitude) && text(latitude) !== '' && text(longitude) !== '') {
        address += `&lng=${text(longitude)}&lat=${text(latitude)}&address=${text(this.resData.locationText)}`;
      }
      // The address has parameters of its own, so it is encoded whole to remain a single parameter
      // of the web view.
      void router.navigateTo(`${WEB_VIEW}?url=${encodeURIComponent(address)}`);
      return;
    }
    const id = Number(pageIdOf(this));
    // The picker's way back: page 12 gives "/pages/index/index?pageId=12", the main page gets no
    // parameter. An id that is not a number becomes NaN, fails the comparison and counts as the
    // main page.
    const back = `/pages/index/index${id > 0 ? `?pageId=${id}` : ''}`;
    void router.navigateTo(`${LOCATION_PICKER_URL}?callback_url=${encodeURIComponent(back)}`, {
      animationType: 'slide-in-bottom',
      animationDuration: 300,
    });
  },
});

/**
 * Derived from the object, so a method added above appears in the type by itself.
 */
export type HomeLocationMethods = typeof homeLocation;
