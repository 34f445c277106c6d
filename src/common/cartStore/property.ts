/**
 * The specification choice: whether an addition needs the pop-up, the pop-up's state (on a priced
 * copy of the cached goods, kept in the page's `goodsProperty`), each tap on a value, the count
 * buttons, the typed texts, the shown price and summary, and the confirmation.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { tap } from '../../pageModel';
import { getRuntime } from '../../runtime';
import type { ChosenProperty, GoodsProperty, GoodsPropertyValue, GoodsRecord, Id } from '../types/goods';
import { GOODS_DATA_PATH } from '../utils/goodsData';
import { globalData, showMessage } from '../utils/helpers';
import { doPost } from '../utils/request';
import { once } from '../pageFlow';
import { addGoodsToGoodsCart } from './cartStore';
import { cacheGoods, hasCachedGoods, pricedGoods, rememberPicture } from './goodsCache';
import type { CartHostPage } from './hostPage';
import { queryShopCart } from './storage';
import {
  isBlank,
  centsText,
  countOf,
  datasetOf,
  inputValueOf,
  isRecord,
  numberOf,
  sameCode,
  sameId,
  toCents,
} from './values';

const COUNTED = 'selectNumber';

function groupsOf(goods: GoodsRecord | undefined): GoodsProperty[] {
  return goods && Array.isArray(goods.pts) ? goods.pts.filter(isRecord) : [];
}

function valuesOf(group: GoodsProperty): GoodsPropertyValue[] {
  return Array.isArray(group.pvs) ? group.pvs.filter(isRecord) : [];
}

const ticked = (value: GoodsPropertyValue) => value.on === 'checked';
const countOfValue = (value: GoodsPropertyValue) => numberOf(value.count);
const chosen = (value: GoodsPropertyValue) => ticked(value) || countOfValue(value) > 0;

/** A limit of a group or value: a number above 0, else none. */
function limitOf(value: unknown): number | undefined {
  const limit = numberOf(value);
  return limit > 0 ? limit : undefined;
}

/** The page takes the customer's membership from a goods answer when it has none of its own. */
function takeMembership(page: CartHostPage, record: GoodsRecord): void {
  const data = page.resData;
  const taken: Record<string, unknown> = {};
  if (isBlank(data.isShopMember) && record.isShopMember !== undefined) taken.isShopMember = record.isShopMember;
  if (isBlank(data.shopMemberLevel) && record.shopMemberLevel !== undefined) taken.shopMemberLevel = record.shopMemberLevel;
  if (Object.keys(taken).length > 0) setResData(page, taken);
}

/** Units of the goods' cart lines already holding the value. */
function unitsHolding(goods: GoodsRecord, valueId: unknown): number {
  if (isBlank(goods.sid)) return 0;
  let units = 0;
  for (const line of queryShopCart(goods.sid).goodsList) {
    if (!isRecord(line) || !sameId(line.id, goods.id) || !Array.isArray(line.properties)) continue;
    if (line.properties.some((value) => isRecord(value) && sameId(value.valueId, valueId)))
      units += countOf(line);
  }
  return units;
}

function valueTap(group: GoodsProperty, value: GoodsPropertyValue) {
  return tap({
    id: value.vid,
    img: isBlank(value.vi) ? '' : value.vi,
    stoke: value.vs,
    selecttype: group.pt,
    propertyid: group.pid,
    needselectcount: group.pc,
  });
}

/**
 * Opens the specification pop-up for the goods, or adds `count` units at once when the goods has
 * no choice to make. A goods not yet cached is fetched first.
 */
