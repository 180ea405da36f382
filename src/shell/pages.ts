import { defineAsyncComponent, type Component } from 'vue';

// One lazily loaded chunk per screen; the registry path is the file path.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

const cache = new Map<string, Component>();

/**
 * The screen drawn for a page of the stack. The stack holds registered pages only (a
 * navigation elsewhere opens nothing), and every registered page has its screen.
 */
export function screenFor(path: string): Component {
  let component = cache.get(path);
  if (!component) {
    const load = screens[`../${path}.vue`];
    if (!load) throw new Error(`no screen for ${path}`);
    component = defineAsyncComponent({ loader: load, delay: 0 });
    cache.set(path, component);
  }
  return component;
}

/** Loads a screen's chunk ahead of a likely tap. */
export function preloadScreen(path: string): void {
  void screens[`../${path}.vue`]?.();
}
