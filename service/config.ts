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
  /** The clock unpaid orders lapse by, in ms since the epoch; tests move it. Date.now when absent. */
  clock?: () => number;
  /** Hold every declared call's reply against its declaration (tests). */
  checkReplies?: boolean;
}

/** Limits that keep one client from exhausting the service. Windows are fixed per setting. */
export interface ServiceLimits {
  /** Sign-in calls (password, WeChat, Alipay) per client per minute. */
  signInPerClient: number;
  /** Wrong passwords per phone from one client address before they are held back; each further one doubles the wait. */
  wrongPasswordsPerPhone: number;
  /** Wrong passwords per phone over all addresses before new addresses are held back. */
  wrongPasswordsOverall: number;
  /** Registration calls per client per minute. */
  registerPerClient: number;
  /** SMS sends per client per hour. */
  smsPerClient: number;
  /** SMS sends over all numbers per hour. */
  smsOverall: number;
  /** Picture uploads per client per minute. */
  uploadsPerClient: number;
  /** Uploads being received at once, over all clients. */
  uploadsAtOnce: number;
  /** Uploads one client may have being received at once. */
  uploadsAtOncePerClient: number;
  /** Disk space the stored uploads may take, in bytes. */
  uploadQuotaBytes: number;
  /** Bank-card checks of the merchant application per client per hour. */
  cardChecksPerClient: number;
  /** Disk space one client's uploads of the last day may take, in bytes. */
  uploadQuotaPerClientBytes: number;
  /** How often stored pictures that no record names (and are a day old) are removed, in ms. */
  uploadSweepMs: number;
  /** Time for a whole request, headers and body, to arrive, in ms. */
  requestTimeoutMs: number;
  /** A connection silent this long is closed, in ms. */
  idleTimeoutMs: number;
  /** Sandbox sign-in approvals per client per hour. */
  sandboxApprovalsPerClient: number;
  /** How long a session lasts, in days. */
  sessionDays: number;
  /** Sessions kept per member; signing in beyond it ends the oldest. */
  sessionsPerMember: number;
  /** Minutes an order may stay unpaid before it is cancelled and its stock and points come back. */
  unpaidOrderMinutes: number;
  /** Unpaid orders (goods and points orders together) one member may hold open at once. */
  unpaidOrdersPerMember: number;
  /** News comments one member may post per minute. */
  commentsPerMinute: number;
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
    wrongPasswordsOverall: positive(env.LIMIT_WRONG_PASSWORDS_OVERALL, 20),
    registerPerClient: positive(env.LIMIT_REGISTER_PER_CLIENT, 10),
    smsPerClient: positive(env.LIMIT_SMS_PER_CLIENT, 10),
    smsOverall: positive(env.LIMIT_SMS_OVERALL, 200),
    uploadsPerClient: positive(env.LIMIT_UPLOADS_PER_CLIENT, 20),
    uploadsAtOnce: positive(env.LIMIT_UPLOADS_AT_ONCE, 16),
    uploadsAtOncePerClient: positive(env.LIMIT_UPLOADS_AT_ONCE_PER_CLIENT, 2),
    uploadQuotaBytes: positive(env.LIMIT_UPLOAD_QUOTA_MB, 512) * 1024 * 1024,
    cardChecksPerClient: positive(env.LIMIT_CARD_CHECKS_PER_CLIENT, 30),
    uploadQuotaPerClientBytes: positive(env.LIMIT_UPLOAD_QUOTA_PER_CLIENT_MB, 20) * 1024 * 1024,
    uploadSweepMs: positive(env.UPLOAD_SWEEP_MINUTES, 60) * 60_000,
    // A 5 MB picture over a slow phone uplink (about 0.75 Mbit/s) takes about a minute.
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_SECONDS, 90) * 1000,
    idleTimeoutMs: positive(env.IDLE_TIMEOUT_SECONDS, 30) * 1000,
    sandboxApprovalsPerClient: positive(env.LIMIT_SANDBOX_APPROVALS, 60),
    sessionDays: positive(env.SESSION_DAYS, 30),
    sessionsPerMember: positive(env.SESSIONS_PER_MEMBER, 20),
    unpaidOrderMinutes: positive(env.UNPAID_ORDER_MINUTES, 30),
    unpaidOrdersPerMember: positive(env.LIMIT_UNPAID_ORDERS, 10),
    commentsPerMinute: positive(env.LIMIT_COMMENTS_PER_MINUTE, 5),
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
