/*
 * Moves an application through its states, with order_refunds.approval_status as the shared record
 * of where it stands. applyForRefund inserts a row, decideRefund turns an awaiting row into
 * accepted or refused and, on acceptance, changes the order's status too, and shipReturn takes a
 * waybill for an accepted row. Member queries are limited by the member id, while the seller's
 * functions are not and take the database directly. Amounts are whole fen inside and yuan at the
 * edges. Route refusals are thrown, so code after one does not run.
 */
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { f, shape, type FieldValues } from '../lib/contract.ts';
import { yuan } from '../lib/fields.ts';
import { localTime } from '../lib/catalogue.ts';

/**
 * After-sales: the refund reasons, the member's application on a delivered order, the
 * list and detail of their applications, and the return parcel's waybill once the seller
 * has accepted. Also the demo's seller verdict (decideRefund), which scripts/aftersale.ts
 * runs from the command line.
 */

/** Orders that have been handed to a carrier: shipped, received, reviewed. */
const DELIVERED = [2, 5, 6];
/** The order status while an accepted after-sale runs. */
const IN_AFTERSALE = 3;

/**
 * These numbers are stored and also sent as approvalStatus. Some queries below write 0 and 2
 * literally, so a changed value must be changed there as well. Accepted is 0, so compare with the
 * constant and never test for truth.
 */
export const Approval = { accepted: 0, refused: 1, awaiting: 2 } as const;

/**
 * This limit and the two below count characters, not UTF-16 units; the field definitions allow
 * twice as many units, and the exact count is taken later.
 */
const MAX_CAPTION = 500;
const MAX_CARRIER = 30;
const MAX_WAYBILL = 40;

/** What the uploader hands out; proofs can only be pictures stored here. */
export const UPLOADED_PICTURE = /^\/media\/upload\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** A picture: "" for none, else an address the uploader issued. */
const uploadedPicture = (value: string, message: string): string => (value === '' || UPLOADED_PICTURE.test(value) ? value : refuse(message));

/** An amount in yuan as typed ("99", "12.5"), to fen; null unless positive with at most two decimals. */
export function amountFen(raw: string): number | null {
  // One to nine digits, then optionally a point with one or two more. This rules out signs,
  // exponents, spaces and "12.", and keeps the result far below the largest exact integer.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) return null;
  // Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
  // 28.999999999999996, which must become 29.
  const fen = Math.round(Number(raw) * 100);
  // "0" and "0.00" fit the pattern but are no refund, so they give null too.
  return fen > 0 ? fen : null;
}

const goodsStateField = f.requiredInt({ min: 0, max: 1 }, '请选择货物状态', '0 goods not received, 1 received');

/**
 * Returns the labels in their configured order, with the id settling ties so the order stays
 * stable.
 */
function reasons(db: Db, state: 0 | 1): { label: string }[] {
  return db.prepare('SELECT label FROM refund_reasons WHERE goods_state = ? ORDER BY sort, id').all(state) as { label: string }[];
}

/**
 * One row of REFUND_SELECT. The query result is cast to this type without a check, so its names
 * must match the selected columns and aliases.
 */
interface RefundRow {
  id: number;
  order_id: number;
  order_sn: string;
  goods_id: number;
  goods_name: string;
  goods_logo: string;
  spec_key_name: string;
  price_fen: number;
  goods_num: number;
  refund_method: number;
  goods_state: number;
  refund_desc: string;
  refund_caption: string;
  refund_fee_fen: number;
  proof_img: string;
  approval_status: number;
  logistics_name: string;
  logistics_code: string;
  created_at: string;
  /**
   * Null until the seller decides; the record shows that as an empty text.
   */
  decided_at: string | null;
  shop_id: number;
  shop_name: string;
  store_logo: string;
  shop_phone: string;
  shop_city: string;
  shop_address: string;
  /**
   * This and the next two are null when the shop has no return address, because that table is
   * joined with LEFT JOIN.
   */
  recipient: string | null;
  return_phone: string | null;
  return_address: string | null;
}

