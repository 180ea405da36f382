import type { Clipboard, DeviceInfo, ImagePicker, ImagePickOptions, PickedImage, Phone } from '../types';

export function readDevice(): DeviceInfo {
  const agent = navigator.userAgent.toLowerCase();
  const system = /iphone|ipad|ipod|mac os/.test(agent) ? 'ios' : /android/.test(agent) ? 'android' : 'web';
  return {
    system,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowHeight: window.innerHeight,
  };
}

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

export class TelPhone implements Phone {
  call(number: string): void {
    window.location.href = `tel:${number}`;
  }
}
