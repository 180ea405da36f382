import { createApp, type App } from 'vue';
import type { ShareRequest, ShareSheet } from '../../types';
import { BrowserClipboard } from '../device';
import ShareSheetView from './shareSheet.vue';

/** A share link as the chat would get it: relative links are made absolute against the app. */
export function absoluteLink(href: string, base: string): string {
  try {
    return new URL(href, base).href;
  } catch {
    return href;
  }
}

let open: { app: App; host: HTMLElement; finish: (shared: boolean) => void } | null = null;

/** The browser's stand-in for the WeChat share panel: a sheet showing what would be shared. */
export const sandboxShare: ShareSheet = {
  shareWeb(request: ShareRequest): Promise<boolean> {
    open?.finish(false);
    return new Promise((resolve) => {
      const host = document.createElement('div');
      (document.getElementById('lc-sheets') ?? document.body).append(host);
      const clipboard = new BrowserClipboard();
      const finish = (shared: boolean) => {
        if (open?.host !== host) return;
        open = null;
        app.unmount();
        host.remove();
        resolve(shared);
      };
      const app = createApp(ShareSheetView, {
        request: {
          ...request,
          href: absoluteLink(request.href, window.location.href),
          imageUrl: request.imageUrl && absoluteLink(request.imageUrl, window.location.href),
        },
        copy: (text: string) => clipboard.setText(text),
        onDone: finish,
      });
      open = { app, host, finish };
      app.mount(host);
    });
  },
};
