/**
 * Picture upload from buyer pages: the customer picks pictures and they go to the app server one
 * after another, each returned address written into a field of the page data. Uploads bypass the
 * request layer: they carry only `userId` and `apiToken` and read their own answer codes.
 */
import { extData } from '../../config';
import { setResData } from '../../pageModel';
import { getRuntime } from '../../runtime';
import { once } from '../pageFlow';
import { isNull, showMessage } from './helpers';
import { isOkRecord } from './values';

export const UPLOAD_PATH = '/file/applet/upload.jhtml';
export const UPLOAD_FAILED = '上传失败';
export const UPLOADING = '正在上传...';

/** The server's bare answers for a refused file. */
export const UPLOAD_CODES: Readonly<Record<string, string>> = {
  '1036': '上传文件失败，请重试或联系客服！',
  '1037': '上传文件失败，您的上传速度太快，请稍后重试！',
  '99': '上传的文件不能大于500KB！',
  '98': '文件格式错误！',
  '97': '您的图片空间大小超过系统套餐限制,请升级套餐！',
  '96': '您的图片正在检测中，请将您的帐号提供给QQ客服审核！',
  '95': '上传的文件不能大于2M！',
  '94': '您的图片未通过系统检测，请更换其它图片！',
};

export type UploadMode = 'list' | 'one';

interface UploadPage {
  resData: Record<string, unknown>;
}

function listIn(page: UploadPage, field: string): unknown[] {
  const value = page?.resData?.[field];
  return Array.isArray(value) ? value : [];
}

function done(callback: (() => void) | undefined): void {
  if (typeof callback !== 'function') return;
  try {
    callback();
  } catch (error) {
    console.error('[upload] the callback failed', error);
  }
}

/**
 * The address of a stored picture, or the message of a failure: a refusal by code, or
 * "上传失败" for any other answer that brought no address (so the chain never ends unsaid).
 */
function readAnswer(statusCode: number, body: string): { url: string } | { message: string } {
  if (statusCode !== 200) return { message: UPLOAD_FAILED };
  const text = body.trim();
  if (Object.hasOwn(UPLOAD_CODES, text)) return { message: UPLOAD_CODES[text] };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { message: UPLOAD_FAILED };
  }
  if (!isOkRecord(record) || isNull(record.url)) return { message: UPLOAD_FAILED };
  return { url: String(record.url) };
}

/**
 * Uploads the pictures at `paths`, the last one first, into `field`: appended to its list in
 * "list" mode, in place of its value in "one" mode. The first failure ends the chain; what was
 * appended before it stays. The promise settles when the chain has ended, in whatever way.
 */
export function uploadImageDelegate(
  page: UploadPage,
  field: string,
  mode: UploadMode | string,
  paths: readonly string[],
  callback?: () => void,
): Promise<void> {
  const remaining = Array.isArray(paths) ? [...paths] : [];
  const { feedback, http } = getRuntime();

  const next = async (): Promise<void> => {
    const path = remaining.pop();
    if (path === undefined) return;
    feedback.showLoading({ title: UPLOADING, mask: true });
    await http
      .upload({
        url: `${extData.server ?? ''}${UPLOAD_PATH}`,
        filePath: path,
        name: 'file',
        formData: { userId: extData.userId ?? '', apiToken: extData.apiToken ?? '' },
      })
      .then((result) => {
        feedback.hideLoading();
        if (!result.ok) {
          showMessage(UPLOAD_FAILED);
          return;
        }
        const read = readAnswer(result.response.statusCode, String(result.response.data ?? ''));
        if ('message' in read) {
          showMessage(read.message);
          return;
        }
        const { url } = read;
        if (mode === 'list') {
          setResData(page, { [field]: [...listIn(page, field), url] });
          if (remaining.length > 0) return next();
          done(callback);
        } else {
          setResData(page, { [field]: url });
          done(callback);
        }
        return undefined;
      });
  };
  return next();
}

/**
 * The pictures of one ask into `field`: one ask of a field at a time, from the picker until the
 * last upload ended, so a second tap meanwhile neither opens a second picker nor counts the free
 * places of the list twice.
 */
function uploadOnce(page: UploadPage, field: string, run: () => Promise<void>): void {
  void once(page, `uploadImage:${field}`, run);
}

/** Several pictures into the list `field`, at most `max` in all. */
export function uploadImage(
  page: UploadPage,
  field: string,
  max: number | string,
  callback?: () => void,
): void {
  uploadOnce(page, field, async () => {
    const held = listIn(page, field).length;
    const limit = Number(max);
    if (held >= limit) {
      showMessage(`最多可上传${max}张图片！`);
      return;
    }
    const picked = await getRuntime().media.pickImages({
      count: limit - held,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    if (!picked.ok || picked.value.length === 0) return;
    await uploadImageDelegate(
      page,
      field,
      'list',
      picked.value.map((file) => file.path),
      callback,
    );
  });
}

/** One picture into `field`, replacing what it held. */
export function uploadOneImage(page: UploadPage, field: string, callback?: () => void): void {
  uploadOnce(page, field, async () => {
    const picked = await getRuntime().media.pickImages({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    if (!picked.ok || picked.value.length === 0) return;
    await uploadImageDelegate(page, field, 'one', [picked.value[0].path], callback);
  });
}
