import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../app.ts';
import type { DeclaredCall } from '../lib/api.ts';
import { readConfig } from '../config.ts';
import { FOUND_KEYS, replyMisfits, type Found } from '../lib/contract.ts';
import { openDatabase } from '../db.ts';

/**
 * Sends the app's read-only calls to a live marketplace service and holds each reply against
 * what the app reads of it. Writes are never sent; member calls only with a session token.
 */

export type Verdict = 'fits' | 'misfit' | 'refused' | 'unreachable' | 'skipped';

export interface CallResult {
  path: string;
  verdict: Verdict;
  /** Why it does not fit, was refused or skipped; empty when it fits. */
  details: string[];
}

export interface CheckOptions {
  /** The service base address as the app is built with it, ending in "/api". */
  baseUrl: string;
  clientToken: string;
  /** A member's session token; without it the member calls are skipped. */
  token?: string;
  timeoutMs?: number;
  /** The calls to check; by default every declared call of the demo service. */
  calls?: readonly DeclaredCall[];
}

/** The declared calls, read from the demo service's routes over a throw-away database. */
export async function declaredCalls(): Promise<DeclaredCall[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-calls-'));
  try {
    const db = await openDatabase(join(dataDir, 'marketplace.db'));
    const { app, api } = await buildService({ ...readConfig({}), dataDir, distDir: null, log: false }, db);
    const calls = [...api.calls];
    await app.close();
    db.close();
    return calls;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The first value of each found key anywhere in `data`, depth first. */
export function gather(data: unknown, found: Found): void {
  const seen = new Set<unknown>();
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) return value.forEach(walk);
    for (const [key, inner] of Object.entries(value)) {
      if ((FOUND_KEYS as readonly string[]).includes(key) && found[key as keyof Found] === undefined) {
        if ((typeof inner === 'number' && inner > 0) || (typeof inner === 'string' && inner !== '')) found[key as keyof Found] = inner;
      }
      walk(inner);
    }
  };
  walk(data);
}

function formBody(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) params.append(name, String(item));
    else if (value !== undefined && value !== null) params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

async function send(options: CheckOptions, call: DeclaredCall, fields: Record<string, unknown>, withSession: boolean) {
  const json = call.declaration.body === 'json';
  const headers: Record<string, string> = {
    'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    tarnoToken: options.clientToken,
  };
  if (withSession && options.token) headers.Authorization = options.token;
  const response = await fetch(`${options.baseUrl}${call.path}`, {
    method: 'POST',
    headers,
    body: json ? JSON.stringify(fields) : formBody(fields),
    redirect: 'manual',
    signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
  });
  const text = await response.text();
  return { status: response.status, text };
}

function judgeEnvelope(call: DeclaredCall, status: number, text: string, found: Found): CallResult {
  const result = (verdict: Verdict, details: string[] = []): CallResult => ({ path: call.path, verdict, details });
  if (status !== 200) return result('misfit', [`HTTP ${status}, not 200`]);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    return result('misfit', ['the reply is not JSON']);
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return result('misfit', ['the reply is not a {code, message, data} envelope']);
  const { code, message, data } = envelope as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof code !== 'number') problems.push('`code` is not a number');
  if (typeof message !== 'string') problems.push('`message` is not a text');
  if (problems.length > 0) return result('misfit', problems);
  if (code !== 0) return result('refused', [`code ${String(code)}: ${String(message)}`]);
  const misfits = replyMisfits(call.declaration.data, data);
  if (misfits.length > 0) return result('misfit', misfits.map((line) => `data${line.startsWith('/') && line !== '/' ? line : ` ${line}`}`));
  gather(data, found);
  if (call.declaration.finds) Object.assign(found, { ...call.declaration.finds(data), ...found });
  return result('fits');
}

/**
 * Checks every read-only call. Calls whose example needs a value that no reply has given yet
 * wait for a later round; what is still waiting when no round finds anything new is skipped.
 */
export async function checkService(options: CheckOptions): Promise<CallResult[]> {
  const calls = (options.calls ?? (await declaredCalls())).filter((call) => !call.declaration.writes && !call.declaration.provider);
  const found: Found = {};
  const results = new Map<string, CallResult>();
  let waiting = [...calls];
  for (;;) {
    const next: DeclaredCall[] = [];
    for (const call of waiting) {
      const access = call.declaration.sentAs ?? (call.declaration.member ? 'member' : 'public');
      if (access === 'member' && !options.token) {
        results.set(call.path, { path: call.path, verdict: 'skipped', details: ['a member call: give --token to check it'] });
        continue;
      }
      const fields = call.declaration.example ? call.declaration.example(found) : {};
      if (fields === undefined) {
        next.push(call);
        continue;
      }
      try {
        const { status, text } = await send(options, call, fields, access !== 'public');
        results.set(call.path, judgeEnvelope(call, status, text, found));
      } catch (error) {
        results.set(call.path, { path: call.path, verdict: 'unreachable', details: [error instanceof Error ? error.message : String(error)] });
      }
    }
    if (next.length === 0 || next.length === waiting.length) {
      for (const call of next) results.set(call.path, { path: call.path, verdict: 'skipped', details: ['no reply gave the values its request needs'] });
      break;
    }
    waiting = next;
  }
  return calls.map((call) => results.get(call.path)!);
}

/** The report: one line per call that does not fit (with its reasons), then a summary. */
export function report(results: readonly CallResult[]): string {
  const lines: string[] = [];
  for (const result of results) {
    if (result.verdict === 'fits') continue;
    lines.push(`${result.verdict.toUpperCase().padEnd(11)} ${result.path}`);
    for (const detail of result.details) lines.push(`            ${detail}`);
  }
  const count = (verdict: Verdict) => results.filter((result) => result.verdict === verdict).length;
  lines.push(
    '',
    `${results.length} read-only calls: ${count('fits')} fit, ${count('misfit')} do not fit, ${count('refused')} refused, ` +
      `${count('unreachable')} unreachable, ${count('skipped')} skipped`,
  );
  return lines.join('\n');
}

/** A run fails on any call that was checked and does not fit, was refused or got no reply. */
export const passed = (results: readonly CallResult[]): boolean =>
  results.every((result) => result.verdict === 'fits' || result.verdict === 'skipped');
