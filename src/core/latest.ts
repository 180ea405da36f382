/**
 * "Latest request wins": one guard per kind of request on a screen (the list, a pane, a
 * line's quantity). A reply counts only while no later request of its kind has been
 * started; replies of earlier requests are dropped however late they arrive.
 *
 * ```ts
 * const list = latestRequest();
 * async function load(tab: number) {
 *   const reply = await list.run(() => ctx.https({ url, data: { tab } }));
 *   if (!reply) return; // a later load was started, or no reply came
 *   state.items = dataList(reply, readItem) ?? state.items;
 * }
 * ```
 *
 * A screen that needs the ticket itself (a reply it reads even when superseded, or one whose
 * wait is not a bare request) takes it with `start` or `follow` and settles it with `take`.
 *
 * Keys name what a request asks for ("brand:7", "kw:活塞"). `start(key)` makes that the
 * wanted answer; `follow(key)` sends a request that changes nothing about what is wanted
 * (a refresh), so its reply counts only when it asks for the wanted key. Of the replies that
 * count, one older than a reply already taken is dropped too, so a slow reply never puts
 * back what a quicker, newer one replaced.
 */
import type { Answer, Envelope } from './https';

export interface Ticket {
  /** Whether the reply may still be applied (read-only; settles nothing). */
  readonly live: boolean;
  /**
   * The reply has arrived: settles the ticket and answers whether to apply it. With
   * `accepted` false (a refusal, a malformed reply) it settles only and answers false, and
   * the reply does not count as taken.
   */
  take(accepted?: boolean): boolean;
}

export interface RunOptions<T> {
  /** What the request asks for; see `start`. */
  key?: string;
  /** A refresh of the wanted key: sent with `follow` rather than `start`. */
  follow?: boolean;
  /** Whether a reply is one to show (a refusal or a malformed list is not): only those count as taken. */
  accept?: (reply: Envelope<T>) => boolean;
}

export interface LatestRequest {
  /**
   * Sends a request of this kind and answers its reply while it still counts (no later request
   * of the kind has been started, nor a newer reply taken); null when it no longer does or no
   * reply came.
   *
   * ```ts
   * const reply = await list.run(() => ctx.https({ url, data: { tab } }));
   * if (reply) state.items = dataList(reply, readItem) ?? state.items;
   * ```
   */
  run<T>(send: () => Answer<T>, options?: RunOptions<T>): Answer<T>;
  /** Begins the request that now decides what is shown; every earlier ticket goes stale. */
  start(key?: string): Ticket;
  /** Begins a request that leaves the wanted key as it is (a refresh of the same thing). */
  follow(key?: string): Ticket;
  /** Makes every ticket so far stale without sending anything (the screen shows something else). */
  drop(): void;
  /** Tickets begun and not yet taken; a lost reply stays in flight. */
  readonly inFlight: number;
}

export function latestRequest(): LatestRequest {
  let issued = 0;
  let wantedKey = '';
  let wantedFrom = 0;
  let taken = 0;
  let inFlight = 0;

  function ticket(seq: number, key: string): Ticket {
    let settled = false;
    const live = () => key === wantedKey && seq >= wantedFrom && seq >= taken;
    return {
      get live() {
        return live();
      },
      take(accepted = true) {
        if (settled) return false;
        settled = true;
        inFlight -= 1;
        if (!accepted || !live()) return false;
        taken = seq;
        return true;
      },
    };
  }

  function begin(key: string, chosen: boolean): Ticket {
    const seq = ++issued;
    if (chosen) {
      wantedKey = key;
      wantedFrom = seq;
    }
    inFlight += 1;
    return ticket(seq, key);
  }

  return {
    async run(send, { key = '', follow = false, accept } = {}) {
      const ticket = begin(key, !follow);
      const reply = await send();
      const live = ticket.live;
      ticket.take(reply !== null && (accept?.(reply) ?? true));
      return live ? reply : null;
    },
    start: (key = '') => begin(key, true),
    follow: (key = '') => begin(key, false),
    drop() {
      wantedFrom = ++issued;
    },
    get inFlight() {
      return inFlight;
    },
  };
}
