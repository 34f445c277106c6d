/** HTTP to the app server and other hosts. */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: query parameters; POST: a form body (application/x-www-form-urlencoded). */
  data?: Record<string, FormValue>;
  header?: Record<string, string>;
  /** 'json' (default): the body is parsed as JSON, and handed on as text when it does not parse. */
  responseType?: 'json' | 'text';
  /** Milliseconds, default 60000. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** A request that got no answer (no network, time-out, refused). */
export interface HttpFailure {
  errMsg: string;
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; failure: HttpFailure };

export interface HttpService {
  /** Never rejects: a failure is a result. */
  request(request: HttpRequest): Promise<HttpResult>;
}

export const DEFAULT_TIMEOUT_MS = 60000;
