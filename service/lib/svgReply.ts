import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

/**
 * Sends a drawn picture: cached for a day with an ETag (a matching If-None-Match gets 304),
 * and under a policy that lets it run nothing. With `raster`, a browser that takes WebP (an
 * `<img>` sends `Accept: image/webp,…`) gets the drawing encoded once as WebP at its own size,
 * as a real marketplace serves photographs: a phone decodes a bitmap off its main thread, where
 * an SVG picture is a document of its own to parse, lay out and paint there, which a long list
 * scrolled quickly cannot afford. The bitmap is ten times the gzipped drawing, so only pictures
 * that lists repeat by the hundred take it. Any other client gets the SVG text, gzipped when it
 * takes that.
 */
export async function sendSvg(reply: FastifyReply, body: string, headers: FastifyRequest['headers'], { raster = false } = {}) {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const webp = raster && takesWebp(headers.accept);
  const etag = webp ? `"${hash}-webp"` : `"${hash}"`;
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', etag)
    .header('Vary', 'Accept, Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (headers['if-none-match'] === etag) return reply.code(304).send();
  if (webp) return reply.type('image/webp').send(await encoded(hash, body));
  reply.type('image/svg+xml; charset=utf-8');
  // Drawn pictures are text: a third of their size or less on the wire.
  if (/\bgzip\b/.test(String(headers['accept-encoding'] ?? ''))) return reply.header('Content-Encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}

/** Whether an Accept header lists WebP without refusing it with q=0. */
export function takesWebp(accept: string | string[] | undefined): boolean {
  for (const part of String(accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

// The demo's drawings are a few thousand at most; past this many the oldest are encoded again.
const KEPT = 4000;
const cache = new Map<string, Promise<Buffer>>();

function encoded(hash: string, body: string): Promise<Buffer> {
  let bytes = cache.get(hash);
  if (!bytes) {
    // At the drawing's own size, so a picture's natural size and proportions are those of the SVG.
    bytes = sharp(Buffer.from(body), { density: 72 }).webp({ quality: 60, effort: 6 }).toBuffer();
    bytes.catch(() => cache.delete(hash));
    cache.set(hash, bytes);
    if (cache.size > KEPT) cache.delete(cache.keys().next().value as string);
  }
  return bytes;
}