export function showAddGoods(
  goodsId: Id,
  categoryId?: unknown,
  count?: unknown,
  page?: CartHostPage,
  forcePopup?: unknown,
): boolean | undefined {
  if (!page || !isRecord(page.resData) || isBlank(goodsId)) return false;
  if (!hasCachedGoods(goodsId)) {
    const { feedback, storage } = getRuntime();
    // a second tap on the goods while its record is on the way adds nothing and asks nothing more
    void once(page, `showAddGoods:${String(goodsId)}`, () => {
      feedback.showLoading({ title: '加载中...' });
      return doPost(
        GOODS_DATA_PATH,
        { ids: goodsId, uid: extData.userId, loginCustomerId: storage.get('loginCustomerId') },
        (answer) => {
          const record = Array.isArray(answer.data) ? answer.data[0] : undefined;
          // an answer for another goods would send this round again and again
          if (!isRecord(record) || !sameId(record.id, goodsId)) return;
          takeMembership(page, record as GoodsRecord);
          cacheGoods(record as GoodsRecord);
          showAddGoods(goodsId, categoryId, count, page, forcePopup);
        },
      );
    });
    return false;
  }

  const units = isBlank(count) ? 1 : count;
  const goods = pricedGoods(page, goodsId) as GoodsRecord;
  const groups = groupsOf(goods);
  const styleAsks = globalData.currentShopUI === 'styleV2' && !isBlank(globalData.isShowProperty);
  const forced = forcePopup === true || sameCode(forcePopup, '1');
  if (groups.length === 0 && !styleAsks && !forced) {
    return addGoodsToGoodsCart(page, goodsId, 1, categoryId, units);
  }

  const least = numberOf(goods.minBuyCount);
  const startCount = least > 0 ? least : 1;
  const base = isBlank(goods.dp) ? goods.p : goods.dp;
  goods.propertyShowPrice = limitOf(goods.maxp)
    ? `${String(base)} - ${String(goods.maxp)}`
    : (base as string | number);
  for (const group of groups) {
    for (const value of valuesOf(group)) {
      value.isDisable = !isBlank(value.vs) && numberOf(value.vs) - unitsHolding(goods, value.vid) <= 0;
      value.on = '';
      delete value.count;
    }
  }

  let retake: { group: GoodsProperty; value: GoodsPropertyValue } | undefined;
  if (page.resData.goodsPropertyDefaultSelected === 'Y') {
    for (const group of groups) {
      if (group.pst === COUNTED) continue;
      const first = valuesOf(group).find((value) => !value.isDisable);
      if (!first) continue;
      first.on = 'checked';
      retake = { group, value: first };
    }
    // the last group's choice is made by a tap of its own, which works out price and summary
    if (retake) retake.value.on = '';
  }

  setResData(page, {
    goodsProperty_on: String(goodsId),
    goodsProperty: goods,
    propertyCount: startCount,
    goodsPropertyCategoryId: categoryId,
  });
  if (retake) selectProperty(valueTap(retake.group, retake.value), page);
  return undefined;
}

/** Extras, shown price, struck-through price and summary of the choice. */
function recompute(page: CartHostPage, goods: GoodsRecord): void {
  let extras = 0;
  const summary: string[] = [];
  for (const group of groupsOf(goods)) {
    for (const value of valuesOf(group)) {
      const times = countOfValue(value) > 0 ? countOfValue(value) : ticked(value) ? 1 : 0;
      if (times === 0) continue;
      extras += toCents(value.vp) * times;
      const name = isBlank(value.vn) ? '' : String(value.vn);
      summary.push(countOfValue(value) > 0 ? `[${name}x${countOfValue(value)}]` : `[${name}]`);
    }
  }
  const dp = numberOf(goods.dp, NaN);
  const base = !isBlank(goods.dp) && dp >= 0 ? goods.dp : goods.p;
  goods.propertyShowPrice = centsText(toCents(base) + extras);
  goods.disabledPrice = centsText(toCents(goods.p) + extras);
  goods.selectAttrText = summary.join('');
  setResData(page, { goodsProperty: goods });
}

function popupGoods(page: CartHostPage): GoodsRecord | undefined {
  const goods = page?.resData?.goodsProperty;
  return isRecord(goods) ? (goods as GoodsRecord) : undefined;
}

