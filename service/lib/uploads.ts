import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { Db } from '../db.ts';

/** The largest picture the uploader takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/**
 * What one multipart request may hold: the uploader sends one file field and nothing else,
 * so a few small fields are slack, not a channel for megabytes of text.
 */
export const UPLOAD_LIMITS = {
  fileSize: UPLOAD_MAX_BYTES,
  files: 1,
  fields: 4,
  fieldSize: 1024,
  parts: 5,
  headerPairs: 20,
};

/** A declared body beyond this is refused before a byte of it is read (file plus the form's framing). */
export const UPLOAD_MAX_REQUEST_BYTES = UPLOAD_MAX_BYTES + 64 * 1024;

/** A stored picture no record names is removed once it is this old. */
export const ORPHAN_AFTER_MS = 24 * 3_600_000;

/** The per-client quota counts what one client stored within this window. */
export const QUOTA_WINDOW_MS = 24 * 3_600_000;

/** The largest picture decoded, over all its frames: a phone's camera stays well below. */
export const MAX_PIXELS = 25_000_000;

/**
 * The client an upload is counted against: its address, an IPv6 one cut to its /64 network,
 * since one line or phone is handed a whole /64 and could otherwise take a new address per upload.
 */
export function clientKey(ip: string): string {
  const address = ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The disk the stored uploads take (counted once, then kept up to date), the uploads being
 * received and decoded right now, over all clients and per client, and each client's share
 * of the disk over the last day.
 */
export class UploadBudget {
  private used: number | null = null;
  private receiving = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    readonly db: Db,
    readonly dir: string,
    readonly limits: { quotaBytes: number; quotaPerClientBytes: number; atOnce: number; atOncePerClient: number },
  ) {}

  /** Takes a slot for `client`; says which cap is full when none is free. */
  begin(client: string): 'ok' | 'client' | 'all' {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.atOncePerClient) return 'client';
    if (this.receiving >= this.limits.atOnce) return 'all';
    this.receiving += 1;
    this.perClient.set(client, mine + 1);
    return 'ok';
  }

  end(client: string): void {
    this.receiving = Math.max(0, this.receiving - 1);
    const mine = (this.perClient.get(client) ?? 1) - 1;
    if (mine > 0) this.perClient.set(client, mine);
    else this.perClient.delete(client);
  }

  usedBytes(): number {
    if (this.used === null) {
      mkdirSync(this.dir, { recursive: true });
      this.used = readdirSync(this.dir).reduce((sum, name) => {
        try {
          return sum + statSync(join(this.dir, name)).size;
        } catch {
          return sum;
        }
      }, 0);
    }
    return this.used;
  }

  /** What `client` stored within the quota window. */
  clientBytes(client: string, now = Date.now()): number {
    return this.db.prepare('SELECT coalesce(sum(bytes), 0) FROM upload_owners WHERE client = ? AND stored_at > ?').pluck().get(client, now - QUOTA_WINDOW_MS) as number;
  }

  /** Whether `bytes` more still fit, or which quota they would break. */
  fits(client: string, bytes: number): 'ok' | 'client' | 'all' {
    if (this.clientBytes(client) + bytes > this.limits.quotaPerClientBytes) return 'client';
    if (this.usedBytes() + bytes > this.limits.quotaBytes) return 'all';
    return 'ok';
  }

  stored(client: string, name: string, bytes: number, now = Date.now()): void {
    this.used = this.usedBytes() + bytes;
    this.db.prepare('INSERT INTO upload_owners (name, client, bytes, stored_at) VALUES (?, ?, ?, ?)').run(name, client, bytes, now);
  }

  /** Counts the disk afresh next time (after a sweep removed files). */
  recount(): void {
    this.used = null;
  }
}

// ---------------------------------------------------------------- decoding

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

const FORMAT: Record<PictureKind, 'png' | 'jpeg' | 'gif' | 'webp'> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

// Each upload is a new picture: a cache of decoded ones would only hold memory.
sharp.cache(false);

