/*
 * Checks file upload twice over: through the browser implementation on a hand-driven
 * XMLHttpRequest, and through the memory implementation on a stubbed fetch. In the browser tests
 * an upload first reads the local file and then creates its request, so a test starts the upload,
 * waits a tick, fires the fake's handlers and only then awaits the result. Timeouts run on the
 * fake clock, so no test waits for them in real time. Expected failures arrive as resolved values
 * with `ok: false`, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/memory';
import { createJournal } from '../memory/journal';
import { createBrowserHttp, uploadFileName } from './browser';
import type { UploadProgress } from './definitions';
import { createMemoryHttp } from './memory';

/** Just enough of XMLHttpRequest to see what an upload sends and to answer it. */
class FakeXhr {
  method = '';
  url = '';
  withCredentials = false;
  headers: Record<string, string> = {};
  body: FormData | undefined;
  status = 0;
  responseText = '';
  aborted = false;
  upload: {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Sending only stores the form. The request stays open until the test calls `answer` or fires a
   * handler, which lets a test act in the middle of an upload.
   */
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Calls `onabort` synchronously, so code that aborts on a timeout hears of the abort before
   * `abort()` returns.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Names come in mixed case on CRLF-ended lines, while the first upload test expects lower-case
   * keys, so the parsing is exercised too.
   */
  getAllResponseHeaders() {
    return 'Content-Type: text/plain\r\nX-Trace: 7\r\n';
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function browserRig(readable = true) {
  const clock = createFakeClock();
  const xhrs: FakeXhr[] = [];
  // The path is ignored: each read gives the same 7 bytes of "picture", or a 404 when the rig is
  // not readable.
  const localFile = async () =>
    readable ? new Response(new Blob(['picture'], { type: 'image/png' })) : new Response('', { status: 404 });
  const http = createBrowserHttp(
    clock,
    localFile as unknown as typeof fetch,
    () => true,
    () => {
      const xhr = new FakeXhr();
      xhrs.push(xhr);
      return xhr as unknown as XMLHttpRequest;
    },
  );
  // Uses the real timer, not the fake clock, so that pending promise steps finish first. Without
  // this wait `xhrs` would still be empty when the test reads it.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { clock, xhrs, http, tick };
}

describe('upload over XMLHttpRequest', () => {
  it('sends the form fields and the file, tells the progress and hands on the text answer', async () => {
    const { xhrs, http, tick } = browserRig();
    const progress: UploadProgress[] = [];
    const pending = http.upload({
      url: 'http://app.test/file/applet/upload.jhtml',
      filePath: 'blob:http://app.test/5f2a',
      name: 'file',
      formData: { userId: '10086', apiToken: 't' },
      header: { 'Content-Type': 'multipart/form-data', 'X-Client': 'app' },
      onProgress: (p) => progress.push(p),
    });
    await tick();
    const [xhr] = xhrs;
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual([
      'POST',
      'http://app.test/file/applet/upload.jhtml',
      true,
    ]);
    // the browser writes the multipart type with its boundary
    expect(xhr.headers).toEqual({ 'X-Client': 'app' });
    expect([...xhr.body!.keys()]).toEqual(['userId', 'apiToken', 'file']);
    const file = xhr.body!.get('file') as File;
    // The name joins the last part of the blob address, `5f2a`, to an extension taken from the
    // type `image/png`.
    expect([file.name, file.type, file.size]).toEqual(['5f2a.png', 'image/png', 7]);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 7 });
    // The body is JSON, yet `data` below must equal the same string: upload hands on the text
    // unparsed.
    xhr.answer(200, '{"ret":"0","url":"/u/1.png"}');
    expect(await pending).toEqual({
      ok: true,
      response: {
        statusCode: 200,
        data: '{"ret":"0","url":"/u/1.png"}',
        header: { 'content-type': 'text/plain', 'x-trace': '7' },
      },
    });
    // 3 of 7 bytes is 42.86 percent, and the expected 42 shows that the share is rounded down.
    expect(progress).toEqual([{ progress: 42, totalBytesSent: 3, totalBytesExpectedToSend: 7 }]);
  });

  // A row without a `trouble` function stands for silence: the clock is moved to the 1000 ms limit
  // instead. The fake then fires `onabort` as well, if one is set, but the result must still name
  // the timeout.
  it.each([
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.(), 'uploadFile:fail network error'],
    ['no answer in time', undefined, 'uploadFile:fail timeout'],
  ])('%s is a failure', async (_case, trouble, errMsg) => {
    const { clock, xhrs, http, tick } = browserRig();
    const pending = http.upload({ url: '/u', filePath: 'blob:x', name: 'file', timeout: 1000 });
    await tick();
    if (trouble) trouble(xhrs[0]);
    else clock.runNext(clock.now() + 1000);
    expect(await pending).toEqual({ ok: false, failure: { errMsg } });
    if (!trouble) expect(xhrs[0].aborted).toBe(true);
  });

  // No tick is needed, because the upload settles by itself once the read has failed. The empty
  // `xhrs` proves that no request was even created.
  it('a local file that cannot be read is a failure without a request', async () => {
    const { xhrs, http } = browserRig(false);
    const result = await http.upload({ url: '/u', filePath: 'blob:gone', name: 'file' });
    expect(result.ok).toBe(false);
    expect(xhrs).toEqual([]);
  });

  // The order of precedence: a given `fileName` wins, then a path that has its own extension keeps
  // it even against the type (`photo.webp` with `image/jpeg`), then the type supplies one. An
  // unknown type adds nothing.
  it.each([
    [{ filePath: 'blob:http://a/9c1d' }, 'image/jpeg', '9c1d.jpg'],
    [{ filePath: '/storage/DCIM/photo.webp' }, 'image/jpeg', 'photo.webp'],
    [{ filePath: 'blob:http://a/9c1d', fileName: 'mine.gif' }, 'image/jpeg', 'mine.gif'],
    [{ filePath: 'blob:http://a/9c1d' }, 'application/x-unknown', '9c1d'],
  ])('names %o of type %s "%s"', (request, type, name) => {
    expect(uploadFileName({ url: '', name: 'file', ...request }, type)).toBe(name);
  });
});

