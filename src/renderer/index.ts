/** Draws the page stack of the router as a phone screen. */
import { createApp } from 'vue';
import type { App, Component } from 'vue';
import type { RouterService } from '../runtime/router/definitions';
import AppShell from './AppShell.vue';

/** Where the renderer finds the view of a route. */
export interface ViewSource {
  /** The view when its code is already here. */
  loaded(route: string): Component | undefined;
  load(route: string): Promise<Component | undefined>;
}

export function mountRenderer(target: Element | string, router: RouterService, views: ViewSource): App {
  const app = createApp(AppShell, { router, views });
  app.mount(target);
  return app;
}
