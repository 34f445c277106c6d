/**
 * Draws a component the way a host page draws it: the host's `resData` is watched, so every
 * replacement of it (by the cart store, by a hook of the page double, by the test) redraws the
 * component, as the renderer does with a real page.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, shallowReactive, shallowRef } from 'vue';
import type { Component } from 'vue';
import { applyBuildConfig } from '../config';
import { installRuntime } from '../runtime';
import { createMemoryRuntime } from '../runtime/memory';
import type { MemoryRuntime } from '../runtime/memory';

/** Makes a page reactive the way the app's renderer does (see main.ts): shallowly. */
export function hostLikeTheApp<T extends object>(page: T): T {
  return shallowReactive(page) as T;
}

/** Makes the page's `resData` (and its other fields) reactive; returns the page to hand around. */
export function reactiveHost<P extends { resData: Record<string, unknown> }>(raw: P): P {
  const data = shallowRef(raw.resData);
  Object.defineProperty(raw, 'resData', {
    configurable: true,
    enumerable: true,
    get: () => data.value,
    set: (value: Record<string, unknown>) => {
      data.value = value;
    },
  });
  return shallowReactive(raw) as P;
}

/** Mounts `component` with the props the host gives it, read afresh at every redraw. */
export function mountHosted<P extends { resData: Record<string, unknown> }>(
  component: Component,
  page: P,
  props: (page: P) => Record<string, unknown>,
) {
  const Host = defineComponent({ name: 'TestHost', render: () => h(component, props(page)) });
  return mount(Host, { attachTo: document.body });
}

/** Where the router of the memory runtime was asked to go, in order, with the kind of each move. */
export function routerMoves(
  journal: ReadonlyArray<{ service: string; kind: string }>,
  kinds: readonly string[] = ['navigateTo', 'redirectTo'],
): string[] {
  return journal
    .filter((entry) => entry.service === 'router' && kinds.includes(entry.kind))
    .map((entry) => String((entry as { url?: unknown }).url));
}

/** A fresh memory runtime for a component test, with the build configuration's fields given. */
export function installTestRuntime(extData: Record<string, unknown>): MemoryRuntime {
  applyBuildConfig({ extData });
  return installRuntime(createMemoryRuntime());
}
