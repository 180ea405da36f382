import type { HttpReply, HttpRequest } from '../types';
import { ScriptedHttp, type RecordedRequest } from './fakes';

/** A request held by `HeldHttp`, waiting for the test to answer it. */
export interface HeldRequest {
  request: RecordedRequest;
  /** The request's fields (as `request.fields`). */
  fields: Record<string, unknown>;
  /** Answers with the envelope `{ code: 0, message: '', ...body }`, or an exact HTTP reply. */
  answer(body?: { code?: number; message?: string; data?: unknown } | HttpReply): void;
  /** The request fails in transport (its handler is not called). */
  fail(): void;
  /** Whether it has been answered or failed. */
  readonly settled: boolean;
}

/**
 * A scripted service whose replies are held until the test releases them, in any order, so
 * late and out-of-order replies can be staged.
 *
 * ```ts
 * const http = new HeldHttp().hold('/api/user/order-list');
 * const m = await mountPage(createPage, { path, platform: createFakePlatform({ http }) });
 * http.next('/api/user/order-list').answer({ data: [...] });
 * await m.flush();
 * ```
 *
 * `hold(...paths)` holds the calls to those paths and lets every other call answer as
 * scripted with `on()`; without any `hold()` every call is held.
 */
export class HeldHttp extends ScriptedHttp {
  /** Every held request, in the order sent. */
  readonly held: HeldRequest[] = [];
  private holding: Set<string> | null = null;

  /** Holds only the calls to these paths ("/api/..." or "/..."); may be called again to add paths. */
  hold(...paths: string[]): this {
    this.holding ??= new Set();
    for (const path of paths) this.holding.add(path.startsWith('/api/') ? path.slice(4) : path);
    return this;
  }

  /** Held requests to one path, in the order sent (all of them without a path). */
  heldFor(path?: string): HeldRequest[] {
    if (path === undefined) return this.held;
    const key = path.startsWith('/api/') ? path.slice(4) : path;
    return this.held.filter((h) => h.request.path === key);
  }

  /** The oldest unanswered request to `path` (any path when absent) whose fields hold `fields`; throws when there is none. */
  next(path?: string, fields: Record<string, unknown> = {}): HeldRequest {
    const found = this.heldFor(path).find((h) => !h.settled && Object.entries(fields).every(([k, v]) => h.fields[k] === v));
    if (!found) throw new Error(`no unanswered request to ${path ?? 'any path'} with ${JSON.stringify(fields)}`);
    return found;
  }

  override post(request: HttpRequest): Promise<HttpReply> {
    const scripted = super.post(request);
    const recorded = this.requests[this.requests.length - 1];
    if (this.holding && !this.holding.has(recorded.path)) return scripted;
    scripted.catch(() => undefined); // the scripted answer of a held call is not used
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) throw new Error(`request to ${recorded.path} answered twice`);
        settled = true;
        fn();
      };
      this.held.push({
        request: recorded,
        fields: recorded.fields,
        answer: (body = {}) =>
          settle(() =>
            resolve('status' in body && 'text' in body ? body : { status: 200, text: JSON.stringify({ code: 0, message: '', ...body }) }),
          ),
        fail: () => settle(() => reject(new Error('transport failure'))),
        get settled() {
          return settled;
        },
      });
    });
  }
}
