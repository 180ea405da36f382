import { existsSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import helmet from 'helmet';
import rateLimit from '@fastify/rate-limit';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db.ts';
import { createApi, LimitReached, pruneSessions, type Api } from './lib/api.ts';
import { UPLOAD_LIMITS } from './lib/uploads.ts';
import { SharedCallStore } from './lib/limits.ts';
import { describeCalls } from './lib/description.ts';
import { descriptionHtml } from './lib/descriptionText.ts';

/** A route module registers the routes of one area of the marketplace. */
export type RouteModule = { default: (api: Api) => void | Promise<void> };

/** The app version whose calls the description lists. */
export const SERVICE_VERSION = '2.0.0';

/** Routes the app calls without the client token (the uploader and two direct requests). */
export const TOKENLESS_ROUTES = new Set(['/api/oauth/oss/upload', '/api/api/oauth/oss/upload']);

export function addTokenlessRoute(path: string): void {
  TOKENLESS_ROUTES.add(path);
}

/** The path of a request target with every escape decoded; null when it does not decode. */
export function decodedPath(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** A body that is neither JSON nor a form: answered 400 with a refusal envelope. */
class MalformedBody extends Error {
  readonly statusCode = 400;
  constructor() {
    super('请求格式有误');
  }
}

/** Form or JSON, whatever the content type says: the app's public JSON calls carry both types. */
function parseBody(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      throw new MalformedBody();
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new MalformedBody();
    return value as Record<string, unknown>;
  }
  const body: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(trimmed)) {
    const prior = body[key];
    if (prior === undefined) body[key] = value;
    else body[key] = Array.isArray(prior) ? [...prior, value] : [prior, value];
  }
  return body;
}

/**
 * The app's own scripts only. Styles allow inline ones: the splash in index.html and the
 * sanitised rich texts carry style attributes. Pictures may be data: or blob: previews.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

// The demo is served over plain HTTP, so no HSTS; framing is refused everywhere but on the
// few pages the app's own in-app web page shows.
const HEADER_POLICY = {
  strictTransportSecurity: false,
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
};

/** The headers helmet sets with the policy above, read once from a stand-in response. */
export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet({ contentSecurityPolicy: { useDefaults: false, directives: APP_CSP }, ...HEADER_POLICY })(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

export interface ServiceHandle {
  app: FastifyInstance;
  api: Api;
}

export async function buildService(config: ServiceConfig, db: Db): Promise<ServiceHandle> {
  const app = Fastify({
    // Errors only: the demo's own messages (SMS codes) are printed as plain lines by `api.log`.
    logger: config.log ? { level: 'warn', redact: ['req.headers.authorization', 'req.headers.tarnotoken'] } : false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole in time and a connection must not fall silent, so a client
    // trickling a byte now and then cannot hold a connection (or an upload slot) for long.
    requestTimeout: config.limits.requestTimeoutMs,
    connectionTimeout: config.limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(72_000, config.limits.idleTimeoutMs),
    http: {
      headersTimeout: Math.min(15_000, config.limits.requestTimeoutMs),
      // How often the two bounds above are checked; Node's own 30 s would let them run over.
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, config.limits.requestTimeoutMs / 4)),
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseBody(String(body)));
    } catch (error) {
      done(error instanceof MalformedBody ? error : new MalformedBody(), undefined);
    }
  });
  // multipart needs its own parser; it replaces the catch-all for that type only.
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  // Only routes that name a limit are counted (sign-in, SMS, uploads, the sandbox).
  await app.register(rateLimit, { global: false, store: SharedCallStore as never });
  // The same headers on every answer: worked out once rather than per request.
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  app.addHook('onRequest', async (request, reply) => {
    // Bodies are sniffed (JSON or form) whatever they claim; only uploads keep their type.
    const type = request.headers['content-type'];
    if (type !== undefined && !String(type).startsWith('multipart/form-data')) request.headers['content-type'] = 'text/plain';
    // The router matches the decoded path ("/%61pi/..." reaches "/api/..."), so the gate
    // judges that one; a path that does not decode is no request of the app.
    const path = decodedPath(request.url);
    if (path === null) return reply.code(400).send({ code: 400, message: '请求格式有误', data: null });
    if (!path.startsWith('/api/') || TOKENLESS_ROUTES.has(path)) return;
    if (request.headers.tarnotoken !== config.clientToken) {
      return reply.code(403).send({ code: 403, message: '客户端令牌无效', data: null });
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: number }).statusCode;
    const status = code && code < 500 ? code : 500;
    if (status >= 500) request.log.error(error);
    const message =
      error instanceof LimitReached || error instanceof MalformedBody
        ? error.message
        : status === 413
          ? '请求内容过大'
          : status < 500
            ? '请求无效'
            : '服务繁忙，请稍后再试';
    reply.code(status).send({ code: status, message, data: null });
  });

  pruneSessions(db);
  const api = createApi(app, db, config);
  const routesDir = resolve(import.meta.dirname, 'routes');
  const files = readdirSync(routesDir)
    .filter((name) => /\.(ts|js)$/.test(name) && !name.endsWith('.test.ts'))
    .sort();
  for (const name of files) {
    const mod = (await import(pathToFileURL(join(routesDir, name)).href)) as RouteModule;
    await mod.default(api);
  }

  // The description of the calls, for whoever points the app at a service of their own.
  const description = describeCalls(api.calls, SERVICE_VERSION);
  const page = descriptionHtml(description);
  app.get('/api-docs.json', (_request, reply) => reply.send(description));
  app.get('/api-docs', (_request, reply) => reply.type('text/html; charset=utf-8').send(page));

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
    if (config.distDir && existsSync(join(config.distDir, 'index.html'))) return reply.sendFile('index.html');
    return reply.code(404).send('Not found');
  });

  if (config.distDir && existsSync(config.distDir)) {
    const assetsDir = resolve(config.distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      // The build writes Brotli and gzip copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Everything the build puts under assets/ carries its content's hash in its name:
        // cached for good. The entry page, the worker, the manifest and other unhashed files are
        // checked again each time, so a new build is found at once.
        const hashed = path.startsWith(assetsDir);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return { app, api };
}
