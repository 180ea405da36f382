import type { Platform } from '../types';
import { BrowserClipboard, FileInputPicker, TelPhone, readDevice } from './device';
import { FetchHttp } from './http';
import { LocalStore } from './storage';
import { BrowserUi, type BrowserUiHooks } from './ui';
import { unavailableAlipay, unavailablePayment, unavailableWechat } from './sandbox/unavailable';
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
    payment: unavailablePayment,
    wechat: unavailableWechat,
    alipay: unavailableAlipay,
    share: sandboxShare,
    launchText: window.location.search.replace(/^\?/, ''),
  };
}
