/**
 * Checked by the type check, never run: a host page whose hook is renamed, or a call of a hook
 * under a name the host interface lacks, is a type error. Each `@ts-expect-error` line fails the
 * type check as soon as the error it expects goes away.
 */
import type { GoodsRowHooks } from './components/appGoodsList';
import { callHost, tapHost } from './components/appGoodsList/host';
import type { GoodsDetailHooks } from './components/appGoodsDetail';
import type { CartPanelHooks } from './components/cartList';
import type { PageHeaderHooks } from './components/goodsPageHeader';
import type { SecondLayoutHost } from './pages/shop/submitOrder/secondLayout';
import type { homePage } from './pages/index/index/home';
import type menuPage from './pages/shop/goodsList';
import type checkoutPage from './pages/shop/submitOrder';
import type { CheckoutHooks } from './pages/shop/submitOrder/hooks';
import { hook } from './pages/shop/submitOrder/checkoutPage';
import type { CheckoutPage } from './pages/shop/submitOrder/checkoutPage';

/** The record with its member `From` under the name `To`. */
type Renamed<T, From extends keyof T, To extends string> = Omit<T, From> & { [K in To]: T[From] };

/** Accepts a page that hosts what `Hooks` lists. */
declare function hosts<Hooks>(page: Hooks): void;

declare const checkout: typeof checkoutPage;
declare const menu: typeof menuPage;
declare const home: typeof homePage;

// the records as they are host their parts and components
hosts<CheckoutHooks>(checkout);
hosts<SecondLayoutHost>({ ...checkout, resData: {} });
hosts<GoodsRowHooks & GoodsDetailHooks & CartPanelHooks & PageHeaderHooks>(menu);
hosts<CartPanelHooks>(home);

// a renamed hook on the host page
declare const checkoutRenamed: Renamed<typeof checkoutPage, 'refreshMoney', 'refreshMoneys'>;
// @ts-expect-error the checkout parts call refreshMoney
hosts<CheckoutHooks>(checkoutRenamed);

declare const menuRenamed: Renamed<typeof menuPage, 'openShopCart', 'openCart'>;
// @ts-expect-error the cart panel calls openShopCart
hosts<CartPanelHooks>(menuRenamed);

declare const menuWithoutCut: Omit<typeof menuPage, 'cutGoods'>;
// @ts-expect-error the goods rows call cutGoods
hosts<GoodsRowHooks>(menuWithoutCut);

declare const homeRenamed: Renamed<typeof homePage, 'clearAllGoods', 'clearCart'>;
// @ts-expect-error the cart panel on the home page calls clearAllGoods
hosts<CartPanelHooks>(homeRenamed);

declare const checkoutWithoutTabs: Omit<typeof checkoutPage, 'changeOrderType'>;
// @ts-expect-error the second layout's tabs call changeOrderType
hosts<SecondLayoutHost>({ ...checkoutWithoutTabs, resData: {} });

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
