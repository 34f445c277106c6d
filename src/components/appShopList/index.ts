/**
 * The shop list component: the filter bar with its panels, the custom and active filter strips,
 * and the shop rows. It keeps no state: every handler reads the host's page data as it was at
 * the tap, writes it with `setResData` on the host and reloads through the host's list loading.
 */
import { isNull } from '../../common/utils/helpers';
import { forwardUrlDelegate } from '../../common/utils/links';
import { getPageLocation } from '../../common/utils/location';
import { loadShopList } from '../../common/utils/shopList';
import type { ShopListPage } from '../../common/utils/shopList';
import { markupText } from '../../common/utils/values';
import { setResData } from '../../pageModel';
import type { TapEvent } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { datasetOf, filled, isNullOrBlank, isRecord, recordsOf, textOf } from '../../common/values';

type Rec = Record<string, unknown>;

/** What a handler gets besides the tap: the host page and the inputs the host hands over. */
export interface ShopListInputs {
  page: ShopListPage;
  /** the list the host hands over; the host's page data's own when left out */
  shopListData?: Rec;
  /** a home module's settings, for the reload of a custom filter chip */
  fromJson?: Rec | null;
}

export const NAV_SELECT_PICTURE = '/template/shoplist/images/nav-select.png';
export const STAR_PICTURE = '/template/shoplist/images/remark.png';
export const SCORE_STAR_PICTURE = '/template/weixin/shop/small/images/collection_starok.png';
export const MARK_PICTURE = '/template/shoplist/images/shoptag.png';
export const LOCATION_ROUTE = '/pages/location/location';

export const SORT_ENTRIES: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'moren', name: '默认排序' },
  { id: 'distance', name: '离我最近' },
  { id: 'sales', name: '销量最好' },
  { id: 'price', name: '起送价最低' },
  { id: 'appraise', name: '评价最好' },
];

/**
 * The id is the key with 'quick-' in front. clickQuickSort writes the id to `showMaxFilter`, which
 * marks the tab without opening a panel, and the id without its prefix to `showSortFilter`; `key`
 * is looked up in the page's `quickSort` switches. A new entry has to keep id and key in step.
 */
export const QUICK_SORTS: ReadonlyArray<{ id: string; name: string; key: string }> = [
  { id: 'quick-sales', name: '销量', key: 'sales' },
  { id: 'quick-distance', name: '距离', key: 'distance' },
  { id: 'quick-price', name: '起送价', key: 'price' },
  { id: 'quick-appraise', name: '评价', key: 'appraise' },
];

export interface FilterOption {
  value: string;
  badge: string;
  name: string;
}
export interface FilterGroup {
  title: string;
  key: 'shopSaleStatus' | 'shopCouponStatus' | 'shopTagStatus';
  options: FilterOption[];
}

const SALE_OPTIONS: FilterOption[] = [
  { value: 'saling', badge: '营', name: '营业中' },
  { value: 'sleep', badge: '休', name: '休息中' },
  { value: 'book', badge: '订', name: '可预订' },
];
const COUPON_OPTIONS: FilterOption[] = [
  { value: 'fan', badge: '返', name: '下单返券' },
  { value: 'song', badge: '送', name: '满立送' },
  { value: 'hui', badge: '惠', name: '优惠打折' },
  { value: 'shou', badge: '首', name: '首单优惠' },
  { value: 'mian', badge: '免', name: '免配送费' },
];
export const FILTER_KEYS = ['shopSaleStatus', 'shopCouponStatus', 'shopTagStatus'] as const;
/**
 * Values of `showMaxFilter` that mean an open panel. The handlers close a panel by writing
 * 'other', and a quick sort writes an id such as 'quick-sales'; neither is in this list, so no
 * panel is drawn.
 */
const PANELS = ['area', 'category', 'sort', 'filter'];

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A switch that shows its element when unset or "Y". */
const onByDefault = (value: unknown) => isNull(value) || String(value) === 'Y';

function listOf(inputs: ShopListInputs): Rec {
  if (isRecord(inputs.shopListData)) return inputs.shopListData;
  const own = inputs.page.resData.shopListData;
  return isRecord(own) ? own : {};
}

