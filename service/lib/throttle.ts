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

  /**
   * Counts a try before it is checked, so tries sent at once cannot all slip in ahead of
   * their failures: false (and nothing counted) while the key is held. A try that proves
   * right is then forgotten with `succeed` or `release`.
   */
  take(key: string, now = Date.now()): boolean {
    if (this.waitMs(key, now) > 0) return false;
    this.fail(key, now);
    return true;
  }

  /** Takes back one counted try (one that proved right), leaving the others. */
  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.failures <= 1) this.entries.delete(key);
    else entry.failures -= 1;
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

/**
 * The wrong-password rule of one secret (a member's password), keyed so that a stranger
 * cannot turn it against the member:
 * - per phone and client address: `free` tries, then a growing hold; the right password from
 *   that address forgets the count;
 * - per phone over all addresses: a higher `overall` cap against guesses spread over many
 *   addresses. Addresses the member last signed in from keep their own count even then, so
 *   the member, from their own device, still gets in.
 * Every try is counted before the slow check.
 */
export class PasswordGuard {
  private readonly byAddress: FailureThrottle;
  private readonly byPhone: FailureThrottle;
  /** Per phone, the addresses of its latest right passwords, newest last. */
  private readonly known = new Map<string, string[]>();

  constructor(
    free: number,
    overall: number,
    readonly knownPerPhone = 5,
    readonly maxKeys = 10_000,
  ) {
    this.byAddress = new FailureThrottle(free, 60_000, 3_600_000, maxKeys);
    this.byPhone = new FailureThrottle(overall, 60_000, 3_600_000, maxKeys);
  }

  private isKnown(phone: string, address: string): boolean {
    return this.known.get(phone)?.includes(address) ?? false;
  }

  /** Counts a try of `phone` from `address`; false when it must not be checked now. */
  take(phone: string, address: string, now = Date.now()): boolean {
    const pair = `${phone}\n${address}`;
    if (this.byAddress.waitMs(pair, now) > 0) return false;
    const known = this.isKnown(phone, address);
    if (!known && this.byPhone.waitMs(phone, now) > 0) return false;
    this.byAddress.take(pair, now);
    this.byPhone.fail(phone, now);
    return true;
  }

  /** The try proved right: it is not counted against the phone, and the address is known. */
  succeed(phone: string, address: string): void {
    this.byAddress.succeed(`${phone}\n${address}`);
    this.byPhone.release(phone);
    const addresses = (this.known.get(phone) ?? []).filter((a) => a !== address);
    addresses.push(address);
    this.known.delete(phone);
    this.known.set(phone, addresses.slice(-this.knownPerPhone));
    if (this.known.size > this.maxKeys) this.known.delete(this.known.keys().next().value!);
  }
}
