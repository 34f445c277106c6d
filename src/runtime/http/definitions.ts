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

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

/** A multipart POST of one local file and a few form fields. */
export interface UploadRequest {
  url: string;
  /** The local file: the path (or object address) a picker handed out. */
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  /** The file name the server sees; by default the last part of the path. */
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  /** Milliseconds, default 60000. */
  timeout?: number;
  onProgress?: (progress: UploadProgress) => void;
}

/** The server's answer to an upload: its body is handed on as the text it came as. */
export interface UploadResponse {
  statusCode: number;
  data: string;
  header: Record<string, string>;
}

export type UploadResult = { ok: true; response: UploadResponse } | { ok: false; failure: HttpFailure };

export interface HttpService {
  /** Never rejects: a failure is a result. */
  request(request: HttpRequest): Promise<HttpResult>;
  /** Never rejects: a file that cannot be read, or no answer, is a failure. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

export const DEFAULT_TIMEOUT_MS = 60000;
