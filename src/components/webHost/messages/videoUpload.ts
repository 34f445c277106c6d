/**
 * `uploadVideo`: the staff picks a video, the app server hands out a fresh object-storage token
 * and object key, and the file goes straight to the object-storage service; the stored key and
 * the file's size go back to the page.
 */
import { buildSettings } from '../../../config';
import { GARBLED_ANSWER, doPost, failureText } from '../../../common/utils/request';
import type { ServerAnswer } from '../../../common/utils/request';
import { showBaseDialog } from '../../../common/utils/dialogs';
import { getRuntime } from '../../../runtime';
import type { UploadResponse } from '../../../runtime/http/definitions';
import { answerPage } from '../pageAnswer';
import type { MessageHost } from './host';
import { isRecord } from '../../../common/values';

export const VIDEO_TOKEN_PATH = '/member/video/upload/token.jhtml';
export const NO_UPLOAD_SETTINGS_TEXT = '您还没有配置上传环境，请先去配置上传环境！';
export const UPLOAD_FAILED_PREFIX = '上传异常: ';

/** From the last "." to the end; a path without one is taken whole. */
export function fileTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot);
}

/** The stored object's key from a 200 answer of the storage service, or undefined. */
function storedKey(response: UploadResponse): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(response.data);
  } catch {
    return undefined;
  }
  if (!isRecord(body) || typeof body.key !== 'string' || body.key === '') return undefined;
  return body.key;
}

/** Says in a sentence why the upload failed, never with the raw result. */
function uploadFailed(response: UploadResponse): void {
  const why =
    response.statusCode !== 200 ? `网络请求失败，返回状态码：${response.statusCode}` : failureText({ errMsg: GARBLED_ANSWER });
  showBaseDialog({ content: `${UPLOAD_FAILED_PREFIX}${why}`, showCancel: false });
}

export async function uploadVideo(message: Record<string, unknown>, host: MessageHost): Promise<void> {
  const { media, http } = getRuntime();
  const picked = await media.pickVideo();
  if (!picked.ok) return;
  const video = picked.value;
  // a browser's picked file is an object address that says nothing of its type: its name does
  const fileType = fileTypeOf(video.name || video.path);

  await doPost(VIDEO_TOKEN_PATH, { fileType, isQueryToken: 'true' }, async (answer: ServerAnswer) => {
    const body = isRecord(answer.data) ? answer.data : {};
    const ret = String(body.ret ?? '');
    if (ret === '1') {
      showBaseDialog({ content: NO_UPLOAD_SETTINGS_TEXT, showCancel: false });
      return;
    }
    if (ret !== '0') return;
    const result = await http.upload({
      url: buildSettings.objectStorageAddress,
      filePath: video.path,
      fileName: video.name,
      name: 'file',
      formData: { token: String(body.token ?? ''), key: String(body.filePath ?? '') },
    });
    // a network failure of the upload gives no answer
    if (!result.ok) return;
    const response = result.response;
    if (response.statusCode !== 200) {
      uploadFailed(response);
      return;
    }
    const key = storedKey(response);
    // a 200 that names no stored object is no upload: the page would get an empty address
    if (key === undefined) {
      uploadFailed(response);
      return;
    }
    answerPage(host.getCurrentWebview(), message.callback, [{ url: key, fileSize: video.size }]);
  });
}
