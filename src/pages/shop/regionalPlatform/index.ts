/**
 * The region platform chooser: finds the region whose outline holds the buyer's place and moves
 * (or offers the move) to its home page; otherwise lists the regions, searches them by city name,
 * or tells the buyer that no region covers the place.
 */
import { isNull, showMessage } from '../../../common/utils/helpers';
import { handledAsPseudoLink } from '../../../common/utils/links';
import type { LinkPage } from '../../../common/utils/links';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { regionHolding } from '../../../common/utils/regionOutline';
import {
  getPageLocation,
  getRegionalPlatformData,
  saveCurrentAddressHistory,
  setLocationErrorTime,
  showLocationError,
  validateLocationError,
} from '../../../common/utils/location';
import type { PagePlace } from '../../../common/utils/location';
import { startQuery } from '../../../common/pageFlow';
import { loadSucceeded, retriedRequest } from '../../../common/failedLoads';
import { doPost, recordAnswer } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { datasetOf, isRecord, textOf } from '../../../common/values';

export const REGION_SEARCH_PATH = '/wx/applet/region/platform/search.jhtml';
export const HISTORY_KEY = 'historyAddressList';
export const SELECTED_ADDRESS_KEY = 'selectedAddressId';
export const REGIONAL_LAST_KEY = 'regionalLastData';
export const REMEMBER_LOCATION_KEY = 'rememberPlatformLocation';
export const PICKER_ROUTE = '/pages/location/location';
const WEB_VIEW_ROUTE = '/pages/web/webView';
/**
 * Both failure paths of locating wait this long, which keeps the hint on screen before the picker
 * covers it.
 */
const PICKER_DELAY_MS = 1200;
/**
 * The name that ties a load to its retry entry: retriedRequest and loadSucceeded must be given the
 * same one.
 */
const REGION_DATA_LOAD = 'regionData';

export const COLOR_LIST = [
  '#c0a8e5',
  '#fb792e',
  '#c3c51b',
  '#ff4757',
  '#1ad37d',
  '#1b88e2',
  '#aca2d0',
  '#cc912a',
  '#c822ce',
  '#a8e5d6',
];

/** The colour of the region at `index` in the list: the first nine colours in turn. */
export function regionColor(index: number): string {
  // Index 8 gives '#c822ce', and index 9 wraps to 9 % 9 = 0, the first colour again.
  return COLOR_LIST[index % 9];
}

/**
 * The fields come from the server unchecked, hence unknown; readers pass them through textOf or
 * isRecord before use.
 */
export interface PlatformRegion {
  id?: unknown;
  regionName?: unknown;
  reginLink?: unknown;
  location?: unknown;
  typeName?: unknown;
  [field: string]: unknown;
}

export interface TestedPlace {
  lat?: unknown;
  lng?: unknown;
  name?: unknown;
  city?: unknown;
  [field: string]: unknown;
}

/** The first region whose outline holds the place (its edges and corners count as inside). */
export function findRegion(place: TestedPlace | undefined, regions: unknown): PlatformRegion | undefined {
  if (!isRecord(place)) return undefined;
  return regionHolding<PlatformRegion>(regions, place.lat, place.lng);
}

/** Appends `marker` ("name=value") after "&" when the link has a query, else after "?". */
export function appendMarker(link: string, marker: string): string {
  // The link is not searched for the marker, so callers check first if a repeat matters.
  return `${link}${link.includes('?') ? '&' : '?'}${marker}`;
}

