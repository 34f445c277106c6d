import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import record from './index';

// The parts and screens reach one another only through the page by name and skip a missing
// handler silently, so a name left off the record would quietly drop a check or a step.
const folders = ['src/pages/shop/submitOrder'];
const patterns = [
  /hook\(page, '(\w+)'/g,
  /\bcall\('(\w+)'/g,
  /typeof page\.(\w+) === 'function'/g,
  /\bpage\.(\w+)\(/g,
  /\bpage\.(\w+)\?\.\(/g,
  /\(page as \w+\)\.(\w+)\(/g,
];
// the members the app gives every page
const shared = new Set(['showMessage', 'setExtConfig', 'validateLogin', 'setPageData', 'setResData']);

function calledNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const folder of folders) {
    for (const file of readdirSync(folder)) {
      if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file) || file === 'priceTestPage.ts') continue;
      const text = readFileSync(join(folder, file), 'utf8');
      for (const pattern of patterns) {
        for (const match of text.matchAll(pattern)) if (!found.has(match[1] as string)) found.set(match[1] as string, file);
      }
    }
  }
  return found;
}

const onRecord = (name: string) => typeof (record as Record<string, unknown>)[name] === 'function' || shared.has(name);

describe('handlers called through the page', () => {
  const called = calledNames();

  it('finds the calls of the parts and the screens', () => {
    for (const name of ['validateForceGoods', 'refreshMoney', 'calcAvailableCouponCount', 'submitOrder', 'bindDatePicker', 'forwardSelectAddress', 'validatePutOrderStatus']) {
      expect(called.has(name), name).toBe(true);
    }
  });

  it.each([...called.entries()])('%s (called in %s) is on the page', (name) => {
    expect(onRecord(name)).toBe(true);
  });

  // the shared fee rules and the cart store call these on the checkout page
  it.each([
    'recGoodsMoney',
    'queryAllGoodsList',
    'getOrderType',
    'reculateGoodsFee',
    'reloadCart',
    'renderPocketCartData',
    'validatePutOrderStatus',
  ])('%s, called by the shared rules, is on the page', (name) => {
    expect(onRecord(name)).toBe(true);
  });
});