/** A copy of the pop-up's goods for a tap to change; the tap then hands it to the page. */
function popupGoodsToChange(page: CartHostPage): GoodsRecord | undefined {
  const goods = popupGoods(page);
  return goods ? structuredClone(goods) : undefined;
}

/** The value of the tapped id, in the named group when there is one. */
function findValue(
  goods: GoodsRecord,
  valueId: unknown,
  groupId?: unknown,
): { group: GoodsProperty; value: GoodsPropertyValue } | undefined {
  const groups = groupsOf(goods);
  const ordered = isBlank(groupId) ? groups : [...groups.filter((g) => sameId(g.pid, groupId)), ...groups];
  for (const group of ordered) {
    const value = valuesOf(group).find((item) => sameId(item.vid, valueId));
    if (value) return { group, value };
  }
  return undefined;
}

/** A tap on a value of an ordinary group. */
export function selectProperty(event: unknown, page: CartHostPage): void {
  const goods = popupGoodsToChange(page);
  if (!goods || groupsOf(goods).length === 0) return;
  const ds = datasetOf(event);
  const found = findValue(goods, ds.id, ds.propertyid);
  if (!found || found.value.isDisable) return;
  const { group, value } = found;
  if (!isBlank(ds.img)) {
    goods.i = String(ds.img);
    rememberPicture(goods.id, goods.i);
  }
  if (!isBlank(ds.stoke)) goods.currentStoke = ds.stoke as string | number;

  if (ticked(value)) {
    value.on = '';
    goods.currentStoke = '';
  } else {
    const type = isBlank(ds.selecttype) ? group.pt : ds.selecttype;
    const values = valuesOf(group);
    if (sameCode(type, '0')) {
      for (const item of values) item.on = '';
    } else {
      const limit = limitOf(isBlank(ds.needselectcount) ? group.pc : ds.needselectcount);
      const already = values.filter(ticked).length;
      if (limit !== undefined && already >= limit) {
        if (limit === 1) {
          // a single choice moves with the tap
          for (const item of values) item.on = '';
        } else {
          showMessage(`${group.pn ?? ''}最多只能选${already}项`);
          return;
        }
      }
    }
    value.on = 'checked';
  }
  recompute(page, goods);
}

/** Plus or minus on a counted value. */
export function propertyItemChange(event: unknown, page: CartHostPage): void {
  const goods = popupGoodsToChange(page);
  if (!goods || groupsOf(goods).length === 0) return;
  const ds = datasetOf(event);
  const found = findValue(goods, ds.id);
  if (!found || found.value.isDisable) return;
  const { group, value } = found;
  const others = valuesOf(group).filter((item) => item !== value && countOfValue(item) > 0).length;
  if (sameCode(group.pt, '0')) {
    if (others > 0) return;
  } else {
    const limit = limitOf(group.pc);
    if (limit !== undefined && others >= limit) return;
  }
  const current = countOfValue(value);
  let next: number;
  if (ds.type === 'cut') {
    if (current <= 0) return;
    next = current - 1;
  } else if (ds.type === 'add') {
    const most = limitOf(value.vmac);
    if (most !== undefined && current >= most) {
      showMessage(`该属性最多可选择${String(value.vmac)}个`);
      return;
    }
    if (!isBlank(value.vk) && current >= numberOf(value.vk)) {
      showMessage(`该属性库存仅剩${String(value.vk)}个`);
      return;
    }
    next = current + 1;
  } else {
    return;
  }
  if (next > 0) {
    if (!isBlank(value.vi)) {
      goods.i = String(value.vi);
      rememberPicture(goods.id, goods.i);
    }
    if (!isBlank(value.vk)) goods.currentStoke = value.vk;
  }
  value.count = next;
  recompute(page, goods);
}

