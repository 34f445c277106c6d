/**
 * A long module list drawn in steps: the first screen's modules in the task that brings the
 * content, the rest a few at a time, each step a task of its own, so answers, pictures and the
 * first paint of the first screen come in between instead of waiting behind modules far below
 * it. Later modules come in under the ones drawn, so nothing on the screen moves.
 */
import { onBeforeUnmount, ref, watch } from 'vue';
import type { Ref } from 'vue';

/** Modules drawn at once: enough to fill a phone's first screen with the page builder's modules. */
export const FIRST_SCREEN_MODULES = 8;
/** Modules added in each later step. */
export const MODULES_PER_STEP = 6;
type Later = (job: () => void) => () => void;

const nextTask: Later = (job) => {
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
};

/**
 * How many of `total()` modules to draw now; grows step by step until all are drawn, and never
 * shrinks (a list replaced by a changed copy keeps what was drawn).
 */
export function useStagedCount(total: () => number, later: Later = nextTask): Ref<number> {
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
