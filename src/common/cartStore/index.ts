// The cart store. Storage of carts lives in its own file; the store's operations join it here.
export {
  allShopCartCookieName,
  fullGoodsName,
  queryShopCart,
  saveOrUpdateCart,
  shopCartCookieName,
} from './storage';
export type { AllShopCartEntry, CartEntry, ShopCart } from '../types/cart';

// The store's operations on lines, the specification choice, the reload and the goods rules.
export {
  addGoodsToGoodsCart,
  clearAllGoods,
  clearAllShopCart,
  editGoodsCountInput,
  renumberPockets,
  shopCartAdd,
  shopCartCut,
} from './cartStore';
export { findShopCartByGoodsId, getAllShopCartGoods, saveAllShopCart, shopNamesInCart } from './allShops';
export {
  bindPropertyValue,
  havaPropertyShopCart,
  propertyAdd,
  propertyCut,
  propertyItemChange,
  selectProperty,
  showAddGoods,
  validateAddGoodsProperties,
} from './property';
export { reloadCart, syncAllGoodsData } from './reload';
export { showGoodsDetailDelegate, validateForceGoods } from './forceGoods';
export { parseMenuExtSeting, validateOneNotBuyGoods } from './extSetting';
export type { ForceGoodsRule } from './forceGoods';
export { clearGoodsCache } from './goodsCache';
export type { CartHostPage, CartPageData, ForceGoodsPage, GoodsRefreshPage } from './hostPage';

import * as lines from './cartStore';
import * as shops from './allShops';
import * as choice from './property';
import * as reload from './reload';
import * as rules from './forceGoods';
import * as extSetting from './extSetting';

/**
 * Groups the page operations under one value, holding the same functions as the named exports
 * above. The storage functions, renumberPockets, shopNamesInCart and clearGoodsCache are left out,
 * so callers reach those by name, and a new operation has to be listed in both places. Swapping a
 * member here does not touch calls between the modules: showAddGoods still uses the
 * addGoodsToGoodsCart it imported. The page's position differs between members:
 * addGoodsToGoodsCart takes it first, selectProperty second after the event, showAddGoods fourth.
 */
export const cartStore = {
  addGoodsToGoodsCart: lines.addGoodsToGoodsCart,
  saveAllShopCart: shops.saveAllShopCart,
  findShopCartByGoodsId: shops.findShopCartByGoodsId,
  getAllShopCartGoods: shops.getAllShopCartGoods,
  shopCartAdd: lines.shopCartAdd,
  shopCartCut: lines.shopCartCut,
  editGoodsCountInput: lines.editGoodsCountInput,
  clearAllGoods: lines.clearAllGoods,
  clearAllShopCart: lines.clearAllShopCart,
  showAddGoods: choice.showAddGoods,
  selectProperty: choice.selectProperty,
  propertyItemChange: choice.propertyItemChange,
  bindPropertyValue: choice.bindPropertyValue,
  propertyAdd: choice.propertyAdd,
  propertyCut: choice.propertyCut,
  validateAddGoodsProperties: choice.validateAddGoodsProperties,
  havaPropertyShopCart: choice.havaPropertyShopCart,
  syncAllGoodsData: reload.syncAllGoodsData,
  reloadCart: reload.reloadCart,
  validateForceGoods: rules.validateForceGoods,
  showGoodsDetailDelegate: rules.showGoodsDetailDelegate,
  validateOneNotBuyGoods: extSetting.validateOneNotBuyGoods,
  parseMenuExtSeting: extSetting.parseMenuExtSeting,
};

/**
 * Derived from the object, so adding a member or changing a signature carries over to users of the
 * type without a second list to keep in step.
 */
export type CartStore = typeof cartStore;
