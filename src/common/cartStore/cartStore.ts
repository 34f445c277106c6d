/**
 * Cart lines: adding and taking away, the cart panel's plus, minus and typed count, emptying
 * carts and renumbering pockets. Every operation reads the cart from storage, changes it and
 * writes it back within one event; a confirmation keeps the cart it read.
 */
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import type { CartEntry, ShopCart } from '../types/cart';
import type { ChosenProperty, GoodsRecord, Id } from '../types/goods';
import { showBaseDialog } from '../utils/dialogs';
import { validateGoodsBuyLimit } from '../utils/goods';
import type { CartAtHand } from '../utils/goods';
import { chosenExtraCents, findGoodsByIdWhenAdd, findGoodsByIdWhenCut } from '../utils/goodsData';
import { checkLogin, isNull, showMessage } from '../utils/helpers';
import { getPageText } from '../utils/theme';
import { dataIdsInUse, findCartForPage, listedShops, saveAllShopCart } from './allShops';
import { hasCachedGoods, pricedGoods } from './goodsCache';
import type { CartHostPage } from './hostPage';
import { pageShopId } from './hostPage';
import { reloadCart } from './reload';
import { queryShopCart, saveOrUpdateCart } from './storage';
import {
  isBlank,
  centsText,
  countOf,
  datasetOf,
  goodsKey,
  inputValueOf,
  isRecord,
  numberOf,
  sameCode,
  sameId,
  toCents,
} from './values';

export const LIMIT_DISCOUNT_TEXT = '优惠商品数量已达到上限';
const REMOVE_TEXT = '确认要将此商品从购物车移除吗？';

const minimumText = (least: unknown) => `此商品最低起购数量为${String(least)}，确认要移除吗？`;

const drawLineNumber = () => Math.floor(Math.random() * 1000);

/**
 * Lines are numbered 0 to 999 followed by the goods id; a number another stored line carries is
 * drawn again, so a panel tap never reaches the wrong line. When the draws keep hitting used
 * numbers (a goods with hundreds of lines) the first free number is taken.
 */
function newDataId(cart: ShopCart, goodsId: Id): string {
  const used = dataIdsInUse(cart);
  const id = String(goodsId);
  for (let draw = 0; draw < 32; draw++) {
    const candidate = `${drawLineNumber()}${id}`;
    if (!used.has(candidate)) return candidate;
  }
  for (let number = 0; number < 1000; number++) {
    if (!used.has(`${number}${id}`)) return `${number}${id}`;
  }
  return `${drawLineNumber()}${id}`;
}

function usesPockets(page: CartHostPage): boolean {
  return sameCode(page.resData.cartTermData?.isOpenShopCartPocket, 'Y');
}

/** The goods behind a line: the cache's record priced now, else the page's own record. */
function goodsOfLine(page: CartHostPage, line: CartEntry, cart: ShopCart): GoodsRecord | undefined {
  const cached = pricedGoods(page, line.id);
  const own = page.resData.goodsData?.[goodsKey(line.id)] ?? page.resData.goodsData?.[String(line.id)];
  const goods = cached ?? (isRecord(own) ? { ...own } : undefined);
  // the limits count the lines of the goods' shop
  if (goods && isBlank(goods.sid)) goods.sid = cart.shopId;
  return goods;
}

/** The cart at hand when it is the goods' own shop cart, for the buying limits. */
function cartOfGoods(goods: GoodsRecord, cart: CartAtHand): CartAtHand | undefined {
  if (typeof cart === 'function') return cart;
  return sameId(goods.sid, cart.shopId) ? cart : undefined;
}

const quiet = () => undefined;

/**
 * The one buying-limit rule: may the goods hold `units` in `line` (a line still to be made when
 * absent), its other lines in the shop cart counted as they are. A refusal is told unless `ask`.
 */
export function mayHold(
  page: CartHostPage,
  goods: GoodsRecord,
  cart: CartAtHand,
  line: CartEntry | undefined,
  units: number,
  ask = false,
): boolean {
  const adding = units - (line ? countOf(line) : 0);
  return validateGoodsBuyLimit(page, goods, adding, cartOfGoods(goods, cart), ask ? quiet : undefined);
}

