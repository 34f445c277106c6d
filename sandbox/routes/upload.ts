/**
 * Picture upload: a multipart POST with the file in "file" and the build's `userId` and `apiToken`.
 * The answer is a bare code for a refused file, else `{ ret: "0", url }` with a path under the
 * resource host ("/res"), where the sandbox then serves the picture.
 */
import type { Hono } from 'hono';
import { UNKNOWN_APP_ANSWER, ok, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';

export const UPLOAD_PATH = '/file/applet/upload.jhtml';
const RESOURCE_PREFIX = '/res';
/** Above this the server answers "95". */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** What a picture upload may carry at all: room above the "95" limit, so that code can be answered. */
export const PICTURE_UPLOAD_BODY_BYTES = 8 * 1024 * 1024;

export interface StoredUpload {
  url: string;
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const uploads = new WeakMap<SandboxState, StoredUpload[]>();

/** What this sandbox has stored, in the order it came. */
export function uploadsOf(state: SandboxState): StoredUpload[] {
  let list = uploads.get(state);
  if (!list) {
    list = [];
    uploads.set(state, list);
  }
  return list;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
};

export function register(app: Hono, { state, config, onReset, allowBody }: SandboxContext): void {
  allowBody(UPLOAD_PATH, PICTURE_UPLOAD_BODY_BYTES);
  onReset(() => uploadsOf(state).splice(0));

  app.post(UPLOAD_PATH, async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return c.text('1036');
    }
    if (body.userId !== config.extData.userId || body.apiToken !== config.extData.apiToken) {
      return c.json(UNKNOWN_APP_ANSWER);
    }
    const file = body.file;
    if (!(file instanceof File)) return c.text('1036');
    const extension = ownEntry(EXTENSIONS, file.type);
    if (!extension) return c.text('98');
    if (file.size > MAX_PICTURE_BYTES) return c.text('95');
    const list = uploadsOf(state);
    const url = `/upload/image/${String(list.length + 1).padStart(4, '0')}.${extension}`;
    list.push({ url, name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    return c.json(ok({ url }));
  });

  app.get(`${RESOURCE_PREFIX}/upload/image/:file`, (c) => {
    const url = `/upload/image/${c.req.param('file')}`;
    const stored = uploadsOf(state).find((upload) => upload.url === url);
    if (!stored) return c.text('Not Found', 404);
    return new Response(stored.bytes, { headers: { 'content-type': stored.type } });
  });
}