/** The distinct non-empty type names of the regions, in list order. */
export function typeNamesOf(regions: unknown): string[] {
  const names: string[] = [];
  // Anything but an array counts as an empty list, and an entry that is no record adds no name.
  for (const region of Array.isArray(regions) ? regions : []) {
    const name = isRecord(region) ? textOf(region.typeName) : '';
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

function asPageUrl(link: string): string {
  return link.startsWith('/') ? link : `/${link}`;
}

/**
 * Ids are compared as text, so a stored number 12 matches "12". The first match wins; a missing or
 * malformed history gives undefined.
 */
function historyEntry(id: string): Record<string, unknown> | undefined {
  const list = getRuntime().storage.get<unknown>(HISTORY_KEY);
  if (!Array.isArray(list)) return undefined;
  return list.find((entry) => isRecord(entry) && textOf(entry.id) === id) as Record<string, unknown> | undefined;
}

export default definePage({
  resData: {
    historyKey: HISTORY_KEY,
    showTishi: 0,
    sure: 2,
    searchName: '',
    typeNames: [] as string[],
    currentTypeName: '',
    currentRegionalId: '',
    thisLocation: '',
    addressComponent: '',
    colorList: COLOR_LIST,
  } as Record<string, unknown>,
  autoAddress: 'Y',
  loadingCover: 'Y',
  imgResUrl: '',
  userColor: '',
  /** The route's autoClick, used once, by the first region check of this page that finds no region. */
  autoClick: '',

  onLoad(query: Record<string, string>) {
    this.setResData(this, { historyKey: HISTORY_KEY });
    getRuntime().router.setNavigationBarTitle('区域平台');
    // A missing autoAddress counts as "Y". With any other value, a found region is offered in a
    // dialog even if the server's switch is on.
    this.autoAddress = isNull(query.autoAddress) ? 'Y' : String(query.autoAddress);
    this.autoClick = textOf(query.autoClick);
    this.loadPlatformData();
    void setExtConfig(this, query);
  },

  // Takes over an address chosen on another page: that page leaves its id in storage, and the
  // matching history entry becomes the place to test. Without an id this does nothing, so an
  // ordinary return to the page starts no new check.
  onShow() {
    const { storage } = getRuntime();
    const id = storage.get<unknown>(SELECTED_ADDRESS_KEY);
    if (isNull(id)) return;
    // Removed before the lookup, so an id the history lacks is also used up and is not tried again
    // on the next show.
    storage.remove(SELECTED_ADDRESS_KEY);
    const entry = historyEntry(textOf(id));
    if (!entry) return;
    const city = isNull(entry.city) ? '' : entry.city;
    saveCurrentAddressHistory(entry.name, entry.lng, entry.lat, city, '');
    // The location must be in place before startValidateArea, since validatePosition reads it from
    // resData.
    this.setResData(this, {
      location: { ...entry, city },
      addressComponent: entry.name,
      thisLocation: entry.name,
    });
    // False marks a place that was not located just now, so declining the dialog does not send the
    // buyer to the picker.
    this.startValidateArea(false);
  },

  /** The region data; data that does not come leaves the cover with 重试. */
  loadPlatformData() {
    const retried = retriedRequest(this, REGION_DATA_LOAD, () => this.loadPlatformData());
    void getRegionalPlatformData((answer) => {
      loadSucceeded(this, REGION_DATA_LOAD);
      // the region record is the answer's `data`
      const record = isRecord(answer.data) ? answer.data : {};
      if (!isNull(record.platformCustomTitle)) {
        getRuntime().router.setNavigationBarTitle(String(record.platformCustomTitle));
      }
      // Spreads the whole record into resData. The type grouping and the region check below read
      // platformRegionList, platformTemplate and the match pattern from there, so this must come
      // first.
      this.setResData(this, { ...record });
      this.initTypeGroupData();
      this.locationCurrentAddress();
      this.loadingCover = 'N';
      // a plain field: redraw once more so the cover goes
      this.setResData(this, {});
    }, retried.failure).then(retried.outcome);
  },

  // Type names are built for template "2" alone; otherwise typeNames keeps what it had.
  initTypeGroupData() {
    const regions = this.resData.platformRegionList;
    if (textOf(this.resData.platformTemplate) !== '2' || !Array.isArray(regions)) return;
    this.setResData(this, { typeNames: typeNamesOf(regions) });
  },

  changeTypeHandle(event: TapEvent) {
    this.setResData(this, { currentTypeName: textOf(datasetOf(event).name) });
  },

  locationCurrentAddress() {
    const { feedback } = getRuntime();
    // the picker opens only over this page while it is open
    const life = pageLife(this);
    // within 10 minutes of a failure nobody is asked again: straight to the hint and the picker
    if (validateLocationError()) {
      this.setResData(this, { showTishi: 1 });
      life.setTimeout(() => this.chonseWidth(), PICKER_DELAY_MS);
      return;
    }
    // On success the place is stored before the check that reads it. On failure no region check
    // runs: the buyer gets the hint, the error and, after the delay, the picker.
    getPageLocation(
      (place: PagePlace) => {
        this.setResData(this, { location: place, thisLocation: place.name });
        this.startValidateArea(true);
      },
      (failure) => {
        // Recorded for the validateLocationError check at the top of this method, which lets the
        // next visit skip locating.
        setLocationErrorTime(failure);
        this.setResData(this, { showTishi: 1 });
        showLocationError(failure);
        feedback.closeSplash();
        life.setTimeout(() => this.chonseWidth(), PICKER_DELAY_MS);
      },
      this,
    );
  },

  validatePosition(): PlatformRegion | undefined {
    return findRegion(this.resData.location as TestedPlace | undefined, this.resData.platformRegionList);
  },

  // Decides what happens once a place is known. A region that holds it is entered at once or
  // offered in a dialog. Without one, a configured redirect link comes first, and failing that the
  // hint, the picker or the plain list, depending on the match pattern and autoClick.
  // `fromLocating` tells a freshly located place from one chosen by hand.
  startValidateArea(fromLocating: boolean) {
    const data = this.resData;
    const pattern = textOf(data.plateformMatchPattern);
    const region = this.validatePosition();
    const { feedback, router } = getRuntime();
    if (region) {
      // Both switches must be "Y": the server's templateAutoAddressOpen and the page's own
      // autoAddress, which the route can turn off.
      if (data.templateAutoAddressOpen === 'Y' && this.autoAddress === 'Y') {
        // Set before forwarding, because forwardUrlDelegate finds the region to remember by this
        // id.
        this.setResData(this, { currentRegionalId: region.id });
        this.forwardUrlDelegate(region.reginLink);
        return;
      }
      feedback.closeSplash();
      showBaseDialog({
        title: '提示',
        content: `系统定位您当前位置在${textOf(region.regionName)}，确定要进入此平台吗？`,
        success: ({ confirm }) => {
          if (confirm) {
            this.setResData(this, { currentRegionalId: region.id });
            this.forwardUrlDelegate(region.reginLink);
          } else if (pattern === '2' && fromLocating) {
            this.chonseWidth();
          }
        },
      });
      return;
    }

    feedback.closeSplash();
    const redirect = textOf(data.notPlatformAreaRedirect);
    if (redirect !== '') {
      // The marker is added once: "/pages/index/index?id=7" becomes
      // "/pages/index/index?id=7&notAutoLocationRegion=Y", while a link that already has it stays
      // as it is.
      const link = redirect.includes('notAutoLocationRegion=Y')
        ? redirect
        : appendMarker(redirect, 'notAutoLocationRegion=Y');
      // A link containing "pages/" opens as a page of the app. Any other goes to the web view,
      // encoded so that its own "?" and "&" stay inside the url parameter.
      if (link.includes('pages/')) void router.redirectTo(asPageUrl(link));
      else void router.redirectTo(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(link)}`);
      return;
    }
    if (data.templateAutoAddressOpen === 'Y') this.setResData(this, { showTishi: 1 });
    if (pattern === '2') {
      this.setResData(this, { showTishi: 1 });
      // After an address chosen by hand the picker does not open again by itself, unless the
      // route's autoClick is still unused.
      if (fromLocating || this.autoClick === 'Y') this.chonseWidth();
    } else if (this.autoClick === 'Y') {
      // Takes back the hint that the templateAutoAddressOpen line above may just have shown, and
      // sets autoAddress back to "Y".
      this.closeTishi();
    }
    // Cleared so that a later check, such as one after a picked address, does not act on it again.
    this.autoClick = '';
  },

  // Opens a region's link and remembers the region. "/pages/index/index?id=0" becomes
  // "/pages/index/index?id=0&notIndex=Y&notAutoLocationRegion=Y". The caller must have set
  // currentRegionalId; an empty link does nothing.
  forwardUrlDelegate(link: unknown) {
    let text = textOf(link);
    if (text === '') return;
    // A pseudo link ends here, before the storage writes, so it is not remembered as the last
    // region.
    if (handledAsPseudoLink(text, this as unknown as LinkPage)) return;
    if (!text.includes('notIndex')) text = appendMarker(text, 'notIndex=Y');
    text += '&notAutoLocationRegion=Y';
    const { storage, clock, router } = getRuntime();
    const regions = Array.isArray(this.resData.platformRegionList) ? this.resData.platformRegionList : [];
    const wanted = textOf(this.resData.currentRegionalId);
    let region: Record<string, unknown> = {};
    for (const entry of regions) {
      // There is no break, so with duplicate ids the last entry wins. With no match the region
      // stays empty and just the time is stored.
      if (isRecord(entry) && textOf(entry.id) === wanted) region = entry;
    }
    // Both records are written before the redirect, because the page opened next replaces this
    // one.
    storage.set(REGIONAL_LAST_KEY, { ...region, time: clock.now() });
    storage.set(REMEMBER_LOCATION_KEY, text);
    void router.redirectTo(asPageUrl(text));
  },

  forwardUrl(event: TapEvent) {
    const dataset = datasetOf(event);
    this.setResData(this, { currentRegionalId: dataset.id });
    this.forwardUrlDelegate(dataset.url);
  },

  tapSearch(event: TapEvent) {
    this.setResData(this, { sure: datasetOf(event).top });
  },

  bindChange(event: TapEvent) {
    this.setResData(this, { searchName: textOf(event?.detail?.value) });
  },

  searchName() {
    const name = textOf(this.resData.searchName);
    if (name === '') {
      showMessage('请输入城市名称!');
      return;
    }
    // only the latest search is shown; an answer that is no record is told in a sentence
    const isCurrent = startQuery(this, 'regionSearch');
    // The answer's fields are spread into resData, so the results appear under the server's own
    // names. Whether the search is still the latest is checked when the answer arrives, not when
    // it is sent.
    void doPost(REGION_SEARCH_PATH, { searchName: name }, recordAnswer((body) => {
      if (isCurrent()) this.setResData(this, { ...body });
    }));
  },

  // Sets autoAddress back to "Y" first, so a place then picked in a region is entered without a
  // dialog when the server's switch is on, even if the route said "N".
  chonseWidth() {
    this.autoAddress = 'Y';
    void getRuntime().router.navigateTo(PICKER_ROUTE);
  },

  closeTishi() {
    this.autoAddress = 'Y';
    this.setResData(this, { showTishi: 0 });
  },
});
