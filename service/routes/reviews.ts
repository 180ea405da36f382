import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { f, shape, type FieldValues } from '../lib/contract.ts';
import { localTime } from '../lib/catalogue.ts';
import { UPLOADED_PICTURE } from './aftersale.ts';

/**
 * The member's review of a received order: written once per order into the goods'
 * reviews (where product details and the review list read them), which moves the order
 * to reviewed.
 */

const MIN_CONTENT = 10;
const MAX_CONTENT = 500;
const MAX_PICTURE_ADDRESS = 100;

/** A rating on the 0..100 scale (20 per star); an untouched row sends 0. */
const rank = () => f.int({ min: 0, max: 100, fallback: 0 }, '评分无效', '0..100, 20 per star');

const reviewFields = {
  orderId: f.requiredId('订单不存在'),
  goodsId: f.id('商品不属于该订单', 'the reviewed goods of the order'),
  // Counted in characters below; the bound is in UTF-16 units, two for a character beyond the BMP.
  content: f.text(2 * MAX_CONTENT, { message: `评论最多${MAX_CONTENT}字`, description: `${MIN_CONTENT} to ${MAX_CONTENT} characters` }),
  img: f.text(MAX_PICTURE_ADDRESS, { message: '评价图片无效', description: 'an address the uploader issued, or "" for none' }),
  goodsRank: rank(),
  deliverRank: rank(),
  serviceRank: rank(),
};

type ReviewFields = FieldValues<typeof reviewFields>;

function submitReview(db: Db, memberId: number, fields: ReviewFields, now = localTime()): void {
  const order = db.prepare('SELECT id, status, order_status FROM orders WHERE id = ? AND member_id = ?').get(fields.orderId, memberId) as
    | { id: number; status: number; order_status: number }
    | undefined;
  if (!order) return refuse('订单不存在');
  if (order.status === 6) return refuse('该订单已评价');
  if (order.status !== 5 || order.order_status !== 1) return refuse('该订单还不能评价');
  const { goodsId, content } = fields;
  const line = db.prepare('SELECT id, spec_key_name FROM order_items WHERE order_id = ? AND goods_id = ? ORDER BY id LIMIT 1').get(order.id, goodsId) as
    | { id: number; spec_key_name: string }
    | undefined;
  if (!line) return refuse('商品不属于该订单');
  const length = [...content].length;
  if (length < MIN_CONTENT) return refuse('评论最少10字符');
  if (length > MAX_CONTENT) return refuse(`评论最多${MAX_CONTENT}字`);
  const img = fields.img === '' || UPLOADED_PICTURE.test(fields.img) ? fields.img : refuse('评价图片无效');
  db.transaction(() => {
    // The status guard makes a second submission of the same order change nothing.
    const changed = db.prepare('UPDATE orders SET status = 6 WHERE id = ? AND member_id = ? AND status = 5 AND order_status = 1').run(order.id, memberId).changes;
    if (changed === 0) refuse('该订单已评价');
    db.prepare(
      `INSERT INTO goods_reviews (goods_id, member_id, order_item_id, score, deliver_rank, service_rank, content, img,
                                  spec_key_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(goodsId, memberId, line.id, fields.goodsRank, fields.deliverRank, fields.serviceRank, content, img, line.spec_key_name, now);
    db.prepare('UPDATE order_items SET comment_status = 1 WHERE id = ?').run(line.id);
  })();
}

export default function reviewRoutes(api: Api): void {
  api.call(
    '/shop/order-comm-submit',
    {
      summary: "The member's review of one goods of a received order, written once per order; the order becomes reviewed. The app shows the reply's `message`.",
      member: true,
      body: 'json',
      writes: true,
      fields: reviewFields,
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      submitReview(db, memberId, fields);
      return new Reply(null, '评价成功');
    },
  );
}
