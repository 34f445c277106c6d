/**
 * Cart store timings in Node: the reload of a 200-line cart against a 5,000-goods menu, an
 * addition to that cart, and how the reload grows with the cart (50, 200, 800 lines).
 */
import { performance } from 'node:perf_hooks';
import { readBuildConfigFile } from '../scripts/buildConfig';
import { applyBuildConfig } from '../src/config';
import { installRuntime } from '../src/runtime';
import { createMemoryRuntime } from '../src/runtime/memory';
import { addGoodsToGoodsCart, reloadCart } from '../src/common/cartStore';
import { cacheGoods, clearGoodsCache } from '../src/common/cartStore/goodsCache';
import type { CartHostPage } from '../src/common/cartStore/hostPage';
import { saveOrUpdateCart } from '../src/common/cartStore/storage';
import type { CartEntry } from '../src/common/types/cart';
import type { GoodsRecord } from '../src/common/types/goods';

const SHOP = '101';

/**
 * Goods are keyed by their id, from 1 to `size`. Every fifth one also gets `dp` and `mdn`: id 10
 * has p 10 + 3 = 13, dp 8 and mdn 2, while id 11 has p 14 and neither.
 */
function menu(size: number): Record<string, GoodsRecord> {
  const goods: Record<string, GoodsRecord> = {};
  for (let id = 1; id <= size; id++) {
    goods[id] = { id, n: `商品${id}`, p: 10 + (id % 7), dp: id % 5 === 0 ? 8 : undefined, mdn: id % 5 === 0 ? 2 : undefined, c: [id % 40], s: id % 300, sid: SHOP, sn: '店' };
  }
  return goods;
}

/**
 * Ids repeat after 150 lines, so a 200-line cart holds goods 1 to 50 twice and the menu has a
 * record for every line. Line n = 151 is good 2 again, with count 2.
 */
function cart(lines: number): CartEntry[] {
  const out: CartEntry[] = [];
  for (let n = 0; n < lines; n++) {
    const id = (n % 150) + 1;
    const line: CartEntry = { id, name: `商品${id}`, price: 12, count: 1 + (n % 3), category: id % 40, dataId: `${n}${id}` };
    if (n % 4 === 0) Object.assign(line, { goodsFee: 1, feeCount: 2, feeOrderType: '' });
    if (n % 5 === 0) Object.assign(line, { price: 8, orginalPrice: 12, discountNumber: 2 });
    if (n % 7 === 0) line.mss = '2-3,4-1';
    if (n % 3 === 0) line.properties = [{ valueId: n, valueName: `规格${n}`, valuePrice: 1 }];
    out.push(line);
  }
  return out;
}

function median(times: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. An even count gives the upper middle
  // value: of 200 times, the 101st smallest.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of the action; `setup` runs before each run, outside the timing. */
function time(runs: number, action: () => void, setup?: () => void): number {
  // Twenty untimed rounds warm the code up first. They run the action for real, so whatever it
  // changes in the store is already there when timing starts.
  for (let n = 0; n < 20; n++) {
    setup?.();
    action();
  }
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    setup?.();
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return median(times);
}

function hostPage(): CartHostPage {
  return {
    resData: {
      shopId: SHOP,
      goodsData: menu(5000),
      goodsListTemplate: '6',
      cartTermData: {
        minBookPrice: 20,
        takeoutWhenFullPrice: 'Y',
        isNeedTakeoutFee: 'Y',
        takeoutFeeType: '1',
        takeoutFeeRecalculateType: '1',
        takeoutFeeValue: 3,
        takeoutFeeName: '配送费',
        shopDiscountType: '1',
        shopDiscountValueType: '1',
        shopDiscountConsumeAmount: '50,100,200',
        discountValue: '5,12,30',
      },
      shopSearchVo: { shopDiscountDesc: '满50减5' },
    },
  };
}

export default async function run(): Promise<void> {
  applyBuildConfig(readBuildConfigFile(process.env), 'http://sandbox.test');
  // The runtime gets a fixed time, noon local, so the figures don't depend on the hour of the run.
  const rt = installRuntime(createMemoryRuntime({ now: new Date(2024, 4, 20, 12, 0, 0).getTime() }));
  clearGoodsCache();
  const page = hostPage();

  const reloadAt = (lines: number) => {
    // Saved once, outside the timing; the 220 reloads that follow share this stored cart.
    saveOrUpdateCart({ shopId: SHOP, goodsList: cart(lines) });
    return time(200, () => reloadCart(page, SHOP));
  };
  const at50 = reloadAt(50);
  const at200 = reloadAt(200);
  const at800 = reloadAt(800);

  // The last reload timing left 800 lines in the store, so the additions need the 200-line cart
  // put back.
  saveOrUpdateCart({ shopId: SHOP, goodsList: cart(200) });
  rt.storage.set('allShopCartCookieKey', [{ shopId: SHOP, shopName: '店' }]);
  // goods with a stock, so the buying limits count the cart as well
  for (const goods of Object.values(menu(200))) cacheGoods({ ...goods, st: 100000 });
  // a page without a cart bar: the addition alone; the menu's page also reloads (carShow is set)
  const plain: CartHostPage = { resData: { shopId: SHOP } };
  const adding = time(500, () => addGoodsToGoodsCart(plain, 2, 1, 2, 1));
  const withBar = time(500, () => addGoodsToGoodsCart(page, 2, 1, 2, 1));
  // every run makes its new line in a cart of 200 lines again
  let valueId = 0;
  // Good 3's lines, 2 and 152, have no properties, so an addition with a property value matches
  // neither. Without the setup the cart would grow to 420 lines over the 220 rounds.
  const makingLine = time(
    200,
    () => addGoodsToGoodsCart(plain, 3, 1, 3, 1, [{ valueId: ++valueId, valuePrice: 1 }]),
    () => saveOrUpdateCart({ shopId: SHOP, goodsList: cart(200) }),
  );

  const ms = (value: number) => `${value.toFixed(3)} ms`;
  // The targets are only printed; a figure above one doesn't fail the run.
  console.log(`reloadCart, 200 lines, 5000 goods: median ${ms(at200)} (target 1 ms)`);
  console.log(`addGoodsToGoodsCart, to a line of a 200-line cart: median ${ms(adding)} (target 0.5 ms)`);
  console.log(`addGoodsToGoodsCart, a new line in a 200-line cart: median ${ms(makingLine)} (target 0.5 ms)`);
  console.log(`addGoodsToGoodsCart with the cart bar's reload: median ${ms(withBar)}`);
  console.log(`reloadCart growth: 50 lines ${ms(at50)}, 200 lines ${ms(at200)}, 800 lines ${ms(at800)}`);
  // With four times the lines, a ratio near 4 means linear growth and one near 16 quadratic; fixed
  // costs pull it below 4.
  console.log(`ratios: 200/50 ${(at200 / at50).toFixed(2)} (lines x4), 800/200 ${(at800 / at200).toFixed(2)} (lines x4)`);
}
