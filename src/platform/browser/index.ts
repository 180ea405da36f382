/*
 * Builds the browser's platform object: storage, HTTP, overlays and device helpers are created at
 * once, while payment, sign-in and sharing are thin wrappers that import their sandbox module when
 * called and then pass the call on. The hooks go to the UI alone.
 */
import type { Platform } from '../types';
import { BrowserClipboard, DownloadAlbum, FileInputPicker, TelPhone, readDevice } from './device';
import { FetchHttp, afterNextPaint } from './http';
import { LocalStore } from './storage';
import { BrowserUi, type BrowserUiHooks } from './ui';

// The sandbox stand-ins for sign-in, payment and sharing load on their first use: nobody signs
// in, pays or shares before the first screen is drawn.
const signin = () => import('./sandbox/signin');
const payment = () => import('./sandbox/payment');
const share = () => import('./sandbox/share');

/**
 * Early replies live in the `FetchHttp` made here, so a reply fetched by `warm` is found only by a
 * `post` on the same platform object.
 */
export function createBrowserPlatform(hooks: BrowserUiHooks): Platform {
  return {
    storage: new LocalStore(),
    http: new FetchHttp(afterNextPaint()),
    ui: new BrowserUi(hooks),
    device: readDevice(),
    imagePicker: new FileInputPicker(),
    clipboard: new BrowserClipboard(),
    phone: new TelPhone(),
    payment: { pay: (request) => payment().then((m) => m.sandboxPayment.pay(request)) },
    wechat: {
      providers: () => signin().then((m) => m.sandboxWechat.providers()),
      login: (provider) => signin().then((m) => m.sandboxWechat.login(provider)),
      // Reads what `login` left in the sign-in module; repeated imports give the same module
      // instance. Rejects before a completed login.
      userInfo: (provider) => signin().then((m) => m.sandboxWechat.userInfo(provider)),
    },
    alipay: { login: (options) => signin().then((m) => m.sandboxAlipay.login(options)) },
    share: {
      shareWeb: (request) => share().then((m) => m.sandboxShare.shareWeb(request)),
      shareImage: (picture) => share().then((m) => m.sandboxShare.shareImage(picture)),
    },
    album: new DownloadAlbum(),
    launchText: window.location.search.replace(/^\?/, ''),
  };
}