function write(inputs: ShopListInputs, values: Rec): void {
  setResData(inputs.page, values);
}

function reload(inputs: ShopListInputs, settings?: Rec | null): void {
  void loadShopList(inputs.page, settings ?? undefined);
}

/** The filter panel's groups: the fixed options and the attribute lists of the answer. */
export function filterGroups(shopListData: unknown): FilterGroup[] {
  const source = isRecord(shopListData) ? shopListData : {};
  const texts = (value: unknown) => list(value).filter(filled).map(markupText);
  // An attribute has no code of its own: its text is value, badge and name at once. That is why
  // activeFilterChips can show a stored `shopTagStatus` as it is, with 'fu' the one value it has
  // to translate.
  const attributes = [...texts(source.deliveryNameList), ...texts(source.shopTagList)].map((text) => ({
    value: text,
    badge: text,
    name: text,
  }));
  return [
    { title: '营业状态', key: 'shopSaleStatus', options: SALE_OPTIONS },
    { title: '店铺优惠', key: 'shopCouponStatus', options: COUPON_OPTIONS },
    { title: '店铺属性', key: 'shopTagStatus', options: [{ value: 'fu', badge: '付', name: '在线支付' }, ...attributes] },
  ];
}

// ---- what the bar shows ----

export function tabShown(data: Rec, tab: 'area' | 'category' | 'sort' | 'filter'): boolean {
  const key = { area: 'openArea', category: 'openCategory', sort: 'openSort', filter: 'openFilter' }[tab];
  return onByDefault(data[key]);
}

/** The quick sorts the bar carries: only with `openQuickSort` "Y", each as `quickSort` allows. */
export function quickSortsShown(data: Rec): typeof QUICK_SORTS {
  if (String(data.openQuickSort) !== 'Y' || !isRecord(data.quickSort)) return [];
  const allowed = data.quickSort;
  return QUICK_SORTS.filter((entry) => String(allowed[entry.key]) === '1');
}

/** The bar's form: spread (the default), or compact with its tabs at the left, centred or right. */
export function barForm(data: Rec): 'spread' | 'left' | 'center' | 'right' {
  const value = data.openQuickSort;
  // Only unset and "N" mean spread. Whatever is not "C" or "R" after that ends as 'left', "Y"
  // included, so a bar with quick sorts has its tabs at the left.
  if (isNull(value) || String(value) === 'N') return 'spread';
  if (String(value) === 'C') return 'center';
  if (String(value) === 'R') return 'right';
  return 'left';
}

/**
 * The sort tab is the resting choice, coloured while `quickName` is blank or 'sort'. selectFilter
 * moves the colour to its tab with 'filter'; a quick sort writes 'other', which matches no tab. An
 * open panel colours its own tab in addition, so two can be coloured together.
 */
export function tabColoured(data: Rec, tab: 'area' | 'category' | 'sort' | 'filter'): boolean {
  const open = String(data.showMaxFilter);
  const quick = data.quickName;
  if (tab === 'sort') return open === 'sort' || isNullOrBlank(quick) || String(quick) === 'sort';
  return open === tab || String(quick) === tab;
}

export const panelOpen = (data: Rec, showNextPage = true) => showNextPage && PANELS.includes(String(data.showMaxFilter));

export function activeFilterChips(data: Rec): Array<{ key: string; name: string }> {
  const chips: Array<{ key: string; name: string }> = [];
  const caption = (options: FilterOption[], value: string) => options.find((option) => option.value === value)?.name ?? '';
  if (filled(data.shopSaleStatus)) chips.push({ key: 'shopSaleStatus', name: caption(SALE_OPTIONS, String(data.shopSaleStatus)) });
  if (filled(data.shopCouponStatus)) chips.push({ key: 'shopCouponStatus', name: caption(COUPON_OPTIONS, String(data.shopCouponStatus)) });
  if (filled(data.shopTagStatus)) {
    const value = String(data.shopTagStatus);
    chips.push({ key: 'shopTagStatus', name: value === 'fu' ? '在线支付' : value });
  }
  return chips;
}

