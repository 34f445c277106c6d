/* global KeyboardEvent, HTMLInputElement */
/**
 * The keyboard's search key in a search box: runs the box's search, as its "搜索" button does,
 * and lets the keyboard go. A key that only ends an input method's composition runs nothing.
 */
export function onSearchKey(run: (text: string) => void): (event: KeyboardEvent) => void {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const field = event.target as HTMLInputElement | null;
    run(String(field?.value ?? ''));
    field?.blur?.();
  };
}
