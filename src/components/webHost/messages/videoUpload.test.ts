/*
 * Follows a video from the page's `uploadVideo` message through the picker, the token request and
 * the storage upload to the callback in the page. Each test queues a picked video or leaves the
 * picker without one, may set a fault for one of the two servers, then posts the message. The
 * journal shows how far the chain went: a step that fails ends it, so later requests and the
 * callback must be missing.
 */
import { describe, expect, it } from 'vitest';
import { messageDesk } from '../../../../sandbox/routes/bridgeMessages';
import type { PageTest } from '../../../testing/harness';
import { fileTypeOf } from './videoUpload';
import { baseDialogs, calls, openConsole, post, requestsTo } from './testPage';

const STORAGE = 'http://sandbox.test/objectstorage/upload';

async function uploadWith(path: string, size = 4096, prepare?: (t: PageTest) => void) {
  const t = await openConsole();
  // `prepare` runs before the message is posted, because the fault or server setting has to be in
  // place when the upload chain starts.
  prepare?.(t);
  t.rt.media.nextVideo = { ok: true, value: { path, size } };
  await post(t, { type: 'uploadVideo', callback: 'videoDone' });
  return t;
}

describe('video upload', () => {
  it('asks for a fresh token, stores the file under the key and answers key and size', async () => {
    const t = await uploadWith('_doc/uniapp_temp/clip.MP4', 4096);
    const [token] = requestsTo(t, '/member/video/upload/token.jhtml');
    // The type keeps the case of the picked path: `clip.MP4` gives `.MP4`. The lower-case ending
    // of the stored key comes from the server, whose key the app passes on unchanged.
    expect(token.data).toMatchObject({ fileType: '.MP4', isQueryToken: 'true' });
    const [upload] = requestsTo(t, STORAGE);
    const [stored] = messageDesk(t.sandbox.state).videos;
    expect(upload.name).toBe('file');
    expect((upload.formData as Record<string, string>).key).toBe(stored.key);
    expect(stored.key).toMatch(/^video\/\w+\.mp4$/);
    expect(calls(t)).toEqual([['videoDone', [{ url: stored.key, fileSize: 4096 }]]]);

    t.rt.media.nextVideo = { ok: true, value: { path: '_doc/second.mov', size: 1 } };
    await post(t, { type: 'uploadVideo', callback: 'videoDone' });
    // Two different tokens show that each upload asks for its own instead of reusing the first.
    const tokens = requestsTo(t, STORAGE).map((entry) => (entry.formData as Record<string, string>).token);
    expect(new Set(tokens).size).toBe(2);
    expect(messageDesk(t.sandbox.state).videos).toHaveLength(2);
  });

  it.each([
    ['_doc/clip.mp4', '.mp4'],
    ['_doc/v1.2/clip', '.2/clip'],
    ['clipwithoutdot', 'clipwithoutdot'],
    ['', ''],
  ])('the file type of %j is %j', (path, type) => {
    expect(fileTypeOf(path)).toBe(type);
  });

  it('sends a path without a "." whole as the file type', async () => {
    const t = await uploadWith('content-video-77');
    expect(requestsTo(t, '/member/video/upload/token.jhtml')[0].data).toMatchObject({ fileType: 'content-video-77' });
  });

  it('takes the type from the picked file’s name where the picker gives one', async () => {
    const t = await openConsole();
    // The path alone would give `.1:8380/5f1e`, cut at the last dot of the host, so uploadVideo
    // prefers the name.
    t.rt.media.nextVideo = { ok: true, value: { path: 'blob:http://127.0.0.1:8380/5f1e', name: 'shop.webm', size: 9 } };
    await post(t, { type: 'uploadVideo', callback: 'videoDone' });
    expect(requestsTo(t, '/member/video/upload/token.jhtml')[0].data).toMatchObject({ fileType: '.webm' });
  });

  it('a cancelled picker ends it without a request or an answer', async () => {
    // No video is queued, so the picker's result is not ok and uploadVideo returns before asking
    // for a token.
    const t = await openConsole();
    await post(t, { type: 'uploadVideo', callback: 'videoDone' });
    expect(requestsTo(t, '/member/video/upload/token.jhtml')).toEqual([]);
    expect(calls(t)).toEqual([]);
  });

  it('a server without upload settings says so; nothing is uploaded', async () => {
    const t = await uploadWith('_doc/clip.mp4', 1, (page) => {
      messageDesk(page.sandbox.state).uploadConfigured = false;
    });
    expect(baseDialogs(t).map(({ content, showCancel }) => [content, showCancel])).toEqual([
      ['您还没有配置上传环境，请先去配置上传环境！', 'false'],
    ]);
    expect(requestsTo(t, STORAGE)).toEqual([]);
    expect(calls(t)).toEqual([]);
  });

  it('another token answer ends it silently', async () => {
    const t = await uploadWith('_doc/clip.mp4', 1, (page) => {
      page.sandbox.faults.failNext('/member/video/upload/token.jhtml', { kind: 'body', body: '{"ret":"2"}' });
    });
    expect(requestsTo(t, STORAGE)).toEqual([]);
    expect(baseDialogs(t)).toEqual([]);
    expect(calls(t)).toEqual([]);
  });

  // The first row fails on its status code, which goes into the sentence. The other two pass that
  // check but yield no key in storedKey, so both end in the same garbled-answer text.
  it.each([
    ['a refused upload', { kind: 'status', status: 401, body: '{"error":"bad token"}' }, '上传异常: 网络请求失败，返回状态码：401'],
    ['a 200 that names no object', { kind: 'body', body: '{"hash":"x"}' }, '上传异常: 服务器返回的数据有误，请稍后重试'],
    ['a 200 that is no JSON', { kind: 'body', body: '<html>', contentType: 'text/html' }, '上传异常: 服务器返回的数据有误，请稍后重试'],
  ] as const)('%s says why in a sentence, never with the raw result, and gives no answer', async (_name, fault, shown) => {
    const t = await uploadWith('_doc/clip.mp4', 1, (page) => {
      page.sandbox.faults.failNext('/objectstorage/upload', fault);
    });
    const [dialog] = baseDialogs(t);
    expect(dialog.content).toBe(shown);
    expect(dialog.showCancel).toBe('false');
    expect(calls(t)).toEqual([]);
  });

  it('a network failure of the upload gives no answer and no dialog', async () => {
    const t = await uploadWith('_doc/clip.mp4', 1, (page) => {
      page.sandbox.faults.failNext('/objectstorage/upload', { kind: 'noAnswer' });
    });
    // The upload was tried, but without any response there is no status to report: uploadVideo
    // returns at `!result.ok`, before the branches that open a dialog.
    expect(requestsTo(t, STORAGE)).toHaveLength(1);
    expect(baseDialogs(t)).toEqual([]);
    expect(calls(t)).toEqual([]);
  });
});
