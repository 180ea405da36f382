/*
 * Registers the home screen's calls on the `Api` it is given. The content handlers read ordered
 * rows and mostly rename their columns to the names the app expects. The coupon calls share two
 * helpers: `newcomerCoupons` decides what is on offer, for the popup and the claim alike, and
 * `claimRefusal` decides whether a member may claim, for the question and the claim alike.
 * Changing either helper therefore changes what is shown and what is accepted together.
 */
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import Type from 'typebox';
import { f, shape } from '../lib/contract.ts';
import { couponRecord as couponShape, goodsList } from '../lib/shapes.ts';
import { couponRecord, goodsSummaries, localTime, type CouponRow } from '../lib/catalogue.ts';

/**
 * The home screen: the mall index (top-level categories and the recommended goods, also
 * used by the cart and the member page), banners, start advertisements, notices and the
 * new-member coupons with their one-time claim.
 */

/** Recommended goods on the mall index, best sellers first. */
const RECOMMENDED = 20;

/**
 * `now` is bound twice, and both ends are inclusive: a coupon whose `use_end_time` equals `now` is
 * still offered. `now` must have the same layout as the stored times for the comparison to hold.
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
  // One query answers both questions. `claimed` turns 1 as soon as a single newcomer coupon is
  // held, so a member who took one cannot come back for the rest. Shop coupons do not count.
  const row = db
    .prepare(
      `SELECT m.is_new AS isNew,
              EXISTS (SELECT 1 FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
                       WHERE mc.member_id = m.id AND c.kind = 'newcomer') AS claimed
         FROM members m WHERE m.id = ?`,
    )
    .get(memberId) as { isNew: number; claimed: number } | undefined;
  // A member id without a row is treated like a member who is not new. This test comes first, so
  // someone who is no longer new and has also claimed gets this message.
  if (!row || row.isNew !== 1) return '您不是新人，无法领取优惠券';
  return row.claimed ? '您已领取过新人优惠券' : null;
}

const { record, list, text, integer } = shape;

/** More than the new-member coupons ever offered at once. */
const MAX_CLAIM_IDS = 50;

const bannerRecord = record({
  img: text('picture address'),
  title: text(),
  type: integer('1 opens the goods `businessId`, 2 the shop `businessId`'),
  businessId: integer(),
});

/**
 * Calls marked `member` need a session and receive `memberId`; the others answer without one.
 */
export default function homeRoutes(api: Api): void {
  api.call(
    '/oauth/shop/mall-index',
    {
      summary:
        'The mall index: the top-level categories of the home carousel and the recommended goods (also shown by the cart and the member page). The app always sends `mobileCode` as an empty text; the demo service does not read it.',
      data: record({
        cateList: list(record({ id: integer(), cateTitle: text(), imgUrl: text('picture address') })),
        recommedGoods: goodsList,
      }),
    },
    ({ db }) => {
      const cateList = (
        db.prepare('SELECT id, cate_title, img_url FROM categories WHERE level = 1 ORDER BY sort, id').all() as {
          id: number;
          cate_title: string;
          img_url: string;
        }[]
      ).map((row) => ({ id: row.id, cateTitle: row.cate_title, imgUrl: row.img_url }));
      // The condition is SQL text over the alias `g`, with no parameters to bind. `g.id` settles
      // equal sales, so the cut at the limit does not vary between calls.
      const recommedGoods = goodsSummaries(db, 'g.is_recommend = 1', [], { orderBy: 'g.sales_sum DESC, g.id', limit: RECOMMENDED });
      return { cateList, recommedGoods };
    },
  );

  api.call(
    '/oauth/get-index-banner-list',
    { summary: 'The banners of the home screen carousel.', data: list(bannerRecord) },
    ({ db }) =>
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

  // The columns already have the names the app reads, so the rows go out unmapped.
  api.call(
    '/oauth/get-start-advertise',
    {
      summary: 'The start advertisement pictures, asked for once until the advertisement has been shown.',
      data: list(record({ img: text('picture address') })),
    },
    ({ db }) => db.prepare('SELECT id, title, img FROM start_ads ORDER BY sort, id').all(),
  );

  api.call(
    '/oauth/get-system-notice',
    {
      summary: 'The system notices of the home screen; a tapped one opens the notice screen with the record as it came.',
      data: list(record({ noticeTitle: text(), noticeContent: text('the notice as rich text') })),
    },
    ({ db }) =>
      (
        db.prepare('SELECT id, notice_title, notice_content, create_time FROM system_notices ORDER BY sort, id').all() as {
          id: number;
          notice_title: string;
          notice_content: string;
          create_time: string;
        }[]
      ).map((row) => ({ id: row.id, noticeTitle: row.notice_title, noticeContent: row.notice_content, createTime: row.create_time })),
  );

  // Validity is judged at the time of the call, so a coupon that ends while the popup is open is
  // refused when claimed.
  api.call(
    '/oauth/shop/coupon-couple-List',
    { summary: 'The new-member coupons the home screen popup offers, those valid now.', data: list(couponShape) },
    ({ db }) => newcomerCoupons(db, localTime()).map(couponRecord),
  );

  api.call(
    '/shop/coupon-couple',
    {
      summary: 'Whether the signed-in member may claim the new-member coupons: new, and not claimed them yet.',
      member: true,
      data: Type.Boolean({ description: 'true when the member may claim; anything false makes the app say "您不是新人，无法领取优惠券"' }),
    },
    ({ db, memberId }) => claimRefusal(db, memberId) === null,
  );

  api.call(
    '/shop/coupon-couple-add',
    {
      summary: 'Claims the new-member coupons the popup offered, all at once and once per member; the app shows the reply\'s `message`.',
      member: true,
      writes: true,
      fields: { ids: f.ids(MAX_CLAIM_IDS, '优惠券不存在或已过期', 'the offered coupons\' `id`, in the popup\'s order') },
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // A repeated id would otherwise be inserted twice: 21, 21, 22 becomes 21, 22.
      const ids = [...new Set(fields.ids)];
      // The code after each `refuse` relies on it not returning; it must throw.
      if (ids.length === 0) refuse('请选择要领取的优惠券');
      // One time serves both the validity check and `claimed_at`, so a stored claim lies within
      // the coupon's dates.
      const now = localTime();
      const offered = new Set(newcomerCoupons(db, now).map((row) => row.id));
      // A single id outside the offer refuses the whole claim.
      if (ids.some((id) => !offered.has(id))) refuse('优惠券不存在或已过期');
      // Check and insert in one transaction, so a second tap cannot claim twice.
      const claim = db.transaction(() => {
        // The refusal is thrown inside the transaction, before the first insert, so a refused
        // member gets no rows.
        const refusal = claimRefusal(db, memberId);
        if (refusal !== null) refuse(refusal);
        const insert = db.prepare("INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at) VALUES (?, ?, 'unused', ?)");
        for (const id of ids) insert.run(memberId, id, now);
      });
      // `db.transaction` only builds the function; the work happens in this call.
      claim();
      return new Reply(null, '领取成功');
    },
  );
}
