import type { Platform } from '../types';
import { BrowserClipboard, DownloadAlbum, FileInputPicker, TelPhone, readDevice } from './device';
import { FetchHttp } from './http';
import { LocalStore } from './storage';
import { BrowserUi, type BrowserUiHooks } from './ui';
import { sandboxAlipay, sandboxWechat } from './sandbox/signin';
import { sandboxPayment } from './sandbox/payment';
import { sandboxShare } from './sandbox/share';

export function createBrowserPlatform(hooks: BrowserUiHooks): Platform {
  return {
    storage: new LocalStore(),
    http: new FetchHttp(),
    ui: new BrowserUi(hooks),
    device: readDevice(),
    imagePicker: new FileInputPicker(),
    clipboard: new BrowserClipboard(),
    phone: new TelPhone(),
    payment: sandboxPayment,
    wechat: sandboxWechat,
    alipay: sandboxAlipay,
    share: sandboxShare,
    album: new DownloadAlbum(),
    launchText: window.location.search.replace(/^\?/, ''),
  };
}
