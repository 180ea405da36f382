/**
 * Focus inside a layer over the screen while it is open (a dialog, a sheet, a system sheet of
 * the browser platform): it moves into the layer, Tab stays inside, Escape asks to close, and
 * focus goes back to where it was when the layer closes. The layer's panel carries
 * `tabindex="-1"` so that it can hold focus itself.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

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

/**
 * Holds focus in `panel` until the returned release is called, which gives it back unless
 * focus has moved on to another layer since (one opened above this one, which stays). Escape
 * calls `onEscape` (none: Escape does nothing, as for a question that must be answered).
 */
export function trapFocus(panel: HTMLElement, onEscape?: () => void): () => void {
  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
    const next = wrapTab(controls, document.activeElement as HTMLElement | null, event.shiftKey);
    if (next) {
      event.preventDefault();
      next.focus();
    } else if (controls.length === 0) event.preventDefault();
  }
  panel.addEventListener('keydown', onKeydown);
  const giveBack = moveFocus(document.activeElement as HTMLElement | null, panel);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    panel.removeEventListener('keydown', onKeydown);
    const now = document.activeElement;
    if (!now || now === document.body || panel.contains(now)) giveBack();
  };
}

/**
 * Focus held in `panel` while `open` holds and the calling component is mounted: a layer of a
 * component of its own (the sandbox sheets, the filter panel) leaves `open` out.
 */
export function useFocusTrap(panel: Ref<HTMLElement | null>, onEscape?: () => void, open: () => boolean = () => true): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    open,
    async (now) => {
      stop();
      if (!now) return;
      // The panel is drawn with the next update.
      await nextTick();
      if (open() && panel.value && !release) release = trapFocus(panel.value, onEscape);
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
