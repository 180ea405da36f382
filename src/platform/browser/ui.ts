/*
 * Turns UI calls into writes to one shared reactive object, `overlayState`. Toasts clear
 * themselves on a timer; a modal or action sheet stores an `answer` function with its request, and
 * calling it empties the slot and settles the promise the caller awaits. The state belongs to the
 * module, so several `BrowserUi` instances would write to the same slots.
 */
import { reactive } from 'vue';
import type { ModalOptions, ToastOptions, Ui } from '../types';

export interface ModalRequest extends Required<Omit<ModalOptions, 'title' | 'content'>> {
  title: string;
  content: string;
  answer: (confirm: boolean) => void;
}

export interface SheetRequest {
  items: string[];
  answer: (index: number | null) => void;
}

/** What the overlay layer draws; the shell renders it above every page. */
export const overlayState = reactive({
  toast: null as null | { title: string; mark: 'success' | 'warning' | 'none'; key: number },
  modal: null as null | ModalRequest,
  sheet: null as null | SheetRequest,
  navLoading: false,
  /** Titles set by pages at run time, by page key. */
  titles: {} as Record<number, string>,
});

export interface BrowserUiHooks {
  topKey(): number | undefined;
  scrollTop(top: number, durationMs: number): void;
}

export class BrowserUi implements Ui {
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private toastKey = 0;

  constructor(private readonly hooks: BrowserUiHooks) {}

  toast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
    // An empty title leaves a toast already showing, and its timer, untouched.
    if (!title) return;
    // Without this the earlier timer would cut the new toast short: one shown 1000 ms after
    // another would vanish after 500 ms instead of 1500.
    clearTimeout(this.toastTimer);
    overlayState.toast = { title, mark: icon, key: ++this.toastKey };
    this.toastTimer = setTimeout(() => (overlayState.toast = null), duration);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    overlayState.toast = null;
  }

  modal(options: ModalOptions): Promise<boolean> {
    // Declines a modal still open before its slot is overwritten; otherwise its caller would wait
    // forever.
    overlayState.modal?.answer(false);
    return new Promise((resolve) => {
      overlayState.modal = {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        answer: (confirm) => {
          overlayState.modal = null;
          resolve(confirm);
        },
      };
    });
  }

  actionSheet(items: string[]): Promise<number | null> {
    // As with `modal`, the earlier caller gets its answer first, here null for no choice.
    overlayState.sheet?.answer(null);
    return new Promise((resolve) => {
      overlayState.sheet = {
        items,
        answer: (index) => {
          overlayState.sheet = null;
          resolve(index);
        },
      };
    });
  }

  showNavLoading(): void {
    overlayState.navLoading = true;
  }

  hideNavLoading(): void {
    overlayState.navLoading = false;
  }

  setNavTitle(title: string): void {
    // With no page open there is no key, and the title is dropped.
    const key = this.hooks.topKey();
    if (key !== undefined) overlayState.titles[key] = title;
  }

  pageScrollTo(top: number, durationMs = 300): void {
    this.hooks.scrollTop(top, durationMs);
  }
}
