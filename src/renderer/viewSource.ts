/** Where the renderer finds the view of a route. */
import type { Component } from 'vue';

export interface ViewSource {
  /** The view when its code is already here. */
  loaded(route: string): Component | undefined;
  load(route: string): Promise<Component | undefined>;
}
