/*
 * Runs the browser push service against a fake window whose event source and notifications are
 * driven by hand. The fakes record their instances in static arrays that fakeWindow replaces, so
 * each test builds its window first and then reads what the service made. Calling emit plays the
 * server and calling onclick plays the user; both run synchronously, so assertions can follow at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPush } from './browser';
import type { PushMessage } from './definitions';

class FakeEventSource {
  static made: FakeEventSource[] = [];
  listeners = new Map<string, Array<(event: { data: string }) => void>>();
  closed = false;
  constructor(public url: string) {
    FakeEventSource.made.push(this);
  }
  addEventListener(name: string, listener: (event: { data: string }) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  emit(name: string, data: string) {
    for (const listener of this.listeners.get(name) ?? []) listener({ data });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = async () => FakeNotification.permission;
  onclick: (() => void) | null = null;
  constructor(
    public title: string,
    public options: { data?: unknown },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

function fakeWindow() {
  // The permission is not reset here, so a test that changes it has to put it back itself.
  FakeEventSource.made = [];
  FakeNotification.shown = [];
  const store = new Map<string, string>();
  return {
    localStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    },
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    focus() {},
  } as unknown as Window & typeof globalThis;
}

describe('browser push', () => {
  it('opens one channel under its client id while anybody listens, and closes it after the last', () => {
    const push = createBrowserPush(fakeWindow(), '/__sandbox/push/events');
    const id = push.getClientId();
    // A UUID has 36 characters, and dropping its 4 hyphens leaves 32; the fallback draws 32 hex
    // digits directly.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Asking for the id opens nothing; the channel starts with the first addEventListener.
    expect(FakeEventSource.made).toEqual([]);
    const stopReceive = push.addEventListener('receive', () => undefined);
    const stopClick = push.addEventListener('click', () => undefined);
    expect(FakeEventSource.made.map((source) => source.url)).toEqual([`/__sandbox/push/events?clientId=${id}`]);
    stopReceive();
    // The click set still holds a listener, and disconnect runs only when both sets are empty.
    expect(FakeEventSource.made[0].closed).toBe(false);
    stopClick();
    expect(FakeEventSource.made[0].closed).toBe(true);
  });

  it('hands each event to its own listeners and skips frames that do not parse', () => {
    const push = createBrowserPush(fakeWindow());
    const received: PushMessage[] = [];
    const clicked: PushMessage[] = [];
    push.addEventListener('receive', (message) => received.push(message));
    push.addEventListener('click', (message) => clicked.push(message));
    const [source] = FakeEventSource.made;
    source.emit('receive', JSON.stringify({ title: '新订单', payload: { id: '1' } }));
    // JSON cut short makes the parse throw, which yields no message, so the listeners are not
    // called for this frame.
    source.emit('receive', '{"title":');
    source.emit('click', JSON.stringify({ payload: '{"id":"1"}' }));
    expect(received).toEqual([{ title: '新订单', payload: { id: '1' } }]);
    expect(clicked).toEqual([{ payload: '{"id":"1"}' }]);
  });

  it('a tap on a local notification comes back as a click with its payload', () => {
    const push = createBrowserPush(fakeWindow());
    const clicked: PushMessage[] = [];
    push.addEventListener('click', (message) => clicked.push(message));
    push.createMessage('新订单', '{"id":"7"}');
    expect(FakeNotification.shown.map((notice) => notice.title)).toEqual(['新订单']);
    // The tap goes straight to the click listeners without passing through the event source, and
    // the notification's text comes back as the title.
    FakeNotification.shown[0].onclick?.();
    expect(clicked).toEqual([{ title: '新订单', payload: '{"id":"7"}' }]);
  });

  it('shows nothing where notifications are refused', () => {
    // The permission is static and shared by the tests, hence the finally block that restores it
    // even when the assertion fails.
    FakeNotification.permission = 'denied';
    try {
      createBrowserPush(fakeWindow()).createMessage('新订单', '{}');
      expect(FakeNotification.shown).toEqual([]);
    } finally {
      FakeNotification.permission = 'granted';
    }
  });
});