/**
 * An entry is selected when `customFilterSelect` equals its type and value joined by an
 * underscore, such as '1_12' for type 1 and value 12. customFilterTapHandle writes the mark in the
 * same form, so the two have to change together.
 */
export function customChips(data: Rec): Array<{ type: string; value: string; name: string; selected: boolean }> {
  // An entry needs a text value that is not empty; a number is dropped as well, since the type is
  // tested before the length.
  return recordsOf(data.shopFilterData)
    .filter((entry) => typeof entry.value === 'string' && entry.value.length > 0)
    .map((entry) => {
      const type = textOf(entry.type);
      const value = String(entry.value);
      return {
        type,
        value,
        name: filled(entry.customText) ? String(entry.customText) : textOf(entry.valueName),
        selected: textOf(data.customFilterSelect) === `${type}_${value}`,
      };
    });
}

// ---- taps of the bar and the panels ----

export function showShopListFilter(inputs: ShopListInputs, event: TapEvent): void {
  const id = textOf(datasetOf(event).id);
  const open = String(inputs.page.resData.showMaxFilter);
  // A tap on the open panel's tab closes it, a tap on another switches straight over: with 'sort'
  // open, 'area' gives 'area', and a second tap on 'area' gives 'other'.
  write(inputs, { showMaxFilter: open !== 'other' && open === id ? 'other' : id });
}

/**
 * `top` tells the left column from the right one. A top entry with children just stores the choice
 * and waits for a tap on the right; a top entry without children, or a sub entry, is final, so it
 * closes the panel and reloads.
 */
function pick(inputs: ShopListInputs, event: TapEvent, kind: 'area' | 'category', top: boolean): void {
  const { id, name } = datasetOf(event);
  const [filterKey, textKey, listKey, subKey] =
    kind === 'area'
      ? ['showAreaFilter', 'textArea', 'area', 'subArea']
      : ['showCategoryFilter', 'textCategory', 'categoryList', 'subCategory'];
  const values: Rec = { [filterKey]: id, [textKey]: name };
  if (top) {
    const entry = recordsOf(listOf(inputs)[listKey]).find((item) => String(item.id) === String(id));
    if (entry && list(entry[subKey]).length > 0) {
      // the panel stays open on its right column
      write(inputs, values);
      return;
    }
  }
  // The write has to come before the reload, which is handed the page and no filter values.
  write(inputs, { ...values, showMaxFilter: 'other' });
  reload(inputs);
}

export const clickArea = (inputs: ShopListInputs, event: TapEvent) => pick(inputs, event, 'area', true);
export const clickSubArea = (inputs: ShopListInputs, event: TapEvent) => pick(inputs, event, 'area', false);
export const clickCategory = (inputs: ShopListInputs, event: TapEvent) => pick(inputs, event, 'category', true);
export const clickSubCategory = (inputs: ShopListInputs, event: TapEvent) => pick(inputs, event, 'category', false);

/** Locates first, then writes the position with `values` and reloads; nothing is written without a position. */
function locateThenSort(inputs: ShopListInputs, values: Rec): void {
  const { feedback } = getRuntime();
  feedback.showLoading({ title: '正在定位...' });
  getPageLocation(
    (place) => {
      feedback.hideLoading();
      // Position and sort go out in one write, so the reload does not start with a distance sort
      // that has no position.
      write(inputs, { latitude: place.lat, longitude: place.lng, ...values });
      reload(inputs);
    },
    // a refusal or failure only takes the indicator down; the filters stay as they were
    () => feedback.hideLoading(),
    inputs.page,
  );
}

const positionKnown = (data: Rec) => filled(data.latitude) && filled(data.longitude);

export function clickSort(inputs: ShopListInputs, event: TapEvent): void {
  const id = textOf(datasetOf(event).id);
  const name = textOf(datasetOf(event).name);
  // Sorting by distance needs a position, so without one the write is put off until locating
  // succeeds and the panel stays as it was; another sort is applied at once.
  if (id === 'distance' && !positionKnown(inputs.page.resData)) {
    locateThenSort(inputs, { textSort: name, showMaxFilter: 'other', quickName: name, showSortFilter: id });
    return;
  }
  write(inputs, { textSort: name, showMaxFilter: 'other', showSortFilter: id });
  reload(inputs);
}

