/*
 * Pins the promises the event bus makes: call order, one-shot removal, isolation of a throwing
 * listener, removal by name, and a listener list that stays fixed for the length of one emit. Each
 * test builds its own bus, so no listeners carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './core';

describe('event bus', () => {
  it('calls every listener with the arguments, in the order they came', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on('cart', (a, b) => heard.push(`first ${a} ${b}`));
    bus.on('cart', (a) => heard.push(`second ${a}`));
    bus.emit('cart', 1, 'x');
    bus.emit('other');
    expect(heard).toEqual(['first 1 x', 'second 1']);
  });

  it('removes a one-shot listener before calling it, so an emit from inside it does not reach it again', () => {
    const bus = createEventBus();
    const once = vi.fn(() => {
      // emit has already stored the list without its one-shot entries, so the count is 0 here and
      // the nested emit finds nobody to call.
      expect(bus.listenerCount('dialog_1')).toBe(0);
      bus.emit('dialog_1', 'again');
    });
    bus.once('dialog_1', once);
    expect(bus.listenerCount('dialog_1')).toBe(1);
    bus.emit('dialog_1', 'answer');
    bus.emit('dialog_1', 'late');
    expect(once).toHaveBeenCalledTimes(1);
    expect(once).toHaveBeenCalledWith('answer');
  });

  it('keeps calling the others when a listener throws, and logs it', () => {
    const bus = createEventBus();
    // Silences the expected log line as well as recording it; mockRestore below gives the real
    // console.error back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on('x', () => {
      throw new Error('broken listener');
    });
    bus.on('x', after);
    expect(() => bus.emit('x', 3)).not.toThrow();
    expect(after).toHaveBeenCalledWith(3);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('off removes one listener, or every listener of the name without one', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('x', a);
    bus.once('x', b);
    bus.off('x', a);
    expect(bus.listenerCount('x')).toBe(1);
    // Added again so that off without a listener has two entries to remove, the plain a and the
    // one-shot b.
    bus.on('x', a);
    bus.off('x');
    bus.emit('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    expect(bus.listenerCount('x')).toBe(0);
  });

  it('a listener added while an event runs hears only the next one', () => {
    const bus = createEventBus();
    const late = vi.fn();
    bus.on('x', () => bus.on('x', late));
    bus.emit('x', 1);
    expect(late).not.toHaveBeenCalled();
    // The first emit looped over the old list while late went into a new one, so this emit is the
    // first to reach it.
    bus.emit('x', 2);
    expect(late).toHaveBeenCalledWith(2);
  });
});
