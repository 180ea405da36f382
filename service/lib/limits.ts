/**
 * The count store of the rate-limit plugin. Its own store keeps one table per route, so
 * routes of one group would each count apart; this one is shared by every route, the group
 * being part of the key. Fixed windows; the longest-unused keys go first beyond `maxKeys`.
 */
export class SharedCallStore {
  private readonly counts = new Map<string, { current: number; start: number }>();

  constructor(readonly maxKeys = 10_000) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (!entry || entry.start + timeWindow <= now) entry = { current: 0, start: now };
    entry.current += 1;
    this.counts.delete(key);
    this.counts.set(key, entry);
    if (this.counts.size > this.maxKeys) this.counts.delete(this.counts.keys().next().value!);
    callback(null, { current: entry.current, ttl: entry.start + timeWindow - now });
  }

  child(): SharedCallStore {
    return this;
  }
}
