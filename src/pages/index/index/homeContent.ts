/**
 * The home content request. The entry page sends it as soon as it starts the home page, beside the
 * fetch of the home code, and the home page takes its end when it starts: one request, whichever
 * of answer and code comes first.
 */
import { doGet, recordAnswer } from '../../../common/utils/request';
import { globalData, isNull } from '../../../common/utils/helpers';
import { filled } from '../../../common/values';
import type { HttpFailure } from '../../../runtime/http/definitions';
import { actAs, getRuntime } from '../../../runtime';

export const HOME_CONTENT_PATH = '/customer/app/home/json.jhtml';

/** What the page does with the end of the request: a record answered, or no answer. */
export interface ContentHandlers {
  answer(body: Record<string, unknown>): void;
  failed(failure: HttpFailure): void;
}

/** Hands the end of one content request to the handlers, whenever these are given. */
export type ContentEnd = (handlers: ContentHandlers) => void;

/**
 * Sends the content request of the page the query names, for `owner`. An answer the request layer
 * screens (an error code, a status other than 200) reaches no handler, as for any other caller.
 */
export function askHomeContent(owner: object, query: Record<string, string>): ContentEnd {
  const remembered = getRuntime().storage.get('rememberPlatformLocation');
  const rememberUrl = encodeURIComponent(isNull(remembered) ? '' : String(remembered));
  const id = filled(query.id) ? query.id : -1;
  let ended: ContentEnd | undefined;
  let waiting: ContentHandlers | undefined;
  const end = (deliver: ContentEnd) => {
    if (waiting) deliver(waiting);
    else ended = deliver;
  };
  const failed = (failure: HttpFailure) => end((handlers) => handlers.failed(failure));
  actAs(owner, () =>
    doGet(HOME_CONTENT_PATH, { id, rememberUrl }, recordAnswer((body) => end((handlers) => handlers.answer(body)), failed), failed),
  );
  return (handlers) => {
    if (ended) actAs(owner, () => ended?.(handlers));
    else waiting = handlers;
  };
}

/** Turns the query's debug switch on before the first request, so that its request is logged too. */
export function takeDebugSwitch(query: Record<string, string>): void {
  if (query.startDebug !== undefined) globalData.startDebug = query.startDebug;
}
