import type { Journal } from '../memory/journal';
import type { ChatAuthError, ChatAuthResult, ChatAuthService, SignInService } from './definitions';
import { CHAT_SERVICE_ID } from './definitions';

export interface MemoryChatAuth extends ChatAuthService {
  /** Whether the chat app is on the phone (default true). */
  installed: boolean;
  /** The services the phone lists (default the chat app's). */
  services: SignInService[];
  /** When set, listing the services fails with it. */
  servicesError: ChatAuthError | undefined;
  /** What the next authorisation ends with; without it the user backs out. */
  nextAuthorization: ChatAuthResult<{ code: string }> | undefined;
}

const backedOut: ChatAuthResult<{ code: string }> = { ok: false, error: { code: -2, message: '用户取消' } };

export function createMemoryChatAuth(journal: Journal): MemoryChatAuth {
  const chat: MemoryChatAuth = {
    installed: true,
    services: [{ id: CHAT_SERVICE_ID, description: '微信' }],
    servicesError: undefined,
    nextAuthorization: undefined,
    isInstalled() {
      return chat.installed;
    },
    async getServices() {
      journal.add('chatAuth', 'getServices');
      if (chat.servicesError) return { ok: false, error: chat.servicesError };
      return { ok: true, value: chat.services.map((service) => ({ ...service })) };
    },
    async authorize(serviceId, options) {
      journal.add('chatAuth', 'authorize', { serviceId, appid: options.appid, scope: options.scope });
      const result = chat.nextAuthorization ?? backedOut;
      chat.nextAuthorization = undefined;
      return result;
    },
  };
  return chat;
}
