import type { HttpClient, HttpReply, HttpRequest, UploadRequest } from '../types';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

/** Runs queued work once the frame being prepared has been drawn. */
export type Dispatch = (run: () => void) => void;

/** The longest a request waits for a frame that is not drawn (the page hidden meanwhile). */
const FRAME_WAIT_MS = 100;

/**
 * Sends after the next paint: a tap or a back that opens or shows a screen draws it first, and
 * the screen's requests (each costs the main thread a little to start) go right after. Where no
 * frame is coming (a hidden page, no window), at once.
 */
export function afterNextPaint(): Dispatch {
  let queue: (() => void)[] = [];
  const flush = () => {
    const runs = queue;
    queue = [];
    for (const run of runs) run();
  };
  return (run) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') return run();
    queue.push(run);
    if (queue.length > 1) return;
    let flushed = false;
    const once = () => {
      if (flushed) return;
      flushed = true;
      flush();
    };
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, FRAME_WAIT_MS);
  };
}

/** How long a reply started ahead of its screen stays good to hand to it. */
export const EARLY_REPLY_MS = 10_000;

const requestKey = (request: HttpRequest) => JSON.stringify([request.url, request.headers, request.body]);

export class FetchHttp implements HttpClient {
  private warming = false;
  private readonly early = new Map<string, { reply: Promise<HttpReply>; at: number }>();

  /** `dispatch` decides when a request is sent; the early requests of `warm` go at once. */
  constructor(private readonly dispatch: Dispatch = (run) => run()) {}

  /**
   * Sends the requests `start` makes now, before the screen that asks for them exists; the
   * first identical request within EARLY_REPLY_MS takes the reply instead of sending again.
   */
  warm(start: () => void): void {
    this.warming = true;
    try {
      start();
    } finally {
      this.warming = false;
    }
  }

  post(request: HttpRequest): Promise<HttpReply> {
    const key = requestKey(request);
    const early = this.early.get(key);
    if (early && !this.warming) {
      this.early.delete(key);
      if (Date.now() - early.at <= EARLY_REPLY_MS) return early.reply;
    }
    const headers = new Headers();
    // Two names differing only in case merge into one header, as a phone's client does.
    for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
    const sending = () => send(request.url, { method: 'POST', headers, body: request.body }, request.timeoutMs);
    const reply = this.warming ? sending() : new Promise<HttpReply>((resolve) => this.dispatch(() => resolve(sending())));
    if (this.warming) {
      this.early.set(key, { reply, at: Date.now() });
      // A failure belongs to the screen that takes the reply, if one does.
      reply.catch(() => undefined);
    }
    return reply;
  }

  upload(request: UploadRequest): Promise<HttpReply> {
    const form = new FormData();
    form.append(request.field, request.file, request.fileName);
    return send(request.url, { method: 'POST', body: form }, request.timeoutMs);
  }
}
