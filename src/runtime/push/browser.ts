import type { PushEvent, PushMessage, PushService } from './definitions';
import { deliver } from './definitions';

/** Kept apart from the app's storage: a sign-out clears that, the phone keeps its registration. */
const CLIENT_ID_KEY = 'lz-push-client-id';

/** The sandbox's push channel: Server-Sent Events for this client ("/__sandbox/push" sends them). */
export const PUSH_CHANNEL_PATH = '/__sandbox/push/events';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

function messageOf(data: unknown): PushMessage | undefined {
  try {
    const parsed = JSON.parse(String(data)) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser build registers once and keeps its client id for the life of the browser profile.
 * A desktop browser has no push vendor: while anybody listens, the service holds a Server-Sent
 * Events channel to the sandbox, which pushes to this client id. Local notifications use the
 * browser's notifications where the user allows them.
 */
export function createBrowserPush(win: Window & typeof globalThis = window, channel = PUSH_CHANNEL_PATH): PushService {
  let clientId = '';
  const listeners: Record<PushEvent, Set<(message: PushMessage) => void>> = { receive: new Set(), click: new Set() };
  let source: EventSource | undefined;
  let notices = 0;

  const service: PushService = {
    getClientId() {
      if (clientId) return clientId;
      try {
        clientId = win.localStorage.getItem(CLIENT_ID_KEY) ?? '';
        if (!clientId) {
          clientId = randomId();
          win.localStorage.setItem(CLIENT_ID_KEY, clientId);
        }
      } catch {
        // storage refused: an id for this run only
        clientId = clientId || randomId();
      }
      return clientId;
    },
    addEventListener(event, listener) {
      listeners[event].add(listener);
      connect();
      return () => {
        listeners[event].delete(listener);
        if (!listeners.receive.size && !listeners.click.size) disconnect();
      };
    },
    createMessage(content, payload) {
      const Notice = win.Notification as typeof Notification | undefined;
      if (!Notice) return;
      const show = () => {
        const notice = new Notice(content, { data: payload, tag: `lz-push-${++notices}` });
        notice.onclick = () => {
          win.focus();
          notice.close();
          deliver(listeners.click, { title: content, payload });
        };
      };
      if (Notice.permission === 'granted') show();
      else if (Notice.permission === 'default')
        void Notice.requestPermission()
          .then((answer) => answer === 'granted' && show())
          .catch(() => undefined);
    },
  };

  function connect(): void {
    if (source || typeof win.EventSource !== 'function') return;
    const opened = new win.EventSource(`${channel}?clientId=${encodeURIComponent(service.getClientId())}`);
    source = opened;
    for (const event of ['receive', 'click'] as const) {
      opened.addEventListener(event, (frame) => {
        const message = messageOf((frame as MessageEvent).data);
        if (message) deliver(listeners[event], message);
      });
    }
  }

  function disconnect(): void {
    source?.close();
    source = undefined;
  }

  return service;
}
