import type { Db } from '../db.ts';
import type { ServiceConfig } from '../config.ts';
import { refuse } from './api.ts';
import { localTime } from './catalogue.ts';
import { creditPoints, POINTS_TYPE } from './points.ts';
import { returnStock } from './stock.ts';

/**
 * Unpaid orders hold stock (and a points order the member's points) only for a while.
 * Each order carries its deadline (`pay_by`, set when it is placed); past it the order is
 * cancelled: a goods order keeps its row as "已取消" (order_status 3), its units go back to
 * stock and its coupon to the member; a points order gets `cancelled_at`, its units go
 * back to the points goods and its points back to the member through the ledger.
 * Open payment orders of a cancelled order can no longer be confirmed.
 *
 * The sweep runs when the service starts, every minute, and for one member whenever that
 * member's orders are read, placed or paid, so a lapse is seen at once whatever the timer.
 */

/** The local time text of the service's clock. */
export const serviceNow = (config: ServiceConfig): string => localTime(new Date((config.clock ?? Date.now)()));

/** The deadline of an order placed at `placedAt` (a local time text of the service's clock). */
export function payDeadline(db: Db, placedAt: string, minutes: number): string {
  return db.prepare('SELECT datetime(?, ?)').pluck().get(placedAt, `+${Math.round(minutes * 60)} seconds`) as string;
}

/** Open payment orders paying `orderSn` (alone or within a merged payment) can no longer be confirmed. */
function cancelPayments(db: Db, memberId: number, orderSn: string): void {
  db.prepare(
    `UPDATE payments SET status = 'cancelled'
      WHERE member_id = ? AND status = 'pending'
        AND (order_sn = ? OR id IN (SELECT payment_id FROM payment_orders WHERE order_sn = ?))`,
  ).run(memberId, orderSn, orderSn);
}

/** Cancels an unpaid goods order still open; gives whether it was. Stock and coupon come back. */
export function cancelGoodsOrder(db: Db, memberId: number, orderId: number, now: string): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `UPDATE orders SET order_status = 3, cancelled_at = ?
          WHERE id = ? AND member_id = ? AND status = 0 AND order_status = 0
          RETURNING order_sn, member_coupon_id`,
      )
      .get(now, orderId, memberId) as { order_sn: string; member_coupon_id: number | null } | undefined;
    if (!row) return false;
    cancelPayments(db, memberId, row.order_sn);
    returnStock(db, orderId);
    // The coupon is the member's again unless another order still open or paid holds it.
    if (row.member_coupon_id !== null) {
      db.prepare(
        `UPDATE member_coupons SET status = 'unused', used_at = NULL
          WHERE id = ? AND member_id = ? AND status = 'used'
            AND NOT EXISTS (SELECT 1 FROM orders WHERE member_coupon_id = ? AND order_status <> 3)`,
      ).run(row.member_coupon_id, memberId, row.member_coupon_id);
    }
    return true;
  })();
}

/**
 * Cancels an unpaid points order still open; gives whether it was. Its units go back to the
 * points goods and its points to the member (one ledger entry per order, whatever calls).
 */
export function cancelPointsOrder(db: Db, memberId: number, orderSn: string, now: string): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `UPDATE points_orders SET cancelled_at = ?
          WHERE order_sn = ? AND member_id = ? AND status = 0 AND cancelled_at IS NULL
          RETURNING points_goods_id, goods_num, integral`,
      )
      .get(now, orderSn, memberId) as { points_goods_id: number; goods_num: number; integral: number } | undefined;
    if (!row) return false;
    cancelPayments(db, memberId, orderSn);
    db.prepare('UPDATE points_goods SET stock = stock + ?, sales_sum = max(0, sales_sum - ?) WHERE id = ?').run(row.goods_num, row.goods_num, row.points_goods_id);
    if (row.integral > 0) {
      creditPoints(db, { memberId, points: row.integral, type: POINTS_TYPE.exchangeRefund, name: '积分兑换退还', ref: `exchange-refund:${orderSn}`, at: now });
    }
    return true;
  })();
}

/** Cancels every order past its deadline (of one member, or of all); gives how many. */
export function lapseUnpaidOrders(db: Db, now: string, memberId: number | null = null): number {
  const goods = db
    .prepare(
      `SELECT id, member_id FROM orders
        WHERE status = 0 AND order_status = 0 AND pay_by IS NOT NULL AND pay_by <= ? AND (? IS NULL OR member_id = ?)`,
    )
    .all(now, memberId, memberId) as { id: number; member_id: number }[];
  const points = db
    .prepare(
      `SELECT order_sn, member_id FROM points_orders
        WHERE status = 0 AND cancelled_at IS NULL AND pay_by IS NOT NULL AND pay_by <= ? AND (? IS NULL OR member_id = ?)`,
    )
    .all(now, memberId, memberId) as { order_sn: string; member_id: number }[];
  let lapsed = 0;
  for (const order of goods) if (cancelGoodsOrder(db, order.member_id, order.id, now)) lapsed += 1;
  for (const order of points) if (cancelPointsOrder(db, order.member_id, order.order_sn, now)) lapsed += 1;
  return lapsed;
}

/** The member's open unpaid orders, goods and points orders together. */
export function openUnpaidOrders(db: Db, memberId: number): number {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 0 AND order_status = 0)
            + (SELECT COUNT(*) FROM points_orders WHERE member_id = ? AND status = 0 AND cancelled_at IS NULL)`,
    )
    .pluck()
    .get(memberId, memberId) as number;
}

/** Refuses when `adding` more unpaid orders would take the member beyond the setting. */
export function checkUnpaidAllowance(db: Db, config: ServiceConfig, memberId: number, adding: number): void {
  const cap = config.limits.unpaidOrdersPerMember;
  if (adding > cap) refuse(`一次最多提交${cap}个店铺的订单`);
  if (openUnpaidOrders(db, memberId) + adding > cap) refuse(`待付款订单已达${cap}个，请先支付或取消后再下单`);
}

const SWEEP_EVERY_MS = 60_000;

/** Sweeps now and every minute until the service closes. */
export function startLapseSweep(db: Db, config: ServiceConfig, onClose: (stop: () => void) => void): void {
  lapseUnpaidOrders(db, serviceNow(config));
  const timer = setInterval(() => {
    if (!db.open) return;
    try {
      lapseUnpaidOrders(db, serviceNow(config));
    } catch (error) {
      // A busy database: the next round (or the member's next read) catches up.
      if (config.log) console.error(error);
    }
  }, SWEEP_EVERY_MS);
  timer.unref();
  onClose(() => clearInterval(timer));
}
