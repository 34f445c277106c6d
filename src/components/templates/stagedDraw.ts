/**
 * A long module list drawn in steps: the first screen's modules in the task that brings the
 * content, the rest a few at a time when the browser has a moment (an idle callback, at the
 * latest after `STEP_WAIT_MS`), so answers, pictures and the first paint of the first screen do
 * not wait behind modules far below it. Later modules come in under the ones drawn, so nothing
 * on the screen moves.
 */
import { onBeforeUnmount, ref, watch } from 'vue';
import type { Ref } from 'vue';

/** Modules drawn at once: enough to fill a phone's first screen with the page builder's modules. */
export const FIRST_SCREEN_MODULES = 8;
/** Modules added in each later step. */
export const MODULES_PER_STEP = 6;
/** The longest a step waits for an idle moment. */
export const STEP_WAIT_MS = 150;

type Later = (job: () => void) => () => void;

/* global requestIdleCallback, cancelIdleCallback */
const whenIdle: Later = (job) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(job, { timeout: STEP_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
};

/**
 * How many of `total()` modules to draw now; grows step by step until all are drawn, and never
 * shrinks (a list replaced by a changed copy keeps what was drawn).
 */
export function useStagedCount(total: () => number, later: Later = whenIdle): Ref<number> {
  const drawn = ref(FIRST_SCREEN_MODULES);
  let cancel: (() => void) | undefined;
  const next = () => {
    cancel = undefined;
    if (drawn.value >= total()) return;
    drawn.value += MODULES_PER_STEP;
    if (drawn.value < total()) cancel = later(next);
  };
  watch(
    total,
    (count) => {
      if (!cancel && drawn.value < count) cancel = later(next);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancel?.());
  return drawn;
}
