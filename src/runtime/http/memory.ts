import type { ClockService } from '../clock/definitions';
import type { Journal } from '../memory/journal';
import type { HttpRequest, HttpResult, HttpService, UploadRequest, UploadResult } from './definitions';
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

/** A local file the phone can upload. */
export interface MemoryFile {
  bytes: Uint8Array<ArrayBuffer> | string;
  type: string;
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
};

/** A file the test did not put in place: a few bytes, typed by the path's extension (a picture by default). */
export function standInFile(path: string): MemoryFile {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return { bytes: `stand-in for ${path}`, type: TYPES_BY_EXTENSION[extension] ?? 'image/jpeg' };
}

/** An answer the server gave that the test holds back: it reaches the app when released. */
export interface HeldAnswer {
  method: string;
  url: string;
  /** Lets the answer through. */
  release(): void;
  /** The answer is lost on the way, after the server acted: the app gets no answer. */
  drop(): void;
}

export interface AnswerHold {
  /** The answers held so far, in the order the server gave them. */
  readonly held: HeldAnswer[];
  /** Holds no further answers; those held stay held until released or dropped. */
  stop(): void;
}

export interface MemoryHttp extends HttpService {
  /**
   * Holds back the answers of the requests that `match` picks (every request by default), so a
   * test can let them arrive in another order, or lose them.
   */
  holdAnswers(match?: (request: HttpRequest) => boolean): AnswerHold;
  /**
   * The requests that `match` picks (every request by default) get no answer at all, so only their
   * time-out on the fake clock ends them. They are not pending meanwhile: settling and advancing
   * the clock go on at once instead of waiting for an answer in real time.
   */
  leaveUnanswered(match?: (request: HttpRequest) => boolean): { stop(): void };
  /** Local files by path, for uploads; a path not here uploads as a small stand-in file. */
  files: Map<string, MemoryFile>;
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
  const files = new Map<string, MemoryFile>();
  const holds: Array<{ match: (request: HttpRequest) => boolean; held: HeldAnswer[]; on: boolean }> = [];
  const silences: Array<{ match: (request: HttpRequest) => boolean; on: boolean }> = [];
  const unanswered = (request: HttpRequest) => silences.some((each) => each.on && each.match(request));

  /** Waits while a hold keeps the answer back; the job is not pending meanwhile, so settling goes on. */
  function passHolds(request: HttpRequest, result: HttpResult, job: () => Promise<unknown>): Promise<HttpResult> {
    const hold = holds.find((each) => each.on && each.match(request));
    if (!hold) return Promise.resolve(result);
    pending.delete(job());
    return new Promise<HttpResult>((resolve) => {
      let done = false;
      const finish = (value: HttpResult) => {
        if (done) return;
        done = true;
        pending.add(job());
        resolve(value);
      };
      hold.held.push({
        method: request.method,
        url: request.url,
        release: () => finish(result),
        drop: () => {
          journal.add('http', 'answerLost', { url: request.url });
          finish({ ok: false, failure: { errMsg: 'request:fail abort statusCode:-1' } });
        },
      });
    });
  }

  async function send(request: HttpRequest, silent: boolean): Promise<HttpResult> {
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
      if (silent) return new Promise<HttpResult>(() => undefined);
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

  async function sendUpload(request: UploadRequest): Promise<UploadResult> {
    journal.add('http', 'upload', {
      url: request.url,
      filePath: request.filePath,
      name: request.name,
      formData: request.formData,
      request,
    });
    if (offline || !options.fetch) {
      return { ok: false, failure: { errMsg: 'request:fail abort statusCode:-1' } };
    }
    const file = files.get(request.filePath) ?? standInFile(request.filePath);
    const form = new FormData();
    for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
    const fileName = request.fileName ?? request.filePath.split('/').filter(Boolean).pop() ?? 'file';
    const blob = new Blob([file.bytes], { type: file.type });
    form.append(request.name, blob, fileName);
    const headers = new Headers(request.header ?? {});
    headers.delete('content-type');
    if (cookies.size) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const fetchRequest = new Request(new URL(request.url, options.origin).toString(), { method: 'POST', headers, body: form });
    let timer: number | undefined;
    const timedOut = new Promise<UploadResult>((resolve) => {
      timer = clock.setTimeout(
        () => resolve({ ok: false, failure: { errMsg: 'uploadFile:fail timeout' } }),
        request.timeout ?? DEFAULT_TIMEOUT_MS,
      );
    });
    const answered = (async (): Promise<UploadResult> => {
      try {
        const response = await options.fetch!(fetchRequest);
        const text = await response.text();
        const header: Record<string, string> = {};
        response.headers.forEach((value, key) => (header[key] = value));
        // the whole file went out before the answer came
        request.onProgress?.({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size });
        return { ok: true, response: { statusCode: response.status, data: text, header } };
      } catch (error) {
        return { ok: false, failure: { errMsg: `uploadFile:fail ${(error as Error)?.message ?? ''}`.trim() } };
      }
    })();
    const result = await Promise.race([answered, timedOut]);
    clock.clearTimeout(timer);
    journal.add('http', 'uploadAnswer', {
      url: request.url,
      ok: result.ok,
      statusCode: result.ok ? result.response.statusCode : undefined,
      data: result.ok ? result.response.data : undefined,
      errMsg: result.ok ? undefined : result.failure.errMsg,
    });
    return result;
  }

  const track = <T>(job: Promise<T>): Promise<T> => {
    pending.add(job);
    void job.finally(() => pending.delete(job));
    return job;
  };

  return {
    pending,
    cookies,
    files,
    upload: (request) => track(sendUpload(request)),
    failNetwork(on) {
      offline = on;
    },
    holdAnswers(match = () => true) {
      const hold = { match, held: [] as HeldAnswer[], on: true };
      holds.push(hold);
      return {
        held: hold.held,
        stop: () => void (hold.on = false),
      };
    },
    leaveUnanswered(match = () => true) {
      const silence = { match, on: true };
      silences.push(silence);
      return { stop: () => void (silence.on = false) };
    },
    request(request) {
      const silent = unanswered(request);
      // the job is known only once made; a hold needs it to step out of the pending set
      const job: Promise<HttpResult> = send(request, silent).then((result) => passHolds(request, result, () => job));
      if (silent) return job;
      pending.add(job);
      void job.finally(() => pending.delete(job));
      return job;
    },
  };
}
