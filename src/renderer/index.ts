/** Draws the page stack of the router as a phone screen. */
import { createApp } from 'vue';
import type { App } from 'vue';
import type { RouterService } from '../runtime/router/definitions';
import AppShell from './AppShell.vue';
import type { ViewSource } from './viewSource';

export type { ViewSource } from './viewSource';

export function mountRenderer(target: Element | string, router: RouterService, views: ViewSource): App {
  const app = createApp(AppShell, { router, views });
  app.mount(target);
  return app;
}
