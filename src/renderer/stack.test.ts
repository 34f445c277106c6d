/*
 * Checks the renderer's pure stack rules as tables, with no DOM and no router: which pages are
 * seen, which styles have a native title bar, and which enter animation is drawn. Style lists run
 * from the bottom page to the top one.
 */
import { describe, expect, it } from 'vitest';
import type { WindowStyle } from '../runtime/router/definitions';
import { enterAnimation, hasTitleBar, isShown } from './stack';

describe('isShown', () => {
  it.each<[string, WindowStyle[], boolean[]]>([
    ['one page', ['default'], [true]],
    ['a page covers the one below', ['noTitleBar', 'default'], [false, true]],
    ['an overlay leaves the page below in view', ['default', 'transparent'], [true, true]],
    ['two overlays over a page', ['ownHeader', 'transparent', 'transparent'], [true, true, true]],
    ['an overlay under a page is covered with the rest', ['default', 'transparent', 'default'], [false, false, true]],
    ['an overlay shows only down to the first solid page', ['default', 'default', 'transparent'], [false, true, true]],
  ])('%s', (_name, styles, shown) => {
    // Asks for every index of the list. For default, default, transparent, index 0 is hidden by
    // the solid page at 1, while 1 has just the overlay above it and 2 is on top: false, true,
    // true.
    expect(styles.map((_style, index) => isShown(styles, index))).toEqual(shown);
  });
});

describe('hasTitleBar', () => {
  it.each<[WindowStyle, boolean]>([
    ['default', true],
    ['shareButton', true],
    ['noTitleBar', false],
    ['ownHeader', false],
    ['transparent', false],
  ])('%s → %s', (style, expected) => {
    expect(hasTitleBar(style)).toBe(expected);
  });
});

describe('enterAnimation', () => {
  // A duration of 0 gives no animation even for a known kind, while the unknown 'zoom-out' falls
  // back to 'slide-in-right'.
  it.each<[string, number, string | undefined]>([
    ['slide-in-right', 300, 'slide-in-right'],
    ['slide-in-bottom', 300, 'slide-in-bottom'],
    ['fade-in', 200, 'fade-in'],
    ['none', 300, undefined],
    ['slide-in-right', 0, undefined],
    ['zoom-out', 300, 'slide-in-right'],
  ])('%s over %i ms → %s', (animationType, animationDuration, expected) => {
    expect(enterAnimation({ animationType, animationDuration })).toBe(expected);
  });
});
