/**
 * The file picker, the download that stands in for the album and the clipboard: none of them
 * is used before the first screen is drawn, so they load apart from the shell (see `index.ts`).
 */
import type { Clipboard, ImagePicker, ImagePickOptions, PhotoAlbum, PickedImage, PictureFile } from '../types';

/** The album or the camera, through a file input. */
export class FileInputPicker implements ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count !== 1;
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
      let settled = false;
      const finish = (value: PickedImage[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, options.count ?? Infinity);
        finish(files.length ? files.map((file) => ({ file, name: file.name, previewUrl: URL.createObjectURL(file) })) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      input.style.display = 'none';
      document.body.append(input);
      input.click();
    });
  }
}

/** A browser has no photo album: a saved picture becomes a download. */
export class DownloadAlbum implements PhotoAlbum {
  save(picture: PictureFile): Promise<void> {
    const url = URL.createObjectURL(picture.file);
    const link = document.createElement('a');
    link.href = url;
    link.download = picture.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return Promise.resolve();
  }
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // No clipboard permission (plain http, old web view): fall back to a selected text area.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}