/**
 * For 'quick-price' this writes `showMaxFilter` 'quick-price' and `showSortFilter` 'price'. The
 * first closes an open panel as well, since it is no panel name.
 */
export function clickQuickSort(inputs: ShopListInputs, event: TapEvent): void {
  const id = textOf(datasetOf(event).id);
  const sort = id.replace('quick-', '');
  if (id === 'quick-distance' && !positionKnown(inputs.page.resData)) {
    locateThenSort(inputs, { showMaxFilter: id, quickName: 'other', showSortFilter: sort });
    return;
  }
  write(inputs, { quickName: 'other', showMaxFilter: id, showSortFilter: sort });
  reload(inputs);
}

/**
 * Choosing the value that is already set clears it, so a second tap on 'fan' turns the coupon
 * filter off; another value replaces it. The field to write comes from the tap itself, and a tap
 * without a key changes nothing.
 */
export function selectFilter(inputs: ShopListInputs, event: TapEvent): void {
  const key = textOf(datasetOf(event).key);
  if (!key) return;
  const value = textOf(datasetOf(event).value);
  const present = textOf(inputs.page.resData[key]);
  write(inputs, { [key]: present === value ? '' : value, showMaxFilter: 'other', quickName: 'filter' });
  reload(inputs);
}

export function clearOneFilter(inputs: ShopListInputs, event: TapEvent): void {
  const key = textOf(datasetOf(event).key);
  if (!key) return;
  write(inputs, { [key]: '', showMaxFilter: 'other' });
  reload(inputs);
}

/**
 * Resets the open panel, the three status fields and the custom chip's mark. Area, category, sort
 * order and position are not in it, so clearAllFilter keeps them and customFilterTapHandle can
 * spread it after setting area and category without undoing them.
 */
const CLEARED: Rec = { showMaxFilter: 'other', quickName: 'other', shopSaleStatus: '', shopCouponStatus: '', shopTagStatus: '', customFilterSelect: '' };

export function clearAllFilter(inputs: ShopListInputs): void {
  write(inputs, CLEARED);
  reload(inputs);
}

/**
 * The type says what the value is: 0 a category, 1 an area, 2 a status field with its setting.
 * Types 0 and 1 reset the other of the pair to 0 and its "all" caption. Another type writes no
 * filter, yet the reload and the chip's mark still follow.
 */
export function customFilterTapHandle(inputs: ShopListInputs, event: TapEvent): void {
  const dataset = datasetOf(event);
  const type = textOf(dataset.type);
  const value = textOf(dataset.value);
  const name = textOf(dataset.name);
  if (type === '0') {
    write(inputs, { showCategoryFilter: value, textCategory: name, showAreaFilter: 0, textArea: '全部区域', ...CLEARED });
  } else if (type === '1') {
    write(inputs, { showCategoryFilter: 0, textCategory: '全部分类', showAreaFilter: value, textArea: name, ...CLEARED });
  } else if (type === '2') {
    // The value holds field and setting around the first '#': 'shopCouponStatus#fan' sets
    // `shopCouponStatus` to 'fan'. A later '#' stays in the setting, and with none the whole text
    // is the field name and undefined is written.
    const cut = value.indexOf('#');
    const key = cut < 0 ? value : value.slice(0, cut);
    const keyValue = cut < 0 ? undefined : value.slice(cut + 1);
    write(inputs, {
      [key]: keyValue,
      showCategoryFilter: 0,
      textCategory: '全部分类',
      showAreaFilter: 0,
      textArea: '全部区域',
      showMaxFilter: 'other',
      quickName: 'filter',
    });
  }
  reload(inputs, isRecord(inputs.fromJson) ? inputs.fromJson : undefined);
  // The mark comes last because CLEARED blanks it in the writes above. The part of the load that
  // runs at once sees the page data without the new mark.
  write(inputs, { customFilterSelect: `${type}_${value}` });
}

// ---- the rows ----

export type Layout = 'grid' | '1' | '2' | '4' | 'none';

