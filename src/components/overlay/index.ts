/**
 * A view's part drawn over its page (sheet, panel, pop-up) registers here, so the phone's back
 * key closes it before it leaves the page. Registered while the part is mounted.
 */
import { onBeforeUnmount, onMounted } from 'vue';
import { registerOverlay } from '../../runtime/router/overlays';

export function useBackClose(page: () => object | undefined, isOpen: () => boolean, close: () => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => {
    const host = page();
    if (host) stop = registerOverlay(host, { isOpen, close });
  });
  onBeforeUnmount(() => stop?.());
}
