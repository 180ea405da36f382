import type {
  Clipboard,
  HttpClient,
  HttpReply,
  HttpRequest,
  ImagePicker,
  ImagePickOptions,
  KeyValueStore,
  AlipayAuth,
  ModalOptions,
  PaymentRequest,
  PaymentSheet,
  ShareRequest,
  ShareSheet,
  WechatSignIn,
  WechatUserInfo,
  PickedImage,
  PictureFile,
  PhotoAlbum,
  Phone,
  Platform,
  ToastOptions,
  Ui,
  UploadRequest,
} from '../types';

/** Storage kept in memory, with the same JSON round trip as the browser's. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get<T>(key: string): T | '' {
    const raw = this.data.get(key);
    return raw === undefined ? '' : (JSON.parse(raw) as T);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value === undefined ? '' : value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export interface RecordedRequest extends HttpRequest {
  /** The path after the base address, e.g. "/oauth/shop/mall-index". */
  path: string;
  /** The body read back into fields (JSON or form). */
  fields: Record<string, unknown>;
}

export type Answer =
  | { code?: number; message?: string; data?: unknown }
  | HttpReply
  | ((request: RecordedRequest) => unknown)
  | 'hang'
  | 'fail';

function readFields(body: string): Record<string, unknown> {
  if (body.trim().startsWith('{')) {
    try {
      return JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  const fields: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const prior = fields[key];
    fields[key] = prior === undefined ? value : Array.isArray(prior) ? [...prior, value] : [prior, value];
  }
  return fields;
}

/**
 * A scripted marketplace: answers by path, records every request. A path without an
 * answer never replies (like a request lost in transport).
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private answers = new Map<string, Answer[]>();
  private uploadAnswer: Answer = 'hang';

  constructor(private readonly baseUrl = '/api') {}

  /** Answers calls to `path` ("/api/..." or "/..."); several answers are used in turn, the last repeats. */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path.startsWith('/api/') ? path.slice(4) : path, answers);
    return this;
  }

  onUpload(answer: Answer): this {
    this.uploadAnswer = answer;
    return this;
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    const key = path.startsWith('/api/') ? path.slice(4) : path;
    return this.requests.filter((r) => r.path === key);
  }

  private reply(answer: Answer, request: RecordedRequest): Promise<HttpReply> {
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === 'fail') return Promise.reject(new Error('transport failure'));
    const value = typeof answer === 'function' ? answer(request) : answer;
    if (value && typeof value === 'object' && 'status' in value && 'text' in value) return Promise.resolve(value as HttpReply);
    return Promise.resolve({ status: 200, text: JSON.stringify({ code: 0, message: '', ...(value as object) }) });
  }

  post(request: HttpRequest): Promise<HttpReply> {
    const path = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url;
    const recorded: RecordedRequest = { ...request, path, fields: readFields(request.body) };
    this.requests.push(recorded);
    const queue = this.answers.get(path);
    if (!queue || queue.length === 0) return this.reply('hang', recorded);
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    return this.reply(answer, recorded);
  }

  upload(request: UploadRequest): Promise<HttpReply> {
    this.uploads.push(request);
    return this.reply(this.uploadAnswer, { ...request, headers: {}, body: '', path: request.url, fields: {} });
  }
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  /** Answers for the coming modals, in turn; true when none is queued. */
  modalAnswers: boolean[] = [];
  sheetAnswers: (number | null)[] = [];
  navTitle = '';
  navLoading = false;
  scrolls: number[] = [];

  toast(options: ToastOptions): void {
    this.toasts.push({ icon: 'success', ...options });
  }
  hideToast(): void {}
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true);
  }
  actionSheet(items: string[]): Promise<number | null> {
    this.sheets.push(items);
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : null);
  }
  showNavLoading(): void {
    this.navLoading = true;
  }
  hideNavLoading(): void {
    this.navLoading = false;
  }
  setNavTitle(title: string): void {
    this.navTitle = title;
  }
  pageScrollTo(top: number): void {
    this.scrolls.push(top);
  }
  /** The texts of all toasts so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  /** What the next pick gives; null = the person cancels. */
  next: PickedImage[] | null = null;
  pick(options: ImagePickOptions): Promise<PickedImage[] | null> {
    this.requests.push(options);
    return Promise.resolve(this.next);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export class FakePhone implements Phone {
  readonly calls: string[] = [];
  call(number: string): void {
    this.calls.push(number);
  }
}

/** Payment sheets that answer as scripted; every request is kept. */
export class FakePayment implements PaymentSheet {
  readonly requests: PaymentRequest[] = [];
  /** The outcome of the coming sheets; 'hang' leaves a sheet open. */
  outcome: boolean | 'hang' = true;
  pay(request: PaymentRequest): Promise<boolean> {
    this.requests.push(request);
    return this.outcome === 'hang' ? new Promise(() => undefined) : Promise.resolve(this.outcome);
  }
}

export class FakeWechat implements WechatSignIn {
  /** The platform steps taken, in order: "providers", "login", "userInfo". */
  readonly calls: string[] = [];
  available = ['weixin'];
  user: WechatUserInfo | null = { openId: 'wx-open-1', nickName: '微信用户' };
  loginFails = false;
  providers(): Promise<string[]> {
    this.calls.push('providers');
    return Promise.resolve(this.available);
  }
  login(): Promise<void> {
    this.calls.push('login');
    return this.loginFails ? Promise.reject(new Error('cancelled')) : Promise.resolve();
  }
  userInfo(): Promise<WechatUserInfo> {
    this.calls.push('userInfo');
    return this.user ? Promise.resolve(this.user) : Promise.reject(new Error('no user'));
  }
}

export class FakeAlipay implements AlipayAuth {
  readonly requests: { authInfo: string; appScheme: string }[] = [];
  /** The `result` of the coming answers; undefined answers without one. */
  result: string | undefined = 'resultStatus=9000&auth_code=ac-1&alipay_open_id=ali-open-1';
  /** The plug-in rejects (cancelled or failed). */
  fails = false;
  login(options: { authInfo: string; appScheme: string }): Promise<{ result?: string }> {
    this.requests.push(options);
    if (this.fails) return Promise.reject(new Error('cancelled'));
    return Promise.resolve(this.result === undefined ? {} : { result: this.result });
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly images: PictureFile[] = [];
  /** How the coming picture shares end: sent (true) or the panel closed (false). */
  imageOutcome = true;
  shareWeb(request: ShareRequest): Promise<boolean> {
    this.shared.push(request);
    return Promise.resolve(true);
  }
  shareImage(picture: PictureFile): Promise<boolean> {
    this.images.push(picture);
    return Promise.resolve(this.imageOutcome);
  }
}

/** An album that keeps what it is given; `fails` makes the coming saves fail. */
export class FakeAlbum implements PhotoAlbum {
  readonly saved: PictureFile[] = [];
  fails = false;
  save(picture: PictureFile): Promise<void> {
    if (this.fails) return Promise.reject(new Error('no permission'));
    this.saved.push(picture);
    return Promise.resolve();
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStore;
  http: ScriptedHttp;
  ui: FakeUi;
  imagePicker: FakeImagePicker;
  clipboard: FakeClipboard;
  phone: FakePhone;
  payment: FakePayment;
  wechat: FakeWechat;
  alipay: FakeAlipay;
  share: FakeShare;
  album: FakeAlbum;
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return {
    storage: new MemoryStore(),
    http: new ScriptedHttp(),
    ui: new FakeUi(),
    device: { system: 'android', screenWidth: 390, screenHeight: 844, windowHeight: 844 },
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    phone: new FakePhone(),
    payment: new FakePayment(),
    wechat: new FakeWechat(),
    alipay: new FakeAlipay(),
    share: new FakeShare(),
    album: new FakeAlbum(),
    launchText: '',
    ...overrides,
  } as FakePlatform;
}
