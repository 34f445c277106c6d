/*
 * Runs the picture upload functions through a simulated runtime and the sandbox server, and checks
 * what was sent, stored and shown. Each test builds its own harness, prepares picker results or
 * server faults, starts an upload and waits on `t.settle()` before asserting. The wait is needed
 * because the uploads go on after the call has returned. Results are then read from the harness
 * journal, the sandbox state and the plain page object that was passed in.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { MAX_PICTURE_BYTES, UPLOAD_PATH, uploadsOf } from '../../../sandbox/routes/upload';
import type { Fault } from '../../../sandbox/faults';
import { uploadImage, uploadImageDelegate, uploadOneImage } from './upload';

/**
 * The upload functions need no more of a page than its `resData` record, so a literal object
 * serves and its fields can be compared directly.
 */
interface TestPage {
  resData: Record<string, unknown>;
}

/**
 * The page opened here sits at the bottom of the stack, and `messages` skips that first entry.
 * Without it a real dialog could be the one skipped, or "base" be counted as a message.
 */
async function setup() {
  const t = await createPageTest();
  // a page for the app's dialog page to step back to
  await t.open('/pages/common/BaseDialog?content=base');
  return t;
}

/**
 * A successful picker answer with the paths in picking order. `size` is only nominal: the
 * too-large case sets the real bytes in `t.rt.http.files` instead.
 */
const picked = (...paths: string[]) => ({
  ok: true as const,
  value: paths.map((path) => ({ path, size: 1000, type: 'image/jpeg' })),
});

const uploads = (t: PageTest) => t.journal.filter((e) => e.kind === 'upload');
const uploadedPaths = (t: PageTest) => uploads(t).map((e) => e.filePath);
/**
 * Keeps only the kinds, in journal order, so a test can see that each upload closes its own
 * loading notice before the next one opens.
 */
const loadings = (t: PageTest) =>
  t.journal.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind);
/** What showMessage showed: a toast's title, or the content of the app's dialog page. */
function messages(t: PageTest): string[] {
  // Toasts are listed before dialogs whatever their order in time, so the result shows which texts
  // appeared, not their sequence across the two kinds.
  const toasts = t.toasts().map((e) => String(e.title));
  const dialogs = t.router
    .getCurrentPages()
    .slice(1)
    .filter((page) => page.route === 'pages/common/BaseDialog')
    .map((page) => String(page.resData.content));
  return [...toasts, ...dialogs];
}

