/** The app-wide event bus. A one-shot listener is removed before it is called. */
export type EventListener = (...args: unknown[]) => void;

export interface EventService {
  on(name: string, listener: EventListener): void;
  once(name: string, listener: EventListener): void;
  /** Without a listener, removes every listener of the name. */
  off(name: string, listener?: EventListener): void;
  emit(name: string, ...args: unknown[]): void;
  /** Number of listeners of the name (used to find an unused dialog event name). */
  listenerCount(name: string): number;
}
