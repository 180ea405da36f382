import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';
import { ENTRY_PAGE, pageOptions } from '@/core/registry';
import { PRODUCT_PATH } from '@/market/product';
import LoadFailed from './LoadFailed.vue';

const PRODUCT_PAGE = PRODUCT_PATH.slice(1);

type ScreenModule = { default: Component };
type ScreenTable = Record<string, () => Promise<ScreenModule>>;

let table: Promise<ScreenTable> | null = null;

/**
 * The table of every other screen's chunk. Loaded once, after the document's load or when a
 * screen is opened, whichever is first; a failed load is tried again on the next opening.
 */
export function loadScreenTable(): Promise<ScreenTable> {
  table ??= import('./screens').then(
    (module) => module.screens,
    (error: unknown) => {
      table = null;
      throw error;
    },
  );
  return table;
}

function loader(path: string): () => Promise<ScreenModule> {
  // The entry page's screen comes in the entry's own chunk.
  if (path === ENTRY_PAGE) return () => import('../pages/index/index.vue');
  // The product screen, which shared links open, is imported by name: opened first, its chunk
  // loads beside the table instead of after it. It draws once both are in: the table brings
  // the classes the screens share.
  if (path === PRODUCT_PAGE) return () => Promise.all([import('../pages/index/productDetails.vue'), loadScreenTable()]).then(([screen]) => screen);
  return () =>
    loadScreenTable().then((screens) => {
      const load = screens[`../${path}.vue`];
      if (!load) throw new Error(`no screen for ${path}`);
      return load();
    });
}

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
    if (!pageOptions(path)) throw new Error(`no screen for ${path}`);
    component = asyncScreen(loader(path));
    cache.set(path, component);
  }
  return component;
}

/** A fresh attempt at a screen whose code failed to load. */
export function reloadScreen(path: string): Component {
  cache.delete(path);
  return screenFor(path);
}
