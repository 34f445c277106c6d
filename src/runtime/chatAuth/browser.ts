/*
 * Signs in through the chat service in a browser, with a page in a full-window iframe taking the
 * chat app's place. An unknown service id or an empty appid is turned away before a frame is
 * opened; otherwise the frame's address carries the appid and scope, and the first accepted
 * message settles the promise. A refusal comes back as an `ok: false` result, not as a rejection.
 */
import type { AuthorizeOptions, ChatAuthResult, ChatAuthService } from './definitions';
import { CHAT_AUTH_MESSAGE, CHAT_AUTH_PAGE, CHAT_SERVICE_ID } from './definitions';

/**
 * Rules out null and arrays, which typeof also reports as objects, so fields can be read from what
 * a message brings.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A desktop browser has no chat app: its authorisation screen is the sandbox's stand-in page,
 * shown over the app in a frame of our own origin, which posts back the code or the refusal.
 */
function authorizeInFrame(options: AuthorizeOptions): Promise<ChatAuthResult<{ code: string }>> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    const query = `appid=${encodeURIComponent(options.appid)}&scope=${encodeURIComponent(options.scope)}`;
    frame.src = `${CHAT_AUTH_PAGE}?${query}`;
    frame.setAttribute('data-test', 'chat-auth-frame');
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:3000;background:#ededed;';
    // Takes the listener off along with the frame, so a second message from the page finds nobody.
    // It may name `listen` before its declaration because it runs only once a message has come.
    const finish = (result: ChatAuthResult<{ code: string }>) => {
      window.removeEventListener('message', listen);
      frame.remove();
      resolve(result);
    };
    const listen = (event: MessageEvent) => {
      // only the stand-in page we opened may answer
      if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data.type !== CHAT_AUTH_MESSAGE) return;
      if (typeof data.code === 'string' && data.code) {
        finish({ ok: true, value: { code: data.code } });
        return;
      }
      // Any message of the right type without a non-empty string code ends as a refusal. An error
      // of { code: 5 } keeps the 5 and gets the default text; with no error record the result is
      // -2 and the default text.
      const error = isRecord(data.error) ? data.error : {};
      finish({
        ok: false,
        error: {
          code: typeof error.code === 'number' || typeof error.code === 'string' ? error.code : -2,
          message: typeof error.message === 'string' ? error.message : '用户取消',
        },
      });
    };
    // Listening starts before the frame is attached and begins to load, so its answer cannot be
    // missed.
    window.addEventListener('message', listen);
    document.body.appendChild(frame);
  });
}

export function createBrowserChatAuth(): ChatAuthService {
  return {
    isInstalled: () => true,
    async getServices() {
      return { ok: true, value: [{ id: CHAT_SERVICE_ID, description: '微信' }] };
    },
    async authorize(serviceId, options) {
      if (serviceId !== CHAT_SERVICE_ID)
        return { ok: false, error: { code: -1, message: '不支持的登录服务' } };
      if (!options.appid) return { ok: false, error: { code: -1, message: 'appid 为空' } };
      return authorizeInFrame(options);
    },
  };
}
