/**
 * What the platform draws over a page on its behalf (a sandbox sheet, a question, an action
 * sheet) belongs to the page on top when it opens, and closes when that page closes: left
 * over the page beneath, it would block every tap there.
 */

type Close = () => void;

export interface PageOwner {
  /** The page has closed since. */
  readonly closed: boolean;
  /** Runs `close` when the page closes; gives the release for an overlay that closed by itself. */
  onClose(close: Close): () => void;
}

interface Entry {
  closed: boolean;
  closers: Set<Close>;
}

const entries = new Map<number, Entry>();
let topKey: () => number | undefined = () => undefined;

const nobody: PageOwner = { closed: false, onClose: () => () => undefined };

/** Names the page on top (the stack's top page key). */
export function followPages(top: () => number | undefined): void {
  topKey = top;
}

/** The page on top now, as the owner of what opens over it. */
export function ownerNow(): PageOwner {
  const key = topKey();
  if (key === undefined) return nobody;
  let entry = entries.get(key);
  if (!entry) {
    entry = { closed: false, closers: new Set() };
    entries.set(key, entry);
  }
  const held = entry;
  return {
    get closed() {
      return held.closed;
    },
    onClose(close) {
      if (held.closed) {
        close();
        return () => undefined;
      }
      held.closers.add(close);
      return () => held.closers.delete(close);
    },
  };
}

/** The page has closed: so does everything it opened. */
export function pageClosed(key: number): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  entry.closed = true;
  for (const close of [...entry.closers]) close();
  entry.closers.clear();
}