/** The most units below `units`, down to `least`, the line may hold; undefined when none. */
function mostHeld(
  page: CartHostPage,
  goods: GoodsRecord,
  cart: ShopCart,
  line: CartEntry,
  units: number,
  least: number,
): number | undefined {
  for (let count = units - 1; count >= least; count--) {
    if (mayHold(page, goods, cart, line, count, true)) return count;
  }
  return undefined;
}

function afterChange(page: CartHostPage, cart: ShopCart): void {
  page.updateSpellOrderData?.();
  saveOrUpdateCart(cart);
  if (page.resData.carShow !== undefined) reloadCart(page, cart.shopId);
}

function removeLine(cart: ShopCart, line: CartEntry): void {
  const at = cart.goodsList.indexOf(line);
  if (at >= 0) cart.goodsList.splice(at, 1);
}

/** The removal of a line from a count of 1, after the customer agreed. */
function removeLastUnit(page: CartHostPage, cart: ShopCart, line: CartEntry): void {
  removeLine(cart, line);
  saveOrUpdateCart(cart);
  renumberPockets(page);
  reloadCart(page, cart.shopId);
  setResData(page, { shopCart_on: '' });
}

function askToRemoveLastUnit(page: CartHostPage, cart: ShopCart, line: CartEntry): void {
  showBaseDialog({
    title: '提示',
    content: REMOVE_TEXT,
    success: (answer) => {
      if (answer.confirm) removeLastUnit(page, cart, line);
    },
  });
}

function addUnits(
  page: CartHostPage,
  goodsId: Id,
  categoryId: unknown,
  count: unknown,
  chosenValues: ChosenProperty[] | undefined,
): boolean {
  const goods = pricedGoods(page, goodsId);
  if (!goods || isBlank(goods.sid)) return false;
  const asked = numberOf(count);
  let units = asked > 0 ? asked : 1;
  const data = page.resData;

  if (page.validateLimitDiscount && page.validateLimitDiscount(goods, units) === false) {
    showMessage(LIMIT_DISCOUNT_TEXT);
    return false;
  }
  const cart = queryShopCart(goods.sid);
  let line = findGoodsByIdWhenAdd(cart, goodsId, chosenValues, data.currentPocket);
  const pockets = usesPockets(page);
  if (pockets && line) {
    if (isNull(data.currentPocket)) setResData(page, { currentPocket: 1 });
    const pocket = page.resData.currentPocket;
    if (isBlank(line.pocket) || String(line.pocket) !== String(pocket)) line = undefined;
  }
  // a new line starts at the least count, and the limits judge the count it will hold
  if (!line && !isBlank(goods.minBuyCount)) units = Math.max(units, numberOf(goods.minBuyCount));
  if (!mayHold(page, goods, cart, line, (line ? countOf(line) : 0) + units)) return false;

  const quota = numberOf(goods.mdn);
  let pastQuota = false;
  if (quota > 0) {
    const inCart = cart.goodsList.reduce(
      (sum, item) => (sameId(item.id, goods.id) ? sum + countOf(item) : sum),
      0,
    );
    if (inCart > quota) {
      showMessage(`本商品限购${String(goods.mdn)}份打折，超出后恢复原价`);
      pastQuota = true;
    }
  }

  if (!line) {
    const made: CartEntry = {
      id: goodsId,
      category: isBlank(categoryId) ? 0 : (categoryId as Id),
      price: numberOf(goods.p),
      count: 0,
      name: isBlank(goods.n) ? '' : String(goods.n),
      dataId: newDataId(cart, goodsId),
    };
    if (!isBlank(goods.dp)) {
      made.price = pastQuota ? numberOf(goods.p) : numberOf(goods.dp);
      made.orginalPrice = numberOf(goods.p);
      if (quota > 0) made.discountNumber = quota;
    }
    made.unit = goods.u;
    made.i = goods.i;
    if (!isBlank(goods.goodsFee)) {
      made.goodsFee = goods.goodsFee;
      made.feeOrderType = isBlank(goods.feeOrderType) ? '' : String(goods.feeOrderType);
      made.feeCount = isBlank(goods.feeCount) ? 0 : goods.feeCount;
    }
    if (!isBlank(goods.mss)) made.mss = goods.mss;
    if (!isBlank(goods.weight)) made.weight = goods.weight;
    if (!isBlank(goods.extSetting)) made.extSetting = goods.extSetting;
    if (!isBlank(goods.minBuyCount)) made.minBuyCount = goods.minBuyCount;
    if (pockets) made.pocket = isNull(data.currentPocket) ? 1 : numberOf(data.currentPocket, 1);
    if (Array.isArray(chosenValues) && chosenValues.length > 0) {
      made.properties = chosenValues;
      made.price = centsText(toCents(made.price) + chosenExtraCents(chosenValues));
    }
    if (goods.cannotStartingPrice === 'Y') made.cannotStartingPrice = 'Y';
    cart.goodsList.push(made);
    cart.shopId = goods.sid;
    saveAllShopCart(goods.sid as Id, goods.sn);
    line = made;
  }

  if (!isNull(data.currentGoodsPoint) && page.carAnmation)
    page.carAnmation.touchOnGoods?.(data.currentGoodsPoint);
  line.count = countOf(line) + units;

  afterChange(page, cart);
  getRuntime().storage.set('needRefreshCart', 'Y');
  const next = data.afterAddCallback;
  if (sameCode(next, '0')) {
    showMessage('加入购物车成功');
  } else if (sameCode(next, '1')) {
    if (data.useAllShopCart === 'Y') void getRuntime().router.navigateTo('/pages/shop/allShopCart');
    else if (checkLogin()) page.submitOrder?.();
  }
  // a refused buy now ends like a finished one, so the next addition is not a purchase
  setResData(page, { afterAddCallback: -1 });
  return true;
}