/**
 * A show type of 2 gives the grid whatever the template is. Otherwise unset or 1 gives layout 1, 2
 * and 3 give layout 2, 4 and 5 give layout 4, and anything else gives 'none'.
 */
export function layoutOf(showType: unknown, template: unknown): Layout {
  if (String(showType) === '2') return 'grid';
  const value = isNull(template) ? '' : String(template);
  if (value === '' || value === '1') return '1';
  if (value === '2' || value === '3') return '2';
  if (value === '4' || value === '5') return '4';
  return 'none';
}

export const logosShown = (data: Rec) => isNull(data.shopListHideHeadImg) || String(data.shopListHideHeadImg) === 'N';
export const symbolOf = (data: Rec) => (filled(data.moneySymbol) ? String(data.moneySymbol) : '￥');
export const shopsOf = (shopListData: unknown): Rec[] => (isRecord(shopListData) ? recordsOf(shopListData.shopList) : []);

export const logoUrl = (imgResUrl: unknown, shop: Rec) => `${textOf(imgResUrl)}${textOf(shop.shopMinLogo)}?imageView2/0/w/180/h/180/q/75`;
export const recommendUrl = (imgResUrl: unknown, goods: Rec) => `${textOf(imgResUrl)}${textOf(goods.img)}?imageView2/1/w/180/h/180/q/75`;
/**
 * A hit is an array, not an object; position 4 holds its picture path.
 */
export const hitUrl = (imgResUrl: unknown, hit: unknown[]) => `${textOf(imgResUrl)}${textOf(hit[4])}?imageView2/0/w/60/h/60/q/75`;

export const topLabel = (shop: Rec) => (filled(shop.topTag) && String(shop.isTop) === 'true' ? String(shop.topTag) : '');

/**
 * Selling now wins over bookable, so a shop with both flags reads '营业中'. An unset sale state
 * counts as not selling here, while bookingNotice gives no notice for it.
 */
export function saleWord(shop: Rec): '营业中' | '可预订' | '休息中' {
  if (String(shop.salesTimeStatus) === 'true') return '营业中';
  return String(shop.canBookOrder) === 'true' ? '可预订' : '休息中';
}

/** The notice of a shop that is not selling now: a badge and, with a time, when it starts. */
export function bookingNotice(shop: Rec): { badge: string; booked: boolean; time: string } | undefined {
  if (isNull(shop.salesTimeStatus) || String(shop.salesTimeStatus) === 'true') return undefined;
  const booked = String(shop.canBookOrder) === 'true';
  // The ending depends on whether orders can be booked: '明天10:00' turns into '明天10:00后配送' when
  // they can and '明天10:00后营业' when not; without a time the badge stands alone.
  const at = filled(shop.bookOrderTimeStr) ? String(shop.bookOrderTimeStr) : '';
  return {
    badge: booked ? '接受预订' : '休息中',
    booked,
    time: at ? `${at}${booked ? '后配送' : '后营业'}` : '',
  };
}

/** Stars of the star strip, or undefined for none at all. */
export function starCount(value: unknown): number | undefined {
  // Unset, not numeric or above 5 gives undefined, while a number below 1, negative ones included,
  // gives 0 stars.
  if (isNull(value)) return undefined;
  const star = Number(value);
  if (!Number.isFinite(star) || star > 5) return undefined;
  if (star < 1) return 0;
  // Halves start above 3: 2.9 is cut to 2, 3.2 and 3.9 both become 3.5, and 4.1 becomes 4.5. The
  // whole values 3 and 4 have their own lines, because they would otherwise fall into the half
  // steps.
  if (star < 3) return Math.floor(star);
  if (star === 3) return 3;
  if (star < 4) return 3.5;
  if (star === 4) return 4;
  if (star < 5) return 4.5;
  return 5;
}

export type Rating = { kind: 'stars'; stars: number } | { kind: 'score'; score: string } | { kind: 'icon'; score: string } | { kind: 'none' };

/**
 * Style 1, also the default, reads the raw rating, so an unrated shop has no stars at all. Styles
 * 2 and 3 use `score`, where an unrated shop reads '0'. An unknown style shows nothing.
 */
