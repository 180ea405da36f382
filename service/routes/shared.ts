import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api } from '../lib/api.ts';
import { f } from '../lib/contract.ts';
import * as shapes from '../lib/shapes.ts';
import type { Db } from '../db.ts';
import { Reply, refuse } from '../lib/api.ts';
import { categoryChildren, categoryTree, localTime } from '../lib/catalogue.ts';
import { text } from '../lib/fields.ts';
import { creditPoints } from '../lib/points.ts';
import { optionalId } from './catalogue.ts';
import { limitConfig } from '../lib/api.ts';
import { clientKey, reencodePicture, sweepUploads, UPLOAD_MAX_BYTES, UPLOAD_MAX_REQUEST_BYTES, UploadBudget } from '../lib/uploads.ts';

/**
 * Calls that many screens share: the member record, the category tree, a shop's detail,
 * the browsing record, the task report, the share page and the picture upload with the
 * stored pictures served back under /media/upload/.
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

// ---------------------------------------------------------------- tasks

/** Tasks whose points follow from the service's own records rather than from the report. */
const BROWSE_TASK = 2;
const REVIEW_TASKS = new Set([4, 5]);
const INVITE_TASK = 6;

/**
 * Whether the member has done what the task asks: the browsing task needs a product the
 * member opened that day (the view the product screen records); a review task a review the
 * member wrote that day; the invitation task an invitee whose registration earned the
 * member the reward (a number earns it once) and not yet credited.
 */
function taskEarned(db: Db, memberId: number, taskId: number, day: string): boolean {
  if (taskId === BROWSE_TASK) {
    return db.prepare('SELECT 1 FROM browse_history WHERE member_id = ? AND substr(viewed_at, 1, 10) = ? LIMIT 1').get(memberId, day) !== undefined;
  }
  if (REVIEW_TASKS.has(taskId)) {
    return db.prepare('SELECT 1 FROM goods_reviews WHERE member_id = ? AND substr(created_at, 1, 10) = ? LIMIT 1').get(memberId, day) !== undefined;
  }
  if (taskId === INVITE_TASK) {
    const invited = db.prepare("SELECT COUNT(*) FROM rebates WHERE member_id = ? AND kind = 'register'").pluck().get(memberId) as number;
    const credited = db.prepare('SELECT COUNT(*) FROM task_records WHERE member_id = ? AND task_id = ?').pluck().get(memberId, taskId) as number;
    return invited > credited;
  }
  return true;
}

// ---------------------------------------------------------------- routes

