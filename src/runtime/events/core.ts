import type { EventListener, EventService } from './definitions';

/** The event bus shared by the browser and the memory runtime. */
export function createEventBus(onEmit?: (name: string, args: unknown[]) => void): EventService {
  const listeners = new Map<string, Array<{ fn: EventListener; once: boolean }>>();
  return {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }]);
    },
    once(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }]);
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name);
        return;
      }
      const rest = (listeners.get(name) ?? []).filter((entry) => entry.fn !== fn);
      if (rest.length) listeners.set(name, rest);
      else listeners.delete(name);
    },
    emit(name, ...args) {
      onEmit?.(name, args);
      const current = listeners.get(name) ?? [];
      // one-shot listeners are gone before any listener runs, so an emit from inside a listener
      // never reaches them twice
      const kept = current.filter((entry) => !entry.once);
      if (kept.length) listeners.set(name, kept);
      else listeners.delete(name);
      for (const entry of current) {
        try {
          entry.fn(...args);
        } catch (error) {
          console.error(`listener of "${name}" failed`, error);
        }
      }
    },
    listenerCount(name) {
      return listeners.get(name)?.length ?? 0;
    },
  };
}
