/* global HTMLElement, IntersectionObserverCallback, IntersectionObserverInit */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import AppPositionModel from './templates/appPositionModel/view.vue';
import { useNearScreen } from './nearScreen';

/** An observer the test drives: it records what it watches and reports what the test says. */
class HeldObserver {
  /**
   * Static, so a test can reach the observer that useNearScreen creates inside the component.
   */
  static made: HeldObserver[] = [];
  watched: Element[] = [];
  disconnected = false;
  constructor(
    readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    HeldObserver.made.push(this);
  }
  observe(target: Element) {
    this.watched.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Calls the callback directly with one entry for the first watched element, so observe must have
   * run before.
   */
  come(isIntersecting: boolean) {
    this.report([{ isIntersecting, target: this.watched[0] } as IntersectionObserverEntry], this as never);
  }
}

/**
 * Puts the returned ref into an attribute, where a test can read it after the next render.
 */
const Probe = defineComponent(() => {
  const box = ref<HTMLElement>();
  const near = useNearScreen(box);
  return () => h('div', { ref: box, 'data-near': near.value ? 'Y' : 'N' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The list outlives a test; without the reset, made[0] would be an observer of an earlier one.
  HeldObserver.made = [];
});

describe('near the screen', () => {
  it('turns true once the element comes within a screen of its scrolling page, and stays so', async () => {
    vi.stubGlobal('IntersectionObserver', HeldObserver);
    const scroller = document.createElement('div');
    // scrollerOf reads the computed overflowY of the ancestors, so the scroller gets its style and
    // its place in the document before the probe is mounted inside it.
    scroller.style.overflowY = 'auto';
    document.body.append(scroller);
    const view = mount(Probe, { attachTo: scroller });
    const [observer] = HeldObserver.made;
    expect(observer.options.root).toBe(scroller);
    expect(observer.options.rootMargin).toBe('100% 0px');
    expect(view.attributes('data-near')).toBe('N');
    // A report without intersection must neither set the flag nor end the watching.
    observer.come(false);
    await nextTick();
    expect(view.attributes('data-near')).toBe('N');
    observer.come(true);
    await nextTick();
    expect(view.attributes('data-near')).toBe('Y');
    // The first hit ends the observing, so no later report can turn the flag back.
    expect(observer.disconnected).toBe(true);
    view.unmount();
    scroller.remove();
  });

  it('lets go of its observer when the element goes before it came near', () => {
    vi.stubGlobal('IntersectionObserver', HeldObserver);
    // No report comes in between, so the disconnect can come from the unmount hook alone.
    mount(Probe).unmount();
    expect(HeldObserver.made[0].disconnected).toBe(true);
  });

  it('is true at once where the web view has no observers', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const view = mount(Probe);
    // The flag is set in the mounted hook, after the first render, so the attribute follows one
    // tick later.
    await nextTick();
    expect(view.attributes('data-near')).toBe('Y');
  });

  it('keeps the map module to its box, without the map, until it comes near', () => {
    vi.stubGlobal('IntersectionObserver', HeldObserver);
    // The map is held back while the observer has reported nothing; the box itself must be there,
    // as it is the element being watched.
    const view = mount(AppPositionModel, { props: { fromJson: { type: 'positionModel' }, resData: {} } });
    expect(view.find('[data-test="position-map"]').exists()).toBe(true);
    expect(view.find('[data-test="map-view"]').exists()).toBe(false);
    expect(HeldObserver.made[0].watched).toEqual([view.element]);
  });
});
