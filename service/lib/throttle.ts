/**
 * Wrong tries per key (a phone number) with a growing wait: after `free` failures the key is
 * held for `baseMs`, doubling with each further failure up to `maxMs`. A success forgets the
 * key; so does an hour without failures. The table is bounded: the longest-idle keys go first.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, { failures: number; last: number }>();

  constructor(
    readonly free: number,
    readonly baseMs = 60_000,
    readonly maxMs = 3_600_000,
    readonly maxKeys = 10_000,
  ) {}

  /** How long `key` must still wait, in ms; 0 when it may try. */
  waitMs(key: string, now = Date.now()): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (now - entry.last > this.maxMs) {
      this.entries.delete(key);
      return 0;
    }
    if (entry.failures < this.free) return 0;
    const hold = Math.min(this.maxMs, this.baseMs * 2 ** (entry.failures - this.free));
    return Math.max(0, entry.last + hold - now);
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.entries.get(key);
    const failures = entry && now - entry.last <= this.maxMs ? entry.failures + 1 : 1;
    this.entries.delete(key);
    this.entries.set(key, { failures, last: now });
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
