import { watch } from 'vue';
import type { FirstData } from '@/core/firstData';

/** However slow the first screen, what waits for it loads after this long. */
export const FIRST_SCREEN_WAIT_MS = 4000;

/** A picture of the document, as far as waiting for it goes. */
export interface Picture {
  readonly complete: boolean;
  readonly loading: string;
  addEventListener(type: 'load' | 'error', listener: () => void, options: { once: true }): void;
}

export interface FirstScreenDeps {
  /** The pictures in the document now. */
  pictures(): Iterable<Picture>;
  /** Resolves once the next frame has been drawn. */
  frame(): Promise<void>;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Resolves once `ready()` reads true, now or after a change. */
function until(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = watch(
      ready,
      (yes) => {
        if (!yes || done) return;
        done = true;
        stop?.();
        resolve();
      },
      { immediate: true },
    );
    if (done) stop();
  });
}

/** Resolves once every picture still loading (and not left to load lazily) has loaded or failed. */
function picturesIn(pictures: Iterable<Picture>): Promise<void> {
  const loading = [...pictures].filter((picture) => !picture.complete && picture.loading !== 'lazy');
  return Promise.all(
    loading.map(
      (picture) =>
        new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true });
          picture.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * The first screen is in once the first page drawn has its first data (answered or failed)
 * and the pictures drawn from it have loaded or failed; whatever is still on its way, after
 * `FIRST_SCREEN_WAIT_MS`. What the app needs only later (the other screens' table, the
 * overlay layer, the device tools) loads after it: on a slow network a request sent sooner
 * waits for one of the six connections a browser opens to a host beside the first screen's own.
 */
export function createFirstScreen(deps: FirstScreenDeps) {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  let watching = false;
  return {
    settled,
    /** Called once the first page drawn has been created and sent its load and show. */
    watch(first: FirstData): void {
      if (watching) return;
      watching = true;
      deps.setTimeout(settle, FIRST_SCREEN_WAIT_MS);
      void until(() => !first.waiting)
        // Its data is drawn in the next frame, and with it the pictures the data names.
        .then(() => deps.frame())
        .then(() => picturesIn(deps.pictures()))
        .then(settle);
    },
  };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** The app's first screen in the browser. */
export const firstScreen = createFirstScreen({
  pictures: () => (typeof document === 'undefined' ? [] : document.images),
  frame,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
