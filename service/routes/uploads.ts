import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { shape, type Field } from '../lib/contract.ts';
import { limitConfig, refuse } from '../lib/api.ts';
import { clientKey, reencodePicture, sweepUploads, UPLOAD_MAX_BYTES, UPLOAD_MAX_REQUEST_BYTES, UploadBudget } from '../lib/uploads.ts';

/**
 * The picture upload, and the stored pictures served back under /media/upload/.
 */

// ---------------------------------------------------------------- pictures

export { UPLOAD_MAX_BYTES };
const MAX_SIDE = 10000;

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type Ext = keyof typeof TYPES;

/** The kind and pixel size of a PNG, JPEG, GIF or WebP file, read from its bytes; null for anything else. */
export function imageInfo(buf: Buffer): { ext: Ext; width: number; height: number } | null {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a && buf.toString('latin1', 12, 16) === 'IHDR') {
    return { ext: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 10 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) {
    return { ext: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
  }
  if (buf.length >= 30 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = buf.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { ext: 'webp', width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
    if (chunk === 'VP8L' && buf[20] === 0x2f) {
      const bits = buf.readUInt32LE(21);
      return { ext: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && buf.readUIntBE(23, 3) === 0x9d012a) {
      return { ext: 'webp', width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
    }
    return null;
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    // Walk the segments to the first start-of-frame marker, which carries the size.
    let at = 2;
    while (at + 9 < buf.length) {
      if (buf[at] !== 0xff) return null;
      const marker = buf[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = buf.readUInt16BE(at + 2);
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) return { ext: 'jpg', width: buf.readUInt16BE(at + 7), height: buf.readUInt16BE(at + 5) };
      if (length < 2) return null;
      at += 2 + length;
    }
  }
  return null;
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The bytes of a picture this service stored, by the address the upload gave ("/media/upload/<name>"); null for any other address. */
export function readUpload(dataDir: string, address: string): Buffer | null {
  const match = /^\/media\/upload\/([^/]+)$/.exec(address);
  if (!match || !STORED_NAME.test(match[1])) return null;
  try {
    return readFileSync(join(uploadsDir(dataDir), match[1]));
  } catch {
    return null;
  }
}

const TOO_LARGE = '图片不能超过5MB';

/** The file part as the description shows it; `receiveUpload` reads it from the stream itself, never through this. */
const uploadedPicture: Field<never> = {
  schema: Type.String({
    contentMediaType: 'image/*',
    maxLength: UPLOAD_MAX_BYTES,
    description: `a JPG, PNG, GIF or WebP picture of at most ${UPLOAD_MAX_BYTES / 1024 / 1024} MB (the bound counts bytes) and ${MAX_SIDE} pixels a side`,
  }),
  required: true,
  read: () => refuse('请选择图片'),
};
const OVER_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);
const REFUSED = { size: '图片尺寸不正确', unreadable: '图片已损坏，请重新选择' } as const;

async function receiveUpload(budget: UploadBudget, request: FastifyRequest, reply: FastifyReply) {
  const refusal = (message: string) => reply.send({ code: 1, message, data: null });
  if (!request.isMultipart()) return refusal('请选择图片');
  // A declared size beyond the limit is refused unread; the connection closes with the reply.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > UPLOAD_MAX_REQUEST_BYTES) {
    reply.header('Connection', 'close');
    return refusal(TOO_LARGE);
  }
  const client = clientKey(request.ip);
  const slot = budget.begin(client);
  if (slot === 'client') return refusal('同时上传的图片过多，请稍后再试');
  if (slot === 'all') return refusal('上传人数过多，请稍后再试');
  // The slot is held until the picture is stored: decoding is part of what one client may hold.
  try {
    let bytes: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'img') return refusal('请选择图片');
      bytes = await file.toBuffer();
      // The parser marks a cut-off file only after the fact when the last chunk ends at the limit.
      if (file.file.truncated || bytes.length > UPLOAD_MAX_BYTES) return refusal(TOO_LARGE);
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(TOO_LARGE);
      if (OVER_LIMITS.has(code)) {
        // What is left of such a request is not worth reading.
        reply.header('Connection', 'close');
        return refusal('上传内容过多');
      }
      return refusal('请选择图片');
    }
    const info = imageInfo(bytes);
    if (!info) return refusal('请上传 JPG、PNG、GIF 或 WebP 图片');
    if (info.width < 1 || info.height < 1 || info.width > MAX_SIDE || info.height > MAX_SIDE) return refusal(REFUSED.size);
    const picture = await reencodePicture(bytes, info.ext);
    if ('refused' in picture) return refusal(REFUSED[picture.refused]);
    const room = budget.fits(client, picture.bytes.length);
    if (room === 'client') return refusal('今日上传的图片过多，请明天再试');
    if (room === 'all') return refusal('存储空间已满，请稍后再试');
    // The stored name is ours alone; the client's file name never reaches the disk.
    const name = `${randomBytes(16).toString('hex')}.${info.ext}`;
    mkdirSync(budget.dir, { recursive: true });
    writeFileSync(join(budget.dir, name), picture.bytes, { flag: 'wx' });
    budget.stored(client, name, picture.bytes.length);
    return reply.send({ code: 0, message: '上传成功', data: { url: `/media/upload/${name}` } });
  } finally {
    budget.end(client);
  }
}

// ---------------------------------------------------------------- routes

export default function uploadRoutes(api: Api): void {
  // The uploader calls this without any token, at the base address with "/api" once more.
  const { limits } = api.config;
  const budget = new UploadBudget(api.db, uploadsDir(api.config.dataDir), {
    quotaBytes: limits.uploadQuotaBytes,
    quotaPerClientBytes: limits.uploadQuotaPerClientBytes,
    atOnce: limits.uploadsAtOnce,
    atOncePerClient: limits.uploadsAtOncePerClient,
  });
  // Pictures uploaded but never used (a form left, an avatar replaced) go after a day.
  const sweep = () => {
    try {
      if (sweepUploads(api.db, budget.dir) > 0) budget.recount();
    } catch (error) {
      // A busy database or disk this time; the next round tries again.
      api.app.log.error(error);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, Math.min(limits.uploadSweepMs, 2 ** 31 - 1));
  sweeper.unref();
  api.app.addHook('onClose', async () => clearInterval(sweeper));
  const uploadLimit = { max: limits.uploadsPerClient, windowMs: 60_000, group: 'upload', message: '上传过于频繁，请稍后再试' };
  const config = limitConfig(uploadLimit);
  for (const path of ['/api/oauth/oss/upload', '/api/api/oauth/oss/upload']) {
    api.app.post(path, { config }, (request, reply) => receiveUpload(budget, request, reply));
  }
  api.declare(
    '/oauth/oss/upload',
    {
      summary:
        'Stores one picture and gives its address, for avatars, vehicle photos, reviews and the merchant application. ' +
        'The uploader posts it with no token at all, at the base address with "/api" once more; the picture is decoded and written anew, and one never used goes after a day.',
      body: 'multipart',
      writes: true,
      fields: { img: uploadedPicture },
      data: shape.record({ url: shape.text('the stored picture\'s address, "/media/upload/<name>"') }),
    },
    { limit: uploadLimit },
  );

  api.app.get<{ Params: { file: string } }>('/media/upload/:file', (request, reply) => {
    const name = request.params.file;
    if (!STORED_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let body: Buffer;
    try {
      body = readFileSync(join(uploadsDir(api.config.dataDir), name));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as Ext;
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type(TYPES[ext])
      .send(body);
  });
}
