/*
 * Answers the home screen's reads by querying ordered rows and renaming their columns to the field
 * names the app receives. The coupon offer, the question whether a member may claim and the claim
 * itself share two helpers: newcomerCoupons decides what is on offer, claimRefusal who may take
 * it. The claim uses both, so it follows the same rules the app was shown.
 */
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { idList } from '../lib/fields.ts';
import { couponRecord, goodsSummaries, localTime, type CouponRow } from '../lib/catalogue.ts';

/**
 * The home screen: the mall index (top-level categories and the recommended goods, also
 * used by the cart and the member page), banners, start advertisements, notices and the
 * new-member coupons with their one-time claim.
 */

/** Recommended goods on the mall index, best sellers first. */
const RECOMMENDED = 20;

/**
 * Both ends of the period count as valid, and now is bound once for each end. The comparison is on
 * text, so now must be written in the same form as the stored times.
 */
function newcomerCoupons(db: Db, now: string): CouponRow[] {
  return db
    .prepare(
      `SELECT id, name, condition_fen, money_fen, use_start_time, use_end_time FROM coupons
        WHERE kind = 'newcomer' AND use_start_time <= ? AND use_end_time >= ?
        ORDER BY sort, id`,
    )
    .all(now, now) as CouponRow[];
}

/** Why a member may not claim the new-member coupons, or null when they may. */
function claimRefusal(db: Db, memberId: number): string | null {
  // Any newcomer coupon the member ever received counts, whatever its status, so using one does
  // not open a second claim. EXISTS gives 0 or 1.
  const row = db
    .prepare(
      `SELECT m.is_new AS isNew,
              EXISTS (SELECT 1 FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
                       WHERE mc.member_id = m.id AND c.kind = 'newcomer') AS claimed
         FROM members m WHERE m.id = ?`,
    )
    .get(memberId) as { isNew: number; claimed: number } | undefined;
  // A member id without a row gets the same answer as a member who is no longer new.
  if (!row || row.isNew !== 1) return '您不是新人，无法领取优惠券';
  return row.claimed ? '您已领取过新人优惠券' : null;
}

export default function homeRoutes(api: Api): void {
  api.route('/oauth/shop/mall-index', ({ db }) => {
    const cateList = (
      db.prepare('SELECT id, cate_title, img_url FROM categories WHERE level = 1 ORDER BY sort, id').all() as {
        id: number;
        cate_title: string;
        img_url: string;
      }[]
    ).map((row) => ({ id: row.id, cateTitle: row.cate_title, imgUrl: row.img_url }));
    // The id breaks ties between equal sales, which keeps the cut at 20 stable from call to call.
    const recommedGoods = goodsSummaries(db, 'g.is_recommend = 1', [], { orderBy: 'g.sales_sum DESC, g.id', limit: RECOMMENDED });
    return { cateList, recommedGoods };
  });

  api.route('/oauth/get-index-banner-list', ({ db }) =>
    (
      db.prepare("SELECT id, title, img, type, business_id FROM banners WHERE place = 'index' ORDER BY sort, id").all() as {
        id: number;
        title: string;
        img: string;
        type: number;
        business_id: number;
      }[]
    ).map((row) => ({ id: row.id, title: row.title, img: row.img, type: row.type, businessId: row.business_id })),
  );

  api.route('/oauth/get-start-advertise', ({ db }) => db.prepare('SELECT id, title, img FROM start_ads ORDER BY sort, id').all());

  api.route('/oauth/get-system-notice', ({ db }) =>
    (
      db.prepare('SELECT id, notice_title, notice_content, create_time FROM system_notices ORDER BY sort, id').all() as {
        id: number;
        notice_title: string;
        notice_content: string;
        create_time: string;
      }[]
    ).map((row) => ({ id: row.id, noticeTitle: row.notice_title, noticeContent: row.notice_content, createTime: row.create_time })),
  );

  api.route('/oauth/shop/coupon-couple-List', ({ db }) => newcomerCoupons(db, localTime()).map(couponRecord));

  api.member('/shop/coupon-couple', ({ db, memberId }) => claimRefusal(db, memberId) === null);

  api.member('/shop/coupon-couple-add', ({ db, body, memberId }) => {
    // Repeated ids collapse to one, so "ids=5&ids=5" inserts a single row.
    const ids = [...new Set(idList(body, 'ids'))];
    // No return follows, here or below: the code counts on refuse throwing to end the handler.
    if (ids.length === 0) refuse('请选择要领取的优惠券');
    const now = localTime();
    const offered = new Set(newcomerCoupons(db, now).map((row) => row.id));
    // One id that is not on offer refuses the whole claim.
    if (ids.some((id) => !offered.has(id))) refuse('优惠券不存在或已过期');
    // Check and insert in one transaction, so a second tap cannot claim twice.
    const claim = db.transaction(() => {
      const refusal = claimRefusal(db, memberId);
      // Throwing inside the transaction rolls it back, and an insert that fails midway likewise
      // leaves no partial claim.
      if (refusal !== null) refuse(refusal);
      const insert = db.prepare("INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at) VALUES (?, ?, 'unused', ?)");
      for (const id of ids) insert.run(memberId, id, now);
    });
    claim();
    return new Reply(null, '领取成功');
  });
}
