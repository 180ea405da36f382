import type { Api } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import { f, shape } from '../lib/contract.ts';
import { couponRecord as couponShape } from '../lib/shapes.ts';
import { couponRecord, localTime, type CouponRow } from '../lib/catalogue.ts';

/**
 * Coupons: the member's wallet in its two tabs and a shop's coupons (shop home, and the
 * coupon choice at checkout). Spending a coupon belongs to order submission (checkout.ts).
 */

/** Coupon tab codes: 0 usable, 1 expired (used, or past its end). */
const USABLE = 0;
const EXPIRED = 1;

interface MemberCouponRow extends CouponRow {
  member_coupon_id: number;
  shop_id: number | null;
  status: 'unused' | 'used';
  claimed_at: string;
  used_at: string | null;
}

const { record, list, optional, nullable, integer } = shape;

export default function couponRoutes(api: Api): void {
  api.call(
    '/shop/myCoupon-list',
    {
      summary: "The member's coupons of one tab of the wallet (also the coupon choice at checkout): usable, or expired (used or past their end).",
      member: true,
      fields: { type: f.int({ min: USABLE, max: EXPIRED, fallback: USABLE }, '优惠券类型无效', '0 usable, 1 expired') },
      data: list(
        record({
          // The checkout choice keeps a coupon of another shop out.
          shopId: optional(nullable(integer('the shop whose goods it applies to; null for the whole marketplace'))),
          couponDTO: couponShape,
        }),
      ),
    },
    ({ db, fields: { type }, memberId }) => {
      const now = localTime();
      const where =
        type === USABLE ? "mc.status = 'unused' AND c.use_end_time >= ?" : "(mc.status = 'used' OR c.use_end_time < ?)";
      // Usable: the soonest to lapse first; expired: the latest to end first.
      const order = type === USABLE ? 'c.use_end_time, c.condition_fen, mc.id' : 'c.use_end_time DESC, mc.id DESC';
      const rows = db
        .prepare(
          `SELECT mc.id AS member_coupon_id, mc.status, mc.claimed_at, mc.used_at,
                  c.id, c.shop_id, c.name, c.condition_fen, c.money_fen, c.use_start_time, c.use_end_time
             FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
            WHERE mc.member_id = ? AND ${where}
            ORDER BY ${order}`,
        )
        .all(memberId, now) as MemberCouponRow[];
      return rows.map((row) => ({
        id: row.member_coupon_id,
        couponId: row.id,
        shopId: row.shop_id,
        status: row.status === 'used' ? 1 : 0,
        claimTime: row.claimed_at,
        useTime: row.used_at ?? '',
        couponDTO: couponRecord(row),
      }));
    },
  );

  // A signed-in member no longer sees the shop coupons they have spent, since each is good
  // for one order per member.
  api.call(
    '/oauth/shop/store-coupon-list',
    {
      summary: "A shop's coupons valid now, for its shop home and the coupon choice at checkout.",
      sentAs: 'either',
      fields: { shopId: f.id('店铺不存在') },
      data: list(couponShape),
      example: ({ shopId }) => (shopId === undefined ? undefined : { shopId }),
    },
    ({ db, fields: { shopId }, memberId }) => {
      if (shopId === null) return refuse('店铺不存在');
      const now = localTime();
      const rows = db
        .prepare(
          `SELECT c.id, c.name, c.condition_fen, c.money_fen, c.use_start_time, c.use_end_time
             FROM coupons c
            WHERE c.kind = 'shop' AND c.shop_id = ? AND c.use_end_time >= ?
              AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.member_id = ? AND mc.coupon_id = c.id AND mc.status = 'used')
            ORDER BY c.sort, c.id`,
        )
        .all(shopId, now, memberId) as CouponRow[];
      return rows.map(couponRecord);
    },
  );
}
