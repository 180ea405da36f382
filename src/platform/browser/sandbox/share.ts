import type { PictureFile, ShareRequest, ShareSheet } from '../../types';
import { BrowserClipboard } from '../deviceTools';
import { showSheet } from './sheet';

const ShareSheetView = () => import('./shareSheet.vue');
const ShareImageSheetView = () => import('./shareImageSheet.vue');

/** A share link as the chat would get it: relative links are made absolute against the app. */
export function absoluteLink(href: string, base: string): string {
  try {
    return new URL(href, base).href;
  } catch {
    return href;
  }
}

/** The browser's stand-in for the WeChat share panel: a sheet showing what would be shared. */
export const sandboxShare: ShareSheet = {
  shareWeb(request: ShareRequest): Promise<boolean> {
    const clipboard = new BrowserClipboard();
    return showSheet<boolean>(
      ShareSheetView,
      {
        request: {
          ...request,
          href: absoluteLink(request.href, window.location.href),
          imageUrl: request.imageUrl && absoluteLink(request.imageUrl, window.location.href),
        },
        copy: (text: string) => clipboard.setText(text),
      },
      false,
    );
  },
  async shareImage(picture: PictureFile): Promise<boolean> {
    const url = URL.createObjectURL(picture.file);
    try {
      return await showSheet<boolean>(ShareImageSheetView, { url, name: picture.name }, false);
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};