function takeUnit(page: CartHostPage, goodsId: Id): boolean | undefined {
  const cart = findCartForPage(page, goodsId, 'id');
  if (!cart) return false;
  const line = findGoodsByIdWhenCut(cart, goodsId);
  if (!line) return false;
  const count = countOf(line);
  if (count <= 0) {
    saveOrUpdateCart(cart);
    return false;
  }
  if (!isBlank(line.minBuyCount) && count <= numberOf(line.minBuyCount)) {
    showBaseDialog({
      title: '提示',
      content: minimumText(line.minBuyCount),
      success: (answer) => {
        if (!answer.confirm) return;
        removeLine(cart, line);
        saveOrUpdateCart(cart);
        reloadCart(page, cart.shopId);
      },
    });
    return undefined;
  }
  if (count === 1) {
    askToRemoveLastUnit(page, cart, line);
    return undefined;
  }
  line.count = count - 1;
  afterChange(page, cart);
  return true;
}

/**
 * Adds `count` units (mode 1, with the chosen values) or takes one away (mode 0). True when the
 * cart changed, false when a check refused, nothing when a dialog took over.
 */
export function addGoodsToGoodsCart(
  page: CartHostPage,
  goodsId: Id,
  mode: unknown,
  categoryId?: unknown,
  count?: unknown,
  chosenValues?: ChosenProperty[],
): boolean | undefined {
  if (!page || !isRecord(page.resData) || isBlank(goodsId)) return false;
  if (sameCode(mode, '1')) return addUnits(page, goodsId, categoryId, count, chosenValues);
  if (sameCode(mode, '0')) return takeUnit(page, goodsId);
  return false;
}

function panelLine(page: CartHostPage, event: unknown): { cart: ShopCart; line: CartEntry } | undefined {
  const dataId = datasetOf(event).dataId;
  if (isBlank(dataId) || !page || !isRecord(page.resData)) return undefined;
  const cart = findCartForPage(page, dataId, 'dataId');
  const line = cart?.goodsList.find((item) => isRecord(item) && String(item.dataId) === String(dataId));
  return cart && line ? { cart, line } : undefined;
}

/** The plus of a panel line: the discount quota and the buying limits, then one more unit. */
export function shopCartAdd(page: CartHostPage, event: unknown): void {
  const found = panelLine(page, event);
  if (!found) return;
  const { cart, line } = found;
  if (page.validateLimitDiscount && page.validateLimitDiscount(line, 1) === false) {
    showMessage(LIMIT_DISCOUNT_TEXT);
    return;
  }
  const goods = goodsOfLine(page, line, cart);
  if (goods && !mayHold(page, goods, cart, line, countOf(line) + 1)) return;
  line.count = countOf(line) + 1;
  saveOrUpdateCart(cart);
  reloadCart(page, cart.shopId);
}

