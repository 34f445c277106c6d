/** What the renderer draws of the page stack: which pages show, with or without a title bar. */
import type { StackEntry, WindowStyle } from '../runtime/router/definitions';

/**
 * Whether the page at `index` is seen: the top page always, and a page below it as long as every
 * page above it is transparent (an overlay leaves the page under it in view).
 */
export function isShown(styles: readonly WindowStyle[], index: number): boolean {
  if (index < 0 || index >= styles.length) return false;
  for (let above = index + 1; above < styles.length; above++) {
    if (styles[above] !== 'transparent') return false;
  }
  return true;
}

/** The native title bar is drawn for the default window and the window with a share button. */
export function hasTitleBar(style: WindowStyle): boolean {
  return style === 'default' || style === 'shareButton';
}

const ANIMATIONS = ['slide-in-right', 'slide-in-bottom', 'fade-in'];

/** The enter animation of a page, or undefined for none; unknown kinds slide in from the right. */
export function enterAnimation(entry: Pick<StackEntry, 'animationType' | 'animationDuration'>): string | undefined {
  if (entry.animationType === 'none' || !(entry.animationDuration > 0)) return undefined;
  return ANIMATIONS.includes(entry.animationType) ? entry.animationType : 'slide-in-right';
}

/** How long the page on top rests after it came (or its slide-in ended) before it takes input. */
export const REST_MS = 300;

/** What a tap or key sends to a page: none of it reaches a page that is not at rest. */
const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
  'submit',
] as const;

/**
 * Swallows taps and keys on their way down to the pages while `restless` says so, before any
 * page's handler hears them. Returns the function that stops.
 */
export function holdInput(root: HTMLElement, restless: () => boolean): () => void {
  const guard = (event: Event) => {
    if (!restless()) return;
    event.stopPropagation();
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  for (const type of INPUT_EVENTS) root.addEventListener(type, guard, { capture: true, passive: false });
  return () => {
    for (const type of INPUT_EVENTS) root.removeEventListener(type, guard, { capture: true });
  };
}
