/**
 * What every layer over a screen does while it is open (the bottom sheet and the centred
 * dialog): the screen beneath stops scrolling, and focus is held inside the layer
 * (`trapFocus` of the browser platform, which its own dialogs and sheets use too): it moves
 * in, Tab stays inside, Escape asks to close, and it goes back when the layer closes.
 */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { trapFocus } from '@/platform/browser/focus';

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

/** Wires a layer's panel: scroll lock, focus held inside it (Escape asks for `close`), and a tap on the mask where it closes. */
export function useModal(props: { readonly open: boolean; readonly maskCloses: boolean }, close: () => void) {
  const panel = ref<HTMLElement | null>(null);
  let release: (() => void) | null = null;
  let giveBack: (() => void) | null = null;
  function start() {
    const el = panel.value;
    if (!el) return;
    release = lockScroll(scrollAreaOf(el));
    giveBack = trapFocus(el, close);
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

  function onMask() {
    if (props.maskCloses) close();
  }
  return { panel, onMask };
}
