import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readConfig, type ServiceConfig, type ServiceLimits } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { buildService } from './app.ts';
import { randomToken } from './lib/security.ts';

export interface TestService {
  url: string;
  db: Db;
  config: ServiceConfig;
  /** Demo messages the service wrote to its log (SMS codes and the like). */
  logs: string[];
  /** POST `/api<path>` with the client token, and the member token when given. */
  call(path: string, data?: Record<string, unknown>, token?: string): Promise<{ code: number; message: string; data: any }>;
  /** Signs the demo member (or the given phone and password) in and gives the session token. */
  signIn(phone?: string, password?: string): Promise<string>;
  /** A session token for a member id, without going through a sign-in route. */
  sessionFor(memberId: number): string;
  close(): Promise<void>;
}

/**
 * Per-client limits far above what a test file sends from its one loopback address; the
 * per-phone wrong-password rule stays as shipped. Tests of a limit set their own.
 */
export const TEST_LIMITS: Partial<ServiceLimits> = {
  signInPerClient: 100_000,
  registerPerClient: 100_000,
  smsPerClient: 100_000,
  smsOverall: 100_000,
  uploadsPerClient: 100_000,
  uploadsAtOnce: 64,
  cardChecksPerClient: 100_000,
  uploadsAtOncePerClient: 64,
  uploadQuotaPerClientBytes: 1024 * 1024 * 1024,
  sandboxApprovalsPerClient: 100_000,
  sessionsPerMember: 10_000,
};

export type TestServiceOptions = Partial<Omit<ServiceConfig, 'limits'>> & { limits?: Partial<ServiceLimits> };

/** A real service on an ephemeral port over a fresh database file. */
export async function startTestService(overrides: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-service-'));
  const base = readConfig({});
  const config: ServiceConfig = {
    ...base,
    dataDir,
    distDir: null,
    log: false,
    checkReplies: true,
    port: 0,
    ...overrides,
    limits: { ...base.limits, ...TEST_LIMITS, ...overrides.limits },
  };
  // A data folder given in `overrides` is opened as it is (a restart); the fresh one is removed on close.
  const db = await openDatabase(join(config.dataDir, 'marketplace.db'));
  const { app, api } = await buildService(config, db);
  const logs: string[] = [];
  api.onLog((message) => logs.push(message));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const call: TestService['call'] = async (path, data = {}, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', tarnoToken: config.clientToken };
    if (token) headers.Authorization = token;
    const response = await fetch(`${url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(data) });
    return (await response.json()) as { code: number; message: string; data: any };
  };
  return {
    url,
    db,
    config,
    logs,
    call,
    async signIn(phone = '13800138000', password = 'lc123456') {
      const reply = await call('/oauth/phoneLogin', { phone, password });
      if (!reply.data?.access_token) throw new Error(`sign-in refused: ${reply.message}`);
      return reply.data.access_token as string;
    },
    sessionFor: (memberId) => api.startSession(memberId),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type SandboxReply = { code: number; message: string; data: any };

/** One browser of the sandbox sign-in sheets: its own secret, so its own accounts. */
export interface SandboxBrowser {
  holder: string;
  /** A sandbox provider call without the client token, as the browser sheets make it. */
  call(step: 'accounts' | 'authorize' | 'add', body: Record<string, unknown>): Promise<SandboxReply>;
  /** Signs the demo member's bound account of `provider` in on this browser; gives its id. */
  addDemo(provider: 'weixin' | 'alipay'): Promise<number>;
}

export function sandboxBrowser(url: string, holder = randomToken(32)): SandboxBrowser {
  const call: SandboxBrowser['call'] = async (step, body) => {
    const response = await fetch(`${url}/api/signin/sandbox/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ holder, ...body }),
    });
    return (await response.json()) as SandboxReply;
  };
  return {
    holder,
    call,
    async addDemo(provider) {
      const reply = await call('add', { provider, phone: '13800138000', password: 'lc123456' });
      if (reply.code !== 0) throw new Error(`sandbox refused the demo account: ${reply.message}`);
      return reply.data.id as number;
    },
  };
}
