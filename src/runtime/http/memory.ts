import type { ClockService } from '../clock/definitions';
import type { Journal } from '../memory/journal';
import type { HttpRequest, HttpResult, HttpService } from './definitions';
import { DEFAULT_TIMEOUT_MS } from './definitions';
import { buildQueryUrl, formText } from './encode';

/** JSON when it parses, else the text as it came (an empty body gives ''). */
function parseBody(text: string, responseType: 'json' | 'text' | undefined): unknown {
  if (responseType === 'text' || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface MemoryHttpOptions {
  /** Where requests go: the sandbox's in-process fetch. Without it every request fails. */
  fetch?: (request: Request) => Promise<Response>;
  /** Base for relative addresses. */
  origin: string;
}

export interface MemoryHttp extends HttpService {
  failNetwork(on: boolean): void;
  /** Requests still waiting for an answer. */
  pending: Set<Promise<unknown>>;
  cookies: Map<string, string>;
}

/** HTTP against an in-process server, with a cookie jar and a switch that takes the network away. */
export function createMemoryHttp(journal: Journal, clock: ClockService, options: MemoryHttpOptions): MemoryHttp {
  let offline = false;
  const pending = new Set<Promise<unknown>>();
  const cookies = new Map<string, string>();

  async function send(request: HttpRequest): Promise<HttpResult> {
    journal.add('http', 'request', { method: request.method, url: request.url, data: request.data, request });
    if (offline || !options.fetch) {
      // the phone reports a request sent without network as an abort with status -1
      return { ok: false, failure: { errMsg: 'request:fail abort statusCode:-1' } };
    }
    const absolute = new URL(request.url, options.origin).toString();
    const headers = new Headers(request.header ?? {});
    if (cookies.size) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    let fetchRequest: Request;
    if (request.method === 'GET') {
      fetchRequest = new Request(buildQueryUrl(absolute, request.data), { method: 'GET', headers });
    } else {
      headers.set('content-type', 'application/x-www-form-urlencoded');
      fetchRequest = new Request(absolute, { method: 'POST', headers, body: formText(request.data) });
    }
    const timeout = request.timeout ?? DEFAULT_TIMEOUT_MS;
    let timer: number | undefined;
    const timedOut = new Promise<HttpResult>((resolve) => {
      timer = clock.setTimeout(() => resolve({ ok: false, failure: { errMsg: 'request:fail timeout' } }), timeout);
    });
    const answered = (async (): Promise<HttpResult> => {
      try {
        const response = await options.fetch!(fetchRequest);
        for (const line of response.headers.getSetCookie?.() ?? []) {
          const [pair] = line.split(';');
          const eq = pair.indexOf('=');
          if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        }
        const text = await response.text();
        const header: Record<string, string> = {};
        response.headers.forEach((value, key) => (header[key] = value));
        return {
          ok: true,
          response: { statusCode: response.status, data: parseBody(text, request.responseType), header },
        };
      } catch (error) {
        return { ok: false, failure: { errMsg: `request:fail ${(error as Error)?.message ?? ''}`.trim() } };
      }
    })();
    const result = await Promise.race([answered, timedOut]);
    clock.clearTimeout(timer);
    journal.add('http', 'answer', {
      url: request.url,
      ok: result.ok,
      statusCode: result.ok ? result.response.statusCode : undefined,
      data: result.ok ? result.response.data : undefined,
      errMsg: result.ok ? undefined : result.failure.errMsg,
    });
    return result;
  }

  return {
    pending,
    cookies,
    failNetwork(on) {
      offline = on;
    },
    request(request) {
      const job = send(request);
      pending.add(job);
      void job.finally(() => pending.delete(job));
      return job;
    },
  };
}