export function ratingOf(data: Rec, shop: Rec): Rating {
  const style = isNull(data.shopListStartStyle) ? '1' : String(data.shopListStartStyle);
  const score = filled(shop.cacheShopStar) ? String(shop.cacheShopStar) : '0';
  if (style === '1') {
    const stars = starCount(shop.cacheShopStar);
    return stars === undefined ? { kind: 'none' } : { kind: 'stars', stars };
  }
  if (style === '2') return { kind: 'score', score };
  if (style === '3') return { kind: 'icon', score };
  return { kind: 'none' };
}

/** The sales text; layout 1 needs a count above 0, the others one that is set and not 0. */
export function salesText(data: Rec, shop: Rec, layout: Layout): string {
  if (!onByDefault(data.isShowTotalSales)) return '';
  // The two tests part on text that is no number and on negatives: '100+' is NaN, which is not
  // above 0 and so hidden in layout 1, but is also not equal to 0 and so shown in the others.
  const counted = (value: unknown) => (layout === '1' ? Number(value) > 0 : filled(value) && Number(value) !== 0);
  const by = data.showShopOrderBySales;
  // Unset or 0 picks the total, 1 the monthly count. The choice is final: with 1 and no monthly
  // count the text stays empty and does not fall back to the total.
  if ((isNull(by) || String(by) === '0') && counted(shop.cacheSalesCount)) return `已售${String(shop.cacheSalesCount)}单`;
  if (String(by) === '1' && counted(shop.cacheSalesMonthCount)) return `月售${String(shop.cacheSalesMonthCount)}单`;
  return '';
}

export const deliveryFeeShown = (data: Rec, shop: Rec) => onByDefault(data.isShowDeliveryMoeny) && String(shop.needTakeoutFee) === 'Y';

/** The delivery-fee text and the struck-through fee before reduction, or undefined. */
export function deliveryFee(data: Rec, shop: Rec): { text: string; original: string } | undefined {
  if (!deliveryFeeShown(data, shop)) return undefined;
  const symbol = symbolOf(data);
  const name = filled(shop.takeoutFeeName) ? String(shop.takeoutFeeName) : '配送费';
  const finalValue = shop.takeoutFeeFinalValue;
  const withValue = `${name}\u00a0${symbol}${textOf(finalValue)}`;
  const original = filled(shop.takeoutFeeOrginValue) ? `${symbol}${String(shop.takeoutFeeOrginValue)}` : '';
  const free = isNull(finalValue) || Number(finalValue) <= 0;
  // With a free delivery and the default name, wording 1 reads '免配送费' and wording 2 prints the
  // amount as usual. Another wording gives an empty text, but still an object, so promotions adds
  // its 'pei' entry. With no wording set the free case is written like a paid one.
  if (free && filled(data.shopNotDeliveryTakeFeeWhen)) {
    const when = String(data.shopNotDeliveryTakeFeeWhen);
    if (when === '1') return { text: `免${name}`, original };
    if (when === '2') return { text: withValue, original };
    return { text: '', original };
  }
  return { text: withValue, original };
}

const yes = (value: unknown) => String(value) === 'Y';
const discountOn = (shop: Rec) => yes(shop.shopDiscount) && String(shop.discountDate) === 'true';
const texts = (value: unknown) => list(value).filter(filled).map(markupText);

export type MarkKind = 'fu' | 'pei' | 'quan' | 'song' | 'zhe' | 'shou' | 'hui';

/** The promotions of a shop in their order, each with its mark and its text (layout 2 shows both). */
export function promotions(data: Rec, shop: Rec): Array<{ mark: MarkKind; text: string }> {
  const out: Array<{ mark: MarkKind; text: string }> = [];
  if (yes(shop.onlinePayaOrder)) out.push({ mark: 'fu', text: markupText(shop.onlinePayaOrderDesc) });
  const fee = deliveryFee(data, shop);
  if (fee) out.push({ mark: 'pei', text: fee.text });
  if (yes(shop.giveCouponWhenConsumed)) out.push({ mark: 'quan', text: markupText(shop.giveCouponWhenConsumedDesc) });
  if (yes(shop.giveWhenFullMoney)) out.push({ mark: 'song', text: markupText(shop.giveWhenFullMoneyDesc) });
  if (discountOn(shop)) out.push({ mark: 'zhe', text: markupText(shop.shopDiscountDesc) });
  if (yes(shop.couponWhenFirst)) out.push({ mark: 'shou', text: markupText(shop.couponWhenFirstDesc) });
  for (const text of texts(shop.customDiscountDesc)) out.push({ mark: 'hui', text });
  return out;
}

