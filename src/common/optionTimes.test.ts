/*
 * Checks that a window excludes both its ends and can run past midnight.
 */
import { describe, expect, it } from 'vitest';
import { inShowTime } from './optionTimes';

const at = (clock: string) => Number(clock.split(':')[0]) * 60 + Number(clock.split(':')[1]);

describe('option time windows', () => {
  // The third part turns 02:00 into 120 + 1440 = 1560, so 01:00, minute 60, passes as less than
  // 120.
  it.each([
    ['22:00-02:00-1', '23:00', true],
    ['22:00-02:00-1', '01:00', true],
    ['22:00-02:00-1', '12:00', false],
    ['10:00-14:00', '10:01', true],
    ['10:00-14:00', '13:59', true],
    ['10:00-14:00', '10:00', false],
    ['10:00-14:00', '14:00', false],
    ['08:00-10:00,17:00-19:00', '18:00', true],
    ['08:00-10:00,17:00-19:00', '12:00', false],
  ])('%s at %s: %s', (window, clock, shown) => {
    expect(inShowTime(window, at(clock))).toBe(shown);
  });
});
