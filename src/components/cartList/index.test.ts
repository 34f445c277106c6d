/*
 * Checks the shop text for no shop, one shop, and three shops with their count.
 */
import { describe, expect, it } from 'vitest';
import { shopsText } from './index';

describe('the shops under the cart bar total', () => {
  it.each([
    [[], ''],
    [['岚舟小馆'], '岚舟小馆'],
    [['岚舟小馆', '半岛茶饮', '邻里便利店'], '岚舟小馆等3家'],
  ])('%j reads "%s"', (names, text) => {
    expect(shopsText(names)).toBe(text);
  });
});