export default function sharedRoutes(api: Api): void {
  api.member('/user/my-info', ({ db, memberId }) => {
    const row = db
      .prepare(
        `SELECT id, nickname, user_name, phone, sex, birth, headimg, area, my_code, wx_name, ali_name, pay_points
           FROM members WHERE id = ?`,
      )
      .get(memberId) as
      | {
          id: number;
          nickname: string;
          user_name: string;
          phone: string;
          sex: number;
          birth: string;
          headimg: string;
          area: string;
          my_code: string;
          wx_name: string;
          ali_name: string;
          pay_points: number;
        }
      | undefined;
    if (!row) return refuse('请先登录', 401);
    return {
      id: row.id,
      nickname: row.nickname,
      userName: row.user_name,
      phone: row.phone,
      sex: row.sex,
      birth: row.birth,
      headimg: row.headimg,
      area: row.area,
      myCode: row.my_code,
      wxName: row.wx_name,
      aliName: row.ali_name,
      payPoints: row.pay_points,
    };
  });

  api.call(
    '/oauth/get-one-list',
    {
      summary: "The category tree of the category browser and of a shop's categories.",
      fields: { shopId: f.id('店铺不存在', "a shop's own categories") },
      data: shapes.categoryTree,
      finds: (data) => (Array.isArray(data) && typeof data[0]?.id === 'number' ? { cateId: data[0].id } : {}),
    },
    ({ db, fields }) => categoryTree(db, fields),
  );

  api.call(
    '/oauth/get-one-child-list',
    {
      summary: 'The second-level categories of a top one (with their third level), as a shop\'s categories show them.',
      fields: { cateId: f.id('分类不存在', 'the top category') },
      data: shapes.categoryGroups,
      example: ({ cateId }) => (cateId === undefined ? undefined : { cateId }),
    },
    ({ db, fields: { cateId } }) => (cateId === null ? refuse('分类不存在') : categoryChildren(db, cateId)),
  );

  // Public or member call: a member also learns whether they follow the shop.
  api.route('/oauth/shop/store-shop-detail', ({ db, body, memberId }) => {
    const shopId = optionalId(body, 'shopId', '店铺不存在');
    if (shopId === null) return refuse('店铺不存在');
    const shop = db
      .prepare('SELECT id, shop_name, store_logo, model_id, star_id, introduction, phone, city, address FROM shops WHERE id = ?')
      .get(shopId) as
      | { id: number; shop_name: string; store_logo: string; model_id: number; star_id: number; introduction: string; phone: string; city: string; address: string }
      | undefined;
    if (!shop) return refuse('店铺不存在');
    const followed = memberId > 0 && db.prepare('SELECT 1 FROM shop_collects WHERE member_id = ? AND shop_id = ?').get(memberId, shopId) !== undefined;
    return {
      shopId: shop.id,
      shopName: shop.shop_name,
      storeLogo: shop.store_logo,
      shopCollectStatus: followed,
      introduction: shop.introduction,
      modelId: shop.model_id,
      starId: shop.star_id,
      phone: shop.phone,
      city: shop.city,
      address: shop.address,
    };
  });

  // Lists send this as a public call, so only a member's view can be kept.
  api.route('/shop/goods-brows-history-add', ({ db, body, memberId }) => {
    const goodsId = optionalId(body, 'goodsId', '商品不存在');
    if (goodsId === null || !db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) return refuse('商品不存在');
    if (memberId > 0) {
      db.prepare(
        `INSERT INTO browse_history (member_id, goods_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ).run(memberId, goodsId, localTime());
    }
    return null;
  });

  // A finished task credits its points once per member, task and day.
  api.member('/task/center-task-insert', ({ db, body, memberId }) => {
    const raw = text(body, 'taskId');
    if (!/^\d{1,9}$/.test(raw)) return refuse('任务不存在');
    const taskId = Number(raw);
    const task = db.prepare('SELECT task_id, task_name, task_type, integral FROM center_tasks WHERE task_id = ?').get(taskId) as
      | { task_id: number; task_name: string; task_type: number; integral: number }
      | undefined;
    if (!task) return refuse('任务不存在');
    const now = localTime();
    const day = now.slice(0, 10);
    return db.transaction(() => {
      const done = db
        .prepare("SELECT 1 FROM task_records WHERE member_id = ? AND task_id = ? AND substr(created_at, 1, 10) = ?")
        .get(memberId, taskId, day);
      if (done) return new Reply(null, '今日任务已完成');
      if (!taskEarned(db, memberId, task.task_id, day)) return refuse('任务未完成');
      db.prepare('INSERT INTO task_records (member_id, task_id, task_type, integral, created_at) VALUES (?, ?, ?, ?, ?)').run(
        memberId,
        taskId,
        task.task_type,
        task.integral,
        now,
      );
      // Through the ledger, so the credit shows in the points log; the task's type is its log kind.
      if (task.integral > 0) {
        creditPoints(db, { memberId, points: task.integral, type: task.task_type, name: task.task_name, ref: `task:${taskId}:${day}`, at: now });
      }
      return new Reply(null, '任务完成');
    })();
  });

  api.member('/task/get-share-page', ({ db, memberId }) => {
    const row = db.prepare('SELECT my_code FROM members WHERE id = ?').get(memberId) as { my_code: string } | undefined;
    if (!row) return refuse('请先登录', 401);
    return { content: `岚川重卡，重卡配件一站买齐。扫码注册，填写我的邀请码 ${row.my_code}，一起领新人优惠券。`, myCode: row.my_code };
  });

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
  const config = limitConfig({ max: limits.uploadsPerClient, windowMs: 60_000, group: 'upload', message: '上传过于频繁，请稍后再试' });
  for (const path of ['/api/oauth/oss/upload', '/api/api/oauth/oss/upload']) {
    api.app.post(path, { config }, (request, reply) => receiveUpload(budget, request, reply));
  }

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
