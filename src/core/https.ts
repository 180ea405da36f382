import type { HttpClient, KeyValueStore, Ui } from '@/platform/types';
import type { AppConfig } from './config';
import type { RequestWatch } from './firstData';
import { NOT_SIGNED_IN, StorageKey, hasSession, sessionToken } from './session';

/** The parsed reply of a call. Malformed bodies arrive with `code` -1 and no `data`. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  /** The HTTP status of the reply. */
  statusCode: number;
}

export interface RequestOptions<T = unknown> {
  /** The service path as screens write it, beginning with "/api/". */
  url: string;
  /** Request fields; a text is sent unchanged. */
  data?: Record<string, unknown> | string;
  /** A public call: no session token, no sign-in check. */
  dengl?: boolean;
  /** The body is JSON rather than form-encoded. */
  haeder?: boolean;
  success?: (reply: Envelope<T>) => void;
}

export type Https = <T = unknown>(options: RequestOptions<T>) => void;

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
 * The one request operation through which every screen talks to the service. `watch` hears
 * of every request that goes out and of its end (the page's first data).
 */
export function createHttps(deps: HttpsDeps, watch?: RequestWatch): Https {
  const { http, storage, ui, config } = deps;
  const promptSignIn = () => deps.setTimeout(deps.openSignIn, config.signInDelayMs);

  return function $https<T>(options: RequestOptions<T>): void {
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
      return;
    }

    const ended = watch?.();
    http.post({ url, headers, body, timeoutMs: config.requestTimeoutMs }).then(
      (reply) => {
        const envelope = parseEnvelope(reply.status, reply.text) as Envelope<T>;
        if (member && envelope.code === 401 && storage.get(StorageKey.redirectFlag) === '') promptSignIn();
        // Ended after the handler, so that a request it sends in turn belongs to the same wait.
        try {
          options.success?.(envelope);
        } finally {
          ended?.();
        }
      },
      // A transport failure or time-out calls no handler: the screen keeps what it had.
      () => ended?.(),
    );
  };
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
