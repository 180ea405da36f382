import { existsSync, readdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { ServiceConfig } from './config.ts';
import type { Db } from './db.ts';
import { createApi, type Api } from './lib/api.ts';

/** A route module registers the routes of one area of the marketplace. */
export type RouteModule = { default: (api: Api) => void | Promise<void> };

/** Routes the app calls without the client token (the uploader and two direct requests). */
export const TOKENLESS_ROUTES = new Set(['/api/oauth/oss/upload', '/api/api/oauth/oss/upload']);

export function addTokenlessRoute(path: string): void {
  TOKENLESS_ROUTES.add(path);
}

/** Form or JSON, whatever the content type says: the app's public JSON calls carry both types. */
function parseBody(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  if (trimmed.startsWith('{')) {
    const value: unknown = JSON.parse(trimmed);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  }
  const body: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(trimmed)) {
    const prior = body[key];
    if (prior === undefined) body[key] = value;
    else body[key] = Array.isArray(prior) ? [...prior, value] : [prior, value];
  }
  return body;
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
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseBody(String(body)));
    } catch {
      done(null, { __malformed: true });
    }
  });
  // multipart needs its own parser; it replaces the catch-all for that type only.
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.addHook('onRequest', async (request, reply) => {
    // Bodies are sniffed (JSON or form) whatever they claim; only uploads keep their type.
    const type = request.headers['content-type'];
    if (type !== undefined && !String(type).startsWith('multipart/form-data')) request.headers['content-type'] = 'text/plain';
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || TOKENLESS_ROUTES.has(path)) return;
    if (request.headers.tarnotoken !== config.clientToken) {
      return reply.code(403).send({ code: 403, message: '客户端令牌无效', data: null });
    }
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.error(error);
    const code = (error as { statusCode?: number }).statusCode;
    const status = code && code < 500 ? code : 500;
    reply.code(status).send({ code: status, message: status < 500 ? '请求无效' : '服务繁忙，请稍后再试', data: null });
  });

  const api = createApi(app, db, config);
  const routesDir = resolve(import.meta.dirname, 'routes');
  const files = readdirSync(routesDir)
    .filter((name) => /\.(ts|js)$/.test(name) && !name.endsWith('.test.ts'))
    .sort();
  for (const name of files) {
    const mod = (await import(pathToFileURL(join(routesDir, name)).href)) as RouteModule;
    await mod.default(api);
  }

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
        // cached for good. The entry page and unhashed files are checked again each time.
        const hashed = path.startsWith(assetsDir);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return { app, api };
}
