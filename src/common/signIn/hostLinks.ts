/**
 * What the customer and the staff sign-in pages share: the app settings both read, and the server
 * pages (the consent texts among them) they open in the web host.
 */
import type { TapEvent } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { isRecord, textOf as text } from '../values';

export const SETTINGS_PATH = '/customer/app/info/json.jhtml';
export const WEB_VIEW_ROUTE = '/pages/web/webView';

/** The host's address query: the address encoded once, as the router decodes it once. */
export function webViewUrl(address: string, extra = ''): string {
  return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}${extra}`;
}

/** What the shared methods use of the sign-in page that carries them. */
interface SignInPage {
  extData: Record<string, string>;
  openInHost(address: string): void;
}

/** The methods both sign-in pages carry, under these names. */
export const hostLinks = {
  showProtocol(this: SignInPage, kind: unknown) {
    // the view passes a tap; a caller may pass the kind itself
    const value = isRecord(kind)
      ? (kind as unknown as TapEvent<{ kind?: string }>).currentTarget?.dataset?.kind
      : kind;
    const { server, userId, appId } = this.extData;
    this.openInHost(
      `${server}/customer/app/protocol/show.jhtml?userId=${userId}&appId=${appId}&type=${text(value)}`,
    );
  },

  openInHost(address: string) {
    void getRuntime().router.navigateTo(webViewUrl(address));
  },
};
