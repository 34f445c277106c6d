import type { ClockService } from '../clock/definitions';
import { DEFAULT_TIMEOUT_MS } from './definitions';
import type { HttpRequest, HttpResult, HttpService } from './definitions';
import { buildQueryUrl, formText } from './encode';

const FORM_TYPE = 'application/x-www-form-urlencoded';

function readBody(text: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType === 'text' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    // the server answers some calls with bare text (codes such as 1037): hand it on as it came
    return text;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The phone reports a request that failed for want of network as an abort with status -1. */
const NO_NETWORK = 'request:fail abort statusCode:-1';

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * HTTP over fetch. Cookies go along (the app server keeps its session in them); a request that
 * gets no answer within its time-out is aborted and reported as "request:fail timeout", and one
 * that fails while the browser is offline is reported as the phone reports it.
 */
export function createBrowserHttp(
  clock: ClockService,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  online: () => boolean = browserOnline,
): HttpService {
  return {
    async request(request) {
      const timeout = request.timeout ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeout);
      try {
        const headers: Record<string, string> = { ...(request.header ?? {}) };
        let url = request.url;
        let body: string | undefined;
        if (request.method === 'POST') {
          // the body is always a form, so its type must say so whatever the caller wrote
          for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
          headers['Content-Type'] = FORM_TYPE;
          body = formText(request.data);
        } else {
          url = buildQueryUrl(url, request.data);
        }
        const answer = await fetchImpl(url, {
          method: request.method,
          headers,
          body,
          credentials: 'include',
          signal: controller.signal,
        });
        const text = await answer.text();
        const header: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          header[name.toLowerCase()] = value;
        });
        const result: HttpResult = {
          ok: true,
          response: { statusCode: answer.status, data: readBody(text, request.responseType), header },
        };
        return result;
      } catch (error) {
        const errMsg = timedOut ? 'request:fail timeout' : !online() ? NO_NETWORK : `request:fail ${errorText(error)}`;
        return { ok: false, failure: { errMsg } };
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