/**
 * Ends before any WHERE so that the list and the single lookup can add their own condition. Goods
 * data comes from the order line, so it describes what was bought. The left join keeps
 * applications whose shop has no separate return address; an inner join would drop them.
 */
const REFUND_SELECT = `SELECT r.id, r.order_id, o.order_sn, r.goods_id, i.goods_name, i.goods_logo, i.spec_key_name,
         i.price_fen, i.goods_num, r.refund_method, r.goods_state, r.refund_desc, r.refund_caption, r.refund_fee_fen,
         r.proof_img, r.approval_status, r.logistics_name, r.logistics_code, r.created_at, r.decided_at,
         s.id AS shop_id, s.shop_name, s.store_logo, s.phone AS shop_phone, s.city AS shop_city, s.address AS shop_address,
         a.recipient, a.phone AS return_phone, a.address AS return_address
    FROM order_refunds r
    JOIN orders o ON o.id = r.order_id
    JOIN order_items i ON i.id = r.order_item_id
    JOIN shops s ON s.id = o.shop_id
    LEFT JOIN shop_return_addresses a ON a.shop_id = s.id`;

/**
 * Turns a row into the record that both the list and the detail answer, so a field changed here
 * changes in both.
 */
function refundRecord(row: RefundRow): Record<string, unknown> {
  // Puts the city in front unless the address already contains it: "济南市" with "经十路 1 号" becomes
  // "济南市经十路 1 号", while "济南市经十路 1 号" stays as it is. Used when there is no return address.
  const ownAddress = row.shop_address.includes(row.shop_city) ? row.shop_address : row.shop_city + row.shop_address;
  return {
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_sn,
    goodsId: row.goods_id,
    storeShopDTO: { shopId: row.shop_id, shopName: row.shop_name, storeLogo: row.store_logo },
    approvalStatus: row.approval_status,
    goodsImg: row.goods_logo,
    goodsName: row.goods_name,
    specValue: row.spec_key_name,
    goodsFee: yuan(row.price_fen),
    buyNum: row.goods_num,
    refundMethod: row.refund_method,
    status: row.goods_state,
    refundDesc: row.refund_desc,
    refundCaption: row.refund_caption,
    refundFee: yuan(row.refund_fee_fen),
    proofImg: row.proof_img,
    storeAddr: row.return_address ?? ownAddress,
    storeName: row.recipient ?? row.shop_name,
    storePhone: row.return_phone ?? row.shop_phone,
    logisticsName: row.logistics_name,
    logisticsCode: row.logistics_code,
    createTime: row.created_at,
    approvalTime: row.decided_at ?? '',
  };
}

function ownRefund(db: Db, memberId: number, id: number): RefundRow {
  // The member id is part of the condition, so another member's application looks exactly like one
  // that does not exist.
  const row = db.prepare(`${REFUND_SELECT} WHERE r.id = ? AND r.member_id = ?`).get(id, memberId) as RefundRow | undefined;
  return row ?? refuse('售后申请不存在');
}

/** "/media/upload/" and 32 hex digits with the extension, and room to spare. */
const MAX_PICTURE_ADDRESS = 100;

// Texts counted in characters are bounded in UTF-16 units: two for a character beyond the BMP.
const applicationFields = {
  orderNo: f.text(40, { message: '订单不存在', description: 'the order number' }),
  goodsId: f.id('商品不属于该订单', 'the goods of the order it is for'),
  refundMethod: f.requiredInt({ min: 0, max: 1 }, '售后类型无效', '0 return, 1 exchange'),
  status: goodsStateField,
  refundDesc: f.text(50, { message: '请选择退款原因', description: 'one of the refund reasons offered, as its `label`' }),
  refundFee: f.text(16, { message: '请输入正确的退款金额', description: 'yuan, as typed: at most two decimals' }),
  refundCaption: f.text(2 * MAX_CAPTION, { message: `说明最多${MAX_CAPTION}字`, description: `at most ${MAX_CAPTION} characters` }),
  proofImg: f.text(MAX_PICTURE_ADDRESS, { message: '凭证图片无效', description: 'an address the uploader issued, or "" for none' }),
};

