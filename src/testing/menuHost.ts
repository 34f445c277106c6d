/**
 * The ordering menu as its components see it: the cart-store host double with the menu's cart
 * actions (add, minus, detail, the panel, clearing, going on), made reactive so the components
 * drawn over it redraw on every change, on the memory runtime against the in-process sandbox.
 */
import { cartStore } from '../common/cartStore';
import { queryShopCart } from '../common/cartStore/storage';
import type { Id } from '../common/types/goods';
import { setResData } from '../pageModel';
import { createCartRig, createHostPage } from './hostPage';
import type { CartRig, HostPageDouble, HostPageOptions } from './hostPage';
import { reactiveHost } from './hostedView';
import { datasetOf } from '../common/values';

export interface MenuHostDouble extends HostPageDouble {
  id: Id;
  shopId: Id;
  openShopCart(): void;
  [member: string]: unknown;
}

/** Opens a menu host for `shopId` with the menu's display settings and `data` over them. */
export function createMenuHost(shopId: Id, options: HostPageOptions = {}): MenuHostDouble {
  const raw = createHostPage({
    ...options,
    hooks: options.hooks ?? ['showEmptyCart', 'renderPocketCartData', 'validatePutOrderStatus'],
    data: { shopId, moneySymbol: '￥', goodsDetail_on: 'other', shopBreak: '', ...(options.data ?? {}) },
  }) as MenuHostDouble;
  raw.id = shopId;
  raw.shopId = shopId;
  const page = reactiveHost(raw);
  const record = (hook: string, args: unknown[]) => page.calls.push({ hook, args });
  Object.assign(raw, {
    addGoods(event: unknown) {
      record('addGoods', [datasetOf(event)]);
      const ds = datasetOf(event);
      cartStore.showAddGoods(ds.id as Id, ds.category, undefined, page);
      setResData(page, { afterAddCallback: 0 });
    },
    cutGoods(event: unknown) {
      record('cutGoods', [datasetOf(event)]);
      const ds = datasetOf(event);
      cartStore.addGoodsToGoodsCart(page, ds.id as Id, 0, ds.category);
    },
    showGoodsDetail: (event: unknown) => void record('showGoodsDetail', [datasetOf(event)]),
    goodsCollectUpdate: (event: unknown) => void record('goodsCollectUpdate', [datasetOf(event)]),
    goodsDetailAddGoods(event: unknown) {
      record('goodsDetailAddGoods', [datasetOf(event)]);
      const ds = datasetOf(event);
      setResData(page, { afterAddCallback: 0 });
      cartStore.showAddGoods(ds.id as Id, ds.category, undefined, page);
      setResData(page, { goodsDetail_on: 'other' });
    },
    detailClose() {
      record('detailClose', []);
      setResData(page, { goodsDetail_on: 'other' });
    },
    openShopCart() {
      record('openShopCart', []);
      const state = page.resData.shopCart_on;
      if (state === undefined || state === 'other' || state === '') {
        let cart = queryShopCart(shopId);
        if (cart.goodsList.length === 0) return;
        if (page.renderPocketCartData) cart = page.renderPocketCartData(cart);
        setResData(page, { shopCart_on: 'open', cartListData: cart.goodsList, cartOtherData: cart });
      } else {
        setResData(page, { shopCart_on: 'other' });
      }
    },
    clearAllGoods() {
      record('clearAllGoods', []);
      cartStore.clearAllGoods(page, shopId);
    },
    submitOrder: () => void record('submitOrder', []),
  });
  // as the menu's first cart reload: totals, counts and the bar state from the stored cart
  cartStore.reloadCart(page, shopId);
  page.calls.length = 0;
  return page;
}

export type { CartRig };
export { createCartRig };
