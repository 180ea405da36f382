/**
 * The phone's platform as the app sees it. Each service has a browser implementation
 * (src/platform/browser) and an in-memory fake for tests (src/platform/testing).
 */

/** Synchronous key-value storage; values keep their JSON types. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  field: string;
  timeoutMs: number;
}

/** Rejects on transport failure or time-out. */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<HttpReply>;
  /**
   * Sends the requests `start` makes ahead of the screen that will ask for them; that screen's
   * identical requests, while fresh, take these replies. Absent where nothing is gained.
   */
  warm?(start: () => void): void;
}

export interface ToastOptions {
  title: string;
  /** "success" (the default when absent) shows the success mark; "warning" the app's warning mark; "none" is text only. */
  icon?: 'success' | 'warning' | 'none';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves true on the confirm button, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves the tapped item's index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
  showNavLoading(): void;
  hideNavLoading(): void;
  setNavTitle(title: string): void;
  /** Scrolls the top page to `top` px. */
  pageScrollTo(top: number, durationMs?: number): void;
}

export interface DeviceInfo {
  /** "android", "ios" or another system name in lower case. */
  system: string;
  screenWidth: number;
  screenHeight: number;
  windowHeight: number;
}

export interface ImagePickOptions {
  /** At most this many pictures; absent = the picker's default. */
  count?: number;
  /** ["compressed"] asks for the compressed size only; absent = the picker's default. */
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ('album' | 'camera')[];
}

export interface PickedImage {
  file: Blob;
  name: string;
  /** An address the page can show the picture from at once. */
  previewUrl: string;
}

export interface ImagePicker {
  /** Resolves null when the person cancels. */
  pick(options: ImagePickOptions): Promise<PickedImage[] | null>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Phone {
  call(number: string): void;
}

/** The WeChat Pay or Alipay payment sheet. */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** WeChat Pay: the record of in-app payment parameters; Alipay: the signed order string. */
  orderInfo: Record<string, unknown> | string;
}

export interface PaymentSheet {
  /** Resolves true when the payment went through, false on cancel or failure. */
  pay(request: PaymentRequest): Promise<boolean>;
}

export interface WechatUserInfo {
  openId: string;
  nickName?: string;
  avatarUrl?: string;
}

/** WeChat sign-in: provider list, sign-in, then the signed-in user's info. Each rejects on failure. */
export interface WechatSignIn {
  providers(): Promise<string[]>;
  login(provider: 'weixin'): Promise<void>;
  userInfo(provider: 'weixin'): Promise<WechatUserInfo>;
}

/**
 * The Alipay authorisation plug-in: answers once with `result`, pairs joined by "&"
 * ("auth_code", "alipay_open_id", ...). A native plug-in may answer without `result`;
 * it rejects when the person cancels or the plug-in fails.
 */
export interface AlipayAuth {
  login(options: { authInfo: string; appScheme: string }): Promise<{ result?: string }>;
}

/** A web page shared to a WeChat chat. */
export interface ShareRequest {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A picture file the app made ("a.jpg"). */
export interface PictureFile {
  file: Blob;
  name: string;
}

export interface ShareSheet {
  /** Resolves true when shared, false when the person closed the panel. */
  shareWeb(request: ShareRequest): Promise<boolean>;
  /** Offers a picture for a WeChat chat; true when sent, false when the panel was closed. */
  shareImage(picture: PictureFile): Promise<boolean>;
}

/** The phone's photo album. */
export interface PhotoAlbum {
  /** Rejects when the picture could not be saved. */
  save(picture: PictureFile): Promise<void>;
}

/** Everything the app needs from the phone. */
export interface Platform {
  storage: KeyValueStore;
  http: HttpClient;
  ui: Ui;
  device: DeviceInfo;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  phone: Phone;
  payment: PaymentSheet;
  wechat: WechatSignIn;
  alipay: AlipayAuth;
  share: ShareSheet;
  album: PhotoAlbum;
  /** The query text with which the app's address was opened ("" for an ordinary start). */
  launchText: string;
}
