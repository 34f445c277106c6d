/** Required and suggested goods before checkout, and how a tapped goods shows its details. */
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import type { GoodsRecord, Id } from '../types/goods';
import { showBaseDialog } from '../utils/dialogs';
import { doPost } from '../utils/request';
import { once, startQuery } from '../pageFlow';
import type { CartHostPage, ForceGoodsPage } from './hostPage';
import { showAddGoods } from './property';
import { queryShopCart } from './storage';
import { isBlank, goodsKey, isRecord, numberOf, sameCode, sameId } from './values';

export const GOODS_DETAIL_PATH = '/applet/wechat/goods/detail/api/json.jhtml';

/** A required ("2") or suggested ("1") goods, category, or goods with category. */
export interface ForceGoodsRule {
  forceGoods?: { id?: Id; menuName?: string; [key: string]: unknown };
  forceCategory?: { id?: Id; categoryName?: string; [key: string]: unknown };
  /**
   * "2" blocks the order and "1" only asks; with another value a missing goods is passed over.
   */
  forceType?: unknown;
  [key: string]: unknown;
}

/**
 * Tries the id as plain text first, then in its `goodsKey` form. A blank id or a map that is no
 * record finds nothing.
 */
function lookUp<T>(map: Record<string, T> | undefined, id: unknown): T | undefined {
  if (!isRecord(map) || isBlank(id)) return undefined;
  return (map as Record<string, T>)[String(id)] ?? (map as Record<string, T>)[goodsKey(id)];
}

/**
 * Membership is read from the list `c`, not from the `category` field; goods without such a list
 * belong to no category here.
 */
function hasCategory(goods: GoodsRecord | undefined, categoryId: unknown): boolean {
  return !!goods && Array.isArray(goods.c) && goods.c.some((item) => sameId(item, categoryId));
}

/**
 * Whether the cart holds every required and suggested goods. A missing one is asked about in a
 * dialog (a requirement before a suggestion), and the check gives false at once.
 */
export function validateForceGoods(
  page: ForceGoodsPage,
  shopId: Id,
  goods: Record<string, GoodsRecord> | undefined,
  categories: Record<string, unknown> | undefined,
): boolean {
  // The page's own list wins as soon as it is an array, even an empty one, which passes the check
  // without looking at the terms.
  const own = page.resData.forceGoodsList;
  const rules = (Array.isArray(own) ? own : page.resData.cartTermData?.forceGoodsList) as unknown;
  if (!Array.isArray(rules) || rules.length === 0) return true;

  const lineGoods = queryShopCart(shopId)
    .goodsList.filter(isRecord)
    .map((line) => line.id);
  const inCart = (id: unknown) => lineGoods.some((item) => sameId(item, id));
  // A line's categories come from the page's goods map, so a line whose goods the map lacks counts
  // for no category.
  const someInCategory = (categoryId: unknown) =>
    lineGoods.some((item) => hasCategory(lookUp(goods, item), categoryId));

  // Each slot is overwritten by a later missing rule of its type, so with several missing the last
  // one is asked about.
  let required: ForceGoodsRule | undefined;
  let suggested: ForceGoodsRule | undefined;
  for (const rule of rules as ForceGoodsRule[]) {
    if (!isRecord(rule)) continue;
    const goodsId = isRecord(rule.forceGoods) ? rule.forceGoods.id : undefined;
    const categoryId = isRecord(rule.forceCategory) ? rule.forceCategory.id : undefined;
    const withGoods = !isBlank(goodsId);
    const withCategory = !isBlank(categoryId);
    let missing: boolean;
    if (withGoods) {
      // A goods the page does not know is skipped, so it cannot hold up the order.
      if (!lookUp(goods, goodsId)) continue;
      // With both parts the category is a condition: the goods is missing only when the cart has
      // something of that category but not the goods itself. Without the category in the cart the
      // rule is met.
      missing = withCategory ? someInCategory(categoryId) && !inCart(goodsId) : !inCart(goodsId);
    } else if (withCategory) {
      if (lookUp(categories, categoryId) === undefined) continue;
      missing = !someInCategory(categoryId);
    } else {
      continue;
    }
    if (!missing) continue;
    if (sameCode(rule.forceType, '2')) required = rule;
    else if (sameCode(rule.forceType, '1')) suggested = rule;
  }
  if (!required && !suggested) return true;

  // Goods take precedence over the category when a rule has both. Setting the callback to 0 makes
  // the addition that follows end in a toast; a 1 left on the page would send it on to submit the
  // order.
  const act = (rule: ForceGoodsRule) => {
    const goodsId = isRecord(rule.forceGoods) ? rule.forceGoods.id : undefined;
    if (!isBlank(goodsId)) {
      const record = lookUp(goods, goodsId);
      showAddGoods(goodsId as Id, isBlank(record?.category) ? 0 : record?.category, undefined, page);
    } else if (isRecord(rule.forceCategory) && !isBlank(rule.forceCategory.id)) {
      page.showGoods(rule.forceCategory.id as Id);
    }
    setResData(page, { afterAddCallback: 0 });
  };
  const categoryOnly = (rule: ForceGoodsRule) =>
    isBlank(isRecord(rule.forceGoods) ? rule.forceGoods.id : undefined);

  if (required) {
    const rule = required;
    showBaseDialog({
      title: '提示',
      content: categoryOnly(rule)
        ? `您还没有点${rule.forceCategory?.categoryName ?? ''}下的商品，无法提交订单，是否加入购物车？`
        : `您还没有点${rule.forceGoods?.menuName ?? ''}，无法提交订单，是否加入购物车？`,
      // Declining a requirement does nothing, so the customer stays on the page and the next check
      // asks again.
      success: (answer) => {
        if (answer.confirm) act(rule);
      },
    });
    // The dialog is still open at this point, so the caller must stop on false; whatever comes
    // next starts from the answer.
    return false;
  }
  // The cast holds because the case with neither rule and the case with a requirement have both
  // returned above.
  const rule = suggested as ForceGoodsRule;
  showBaseDialog({
    title: '提示',
    content: categoryOnly(rule)
      ? `您还没有点${rule.forceCategory?.categoryName ?? ''}分类下的商品，是否添加？`
      : `您还没有点${rule.forceGoods?.menuName ?? ''}，是否添加？`,
    // The check has already given false, so declining has to carry on to checkout itself.
    // Confirming only starts the addition or shows the category.
    success: (answer) => {
      if (answer.confirm) act(rule);
      else page.forwardCartPage();
    },
  });
  return false;
}

