import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';
import LoadFailed from './LoadFailed.vue';

// One lazily loaded chunk per screen; the registry path is the file path.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

const cache = new Map<string, Component>();

/** What the frame of a page offers a screen whose code failed to load. */
export interface ScreenLoad {
  /** Loads the screen's code again. */
  reload(): void;
  /** Back one page, for a screen that draws its own head; null otherwise. */
  back: (() => void) | null;
}

export const SCREEN_LOAD: InjectionKey<ScreenLoad> = Symbol('screen-load');

function asyncScreen(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({ loader: load, delay: 0, errorComponent: LoadFailed });
}

/**
 * The screen drawn for a page of the stack. The stack holds registered pages only (a
 * navigation elsewhere opens nothing), and every registered page has its screen.
 */
export function screenFor(path: string): Component {
  let component = cache.get(path);
  if (!component) {
    const load = screens[`../${path}.vue`];
    if (!load) throw new Error(`no screen for ${path}`);
    component = asyncScreen(load);
    cache.set(path, component);
  }
  return component;
}

/** A fresh attempt at a screen whose code failed to load. */
export function reloadScreen(path: string): Component {
  cache.delete(path);
  return screenFor(path);
}
