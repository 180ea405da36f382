import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a drawn picture: cached for a day with an ETag (a matching If-None-Match gets 304),
 * gzipped for a client that takes it, and under a policy that lets it run nothing.
 */
export function sendSvg(reply: FastifyReply, body: string, headers: FastifyRequest['headers']) {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', etag)
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (headers['if-none-match'] === etag) return reply.code(304).send();
  reply.type('image/svg+xml; charset=utf-8');
  // Drawn pictures are text: a third of their size or less on the wire.
  if (/\bgzip\b/.test(String(headers['accept-encoding'] ?? ''))) return reply.header('Content-Encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}
