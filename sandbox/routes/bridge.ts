/**
 * What the web pages' bridge commands reach on the server: the console's picture upload, the
 * mini-program payment of a pay id and its result page, and, for the browser build, the phone's
 * cookie manager that drops every cookie when the console signs out.
 */
import type { Hono } from 'hono';
import { deleteCookie, getCookie } from 'hono/cookie';
import { ok, refuse, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { COMMANDS_PAGE_PATH, commandsPage } from '../web/staff/commands';
import { messagePage } from '../web/staff/pages';
import { MINI_PROGRAM_ID, paymentBook } from './payment';
import { MAX_PICTURE_BYTES, PICTURE_UPLOAD_BODY_BYTES, uploadsOf } from './upload';

export const IMAGE_UPLOAD_PATH = '/file/images/upload.jhtml';
export const APPLET_PAY_PATH = '/app/query/applet/pay/json.jhtml';
export const PAY_RESULT_PATH = '/wx/wechat/pay/callback.jhtml';
export const COOKIE_MANAGER_PATH = '/__sandbox/cookies/clear';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export function register(app: Hono, { api, web, state, allowBody }: SandboxContext): void {
  allowBody(IMAGE_UPLOAD_PATH, PICTURE_UPLOAD_BODY_BYTES);
  web.page(COMMANDS_PAGE_PATH, () => commandsPage());

  // the console's upload carries the file alone; its answer is always JSON
  app.post(IMAGE_UPLOAD_PATH, async (c) => {
    const body = await c.req.parseBody().catch(() => undefined);
    const file = body?.file;
    if (!(file instanceof File)) return c.json({ ret: '1', errorMsg: '上传文件失败，请重试' });
    const extension = ownEntry(EXTENSIONS, file.type);
    if (!extension) return c.json({ ret: '1', errorMsg: '文件格式错误！' });
    if (file.size > MAX_PICTURE_BYTES) return c.json({ ret: '1', errorMsg: '上传的文件不能大于2M！' });
    const list = uploadsOf(state);
    const url = `/upload/image/${String(list.length + 1).padStart(4, '0')}.${extension}`;
    list.push({ url, name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    return c.json(ok({ url, fileName: file.name }));
  });

  api.post(APPLET_PAY_PATH, ({ params }) => {
    const payId = params.payId ?? '';
    if (!payId) return refuse('支付信息不存在');
    const book = paymentBook(state);
    if (book.paidPayIds.has(payId)) return refuse('订单已支付');
    const road = book.road;
    return ok({ appId: road.kind === 'miniProgram' && road.appId ? road.appId : MINI_PROGRAM_ID, payId });
  });

  web.page(PAY_RESULT_PATH, (c) => {
    const payId = c.req.query('payId') ?? '';
    const paid = paymentBook(state).paidPayIds.has(payId);
    return messagePage('支付结果', paid ? `支付成功（${payId}）` : `尚未支付（${payId}）`);
  });

  // not part of the app server: the browser build's stand-in for the phone's cookie manager
  app.post(COOKIE_MANAGER_PATH, (c) => {
    const names = Object.keys(getCookie(c));
    for (const name of names) deleteCookie(c, name, { path: '/' });
    return c.json({ cleared: names });
  });
}
