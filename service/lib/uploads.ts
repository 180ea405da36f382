import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The disk the stored uploads take, counted once at start and then kept up to date, and
 * the uploads being received right now.
 */
export class UploadBudget {
  private used: number | null = null;
  private receiving = 0;

  constructor(
    readonly dir: string,
    readonly quotaBytes: number,
    readonly atOnce: number,
  ) {}

  /** Takes a receiving slot; false when all are taken. */
  begin(): boolean {
    if (this.receiving >= this.atOnce) return false;
    this.receiving += 1;
    return true;
  }

  end(): void {
    this.receiving = Math.max(0, this.receiving - 1);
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

  /** Whether `bytes` more still fit under the quota. */
  fits(bytes: number): boolean {
    return this.usedBytes() + bytes <= this.quotaBytes;
  }

  stored(bytes: number): void {
    this.used = this.usedBytes() + bytes;
  }
}