/** The member applies for a return or an exchange of one goods of their delivered order. */
function applyForRefund(db: Db, memberId: number, fields: FieldValues<typeof applicationFields>, now = localTime()): number {
  // Looks the order up by number and member together, so someone else's order number gets the
  // answer of an unknown one.
  const order = db.prepare('SELECT id, status, pay_amount_fen FROM orders WHERE order_sn = ? AND member_id = ?').get(fields.orderNo, memberId) as
    | { id: number; status: number; pay_amount_fen: number }
    | undefined;
  if (!order) return refuse('订单不存在');
  // Status 3 is not in the list, so an order with an accepted after-sale is already stopped here,
  // before the check for open applications.
  if (!DELIVERED.includes(order.status)) return refuse('该订单不能申请售后');
  const { goodsId, refundMethod: method, status: state, refundDesc: desc, refundCaption: caption } = fields;
  // The same goods can stand on several lines of one order; all of them count towards the refund
  // limit below.
  const lines = db
    .prepare('SELECT id, price_fen, goods_num, kuaidi_fen FROM order_items WHERE order_id = ? AND goods_id = ? ORDER BY id')
    .all(order.id, goodsId) as { id: number; price_fen: number; goods_num: number; kuaidi_fen: number }[];
  if (lines.length === 0) return refuse('商品不属于该订单');
  // Any reason offered will do: the form keeps a reason chosen before the goods state changed.
  if (!db.prepare('SELECT 1 FROM refund_reasons WHERE label = ?').get(desc)) return refuse('请选择退款原因');
  // Null covers both unreadable and zero amounts, so a single message serves the two.
  const fee = amountFen(fields.refundFee);
  if (fee === null) return refuse('请输入正确的退款金额');
  // Never more than was paid for the goods (its lines with their freight), nor for the order.
  const paidForGoods = lines.reduce((sum, l) => sum + l.price_fen * l.goods_num + l.kuaidi_fen, 0);
  // The order's payment can be lower than the sum of its lines. With 9900 fen of goods and 800 of
  // freight but 10000 paid, the limit is 10000 and not 10700.
  if (fee > Math.min(paidForGoods, order.pay_amount_fen)) return refuse('退款金额不能大于实付金额');
  // The field lets through up to 1000 UTF-16 units, so 501 ordinary characters get this far and
  // are refused here.
  if ([...caption].length > MAX_CAPTION) return refuse(`说明最多${MAX_CAPTION}字`);
  const proof = uploadedPicture(fields.proofImg, '凭证图片无效');
  // The search for an open application and the insert must be one step; otherwise two requests
  // could both find none and both insert.
  return db.transaction(() => {
    // 0 is accepted and 2 is awaiting. A refused application, 1, does not block, so the member may
    // apply again.
    const open = db.prepare('SELECT 1 FROM order_refunds WHERE order_id = ? AND approval_status IN (0, 2)').get(order.id);
    if (open) return refuse('该订单已有售后申请在处理中');
    // approval_status is not given, so the column's default decides it; pendingRefunds finds the
    // new row only if that is 2. The record refers to the first matching line, whose price and
    // quantity it will show even if the goods stand on several.
    return Number(
      db
        .prepare(
          `INSERT INTO order_refunds (member_id, order_id, order_item_id, goods_id, refund_method, goods_state, refund_desc,
                                      refund_caption, refund_fee_fen, proof_img, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, order.id, lines[0].id, goodsId, method, state, desc, caption, fee, proof, now).lastInsertRowid,
    );
  })();
}

/**
 * Uses the same message as ownRefund, so a malformed id and an unknown one get the same answer.
 */
const refundIdField = f.requiredId('售后申请不存在', "the after-sale record's `id`");

/**
 * The lengths are doubled because fields are measured in UTF-16 units; shipReturn then counts real
 * characters.
 */
const returnFields = {
  refundId: refundIdField,
  logisticsName: f.text(2 * MAX_CARRIER, { message: '请输入物流公司', description: `the carrier, at most ${MAX_CARRIER} characters` }),
  logisticsCode: f.text(2 * MAX_WAYBILL, { message: '请输入正确的物流单号', description: `the waybill number, at most ${MAX_WAYBILL} characters` }),
};

/** The member's return parcel for an accepted application; a later entry corrects the earlier one. */
function shipReturn(db: Db, memberId: number, fields: FieldValues<typeof returnFields>, now = localTime()): void {
  // Ownership comes first, so a stranger learns nothing about the state of the application.
  const refund = ownRefund(db, memberId, fields.refundId);
  // Stops both awaiting and refused applications. No return is needed, since refuse throws.
  if (refund.approval_status !== Approval.accepted) refuse('卖家同意退货后才能填写物流单号');
  const { logisticsName: name, logisticsCode: code } = fields;
  // An empty carrier and one of more than 30 characters share this message.
  if (name === '' || [...name].length > MAX_CARRIER) refuse('请输入物流公司');
  // Control characters such as tabs and line breaks are refused as well as an empty or overlong
  // number.
  if (code === '' || [...code].length > MAX_WAYBILL || /[\u0000-\u001f\u007f]/.test(code)) refuse('请输入正确的物流单号');
  db.prepare('UPDATE order_refunds SET logistics_name = ?, logistics_code = ?, shipped_at = ? WHERE id = ? AND member_id = ?').run(
    name,
    code,
    now,
    refund.id,
    memberId,
  );
}

// ---------------------------------------------------------------- the demo seller's verdict

export interface PendingRefund {
  id: number;
  orderSn: string;
  goodsName: string;
  /**
   * The kind of application in words: 换货 for method 1, 退货 otherwise.
   */
  kind: string;
  refundDesc: string;
  /**
   * In yuan, converted from the stored fen.
   */
  refundFee: number;
  createdAt: string;
}

/** Applications awaiting a seller, oldest first. */
export function pendingRefunds(db: Db): PendingRefund[] {
  // 2 is Approval.awaiting. Rows of the same creation time are ordered by id, so the list does not
  // shuffle between runs.
  const rows = db
    .prepare(
      `SELECT r.id, o.order_sn, i.goods_name, r.refund_method, r.refund_desc, r.refund_fee_fen, r.created_at
         FROM order_refunds r JOIN orders o ON o.id = r.order_id JOIN order_items i ON i.id = r.order_item_id
        WHERE r.approval_status = 2 ORDER BY r.created_at, r.id`,
    )
    .all() as { id: number; order_sn: string; goods_name: string; refund_method: number; refund_desc: string; refund_fee_fen: number; created_at: string }[];
  return rows.map((r) => ({
    id: r.id,
    orderSn: r.order_sn,
    goodsName: r.goods_name,
    kind: r.refund_method === 1 ? '换货' : '退货',
    refundDesc: r.refund_desc,
    refundFee: yuan(r.refund_fee_fen),
    createdAt: r.created_at,
  }));
}

/**
 * The seller accepts or refuses an application awaiting them. Accepting puts the order
 * in after-sale. Throws an Error with a readable message otherwise.
 */
export function decideRefund(db: Db, refundId: number, verdict: 'accept' | 'refuse', now = localTime()): { orderSn: string } {
  // Looks up by id alone, with no member condition: the seller's side may decide any application.
  const row = db
    .prepare('SELECT r.id, r.order_id, r.approval_status, o.order_sn FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE r.id = ?')
    .get(refundId) as { id: number; order_id: number; approval_status: number; order_sn: string } | undefined;
  if (!row) throw new Error(`没有售后申请 ${refundId}`);
  // Gives the readable error for the usual case of a repeated verdict; the update below guards the
  // same rule again at the moment of writing.
  if (row.approval_status !== Approval.awaiting) throw new Error(`售后申请 ${refundId} 已处理过`);
  // The application's status and the order's status change together or not at all.
  db.transaction(() => {
    const status = verdict === 'accept' ? Approval.accepted : Approval.refused;
    // Repeats the awaiting condition because the script runs in its own process, and another one
    // may have decided since the row was read. In that case no row changes.
    const changed = db
      .prepare('UPDATE order_refunds SET approval_status = ?, decided_at = ? WHERE id = ? AND approval_status = 2')
      .run(status, now, row.id).changes;
    // Throwing here rolls back and keeps the order's status untouched by the verdict that came too
    // late.
    if (changed === 0) throw new Error(`售后申请 ${refundId} 已处理过`);
    // A refusal leaves the order as it was. Acceptance overwrites its status, and the earlier
    // value is not kept here.
    if (verdict === 'accept') db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(IN_AFTERSALE, row.order_id);
  })();
  return { orderSn: row.order_sn };
}

// ---------------------------------------------------------------- routes

const { record, list, text, number, integer } = shape;

/** What both the record list and the return shipping read of an after-sale record. */
const refundGoods = {
  goodsImg: text('picture address'),
  goodsName: text(),
  specValue: text('the combination bought'),
  buyNum: integer(),
};

/**
 * Declares a part of what refundRecord returns; a field that is renamed there has to be renamed
 * here too.
 */
const refundListShape = list(
  record({
    id: integer(),
    storeShopDTO: record({ shopName: text() }),
    approvalStatus: integer('0 accepted (the return can be shipped), 1 refused, 2 awaiting the seller'),
    ...refundGoods,
    goodsFee: number('unit price, yuan'),
    refundDesc: text('the reason'),
  }),
);

/**
 * The store fields hold the shop's return address, recipient and phone, each replaced by the
 * shop's own value when it is null.
 */
const refundDetailShape = record({
  ...refundGoods,
  storeAddr: text('where the return goes'),
  storeName: text('who receives it'),
  storePhone: text(),
});

export default function aftersaleRoutes(api: Api): void {
  api.call(
    '/oauth/get-refund-reason-list',
    {
      summary: 'The refund reasons offered for a goods state, for the after-sale application.',
      member: true,
      fields: { status: goodsStateField },
      data: list(record({ label: text('the reason as shown and sent') })),
      example: () => ({ status: 0 }),
    },
    ({ db, fields: { status } }) => reasons(db, status as 0 | 1),
  );

  api.call(
    '/shop/order-refund-info-add',
    {
      summary: 'Applies for a return or an exchange of one goods of a delivered order, with the refund asked for and an optional proof picture.',
      member: true,
      body: 'json',
      writes: true,
      fields: applicationFields,
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      const id = applyForRefund(db, memberId, fields);
      return new Reply({ id }, '提交成功');
    },
  );

  api.call(
    '/shop/order-refund-list',
    {
      summary: "The member's after-sale records, the latest first.",
      member: true,
      body: 'json',
      data: refundListShape,
      // Takes the id of the latest record; an empty list has no first entry and yields nothing.
      finds: (data) => (Array.isArray(data) && typeof data[0]?.id === 'number' ? { refundId: data[0].id } : {}),
    },
    ({ db, memberId }) => {
      // Applications created at the same recorded time are ordered by id, the newer one first.
      const rows = db.prepare(`${REFUND_SELECT} WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`).all(memberId) as RefundRow[];
      return rows.map(refundRecord);
    },
  );

  api.call(
    '/shop/order-refund-detail',
    {
      summary: 'One of the member\'s after-sale records, for the return shipping screen (where to send the goods).',
      member: true,
      fields: { refundId: refundIdField },
      data: refundDetailShape,
      // Without a known refundId there is no example to give, hence undefined rather than a
      // made-up id.
      example: ({ refundId }) => (refundId === undefined ? undefined : { refundId }),
    },
    ({ db, fields: { refundId }, memberId }) => refundRecord(ownRefund(db, memberId, refundId)),
  );

  api.call(
    '/shop/order-refund-logistics',
    {
      summary: "The return parcel's carrier and waybill number, once the seller has accepted; a later entry corrects the earlier one.",
      member: true,
      writes: true,
      fields: returnFields,
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // Throws on any refusal, so the success reply below is reached only after the waybill has
      // been written.
      shipReturn(db, memberId, fields);
      return new Reply(null, '提交成功');
    },
  );
}