/** Shows a goods' details the way the shop's goods-detail template asks. */
export function showGoodsDetailDelegate(page: CartHostPage, goods: GoodsRecord, shopId: Id): void {
  if (!page || !isRecord(goods)) return;
  // A blank template counts as 2, and a value other than 1, 3 or 4 ends at the detail page below.
  const template = isBlank(page.resData.goodsDetailTemplate)
    ? 2
    : numberOf(page.resData.goodsDetailTemplate, 2);
  if (template === 1) {
    // the goods tapped last is the one shown, whichever answer comes last; the same goods tapped
    // again while its answer is on the way asks nothing more
    void once(page, `inlineGoodsDetail:${String(goods.id)}`, () => {
      const isCurrent = startQuery(page, 'inlineGoodsDetail');
      return doPost(
        GOODS_DETAIL_PATH,
        { shopId, customerId: getRuntime().storage.get('loginCustomerId'), menuId: goods.id },
        (answer) => {
          // With A tapped and then B, A's late answer is dropped here and cannot replace B's
          // details.
          if (!isCurrent()) return;
          const body = isRecord(answer.data) ? answer.data : {};
          // Blank fields get a default instead of being left out, so the text, images or video of
          // the goods shown before do not remain.
          const values: Record<string, unknown> = {
            menuDescription: isBlank(body.menuDescription) ? '暂无详情' : body.menuDescription,
            menuImage:
              isBlank(body.menuImage) || (Array.isArray(body.menuImage) && body.menuImage.length === 0)
                ? []
                : body.menuImage,
            goodsVideo: isBlank(body.goodsVideo) ? '' : body.goodsVideo,
            collect: body.collect,
            goodsDetail_on: 'on',
            detail: goods,
          };
          setResData(page, values);
        },
      );
    });
    return;
  }
  if (template === 3) {
    setResData(page, { popupGoods: goods, showPopupGoods: 'Y' });
    return;
  }
  if (template === 4) {
    showAddGoods(goods.id, undefined, undefined, page, true);
    return;
  }
  // An absent shop id becomes an empty parameter, not the word "undefined".
  let url = `/pages/shop/goodsDetail?goodsId=${encodeURIComponent(String(goods.id))}&shopId=${encodeURIComponent(String(shopId ?? ''))}`;
  // Tested against undefined because a menu page may hold an empty `shopBreak`, which must still
  // add the parameter.
  if (page.resData.shopBreak !== undefined) url += '&fromShopGoodsList=Y';
  void getRuntime().router.navigateTo(url);
}
