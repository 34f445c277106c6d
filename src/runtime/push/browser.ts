import type { PushService } from './definitions';

/** Kept apart from the app's storage: a sign-out clears that, the phone keeps its registration. */
const CLIENT_ID_KEY = 'lz-push-client-id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** The browser build registers once and keeps its client id for the life of the browser profile. */
export function createBrowserPush(): PushService {
  let clientId = '';
  return {
    getClientId() {
      if (clientId) return clientId;
      try {
        clientId = window.localStorage.getItem(CLIENT_ID_KEY) ?? '';
        if (!clientId) {
          clientId = randomId();
          window.localStorage.setItem(CLIENT_ID_KEY, clientId);
        }
      } catch {
        // storage refused: an id for this run only
        clientId = clientId || randomId();
      }
      return clientId;
    },
  };
}
