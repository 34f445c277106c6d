// The server's replacements of the app's own texts, as the last applied colour configuration
// gave them. Dialogs read them too, so they sit below the theme that fetches them.
import { isNull } from '../values';

let pageTextStore: Record<string, unknown> = {};

/** The app's own text, or the server's replacement for it. */
export function getPageText(key: string): string {
  const replacement = Object.prototype.hasOwnProperty.call(pageTextStore, key) ? pageTextStore[key] : undefined;
  return isNull(replacement) ? key : String(replacement);
}

/** Takes the replacements of a configuration just applied, in place of the earlier ones. */
export function keepPageTexts(texts: Record<string, unknown>): void {
  pageTextStore = texts;
}
