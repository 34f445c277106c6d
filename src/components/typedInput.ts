/* global Event, HTMLInputElement */
import { ref, watch } from 'vue';
import type { Ref } from 'vue';
import { inputText } from '../common/values';

/**
 * The text an input of a view shows: what the user typed, until the page itself writes the
 * field. A redraw of the page for any other change leaves the typed text alone; a new value of
 * the field (the profile loaded, a choice made elsewhere) replaces it. Bind it with `v-model`.
 */
export function useTypedInput(read: () => unknown): Ref<string> {
  const text = ref(inputText(read()));
  watch(
    () => inputText(read()),
    (value) => {
      text.value = value;
    },
  );
  return text;
}

/** The text an input event carries. */
export function typedText(event: Event): string {
  return String((event.target as HTMLInputElement | null)?.value ?? '');
}
