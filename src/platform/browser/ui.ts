/*
 * Turns toasts, questions, action sheets and titles into changes of one shared reactive object,
 * which the overlay layer draws. A question or sheet puts a request there and returns a promise;
 * calling the request's `answer` clears it and settles the promise. One of each kind is open at a
 * time, so a new one first dismisses the one before it.
 */
import { reactive, toRaw } from 'vue';
import type { ModalOptions, ToastOptions, Ui } from '../types';
import { followPages, ownerNow } from './pageOwned';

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

  constructor(private readonly hooks: BrowserUiHooks) {
    followPages(hooks.topKey);
  }

  toast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
    // An empty title leaves the current toast and its timer as they are.
    if (!title) return;
    // Without this, a toast shown 1000 ms after another would vanish after 500 ms, when the first
    // one's timer fires.
    clearTimeout(this.toastTimer);
    overlayState.toast = { title, mark: icon, key: ++this.toastKey };
    this.toastTimer = setTimeout(() => (overlayState.toast = null), duration);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    overlayState.toast = null;
  }

  // A question or an action sheet closes with the page that asked (answered as dismissed).
  modal(options: ModalOptions): Promise<boolean> {
    // Settles the earlier question as declined; otherwise its caller would wait forever.
    overlayState.modal?.answer(false);
    const owner = ownerNow();
    return new Promise((resolve) => {
      let release = () => {};
      const request: ModalRequest = {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        answer: (confirm) => {
          release();
          // Reading from the reactive state gives a proxy, which never equals the plain `request`,
          // hence `toRaw`. The check keeps a repeated answer to an old question from closing a
          // newer one.
          if (toRaw(overlayState.modal) === request) overlayState.modal = null;
          resolve(confirm);
        },
      };
      overlayState.modal = request;
      release = owner.onClose(() => request.answer(false));
    });
  }

  actionSheet(items: string[]): Promise<number | null> {
    overlayState.sheet?.answer(null);
    const owner = ownerNow();
    return new Promise((resolve) => {
      let release = () => {};
      const request: SheetRequest = {
        items,
        answer: (index) => {
          release();
          // Same identity check as in `modal`: only the sheet still showing is cleared.
          if (toRaw(overlayState.sheet) === request) overlayState.sheet = null;
          resolve(index);
        },
      };
      overlayState.sheet = request;
      release = owner.onClose(() => request.answer(null));
    });
  }

  showNavLoading(): void {
    overlayState.navLoading = true;
  }

  hideNavLoading(): void {
    overlayState.navLoading = false;
  }

  setNavTitle(title: string): void {
    const key = this.hooks.topKey();
    // With no page open the title is dropped.
    if (key !== undefined) overlayState.titles[key] = title;
  }

  pageScrollTo(top: number, durationMs = 300): void {
    this.hooks.scrollTop(top, durationMs);
  }
}
