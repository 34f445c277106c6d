import type { Journal } from '../memory/journal';
import type { ShareFailure, ShareProvider, ShareResult, ShareService } from './definitions';
import { CHAT_APP_SERVICE } from './definitions';

export interface MemoryShare extends ShareService {
  /** Whether the chat app is on the phone (true by default). */
  chatAppInstalled: boolean;
  /** Makes the next listing of the services fail with this record. */
  nextLookupFailure: ShareFailure | undefined;
  /** What the next authorisation, message and mini-program launch end with; each succeeds when unset. */
  nextAuthorize: ShareResult | undefined;
  nextSend: ShareResult | undefined;
  nextLaunch: ShareResult | undefined;
}

const done: ShareResult = { ok: true, value: undefined };

/** The chat app as a double: every call is journalled, results are set by the test beforehand. */
export function createMemoryShare(journal: Journal): MemoryShare {
  const take = (field: 'nextAuthorize' | 'nextSend' | 'nextLaunch'): ShareResult => {
    const result = share[field] ?? done;
    share[field] = undefined;
    return result;
  };
  const chatApp: ShareProvider = {
    id: CHAT_APP_SERVICE,
    description: '微信',
    async authorize(options) {
      journal.add('share', 'authorize', { provider: CHAT_APP_SERVICE, ...options });
      return take('nextAuthorize');
    },
    async send(message) {
      journal.add('share', 'send', { provider: CHAT_APP_SERVICE, message });
      return take('nextSend');
    },
    async launchMiniProgram(options) {
      journal.add('share', 'launchMiniProgram', { provider: CHAT_APP_SERVICE, ...options });
      return take('nextLaunch');
    },
  };
  const share: MemoryShare = {
    chatAppInstalled: true,
    nextLookupFailure: undefined,
    nextAuthorize: undefined,
    nextSend: undefined,
    nextLaunch: undefined,
    async getProviders() {
      journal.add('share', 'getProviders');
      const failure = share.nextLookupFailure;
      share.nextLookupFailure = undefined;
      if (failure) return { ok: false, failure };
      return { ok: true, value: share.chatAppInstalled ? [chatApp] : [] };
    },
  };
  return share;
}
