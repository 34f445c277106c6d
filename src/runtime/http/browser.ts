import type { ClockService } from '../clock/definitions';
import { DEFAULT_TIMEOUT_MS } from './definitions';
import type { HttpRequest, HttpResult, HttpService, UploadRequest, UploadResult } from './definitions';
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

/** The extension a picked file of this type is named with, so the server can tell its format. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

export function uploadFileName(request: UploadRequest, type: string): string {
  if (request.fileName) return request.fileName;
  const last = request.filePath.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
  // an object address ends in a random id without extension
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  return EXTENSIONS[type] ? `${last}.${EXTENSIONS[type]}` : last;
}

function xhrHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return header;
}

/** A multipart upload over XMLHttpRequest, whose upload events tell the progress. */
async function xhrUpload(
  clock: ClockService,
  fetchImpl: typeof fetch,
  makeXhr: () => XMLHttpRequest,
  online: () => boolean,
  request: UploadRequest,
): Promise<UploadResult> {
  let file: Blob;
  try {
    const local = await fetchImpl(request.filePath);
    if (!local.ok) throw new Error(`status ${local.status}`);
    file = await local.blob();
  } catch (error) {
    return { ok: false, failure: { errMsg: `uploadFile:fail file not readable (${errorText(error)})` } };
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
  form.append(request.name, file, uploadFileName(request, file.type));

  return new Promise<UploadResult>((resolve) => {
    const xhr = makeXhr();
    let done = false;
    const finish = (result: UploadResult) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(result);
    };
    const fail = (reason: string) =>
      finish({ ok: false, failure: { errMsg: !online() ? NO_NETWORK : `uploadFile:fail ${reason}` } });
    const timer = clock.setTimeout(() => {
      // reported as a time-out before the abort reports itself
      finish({ ok: false, failure: { errMsg: 'uploadFile:fail timeout' } });
      xhr.abort();
    }, request.timeout ?? DEFAULT_TIMEOUT_MS);
    xhr.open('POST', request.url);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.header ?? {})) {
      // the browser writes the multipart type with its boundary itself
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
    }
    if (request.onProgress) {
      const report = request.onProgress;
      xhr.upload.onprogress = (event) => {
        if (!event.lengthComputable) return;
        report({
          progress: Math.floor((event.loaded / event.total) * 100),
          totalBytesSent: event.loaded,
          totalBytesExpectedToSend: event.total,
        });
      };
    }
    xhr.onload = () =>
      finish({
        ok: true,
        response: { statusCode: xhr.status, data: String(xhr.responseText ?? ''), header: xhrHeaders(xhr.getAllResponseHeaders()) },
      });
    xhr.onerror = () => fail('network error');
    xhr.onabort = () => fail('abort');
    xhr.send(form);
  });
}

/**
 * HTTP over fetch. Cookies go along (the app server keeps its session in them); a request that
 * gets no answer within its time-out is aborted and reported as "request:fail timeout", and one
 * that fails while the browser is offline is reported as the phone reports it.
 */
export function createBrowserHttp(
  clock: ClockService,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  online: () => boolean = browserOnline,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpService {
  return {
    upload: (request) => xhrUpload(clock, fetchImpl, makeXhr, online, request),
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
