/* global HTMLElement, IntersectionObserver, getComputedStyle */
import { onBeforeUnmount, onMounted, ref } from 'vue';
import type { Ref } from 'vue';

/** How far beyond the visible part something counts as near: one screen height below and above. */
const NEAR_MARGIN = '100% 0px';

/** The element's nearest ancestor that scrolls its content, or none (the window scrolls). */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * Whether the element has come within a screen of the visible part of its page; true from then
 * on. A web view without intersection observers has everything near at once.
 */
export function useNearScreen(element: Ref<HTMLElement | undefined>): Ref<boolean> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    const target = element.value;
    if (!target || typeof IntersectionObserver !== 'function') {
      near.value = true;
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        near.value = true;
        observer?.disconnect();
        observer = undefined;
      },
      { root: scrollerOf(target), rootMargin: NEAR_MARGIN },
    );
    observer.observe(target);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = undefined;
  });
  return near;
}
