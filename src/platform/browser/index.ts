import type { Platform } from '../types';
import { TelPhone, readDevice } from './device';
import { FetchHttp, afterNextPaint } from './http';
import { LocalStore } from './storage';
import { BrowserUi, type BrowserUiHooks } from './ui';

// The sandbox stand-ins for sign-in, payment and sharing load on their first use: nobody signs
// in, pays or shares before the first screen is drawn.
const signin = () => import('./sandbox/signin');
const payment = () => import('./sandbox/payment');
const share = () => import('./sandbox/share');

// The file picker, the album and the clipboard are not needed for the first screen either, but
// they answer a tap: a file dialog or a copy opens only while the tap's activation lasts. So
// they load once the first screen is in (`warmAfter`), and a tap after that reaches them
// without waiting; one before loads them itself.
type Tools = typeof import('./deviceTools');
let tools: Tools | undefined;
let loading: Promise<Tools> | undefined;
function deviceTools(): Promise<Tools> {
  loading ??= import('./deviceTools').then((m) => (tools = m));
  return loading;
}

export interface BrowserPlatformOptions {
  /** What the device tools wait for before they load. */
  warmAfter: Promise<unknown>;
}

export function createBrowserPlatform(hooks: BrowserUiHooks, { warmAfter }: BrowserPlatformOptions): Platform {
  void warmAfter.then(() => deviceTools().catch(() => (loading = undefined)));
  const picker = new Lazy(() => new tools!.FileInputPicker());
  const album = new Lazy(() => new tools!.DownloadAlbum());
  const clipboard = new Lazy(() => new tools!.BrowserClipboard());
  return {
    storage: new LocalStore(),
    http: new FetchHttp(afterNextPaint()),
    ui: new BrowserUi(hooks),
    device: readDevice(),
    imagePicker: { pick: (options) => picker.use((it) => it.pick(options)) },
    clipboard: { setText: (text) => clipboard.use((it) => it.setText(text)) },
    phone: new TelPhone(),
    payment: { pay: (request) => payment().then((m) => m.sandboxPayment.pay(request)) },
    wechat: {
      providers: () => signin().then((m) => m.sandboxWechat.providers()),
      login: (provider) => signin().then((m) => m.sandboxWechat.login(provider)),
      userInfo: (provider) => signin().then((m) => m.sandboxWechat.userInfo(provider)),
    },
    alipay: { login: (options) => signin().then((m) => m.sandboxAlipay.login(options)) },
    share: {
      shareWeb: (request) => share().then((m) => m.sandboxShare.shareWeb(request)),
      shareImage: (picture) => share().then((m) => m.sandboxShare.shareImage(picture)),
    },
    album: { save: (picture) => album.use((it) => it.save(picture)) },
    launchText: window.location.search.replace(/^\?/, ''),
  };
}

/** One of the device tools: called at once when they have loaded, else once they have. */
class Lazy<T> {
  private made: T | undefined;
  constructor(private readonly make: () => T) {}
  use<R>(use: (it: T) => Promise<R>): Promise<R> {
    if (tools) return use((this.made ??= this.make()));
    return deviceTools().then(() => use((this.made ??= this.make())));
  }
}