/** The typed text of a text group. */
export function bindPropertyValue(event: unknown, page: CartHostPage): void {
  const goods = popupGoodsToChange(page);
  if (!goods) return;
  const group = groupsOf(goods).find((item) => sameId(item.pid, datasetOf(event).propertyid));
  if (!group) return;
  const text = inputValueOf(event);
  group.inputValue = isBlank(text) ? '' : String(text);
  setResData(page, { goodsProperty: goods });
}

export function propertyAdd(page: CartHostPage): void {
  const count = numberOf(page.resData.propertyCount, 1) || 1;
  setResData(page, { propertyCount: count + 1 });
}

export function propertyCut(page: CartHostPage): void {
  const count = isBlank(page.resData.propertyCount) ? 1 : numberOf(page.resData.propertyCount, 1);
  if (count <= 1) {
    showMessage('商品数量最低为1');
    return;
  }
  setResData(page, { propertyCount: count - 1 });
}

/** Whether the choice may be confirmed; the first group that fails says why. */
export function validateAddGoodsProperties(page: CartHostPage): boolean {
  const goods = popupGoods(page);
  for (const group of groupsOf(goods)) {
    const name = group.pn ?? '';
    const required = group.pnn === 'Y';
    if (sameCode(group.pt, '3')) {
      if (required && isBlank(group.inputValue)) {
        showMessage(`请输入${name}`);
        return false;
      }
      continue;
    }
    const picked = valuesOf(group).filter(chosen).length;
    if (required && picked === 0) {
      showMessage(`请选择${name}`);
      return false;
    }
    const exactly = limitOf(group.pc);
    if (sameCode(group.pt, '1') && picked > 0 && exactly !== undefined && picked !== exactly) {
      showMessage(`${name}必须选择${String(group.pc)}项`);
      return false;
    }
  }
  return true;
}

/** The chosen values of the pop-up as they go into a cart line, group by group. */
function chosenValues(goods: GoodsRecord, buttonGoodsId: unknown): ChosenProperty[] {
  const out: ChosenProperty[] = [];
  for (const group of groupsOf(goods)) {
    if (sameCode(group.pt, '3')) {
      if (!isBlank(group.inputValue)) {
        out.push({
          valuePrice: 0,
          valueName: String(group.inputValue),
          valueStock: '',
          propertyName: group.pn,
          propertyId: group.pid,
        });
      }
      continue;
    }
    for (const value of valuesOf(group)) {
      if (!chosen(value)) continue;
      const rate = numberOf(value.rn);
      const entry: ChosenProperty = {
        valuePrice: value.vp ?? 0,
        valueName: value.vn,
        valueStock: sameId(value.vid, buttonGoodsId) ? (value.vs ?? '') : '',
        valueId: value.vid,
        propertyName: group.pn,
        propertyId: group.pid,
        rateNumber: rate > 0 ? rate : 0,
      };
      if (countOfValue(value) > 0) entry.count = countOfValue(value);
      out.push(entry);
    }
  }
  return out;
}

/** The confirm buttons: "加入购物车" and "选好了" (`next` "0"), "立即购买" (`next` "1"). */
export function havaPropertyShopCart(
  event: unknown,
  page: CartHostPage,
  _unused?: unknown,
): boolean | undefined {
  const goods = popupGoods(page);
  if (!goods || !validateAddGoodsProperties(page)) return false;
  const ds = datasetOf(event);
  const count = numberOf(page.resData.propertyCount, 1) || 1;
  const least = numberOf(goods.minBuyCount);
  if (least > 0 && count < least) {
    showMessage(`此商品最低起购数量为${String(goods.minBuyCount)}！`);
    return false;
  }
  const values = chosenValues(goods, ds.id);
  setResData(page, { afterAddCallback: ds.next, goodsProperty_on: 'other', propertyCount: 1 });
  const goodsId = isBlank(ds.id) ? goods.id : (ds.id as Id);
  return addGoodsToGoodsCart(page, goodsId, 1, ds.category, count, values);
}
