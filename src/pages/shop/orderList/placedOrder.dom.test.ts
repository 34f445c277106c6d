// The order list hosted as the app hosts it counts an order's pieces, not its lines.
import { describe, expect, it } from 'vitest';
import { SPICY_FISH, TWO_BOWLS, drawPage, placeOrder } from '../../../testing/placedOrder';
import ListView from './view.vue';

describe('the order list screen', () => {
  it.each([
    ['two bowls', [TWO_BOWLS], '共2件'],
    ['a fish and two bowls', [SPICY_FISH, TWO_BOWLS], '共3件'],
  ])('counts %s as %s', async (_case, lines, count) => {
    const { t } = await placeOrder(lines);
    const list = await drawPage(t, '/pages/shop/orderList', ListView);
    // the order just placed is the newest, on top
    const row = list.findAll('[data-test="row"]')[0];
    expect(row.text()).toContain(lines[0].name);
    expect(row.get('.row__count').text()).toBe(count);
    list.unmount();
  });
});
