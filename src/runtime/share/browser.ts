import type { ShareProvider, ShareResult, ShareService } from './definitions';
import { CHAT_APP_SERVICE } from './definitions';

/** Where the simulated chat app lives: the sandbox server the build is served from. */
const CHAT_APP_BASE = '/__sandbox/chat';

const done: ShareResult = { ok: true, value: undefined };

/**
 * A desktop browser has no chat app, so the build carries a simulated one: it grants every
 * authorisation, hands shared messages to the sandbox (listed on its chat page, where a person
 * can see what was sent) and opens a launched mini-program as a sandbox page.
 */
export function createBrowserShare(win: Window = window): ShareService {
  const chatApp: ShareProvider = {
    id: CHAT_APP_SERVICE,
    description: '微信',
    async authorize() {
      return done;
    },
    async send(message) {
      try {
        const response = await win.fetch(`${CHAT_APP_BASE}/messages`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(message),
        });
        if (response.ok) return done;
        return { ok: false, failure: { errMsg: `share:fail status ${response.status}`, code: -99 } };
      } catch (error) {
        return { ok: false, failure: { errMsg: `share:fail ${String(error)}`, code: -99 } };
      }
    },
    async launchMiniProgram(options) {
      const query = new URLSearchParams({
        id: options.id,
        path: options.path ?? '',
        type: String(options.type),
      });
      win.open(`${CHAT_APP_BASE}/miniprogram?${query}`, '_blank', 'noopener');
      return done;
    },
  };
  return {
    async getProviders() {
      return { ok: true, value: [chatApp] };
    },
  };
}
