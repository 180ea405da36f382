/*
 * Checks a member's review of an order and stores it. The route hands the body to submitReview,
 * which goes from the order to the goods line, the text, the picture and the ratings, and refuses
 * at the first problem. The writes come after all checks, in one transaction that moves the order
 * from status 5 to 6, adds the review and marks the order line.
 */
import type { Api, Body } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { int, text } from '../lib/fields.ts';
import { localTime } from '../lib/catalogue.ts';
import { uploadedPicture } from './aftersale.ts';

/**
 * The member's review of a received order: written once per order into the goods'
 * reviews (where product details and the review list read them), which moves the order
 * to reviewed.
 */

const MIN_CONTENT = 10;
const MAX_CONTENT = 500;

/** A rating on the 0..100 scale (20 per star). */
function rank(body: Body, name: string): number {
  const raw = body[name];
  // A rating left out or empty counts as 0 and is not refused; a value such as 120 is.
  if (raw === undefined || raw === null || raw === '') return 0;
  const value = int(body, name);
  return value !== null && value >= 0 && value <= 100 ? value : refuse('评分无效');
}

/**
 * The order is looked up together with the member, so another member's order gets the same answer
 * as one that does not exist.
 */
export function submitReview(db: Db, memberId: number, body: Body, now = localTime()): void {
  const orderId = int(body, 'orderId');
  const order =
    orderId === null
      ? undefined
      : (db.prepare('SELECT id, status, order_status FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as
          | { id: number; status: number; order_status: number }
          | undefined);
  if (!order) return refuse('订单不存在');
  // Tested before the general status check, which would otherwise give a reviewed order the less
  // exact message.
  if (order.status === 6) return refuse('该订单已评价');
  if (order.status !== 5 || order.order_status !== 1) return refuse('该订单还不能评价');
  const goodsId = int(body, 'goodsId');
  // If the goods appears on several lines of the order, the one with the lowest id takes the
  // review. A null goodsId matches no line, because SQL never treats a comparison with NULL as
  // true.
  const line = db.prepare('SELECT id, spec_key_name FROM order_items WHERE order_id = ? AND goods_id = ? ORDER BY id LIMIT 1').get(order.id, goodsId) as
    | { id: number; spec_key_name: string }
    | undefined;
  if (!line) return refuse('商品不属于该订单');
  const content = text(body, 'content');
  // Spreading the string counts code points, so an emoji such as 👍 counts as 1 where length would
  // say 2.
  const length = [...content].length;
  if (length < MIN_CONTENT) return refuse('评论最少10字符');
  if (length > MAX_CONTENT) return refuse(`评论最多${MAX_CONTENT}字`);
  const img = uploadedPicture(body, 'img', '评价图片无效');
  const goodsRank = rank(body, 'goodsRank');
  const deliverRank = rank(body, 'deliverRank');
  const serviceRank = rank(body, 'serviceRank');
  db.transaction(() => {
    // The status guard makes a second submission of the same order change nothing.
    const changed = db.prepare('UPDATE orders SET status = 6 WHERE id = ? AND member_id = ? AND status = 5 AND order_status = 1').run(order.id, memberId).changes;
    // Throwing here rolls the transaction back before any review is inserted.
    if (changed === 0) refuse('该订单已评价');
    db.prepare(
      `INSERT INTO goods_reviews (goods_id, member_id, order_item_id, score, deliver_rank, service_rank, content, img,
                                  spec_key_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(goodsId, memberId, line.id, goodsRank, deliverRank, serviceRank, content, img, line.spec_key_name, now);
    // Marks just the reviewed line; other lines keep their comment_status even though the whole
    // order is now closed to reviews.
    db.prepare('UPDATE order_items SET comment_status = 1 WHERE id = ?').run(line.id);
  })();
}

export default function reviewRoutes(api: Api): void {
  api.member('/shop/order-comm-submit', ({ db, body, memberId }) => {
    submitReview(db, memberId, body);
    return new Reply(null, '评价成功');
  });
}
