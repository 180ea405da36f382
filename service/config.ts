import { resolve } from 'node:path';

/** Settings of the demo marketplace service, read once from the environment. */
export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder holding the database file and uploaded pictures. */
  dataDir: string;
  /** Built app to serve at the site root; null serves only the API. */
  distDir: string | null;
  /** The token every app build sends as `tarnoToken`. */
  clientToken: string;
  /** When true the sign-in switch answers "disable" (WeChat and Alipay hidden). */
  loginSwitchDisabled: boolean;
  /** Log requests and demo messages (SMS codes) to stdout. */
  log: boolean;
  /** Abuse limits; see `readLimits` for the environment names and defaults. */
  limits: ServiceLimits;
  /** Hold every declared call's reply against its declaration (tests). */
  checkReplies?: boolean;
}

/** Limits that keep one client from exhausting the service. Windows are fixed per setting. */
export interface ServiceLimits {
  /** Sign-in calls (password, WeChat, Alipay) per client per minute. */
  signInPerClient: number;
  /** Wrong passwords per phone before it is held back; each further one doubles the wait. */
  wrongPasswordsPerPhone: number;
  /** SMS sends per client per hour. */
  smsPerClient: number;
  /** SMS sends over all numbers per hour. */
  smsOverall: number;
  /** Picture uploads per client per minute. */
  uploadsPerClient: number;
  /** Uploads being received at once. */
  uploadsAtOnce: number;
  /** Disk space the stored uploads may take, in bytes. */
  uploadQuotaBytes: number;
  /** Sandbox sign-in approvals per client per hour. */
  sandboxApprovalsPerClient: number;
  /** How long a session lasts, in days. */
  sessionDays: number;
  /** Sessions kept per member; signing in beyond it ends the oldest. */
  sessionsPerMember: number;
}

/** Matches the app's default build setting, so a plain `npm start` pairs them. */
export const DEFAULT_CLIENT_TOKEN = '7f3c9a2e5b1d4e8fa06c2b9d8e1f4a37';

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new Error(`not a positive number: ${value}`);
  return number;
}

export function readLimits(env: NodeJS.ProcessEnv = process.env): ServiceLimits {
  return {
    signInPerClient: positive(env.LIMIT_SIGNIN_PER_CLIENT, 30),
    wrongPasswordsPerPhone: positive(env.LIMIT_WRONG_PASSWORDS, 5),
    smsPerClient: positive(env.LIMIT_SMS_PER_CLIENT, 10),
    smsOverall: positive(env.LIMIT_SMS_OVERALL, 200),
    uploadsPerClient: positive(env.LIMIT_UPLOADS_PER_CLIENT, 20),
    uploadsAtOnce: positive(env.LIMIT_UPLOADS_AT_ONCE, 4),
    uploadQuotaBytes: positive(env.LIMIT_UPLOAD_QUOTA_MB, 512) * 1024 * 1024,
    sandboxApprovalsPerClient: positive(env.LIMIT_SANDBOX_APPROVALS, 60),
    sessionDays: positive(env.SESSION_DAYS, 30),
    sessionsPerMember: positive(env.SESSIONS_PER_MEMBER, 20),
  };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const root = resolve(import.meta.dirname, '..');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: resolve(env.DATA_DIR ?? resolve(root, 'data')),
    distDir: env.DIST_DIR === '' ? null : resolve(env.DIST_DIR ?? resolve(root, 'dist')),
    clientToken: env.CLIENT_TOKEN ?? env.VITE_CLIENT_TOKEN ?? DEFAULT_CLIENT_TOKEN,
    loginSwitchDisabled: env.LOGIN_SWITCH === 'disable',
    log: env.SERVICE_LOG !== '0',
    limits: readLimits(env),
  };
}
