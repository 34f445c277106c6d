import type { Journal } from '../memory/journal';
import type { PushEvent, PushMessage, PushService } from './definitions';
import { deliver } from './definitions';

export interface MemoryPush extends PushService {
  /** The id the phone reports; the empty text until it is registered. */
  clientId: string;
  /** The local notifications raised, in order. */
  notifications: Array<{ content: string; payload: string }>;
  /** A push message arrives. */
  receive(message: PushMessage): void;
  /** The user taps a push notification. */
  click(message: PushMessage): void;
  listenerCount(event: PushEvent): number;
}

export function createMemoryPush(journal?: Journal): MemoryPush {
  const listeners: Record<PushEvent, Set<(message: PushMessage) => void>> = { receive: new Set(), click: new Set() };
  const push: MemoryPush = {
    clientId: 'memory-push-client',
    notifications: [],
    getClientId: () => push.clientId,
    addEventListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    createMessage(content, payload) {
      journal?.add('push', 'createMessage', { content, payload });
      push.notifications.push({ content, payload });
    },
    receive: (message) => deliver(listeners.receive, message),
    click: (message) => deliver(listeners.click, message),
    listenerCount: (event) => listeners[event].size,
  };
  return push;
}
