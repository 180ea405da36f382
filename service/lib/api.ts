import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { readDeclared, replyMisfits, type CallDeclaration, type FieldValues, type Fields } from './contract.ts';
import { randomToken, sha256 } from './security.ts';

/** A refusal answered as `{code, message}`; any code but 0. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (message: string, code = 1): never => {
  throw new Refusal(code, message);
};

/** What a handler gives back when it wants its own success message. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly message = '操作成功',
  ) {}
}

export type Body = Record<string, unknown>;

export interface RouteContext {
  db: Db;
  config: ServiceConfig;
  body: Body;
  /** The signed-in member; always set on member routes. */
  memberId: number;
  request: FastifyRequest;
  /** Demo messages (SMS codes) go here: the service log. */
  log: (message: string) => void;
}

export type Handler = (ctx: RouteContext) => unknown;

/** A declared call's handler: its fields arrive read and checked. */
export type DeclaredHandler<F extends Fields> = (ctx: RouteContext & { fields: FieldValues<F> }) => unknown;

/** A declared call as the description lists it. */
export interface DeclaredCall {
  path: string;
  declaration: CallDeclaration;
  limit?: CallLimit;
}

/** A cap on how often one client (or one group of routes) may call, refused with `message`. */
export interface CallLimit {
  max: number;
  /** The window in ms. */
  windowMs: number;
  message: string;
  /** Routes naming the same group share one count; every limit names its group. */
  group: string;
}

export interface RouteOptions {
  /** A member route answers 401 without a valid session. */
  member?: boolean;
  /** Calls of one client beyond this are refused before the handler runs. */
  limit?: CallLimit;
}

/** The refusal a limit answers with: HTTP 429 and code 429. */
export class LimitReached extends Error {
  readonly statusCode = 429;
}

/** Fastify route settings for `limit` (for routes registered on `api.app` directly). */
export function limitConfig(limit: CallLimit) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      groupId: `:${limit.group}`,
      errorResponseBuilder: () => new LimitReached(limit.message),
    },
  };
}

export interface Api {
  db: Db;
  config: ServiceConfig;
  app: FastifyInstance;
  /**
   * Registers POST `/api<path>` as declared, the one way a call is registered: the member check
   * (in one place, here), the fields, the reply's shape; the handler's value becomes `data`.
   * `alsoAt`: further paths answering the same call, undescribed (where the app sends "/api" twice).
   */
  call<F extends Fields>(
    path: string,
    declaration: CallDeclaration<F>,
    handler: DeclaredHandler<F>,
    options?: { limit?: CallLimit; alsoAt?: readonly string[] },
  ): void;
  /**
   * Lists a call that its own code registers on `app` (a file upload, which no form or JSON
   * reader takes): it is described and its limit stated, but `fields` are not read for it.
   */
  declare(path: string, declaration: CallDeclaration, options?: { limit?: CallLimit }): void;
  /** The declared calls, in the order they were registered. */
  readonly calls: readonly DeclaredCall[];
  /** Issues a new session token for a member. */
  startSession(memberId: number): string;
  log(message: string): void;
  /** Listens to the demo messages of `log` (tests read SMS codes here). */
  onLog(listener: (message: string) => void): void;
}

/** The member of the request's session; null without one or once it has expired. */
export function memberOf(db: Db, request: FastifyRequest): number | null {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '' || token.length > 256) return null;
  // Rows written before sessions had an end last 30 days from their start.
  const row = db
    .prepare(
      `SELECT member_id FROM sessions
        WHERE token_hash = ? AND coalesce(expires_at, datetime(created_at, '+30 days')) > datetime('now')`,
    )
    .get(sha256(token)) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

/** Removes expired sessions; gives how many went. */
export function pruneSessions(db: Db): number {
  return db.prepare("DELETE FROM sessions WHERE coalesce(expires_at, datetime(created_at, '+30 days')) <= datetime('now')").run().changes;
}

const PRUNE_EVERY_MS = 60_000;

export function createApi(app: FastifyInstance, db: Db, config: ServiceConfig): Api {
  const listeners: ((message: string) => void)[] = [];
  let lastPrune = 0;
  const log = (message: string) => {
    if (config.log) console.log(`${new Date().toLocaleTimeString('zh-CN', { hour12: false })} ${message}`);
    for (const listener of listeners) listener(message);
  };
  const calls: DeclaredCall[] = [];
  const route = (path: string, handler: Handler, options: RouteOptions = {}, declaration?: CallDeclaration) => {
    const settings = options.limit ? { config: limitConfig(options.limit) } : {};
    app.post(`/api${path}`, settings, async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body;
      let memberId = 0;
      if (options.member) {
        const id = memberOf(db, request);
        if (id === null) return reply.send({ code: 401, message: '请先登录', data: null });
        memberId = id;
      } else {
        memberId = memberOf(db, request) ?? 0;
      }
      try {
        const value = await handler({ db, config, body, memberId, request, log });
        const answer = value instanceof Reply ? { message: value.message, data: value.data ?? null } : { message: '操作成功', data: value ?? null };
        if (declaration && config.checkReplies) {
          // Tests hold every reply against its declaration, so a declared shape cannot drift from the code.
          const misfits = replyMisfits(declaration.data, answer.data);
          if (misfits.length > 0) return reply.send({ code: 500, message: `reply of ${path} departs from its declaration: ${misfits.join('; ')}`, data: null });
        }
        return reply.send({ code: 0, ...answer });
      } catch (error) {
        if (error instanceof Refusal) return reply.send({ code: error.code, message: error.message, data: null });
        request.log.error(error);
        return reply.send({ code: 500, message: '服务繁忙，请稍后再试', data: null });
      }
    });
  };
  return {
    db,
    config,
    app,
    call(path, declaration, handler, options = {}) {
      const fields = declaration.fields ?? ({} as NonNullable<typeof declaration.fields>);
      calls.push({ path, declaration: declaration as CallDeclaration, limit: options.limit });
      for (const at of [path, ...(options.alsoAt ?? [])]) {
        route(at, (ctx) => handler({ ...ctx, fields: readDeclared(ctx.body, fields) }), { member: declaration.member, limit: options.limit }, declaration as CallDeclaration);
      }
    },
    declare(path, declaration, options = {}) {
      calls.push({ path, declaration, limit: options.limit });
    },
    calls,
    startSession(memberId) {
      const token = randomToken();
      const now = Date.now();
      if (now - lastPrune >= PRUNE_EVERY_MS) {
        lastPrune = now;
        pruneSessions(db);
      }
      const { sessionDays, sessionsPerMember } = config.limits;
      db.transaction(() => {
        db.prepare("INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, datetime('now', ?))").run(
          sha256(token),
          memberId,
          `+${Math.round(sessionDays * 86_400)} seconds`,
        );
        // The oldest sessions beyond the member's allowance end.
        db.prepare(
          `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        ).run(memberId, memberId, sessionsPerMember);
      })();
      return token;
    },
    log,
    onLog: (listener) => listeners.push(listener),
  };
}