describe('uploadImage', () => {
  it('offers the picker only the pictures still allowed and appends the addresses, last picked first', async () => {
    const t = await setup();
    const page: TestPage = { resData: { imageList: ['/upload/image/old.jpg'] } };
    // One picture is held and the maximum is 3, so the picker is asked for 3 - 1 = 2. The paths
    // are then taken from the end of the array, which sends b.jpg before a.jpg.
    t.rt.media.nextImages = picked('/tmp/a.jpg', '/tmp/b.jpg');
    let called = 0;
    uploadImage(page, 'imageList', 3, () => called++);
    await t.settle();
    expect(t.journal.find((e) => e.kind === 'pickImages')?.options).toMatchObject({ count: 2 });
    expect(uploadedPaths(t)).toEqual(['/tmp/b.jpg', '/tmp/a.jpg']);
    const stored = uploadsOf(t.sandbox.state).map((upload) => upload.url);
    expect(page.resData.imageList).toEqual(['/upload/image/old.jpg', ...stored]);
    expect(uploadsOf(t.sandbox.state).map((upload) => upload.name)).toEqual(['b.jpg', 'a.jpg']);
    // Two uploads but one call: the callback runs only once no path remains.
    expect(called).toBe(1);
    expect(loadings(t)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading']);
    expect(t.journal.find((e) => e.kind === 'loading')?.title).toBe('正在上传...');
  });

  it('with the list full says so and opens no picker', async () => {
    const t = await setup();
    // Three held against a maximum of 3 leaves no place, so the function returns before it reaches
    // the picker.
    const page: TestPage = { resData: { imageList: ['1', '2', '3'] } };
    uploadImage(page, 'imageList', 3);
    await t.settle();
    expect(messages(t)).toEqual(['最多可上传3张图片！']);
    expect(t.journal.some((e) => e.kind === 'pickImages')).toBe(false);
  });

  it('starts an absent list empty and sends only the file, userId and apiToken', async () => {
    const t = await setup();
    const page: TestPage = { resData: {} };
    t.rt.media.nextImages = picked('/tmp/only.png');
    uploadImage(page, 'imageList', 9);
    await t.settle();
    expect(t.journal.find((e) => e.kind === 'pickImages')?.options).toMatchObject({ count: 9 });
    // `toMatchObject` tolerates extra fields, so the exact key check below is what catches
    // anything else added to the form data.
    expect(uploads(t)[0]).toMatchObject({
      url: `${t.extData.server}${UPLOAD_PATH}`,
      name: 'file',
      formData: { userId: t.extData.userId, apiToken: t.extData.apiToken },
    });
    expect(Object.keys(uploads(t)[0].formData as object)).toEqual(['userId', 'apiToken']);
    expect(page.resData.imageList).toEqual(['/upload/image/0001.png']);
  });

  it.each<[string, (t: PageTest) => void, string]>([
    [
      'refused as too large',
      // the second upload is of the last-but-one picture: too large for the server
      (t) => t.rt.http.files.set('/tmp/b.jpg', { bytes: new Uint8Array(MAX_PICTURE_BYTES + 1), type: 'image/jpeg' }),
      '上传的文件不能大于2M！',
    ],
    [
      'answered with ret "1"',
      (t) => {
        // the first upload gets its normal answer, the second a refusal without a code
        t.sandbox.faults.failNext(UPLOAD_PATH, { kind: 'slow', ms: 0 });
        // Queued faults are used up one per request, so the harmless delay of 0 ms takes the first
        // upload and this body meets the second.
        t.sandbox.faults.failNext(UPLOAD_PATH, { kind: 'body', body: '{"ret":"1"}' });
      },
      '上传失败',
    ],
  ])('a second picture of three %s says so, keeps the first address and sends nothing more', async (_name, arrange, message) => {
    const t = await setup();
    const page: TestPage = { resData: { imageList: [] } };
    arrange(t);
    t.rt.media.nextImages = picked('/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg');
    let called = false;
    uploadImage(page, 'imageList', 9, () => (called = true));
    await t.settle();
    // The order is c, b, a. The failure at b.jpg ends the chain, so a.jpg is never sent, while the
    // address already stored for c.jpg stays in the list.
    expect(uploadedPaths(t)).toEqual(['/tmp/c.jpg', '/tmp/b.jpg']);
    expect(page.resData.imageList).toEqual(['/upload/image/0001.jpg']);
    expect(messages(t)).toEqual([message]);
    expect(called).toBe(false);
    expect(loadings(t)).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading']);
  });

  it('a cancelled picker uploads nothing', async () => {
    const t = await setup();
    const page: TestPage = { resData: {} };
    // `nextImages` is left unset, so the picker brings no pictures and the field is not even
    // created on the page.
    uploadImage(page, 'imageList', 3);
    await t.settle();
    expect(uploads(t)).toEqual([]);
    expect(page.resData).toEqual({});
  });
});

describe('uploadOneImage', () => {
  it('replaces the earlier address and calls back', async () => {
    const t = await setup();
    const page: TestPage = { resData: { headImgUrl: '/upload/image/earlier.jpg' } };
    t.rt.media.nextImages = picked('/tmp/face.jpg');
    let called = 0;
    uploadOneImage(page, 'headImgUrl', () => called++);
    await t.settle();
    expect(t.journal.find((e) => e.kind === 'pickImages')?.options).toMatchObject({ count: 1 });
    expect(page.resData.headImgUrl).toBe('/upload/image/0001.jpg');
    expect(called).toBe(1);
  });
});

describe('the answers of an upload', () => {
  // The codes are bare digits and so also valid JSON. They are looked up before the body is
  // parsed, whatever its content type.
  const text = (body: string): Fault => ({ kind: 'body', body, contentType: 'text/plain' });
  // Each row gives the fault and the one message it must lead to. An address beside a `ret` other
  // than "0" is ignored, and every answer without a known code falls back to the same general
  // text.
  it.each<[string, Fault, string[]]>([
    ['status 500', { kind: 'status', status: 500 }, ['上传失败']],
    ['no answer', { kind: 'noAnswer' }, ['上传失败']],
    ['1036', text('1036'), ['上传文件失败，请重试或联系客服！']],
    ['1037', text('1037'), ['上传文件失败，您的上传速度太快，请稍后重试！']],
    ['99', text('99'), ['上传的文件不能大于500KB！']],
    ['98', text('98'), ['文件格式错误！']],
    ['97', text('97'), ['您的图片空间大小超过系统套餐限制,请升级套餐！']],
    ['96', text('96'), ['您的图片正在检测中，请将您的帐号提供给QQ客服审核！']],
    ['95', text('95'), ['上传的文件不能大于2M！']],
    ['94', text('94'), ['您的图片未通过系统检测，请更换其它图片！']],
    ['ret other than "0"', { kind: 'body', body: '{"ret":"1","url":"/x.jpg"}' }, ['上传失败']],
    ['ret "0" without an address', { kind: 'body', body: '{"ret":"0"}' }, ['上传失败']],
    ['a record that is no object', { kind: 'body', body: '[1]' }, ['上传失败']],
    [
      'a body that is neither code nor JSON',
      { kind: 'body', body: '<html>busy</html>', contentType: 'text/html' },
      ['上传失败'],
    ],
  ])('%s ends the chain with %j', async (_case, fault, shown) => {
    const t = await setup();
    t.sandbox.faults.failNext(UPLOAD_PATH, fault);
    const page: TestPage = { resData: { imageList: ['kept'] } };
    let called = false;
    // Calling the delegate directly leaves out the picker and the one-ask-at-a-time guard. Two
    // paths are passed so that the single upload counted below proves the chain stopped.
    uploadImageDelegate(page, 'imageList', 'list', ['/tmp/a.jpg', '/tmp/b.jpg'], () => (called = true));
    await t.settle();
    expect(messages(t)).toEqual(shown);
    expect(uploads(t)).toHaveLength(1);
    expect(page.resData.imageList).toEqual(['kept']);
    expect(called).toBe(false);
    expect(loadings(t)).toEqual(['loading', 'hideLoading']);
  });

  it('short texts come as toasts, long ones in the dialog', async () => {
    const t = await setup();
    t.sandbox.faults.failNext(UPLOAD_PATH, text('98'));
    uploadImageDelegate({ resData: {} }, 'f', 'one', ['/tmp/a.jpg']);
    await t.settle();
    expect(t.toasts().map((e) => e.title)).toEqual(['文件格式错误！']);
    // The fault is queued only now, after the first upload has settled, so each upload meets its
    // own code.
    t.sandbox.faults.failNext(UPLOAD_PATH, text('99'));
    uploadImageDelegate({ resData: {} }, 'f', 'one', ['/tmp/a.jpg']);
    await t.settle();
    expect(t.top().resData.content).toBe('上传的文件不能大于500KB！');
  });

  it('the sandbox refuses a file that is no picture', async () => {
    const t = await setup();
    const page: TestPage = { resData: {} };
    // No fault is queued here: the refusal comes from the sandbox's own check of the file, and its
    // answer must be one that `UPLOAD_CODES` turns into this message.
    uploadImageDelegate(page, 'f', 'one', ['/tmp/notes.txt']);
    await t.settle();
    expect(messages(t)).toEqual(['文件格式错误！']);
    expect(page.resData).toEqual({});
  });
});
