/**
 * The fee rules on a large shop: 50 delivery areas of 200 points, 20 distance steps and a cart of
 * 100 lines. The area check, the minimum order and the delivery fee together should cost less than
 * reading the terms answer (`JSON.parse`), and grow linearly with the cart lines and the points.
 */
import { performance } from 'node:perf_hooks';
import { installRuntime } from '../src/runtime';
import { createMemoryRuntime } from '../src/runtime/memory';
import { getMinBookPrice, recalculateTakeoutFee, validatePosition } from '../src/common/feeRules';
import type { CartTermData, GoodsMoneyPage } from '../src/common/feeRules';
import type { CartEntry } from '../src/common/types/cart';

const SHOP_LAT = 31.2;
const SHOP_LNG = 121.4;

/** A small deterministic generator, so every run measures the same terms. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** An outline of `points` corners round a centre, as `PolygonText`. */
function outline(next: () => number, lat: number, lng: number, points: number): string {
  const corners: string[] = [];
  for (let k = 0; k < points; k++) {
    const angle = (2 * Math.PI * k) / points;
    const radius = 0.01 + next() * 0.004;
    corners.push(
      `${(lat + radius * Math.sin(angle)).toFixed(6)}-${(lng + radius * Math.cos(angle)).toFixed(6)}`,
    );
  }
  return corners.join(',');
}

function termsAnswer(areas: number, points: number): string {
  const next = random(20260105);
  const steps = Array.from({ length: 20 }, (_, k) => `${k}-${(5 + k * 0.5).toFixed(1)}`).join(',');
  const terms: CartTermData = {
    shopLatitude: String(SHOP_LAT),
    shopLongitude: String(SHOP_LNG),
    reculateMinBookPriceByDistance: 'Y',
    minBookPriceByDistance: steps,
    minBookPrice: '20',
    isNeedTakeoutFee: 'Y',
    takeoutFeeType: '2',
    takeoutFeeRecalculateType: '3',
    takeoutFeeValue: steps,
    takeoutFeeName: '配送费',
    menuNotFeeAmount: Array.from({ length: 30 }, (_, k) => String(1000 + k * 7)).join(','),
    cancelTakeoutFeeWhenConsumeMuch: '500',
    maxTakeoutFeeValue: '30',
    isDeductionCustomerDelivery: 'Y',
    shopSellerDeliveryCost: '-10',
    shopSellerDeliveryCostType: '1',
    shopDeliveryAreaList: Array.from({ length: areas }, (_, k) => ({
      id: k + 1,
      type: 3,
      // rings round the shop, as shops draw their areas by distance
      location: outline(next, SHOP_LAT, SHOP_LNG, points),
      minPrice: 20,
      feeAmount: 4,
      fullPrice: 60,
    })),
  };
  return JSON.stringify({ ret: '0', ...terms });
}

function cart(lines: number): CartEntry[] {
  return Array.from({ length: lines }, (_, k) => ({
    id: 1000 + k,
    count: 1 + (k % 3),
    name: `商品${k}`,
    price: 9.9,
  }));
}

/** Average milliseconds of one call, over at least `budgetMs` of calls. */
function timed(fn: () => void, budgetMs = 150): number {
  for (let k = 0; k < 20; k++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let k = 0; k < 20; k++) fn();
    calls += 20;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

function rulesCost(text: string, lines: CartEntry[]): number {
  const terms = JSON.parse(text) as CartTermData;
  // Near the rings' corners: inside every outline's box but outside most rings, so each outline
  // is walked. The position moves a little on every reload, as a located customer does.
  const page: GoodsMoneyPage = {
    resData: { cartTermData: terms },
    shopId: 1,
    recGoodsMoney: () => ({ money: 120.5, count: lines.length }),
    queryAllGoodsList: () => lines,
  };
  let reload = 0;
  return timed(() => {
    reload++;
    page.resData.customerlatitude = (SHOP_LAT + 0.0099 + reload * 1e-10).toFixed(10);
    page.resData.customerlongitude = (SHOP_LNG + 0.0099).toFixed(10);
    validatePosition(page);
    getMinBookPrice(page);
    recalculateTakeoutFee(page, '0');
  });
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

export default async function run(): Promise<void> {
  installRuntime(createMemoryRuntime());
  const text = termsAnswer(50, 200);
  const parse = timed(() => JSON.parse(text));
  const rules = rulesCost(text, cart(100));
  const ratio = rules / parse;
  console.log(
    `terms answer: ${(text.length / 1024).toFixed(0)} KB, 50 areas x 200 points, 20 steps, 100 lines`,
  );
  console.log(`JSON.parse of the terms          ${us(parse).padStart(10)}`);
  console.log(`area + minimum + delivery fee    ${us(rules).padStart(10)}`);
  console.log(
    `ratio rules / parse              ${ratio.toFixed(3).padStart(10)}   target <= 1.0 ${ratio <= 1 ? 'ok' : 'OVER'}`,
  );

  console.log('\ncart lines (200 points per area):');
  for (const lines of [25, 100, 400]) {
    const cost = rulesCost(text, cart(lines));
    console.log(`  ${String(lines).padStart(4)} lines  ${us(cost).padStart(10)}`);
  }
  console.log('points per area (100 lines):');
  for (const points of [50, 200, 800]) {
    const cost = rulesCost(termsAnswer(50, points), cart(100));
    console.log(
      `  ${String(points).padStart(4)} points ${us(cost).padStart(10)}   ${((cost / (50 * points)) * 1e6).toFixed(2)} ns per point`,
    );
  }
}
