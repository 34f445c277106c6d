/**
 * What the console's posted messages reach on the server: the video upload token, a stand-in for
 * the object-storage service at the build's `objectStorageAddress`, the goods import's markup
 * endpoint, the two outside platforms' pages and the injected page script, and the console's
 * page of message buttons.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { ok, refuse } from '../context';
import type { SandboxContext } from '../context';
import type { SandboxState } from '../state';
import {
  SUPERMARKET_PATH,
  WEB_EXT_SCRIPT,
  goodsPicture,
  menuPath,
  outsideHomePage,
  outsideMarketPage,
  outsideMenuPage,
} from '../web/outside/pages';
import type { OutsidePlatform } from '../web/outside/pages';
import { MESSAGES_PAGE_PATH, messagesPage } from '../web/staff/messages';
import { CONSOLE_COOKIE, staffDesk } from './staff';

export const VIDEO_TOKEN_PATH = '/member/video/upload/token.jhtml';
export const IMPORT_DATA_PATH = '/customer/app/add/other/data.jhtml';
export const WEB_EXT_PATH = '/res/thirdparty/web-ext.js';

export interface StoredVideo {
  key: string;
  name: string;
  type: string;
  size: number;
}

export interface ImportedPage {
  currentUserId: string;
  data: string;
}

/** What this family keeps per sandbox. */
export interface MessageDesk {
  /** Whether the server has object-storage settings; without them the token answer is `ret` 1. */
  uploadConfigured: boolean;
  /** Tokens handed out, each good for the one key it was made for. */
  tokens: Map<string, string>;
  videos: StoredVideo[];
  imports: ImportedPage[];
}

const desks = new WeakMap<SandboxState, MessageDesk>();

export function messageDesk(state: SandboxState): MessageDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = { uploadConfigured: true, tokens: new Map(), videos: [], imports: [] };
    desks.set(state, desk);
  }
  return desk;
}

/** The path of an address of the build, or the fallback when it has none. */
export function pathOf(address: string, fallback: string): string {
  if (!address) return fallback;
  try {
    return new URL(address, 'http://sandbox.test').pathname;
  } catch {
    return fallback;
  }
}

/** A plain extension (".mp4"), or nothing: the key is the server's own, never the phone's text. */
const safeExtension = (fileType: string | undefined) =>
  /^\.[A-Za-z0-9]{1,10}$/.test(fileType ?? '') ? (fileType as string).toLowerCase() : '';

/** A video for the object-storage stand-in, and the markup of a whole outside page for the import. */
const VIDEO_UPLOAD_BODY_BYTES = 256 * 1024 * 1024;
const IMPORT_BODY_BYTES = 16 * 1024 * 1024;

export function register(app: Hono, { api, web, state, config, onReset, allowBody }: SandboxContext): void {
  allowBody(IMPORT_DATA_PATH, IMPORT_BODY_BYTES);
  onReset(() => desks.delete(state));

  api.post(VIDEO_TOKEN_PATH, ({ params }) => {
    const desk = messageDesk(state);
    if (!desk.uploadConfigured) return { ret: '1' };
    const filePath = `video/${randomUUID().replace(/-/g, '')}${safeExtension(params.fileType)}`;
    const token = `sandbox-upload-${randomUUID()}`;
    desk.tokens.set(token, filePath);
    return ok({ token, filePath });
  });

  // the object-storage service's form upload: the token must be one handed out for this key
  const storagePath = pathOf(config.settings.objectStorageAddress, '/objectstorage/upload');
  allowBody(storagePath, VIDEO_UPLOAD_BODY_BYTES);
  app.post(storagePath, async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return c.json({ error: 'bad form' }, 400);
    }
    const desk = messageDesk(state);
    const token = typeof body.token === 'string' ? body.token : '';
    const key = typeof body.key === 'string' ? body.key : '';
    if (!token || desk.tokens.get(token) !== key) return c.json({ error: 'bad token' }, 401);
    const file = body.file;
    if (!(file instanceof File)) return c.json({ error: 'file is empty' }, 400);
    desk.tokens.delete(token);
    desk.videos.push({ key, name: file.name, type: file.type, size: file.size });
    return c.json({ key, hash: randomUUID().replace(/-/g, '') });
  });

  api.post(IMPORT_DATA_PATH, ({ params }) => {
    if (!params.data) return refuse('没有获取到页面数据');
    messageDesk(state).imports.push({ currentUserId: params.currentUserId ?? '', data: params.data });
    return ok();
  });

  // the outside platforms' pages, at the build's addresses
  const resBase = pathOf(config.extData.imgResUrl, '/res').replace(/\/+$/, '');
  for (const platform of ['meituan', 'ele'] as OutsidePlatform[]) {
    const home = pathOf(
      platform === 'meituan' ? config.settings.meituanHomeAddress : config.settings.eleHomeAddress,
      `/outside/${platform}/index.html`,
    );
    const folder = home.slice(0, home.lastIndexOf('/') + 1);
    web.page(home, () => outsideHomePage(platform));
    // the pictures are the resource host's, at its own address: the platforms' pages are another site
    const pictureBase = config.extData.imgResUrl || resBase;
    web.page(`${folder}${menuPath(platform)}`, (c) => outsideMenuPage(platform, c.req.query('shopId') ?? '', pictureBase));
    web.page(`${folder}${SUPERMARKET_PATH}`, () => outsideMarketPage(platform));
  }
  app.get(`${resBase}/outside/:picture`, (c) =>
    c.body(goodsPicture(c.req.param('picture')), 200, { 'content-type': 'image/svg+xml' }),
  );
  app.get(`${resBase}${WEB_EXT_PATH}`, (c) =>
    c.body(WEB_EXT_SCRIPT, 200, { 'content-type': 'text/javascript; charset=UTF-8' }),
  );

  web.page(MESSAGES_PAGE_PATH, (c) => {
    const id = getCookie(c, CONSOLE_COOKIE);
    const session = id ? staffDesk(state).consoles.get(id) : undefined;
    return messagesPage(session?.uid ?? '');
  });
}
