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
}

/** Matches the app's default build setting, so a plain `npm start` pairs them. */
export const DEFAULT_CLIENT_TOKEN = '7f3c9a2e5b1d4e8fa06c2b9d8e1f4a37';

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
  };
}
