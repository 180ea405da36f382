import { defineAsyncComponent, type Component } from 'vue';
import NotBuilt from './NotBuilt.vue';

// One lazily loaded chunk per screen; the registry path is the file path.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

const cache = new Map<string, Component>();

/** The screen drawn for a registry path, or the not-yet-available screen. */
export function screenFor(path: string): Component {
  let component = cache.get(path);
  if (!component) {
    const load = screens[`../${path}.vue`];
    component = load ? defineAsyncComponent({ loader: load, delay: 0 }) : NotBuilt;
    cache.set(path, component);
  }
  return component;
}

/** Loads a screen's chunk ahead of a likely tap. */
export function preloadScreen(path: string): void {
  void screens[`../${path}.vue`]?.();
}

export function hasScreen(path: string): boolean {
  return `../${path}.vue` in screens;
}
