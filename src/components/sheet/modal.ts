/**
 * What every layer over a screen does while it is open (the bottom sheet and the centred
 * dialog): the screen beneath stops scrolling, focus moves into the layer and goes back to
 * where it was when the layer closes, Tab stays inside it and Escape closes it where allowed.
 */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** The scrolling element of a screen: its page frame's body, or the document's. */
interface ScrollArea {
  style: { overflowY: string };
}

const locks = new WeakMap<ScrollArea, { count: number; previous: string }>();

/** Stops an area scrolling until the returned release is called; layers over one area count. */
export function lockScroll(area: ScrollArea): () => void {
  const held = locks.get(area);
  if (held) held.count += 1;
  else {
    locks.set(area, { count: 1, previous: area.style.overflowY });
    area.style.overflowY = 'hidden';
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const lock = locks.get(area);
    if (!lock) return;
    lock.count -= 1;
    if (lock.count === 0) {
      area.style.overflowY = lock.previous;
      locks.delete(area);
    }
  };
}

interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
}

/** Moves focus to `target` and gives back a function that returns it to where it was. */
export function moveFocus(active: FocusTarget | null, target: FocusTarget): () => void {
  target.focus({ preventScroll: true });
  return () => {
    // The element that had focus may have gone with its screen; then there is nothing to give back.
    if (active && (!('isConnected' in active) || active.isConnected)) active.focus({ preventScroll: true });
  };
}

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** Where Tab goes from `current` inside a layer: past the last control back to the first, and the reverse. */
export function wrapTab<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  if (controls.length === 0) return null;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = current === null ? -1 : controls.indexOf(current);
  if (backwards && (at <= 0)) return last;
  if (!backwards && (at === -1 || at === controls.length - 1)) return first;
  return null;
}

/** The scroll area of the screen an element is drawn in. */
function scrollAreaOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('.lc-page__body') ?? document.body;
}

/** Keeps the screen under `el` from scrolling while `locked` holds (a menu or panel of its own). */
export function useScrollLock(locked: () => boolean, el: Ref<HTMLElement | null>) {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(locked, (on) => {
    if (on && !release && el.value) release = lockScroll(scrollAreaOf(el.value));
    else if (!on) stop();
  });
  onBeforeUnmount(stop);
}

/** Wires a layer's panel: scroll lock, focus in and back, Tab kept inside, Escape, and a tap on the mask where it closes. */
export function useModal(props: { readonly open: boolean; readonly maskCloses: boolean }, close: () => void) {
  const panel = ref<HTMLElement | null>(null);
  let release: (() => void) | null = null;
  let giveBack: (() => void) | null = null;
  function start() {
    const el = panel.value;
    if (!el) return;
    release = lockScroll(scrollAreaOf(el));
    giveBack = moveFocus(document.activeElement as HTMLElement | null, el);
  }
  function stop() {
    release?.();
    release = null;
    const back = giveBack;
    giveBack = null;
    back?.();
  }
  watch(
    () => props.open,
    (now) => {
      if (now) void nextTick(start);
      else stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);

  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab' || !panel.value) return;
    const controls = Array.from(panel.value.querySelectorAll<HTMLElement>(FOCUSABLE));
    const next = wrapTab(controls, document.activeElement as HTMLElement | null, event.shiftKey);
    if (next) {
      event.preventDefault();
      next.focus();
    }
  }
  function onMask() {
    if (props.maskCloses) close();
  }
  return { panel, onKeydown, onMask };
}