/** The minus of a panel line. */
export function shopCartCut(page: CartHostPage, event: unknown): void {
  const found = panelLine(page, event);
  if (!found) return;
  const { cart, line } = found;
  const count = countOf(line);
  if (!isBlank(line.minBuyCount) && count <= numberOf(line.minBuyCount)) {
    void getRuntime()
      .feedback.confirm({ title: '提示', content: minimumText(line.minBuyCount) })
      .then((confirmed) => {
        if (!confirmed) return;
        removeLine(cart, line);
        saveOrUpdateCart(cart);
        reloadCart(page, cart.shopId);
      });
    return;
  }
  if (count === 1) {
    askToRemoveLastUnit(page, cart, line);
    return;
  }
  if (count <= 0) return;
  line.count = count - 1;
  saveOrUpdateCart(cart);
  reloadCart(page, cart.shopId);
}

/** A count typed into a panel line, taken when the field loses focus. */
export function editGoodsCountInput(page: CartHostPage, event: unknown): void {
  const raw = inputValueOf(event);
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '' || Number(text) <= 0) {
    showMessage('数量不能输入小于或等于0');
    return;
  }
  if (!/^[0-9]+$/.test(text)) {
    showMessage('数量输入错误');
    return;
  }
  const found = panelLine(page, event);
  if (!found) return;
  const { cart, line } = found;
  const before = countOf(line);
  const typed = Number(text);
  let target = typed;
  // the least count of the typed count comes from the store's own cache
  const cached = hasCachedGoods(line.id);
  const goods = goodsOfLine(page, line, cart);
  if (cached && goods && !isBlank(goods.minBuyCount) && typed < numberOf(goods.minBuyCount)) {
    showMessage(`此商品最低起购数量为${String(goods.minBuyCount)}`);
    target = numberOf(goods.minBuyCount);
  }
  // a count past a limit is told once and lowered to the most the limits leave, else kept
  if (goods && target > before && !mayHold(page, goods, cart, line, target)) {
    const least = Math.max(cached ? numberOf(goods.minBuyCount) : 0, 1);
    const most = cached ? mostHeld(page, goods, cart, line, target, least) : undefined;
    target = most ?? before;
  }
  line.count = target === typed ? text : target;
  saveOrUpdateCart(cart);
  reloadCart(page, cart.shopId);
}

/** Empties one shop's cart after the app dialog's confirmation. */
export function clearAllGoods(page: CartHostPage, shopId: Id): void {
  showBaseDialog({
    title: getPageText('确定'),
    content: `${getPageText('确定要清空购物车吗')}？`,
    success: (answer) => {
      if (!answer.confirm) return;
      const cart = queryShopCart(shopId);
      cart.goodsList = [];
      saveOrUpdateCart(cart);
      reloadCart(page, shopId);
      setResData(page, { shopCart_on: '' });
    },
  });
}

/** Empties the cart of every listed shop after a confirmation; the list itself stays. */
export function clearAllShopCart(page: CartHostPage): void {
  showBaseDialog({
    title: '提示',
    content: '确定要清空购物车吗？',
    success: (answer) => {
      if (!answer.confirm) return;
      for (const shop of listedShops()) {
        const cart = queryShopCart(shop.shopId);
        cart.goodsList = [];
        saveOrUpdateCart(cart);
        reloadCart(page);
      }
      setResData(page, { shopCart_on: 'other' });
    },
  });
}

/**
 * After a line went, the page's shop cart is regrouped by pocket in rising pocket order and the
 * pockets numbered 1, 2, 3 again, so an emptied pocket disappears.
 */
export function renumberPockets(page: CartHostPage): void {
  const terms = page.resData.cartTermData;
  if (!isRecord(terms) || isBlank(terms.isOpenShopCartPocket) || sameCode(terms.isOpenShopCartPocket, 'N'))
    return;
  const shopId = pageShopId(page);
  if (isBlank(shopId)) return;
  const cart = queryShopCart(shopId);
  const groups = new Map<number, CartEntry[]>();
  for (const line of cart.goodsList) {
    const pocket = isBlank(line.pocket) ? 1 : numberOf(line.pocket, 1);
    const group = groups.get(pocket);
    if (group) group.push(line);
    else groups.set(pocket, [line]);
  }
  const order = [...groups.keys()].sort((a, b) => a - b);
  const lines: CartEntry[] = [];
  order.forEach((pocket, index) => {
    for (const line of groups.get(pocket) ?? []) {
      line.pocket = index + 1;
      lines.push(line);
    }
  });
  cart.goodsList = lines;
  saveOrUpdateCart(cart);
}
