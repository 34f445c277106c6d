/**
 * Checked by the type check, never run: a host page whose hook is renamed, or a call of a hook
 * under a name the host interface lacks, is a type error. Each `@ts-expect-error` line fails the
 * type check as soon as the error it expects goes away.
 */
import type { BuyNowCartHooks, CartHostPage, CheckoutCartHooks, HomeCartHooks, MenuCartHooks } from './common/cartStore/hostPage';
import type { GoodsRowHooks } from './components/appGoodsList';
import { callHost, tapHost } from './components/appGoodsList/host';
import type { GoodsDetailHooks } from './components/appGoodsDetail';
import type { CartPanelHooks } from './components/cartList';
import type { PageHeaderHooks } from './components/goodsPageHeader';
import type { SecondLayoutHost } from './pages/shop/submitOrder/secondLayout';
import type { homePage } from './pages/index/index/home';
import type allShopCartPage from './pages/shop/allShopCart';
import type goodsDetailPage from './pages/shop/goodsDetail';
import type menuPage from './pages/shop/goodsList';
import type orderDetailPage from './pages/shop/orderDetail';
import type { OrderLayoutHooks } from './pages/shop/orderDetail/viewHelpers';
import type checkoutPage from './pages/shop/submitOrder';
import type { CheckoutHooks } from './pages/shop/submitOrder/hooks';
import { hook } from './pages/shop/submitOrder/checkoutPage';
import type { CheckoutPage } from './pages/shop/submitOrder/checkoutPage';
import type { HandlerName } from './pageModel';

/** The record with its member `from` under the name `to`. */
declare function renamed<T, From extends keyof T, To extends string>(
  record: T,
  from: From,
  to: To,
): Omit<T, From> & { [K in To]: T[From] };
/** The record without its member `name`. */
declare function without<T, Name extends keyof T>(record: T, name: Name): Omit<T, Name>;

/** Accepts a page that hosts what `Hooks` lists. */
declare function hosts<Hooks>(page: Hooks): void;

declare const checkout: typeof checkoutPage;
declare const menu: typeof menuPage;
declare const home: typeof homePage;
declare const goodsDetail: typeof goodsDetailPage;
declare const allShopCart: typeof allShopCartPage;
declare const orderDetail: typeof orderDetailPage;

// the records as they are host their parts, their components and the cart store
hosts<CheckoutHooks & CheckoutCartHooks>(checkout);
hosts<SecondLayoutHost>({ ...checkout, resData: {} });
hosts<GoodsRowHooks & GoodsDetailHooks & CartPanelHooks & PageHeaderHooks & MenuCartHooks>(menu);
hosts<CartPanelHooks & HomeCartHooks>(home);
hosts<BuyNowCartHooks>(goodsDetail);
hosts<BuyNowCartHooks>(allShopCart);
hosts<OrderLayoutHooks>(orderDetail);

// a hook renamed or left out on the host page
// @ts-expect-error the checkout parts call refreshMoney
hosts<CheckoutHooks>(renamed(checkout, 'refreshMoney', 'refreshMoneys'));
// @ts-expect-error the address check calls validateDistance
hosts<CheckoutHooks>(without(checkout, 'validateDistance'));
// @ts-expect-error the second layout's tabs call changeOrderType
hosts<SecondLayoutHost>({ ...without(checkout, 'changeOrderType'), resData: {} });
// @ts-expect-error the cart panel calls openShopCart
hosts<CartPanelHooks>(renamed(menu, 'openShopCart', 'openCart'));
// @ts-expect-error the goods rows call cutGoods
hosts<GoodsRowHooks>(without(menu, 'cutGoods'));
// @ts-expect-error the header's back arrow calls pageBackTap
hosts<PageHeaderHooks>(renamed(menu, 'pageBackTap', 'backTap'));
// @ts-expect-error the cart store checks the menu's weight limit through validateGoodsWeight
hosts<MenuCartHooks>(renamed(menu, 'validateGoodsWeight', 'validateWeight'));
// @ts-expect-error the cart panel on the home page calls clearAllGoods
hosts<CartPanelHooks>(renamed(home, 'clearAllGoods', 'clearCart'));
// @ts-expect-error the cart store shows the home page's own empty cart
hosts<HomeCartHooks>(without(home, 'showEmptyCart'));
// @ts-expect-error the cart store goes on to ordering through submitOrder after a buy now
hosts<BuyNowCartHooks>(renamed(goodsDetail, 'submitOrder', 'buyNow'));
// @ts-expect-error the order's pay button calls payOrder
hosts<OrderLayoutHooks>(renamed(orderDetail, 'payOrder', 'pay'));

// a call under a name the host interface lacks
declare const page: CheckoutPage;
hook(page, 'refreshMoney');
// @ts-expect-error no checkout hook of that name
hook(page, 'refreshMoneys');
// @ts-expect-error the hook's own arguments
hook(page, 'validateForceGoods');

callHost<CartPanelHooks>(page, 'openShopCart');
// @ts-expect-error the cart panel's host has no such hook
callHost<CartPanelHooks>(page, 'openCart');
// @ts-expect-error a call names the host interface it goes through
callHost(page, 'openShopCart');
// @ts-expect-error the goods rows' host has no such hook
tapHost<GoodsRowHooks>(page, 'removeGoods', { id: 1 });

declare const cartHost: CartHostPage;
cartHost.showEmptyCart?.();
// @ts-expect-error a misspelt hook is none of the cart store's
cartHost.showEmptyCarts?.();

// a view calls its own page's handlers under the record's method names
declare function callOwn<Record>(name: HandlerName<Record>): void;
callOwn<typeof orderDetail>('payOrder');
// @ts-expect-error the order detail page has no handler of that name
callOwn<typeof orderDetail>('payOrders');
// @ts-expect-error a data field is no handler
callOwn<typeof orderDetail>('resData');