/** The offer chips of layout 4, in their order. */
export function offerChips(shop: Rec): string[] {
  const chips: string[] = [];
  if (yes(shop.giveCouponWhenConsumed)) chips.push('下单赠券');
  if (yes(shop.giveWhenFullMoney)) chips.push(...texts(shop.giveWhenFullMoneyDescList));
  if (discountOn(shop)) chips.push(...texts(shop.shopDiscountDescList));
  if (yes(shop.couponWhenFirst)) chips.push(markupText(shop.couponWhenFirstDesc));
  // One field decides and another supplies: without text in `customDiscountDesc` the chips of
  // `allCustomDiscountDesc` are left out too.
  if (texts(shop.customDiscountDesc).length > 0) chips.push(...texts(shop.allCustomDiscountDesc));
  return chips;
}

/** Layout 4's distance: kilometres above 1, else whole metres. */
export function distanceText4(shop: Rec): string {
  if (isNull(shop.distance)) return '';
  const km = Number(shop.distance);
  if (!Number.isFinite(km)) return '';
  // Above 1 the original text is printed, so '1.20' keeps its zero and reads '1.20km'. Below, 0.57
  // becomes '570m', and exactly 1 is still '1000m'.
  return km > 1 ? `${String(shop.distance)}km` : `${Math.round(km * 1000)}m`;
}

export const aboveZero = (value: unknown) => filled(value) && Number(value) > 0;

/** The goods hits a row shows: the first two while the more-hits line is up. */
export function visibleHits(shop: Rec): unknown[][] {
  const hits = list(shop.goodsSearchData).filter(Array.isArray) as unknown[][];
  // A filled `goodsSearchDesc` is the sign that the row is still folded; showAllGoodsSearch
  // unfolds it by blanking that text.
  return filled(shop.goodsSearchDesc) ? hits.slice(0, 2) : hits;
}

export function emptyText(data: Rec): string {
  return filled(data.defaultNoCotengText) ? String(data.defaultNoCotengText) : '正在加载...';
}

// ---- taps of the rows ----

export function localHrefDetail(inputs: ShopListInputs, event: TapEvent): void {
  // ids come from the server's list: encoded, so none can add parameters of its own to the link
  const shopId = encodeURIComponent(textOf(datasetOf(event).shopId));
  forwardUrlDelegate(`/pages/shop/goodsList?shopId=${shopId}&refreshCache=Y`, inputs.page);
}

export function localHrefGoodsDetail(inputs: ShopListInputs, event: TapEvent): void {
  const { goodsId, shopId } = datasetOf(event);
  const query = `goodsId=${encodeURIComponent(textOf(goodsId))}&shopId=${encodeURIComponent(textOf(shopId))}`;
  forwardUrlDelegate(`/pages/shop/goodsDetail?${query}`, inputs.page);
}

export function showAllGoodsSearch(inputs: ShopListInputs, event: TapEvent): void {
  const shopId = textOf(datasetOf(event).shopId);
  const source = listOf(inputs);
  // Copies the tapped shop and leaves the other entries as they are, so the list that was handed
  // in is not changed. The copy is then written to the page's own `shopListData`, also when the
  // list came in through the inputs.
  const shops = recordsOf(source.shopList).map((shop) => (textOf(shop.shopId) === shopId ? { ...shop, goodsSearchDesc: '' } : shop));
  write(inputs, { shopListData: { ...source, shopList: shops } });
}

export function tolocation(): void {
  void getRuntime().router.navigateTo(LOCATION_ROUTE, { animationType: 'slide-in-bottom', animationDuration: 300 });
}
