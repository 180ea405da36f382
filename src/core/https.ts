import type { HttpClient, KeyValueStore, Ui } from '@/platform/types';
import type { AppConfig } from './config';
import type { RequestWatch } from './firstData';
import { NETWORK_TOAST } from './network';
import { NOT_SIGNED_IN, StorageKey, hasSession, sessionToken } from './session';

/** The parsed reply of a call. Malformed bodies arrive with `code` -1 and no `data`. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  /** The HTTP status of the reply. */
  statusCode: number;
}

export interface RequestOptions {
  /** The service path as screens write it, beginning with "/api/". */
  url: string;
  /** Request fields; a text is sent unchanged. */
  data?: Record<string, unknown> | string;
  /** A public call: no session token, no sign-in check. */
  dengl?: boolean;
  /** The body is JSON rather than form-encoded. */
  haeder?: boolean;
  /**
   * The screen's first data: a transport failure covers the screen with the network notice
   * and its "重试", so that nothing looks like real figures (`firstData: true`).
   */
  firstData?: boolean;
  /**
   * A submission or a load the member asked for: a transport failure says so with
   * "网络异常，请稍后重试" (`NETWORK_TOAST`).
   */
  saysLost?: boolean;
}

/**
 * What a request comes to: its reply, or null when none came (lost in transport, past the
 * time-out, or a member call not sent while signed out). A screen that got null keeps what
 * it had; the request has already said what there was to say (the sign-in prompt, the
 * network notice of `firstData`, the toast of `saysLost`).
 */
export type Answer<T = unknown> = Promise<Envelope<T> | null>;

/** `T` is what the caller reads `data` as. */
export type Https = <T = unknown>(options: RequestOptions) => Answer<T>;

const FORM_TYPE = 'application/x-www-form-urlencoded;application/json;charset=UTF-8';

/** Form encoding: lists repeat their name, records travel as JSON texts. */
export function formEncode(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item === null || item === undefined) params.append(name, '');
      else if (typeof item === 'object') params.append(name, JSON.stringify(item));
      else params.append(name, String(item));
    }
  }
  return params.toString();
}

export function parseEnvelope(status: number, text: string): Envelope {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { code: -1, message: '', data: undefined, statusCode: status };
  }
  const record = body as Record<string, unknown>;
  const code = typeof record.code === 'number' ? record.code : Number(record.code);
  return {
    code: Number.isFinite(code) ? code : -1,
    message: typeof record.message === 'string' ? record.message : '',
    data: record.data,
    statusCode: status,
  };
}

/** The service address of a call: "/api" is dropped and the rest follows the base address. */
export function serviceAddress(baseUrl: string, url: string): string {
  return baseUrl + url.slice(4);
}

export interface HttpsDeps {
  http: HttpClient;
  storage: KeyValueStore;
  ui: Ui;
  config: AppConfig;
  /** Opens the sign-in entry "/pages/enter/enter". */
  openSignIn: () => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * The one request operation through which every screen talks to the service; it answers a
 * promise of the envelope, or null when no reply came:
 *
 * ```ts
 * const reply = await ctx.https<Rec>({ url: '/api/...', data, firstData: true });
 * if (reply?.code === 0) state.x = readX(reply.data);
 * ```
 *
 * It always settles: the platform ends a request at its time-out, and a member call not sent
 * while signed out answers null at once. `watch` hears of every request that goes out and of
 * its end (the page's first data).
 */
export function createHttps(deps: HttpsDeps, watch?: RequestWatch, onLost?: (options: RequestOptions) => void): Https {
  const { http, storage, ui, config } = deps;
  const promptSignIn = () => deps.setTimeout(deps.openSignIn, config.signInDelayMs);

  return async function $https<T>(options: RequestOptions): Answer<T> {
    const json = options.haeder === true;
    const type = json ? 'application/json' : FORM_TYPE;
    const data = options.data ?? {};
    const body = typeof data === 'string' ? data : json ? JSON.stringify(data) : formEncode(data);
    const url = serviceAddress(config.baseUrl, options.url);
    let headers: Record<string, string>;
    const member = options.dengl !== true;

    if (!member) {
      headers = { 'content-type': type, tarnoToken: config.clientToken, 'Content-Type': 'application/x-www-form-urlencoded' };
    } else if (hasSession(storage)) {
      headers = { 'Content-Type': type, tarnoToken: config.clientToken, Authorization: sessionToken(storage) };
    } else {
      // Not signed in: nothing is sent. The first such call prompts; later ones stay silent.
      if (storage.get(StorageKey.redirectFlag) === '') {
        ui.toast({ title: NOT_SIGNED_IN, icon: 'none' });
        promptSignIn();
        storage.set(StorageKey.redirectFlag, 2);
      }
      return null;
    }

    const ended = watch?.();
    let envelope: Envelope<T> | null;
    try {
      const reply = await http.post({ url, headers, body, timeoutMs: config.requestTimeoutMs });
      envelope = parseEnvelope(reply.status, reply.text) as Envelope<T>;
    } catch {
      // A transport failure or time-out: no reply, so the screen keeps what it had.
      envelope = null;
    }
    if (envelope && member && envelope.code === 401 && storage.get(StorageKey.redirectFlag) === '') promptSignIn();
    if (!envelope) {
      onLost?.(options);
      if (options.saysLost) ui.toast({ title: NETWORK_TOAST, icon: 'none' });
    }
    // Ended once the screen has taken the answer, so that a request it sends in turn belongs to
    // the same wait: a few turns later, enough for the guards that pass the answer on.
    if (ended) void settled(4).then(ended);
    return envelope;
  };
}

/** Resolves after `turns` further turns of the promise queue. */
async function settled(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The login guard: true with a session; otherwise prompts every time and gives false. */
export function createLoginGuard(deps: Pick<HttpsDeps, 'storage' | 'ui' | 'config' | 'openSignIn' | 'setTimeout'>) {
  return function denglufangfatiaozhuan(): boolean {
    if (hasSession(deps.storage)) return true;
    deps.ui.toast({ title: NOT_SIGNED_IN, icon: 'none' });
    deps.setTimeout(deps.openSignIn, deps.config.signInDelayMs);
    return false;
  };
}
