import { nextTick } from 'vue';
import type { AppCore } from '@/core/app';
import type { PageHost } from '@/core/page';
import type { StackPage } from '@/platform/stack';
import { firstScreen } from './firstScreen';

/**
 * How many pages at the top of the stack keep their drawing mounted. Deeper pages keep their
 * screen (state, timers, requests) and scroll offset, and are drawn again when they come back
 * within reach of the top, so a deep stack costs what a short one does.
 */
export const MOUNTED_PAGES = 3;

const hosts = new WeakMap<StackPage, PageHost>();
const offsets = new WeakMap<StackPage, number>();

let splash = true;

/** The page's host for as long as the page is open, whichever drawing of it asks. */
export function hostOf(core: AppCore, page: StackPage): PageHost {
  let host = hosts.get(page);
  if (!host) {
    const made = core.hostFor(page);
    host = made;
    if (splash) {
      // The splash of index.html stays until the first screen (the first page drawn) has drawn;
      // what the app needs later waits until that screen has its data and pictures.
      host = {
        ...made,
        attach(instance, release) {
          made.attach(instance, release);
          if (!splash) return;
          splash = false;
          firstScreen.watch(made.firstData);
          void nextTick(() => requestAnimationFrame(() => document.getElementById('lc-splash')?.remove()));
        },
      };
    }
    hosts.set(page, host);
  }
  return host;
}

/** The scroll offset a page had when it last left the top. */
export function savedOffset(page: StackPage): number {
  return offsets.get(page) ?? 0;
}

export function saveOffset(page: StackPage, top: number): void {
  offsets.set(page, top);
}
