/** The push service: the client id the push vendor gave this phone, its messages and local notifications. */

/** A push message as the push service hands it over. */
export interface PushMessage {
  /** The notification text. */
  title?: string;
  content?: string;
  /** A record, or the JSON text of one. */
  payload?: unknown;
}

/** 'receive': a message arrived; 'click': the user tapped a push notification. */
export type PushEvent = 'receive' | 'click';

export interface PushService {
  /** The client id, or the empty text while the phone is not registered yet. */
  getClientId(): string;
  /** Returns a function that stops listening. */
  addEventListener(event: PushEvent, listener: (message: PushMessage) => void): () => void;
  /** Raises a local notification; a tap on it comes back as a 'click' with this payload. */
  createMessage(content: string, payload: string): void;
}

/** Calls each listener with the message; a listener that fails does not stop the others. */
export function deliver(listeners: Iterable<(message: PushMessage) => void>, message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.error('[push] a listener failed', error);
    }
  }
}
