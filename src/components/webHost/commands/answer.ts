/** How a command reads its link: parameters by name from the link's query. */
import { getRequestParam } from '../../../common/utils/helpers';
import { textOf } from '../../../common/values';
import type { BridgeHost } from '../bridgeEntries';

/** What the commands use of the host page beyond the bridge's own members; both web-view hosts have it all. */
export interface CommandHost extends BridgeHost {
  resData: Record<string, unknown>;
  loginByFromUserName(callback: string, userName: string): void;
}

/** A parameter of the link, URL-decoded once; '' when absent. */
export function param(link: string, name: string): string {
  return textOf(getRequestParam(link, name));
}