describe('upload on the memory runtime', () => {
  function memoryRig() {
    const clock = createFakeClock();
    const journal = createJournal(clock.now);
    const seen: Request[] = [];
    const http = createMemoryHttp(journal, clock, {
      origin: 'http://sandbox.test',
      fetch: async (request) => {
        seen.push(request);
        return new Response('{"ret":"0"}');
      },
    });
    return { clock, journal, seen, http };
  }

  it('sends a registered file as multipart and reports the whole file sent', async () => {
    const { http, seen, journal } = memoryRig();
    // The memory runtime finds file contents by path in `http.files`, so the key must equal the
    // `filePath` of the upload.
    http.files.set('/tmp/p.png', { bytes: new Uint8Array([1, 2, 3, 4]), type: 'image/png' });
    const progress: number[] = [];
    const result = await http.upload({
      url: '/file/applet/upload.jhtml',
      filePath: '/tmp/p.png',
      name: 'file',
      formData: { userId: '1' },
      onProgress: (p) => progress.push(p.totalBytesSent),
    });
    expect(result).toMatchObject({ ok: true, response: { statusCode: 200, data: '{"ret":"0"}' } });
    // A request body can be read only once. The stubbed fetch stores the request unread, which
    // leaves it to be parsed here.
    const form = await seen[0].formData();
    expect(form.get('userId')).toBe('1');
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['p.png', 'image/png', 4]);
    expect(progress).toEqual([4]);
    expect(journal.entries.map((e) => e.kind)).toEqual(['upload', 'uploadAnswer']);
  });

  // The path is not registered in `http.files`, yet the network failure is what gets reported. Its
  // text starts with `request:fail`, unlike the `uploadFile:fail` of the browser tests.
  it('without network fails as the phone reports it, and sends nothing', async () => {
    const { http, seen } = memoryRig();
    http.failNetwork(true);
    expect(await http.upload({ url: '/u', filePath: '/tmp/a.jpg', name: 'file' })).toEqual({
      ok: false,
      failure: { errMsg: 'request:fail abort statusCode:-1' },
    });
    expect(seen).toEqual([]);
  });
});