/**
 * Decoding runs on the thread pool that password hashing also needs; a few at a time keep
 * sign-ins answering while pictures come in.
 */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.running += 1;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const decoding = new Gate(2);

/**
 * The picture decoded in full and written anew in its own format, upright, with none of the
 * sender's metadata (camera, time, GPS position, comments, colour profile): what other buyers
 * see is pixels only. `kind` is what the file's first bytes said; a file whose decoder disagrees,
 * whose pixels are missing or broken, or that holds more than `MAX_PIXELS`, is refused.
 */
export async function reencodePicture(bytes: Buffer, kind: PictureKind): Promise<{ bytes: Buffer } | { refused: 'size' | 'unreadable' }> {
  return decoding.run(async () => {
    let meta: Metadata;
    try {
      meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    } catch {
      return { refused: 'unreadable' as const };
    }
    if (meta.format !== FORMAT[kind]) return { refused: 'unreadable' as const };
    const pages = kind === 'gif' || kind === 'webp' ? Math.max(1, meta.pages ?? 1) : 1;
    const width = meta.width ?? 0;
    // Read without `animated`, the height is that of one frame.
    const height = meta.pageHeight ?? meta.height ?? 0;
    if (width < 1 || height < 1 || width * height * pages > MAX_PIXELS) return { refused: 'size' as const };
    try {
      const animated = pages > 1;
      let image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated, sequentialRead: true });
      // Frames of a moving picture carry no orientation; a photo is turned upright before its
      // orientation tag goes with the rest of the metadata.
      if (!animated) image = image.autoOrient();
      if (kind === 'png') image = image.png();
      else if (kind === 'jpg') image = image.jpeg({ quality: 85 });
      else if (kind === 'webp') image = image.webp({ quality: 85 });
      else image = image.gif();
      return { bytes: await image.toBuffer() };
    } catch {
      return { refused: 'unreadable' as const };
    }
  });
}

// ---------------------------------------------------------------- the orphan sweep

const STORED_ADDRESS = /\/media\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/g;

/** Tables that only describe uploads and so keep none of them. */
const NOT_RECORDS = new Set(['upload_owners', '_migrations']);

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Every stored picture some record names. Every text column of every table is read, so a
 * picture kept anywhere (an avatar, a review, an after-sale proof, a merchant application,
 * a vehicle photo, or a field added later) is found without a list to keep up to date.
 */
export function referencedUploads(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    if (NOT_RECORDS.has(table)) continue;
    const columns = (db.prepare(`SELECT name, type FROM pragma_table_xinfo(?)`).all(table) as { name: string; type: string }[]).filter(
      (column) => column.type === '' || /CHAR|CLOB|TEXT/i.test(column.type),
    );
    for (const { name: column } of columns) {
      const values = db.prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE instr(${quoted(column)}, '/media/upload/') > 0`).pluck().all();
      for (const value of values) for (const match of String(value).matchAll(STORED_ADDRESS)) names.add(match[1]);
    }
  }
  return names;
}

/**
 * Removes the stored pictures older than `ORPHAN_AFTER_MS` that no record names, and the
 * owner rows past the quota window. Synchronous from the reading of the records to the last
 * removal, so no request can name a picture in between. Gives how many files went.
 */
export function sweepUploads(db: Db, dir: string, now = Date.now()): number {
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return 0;
  }
  const old = files.filter((name) => {
    try {
      return now - statSync(join(dir, name)).mtimeMs >= ORPHAN_AFTER_MS;
    } catch {
      return false;
    }
  });
  let removed = 0;
  if (old.length > 0) {
    const kept = referencedUploads(db);
    for (const name of old) {
      if (kept.has(name)) continue;
      try {
        unlinkSync(join(dir, name));
        removed += 1;
      } catch {
        // Gone already.
      }
    }
  }
  db.prepare('DELETE FROM upload_owners WHERE stored_at <= ?').run(now - QUOTA_WINDOW_MS);
  return removed;
}
