/*
 * Runs the order routes over HTTP against one started test service, while fixtures are written and
 * results checked directly through its database handle. The service is shared by the whole suite,
 * so tests keep apart by creating their own members with newMember and giving them orders with
 * insertOrder. Orders go straight into the tables, which lets a test begin at whatever status it
 * needs without walking through payment and shipping. Amounts are stored in fen but come back from
 * the routes divided by 100, so expected values differ from the fixture numbers by that factor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { localTime } from '../lib/catalogue';
import { shipOrder } from './orders';

/**
 * The promise resolves with stdout and rejects when the process exits with a non-zero code, so a
 * failing script fails the awaiting test.
 */
const execFileAsync = promisify(execFile);

/**
 * One order_items row. Omitted values are filled in by insertOrder: 1000 fen, one piece, no
 * freight and the specification 规格:标准.
 */
interface LineFixture {
  goodsId: number;
  specKeyName?: string;
  priceFen?: number;
  num?: number;
  kuaidiFen?: number;
}

/**
 * Amounts are not given here, apart from the coupon, because insertOrder derives them from the
 * lines. For payMethod, null and undefined differ: null is stored as it is, while leaving it out
 * lets the status decide.
 */
interface OrderFixture {
  memberId: number;
  status?: number;
  orderStatus?: number;
  createdAt: string;
  lines?: LineFixture[];
  shippingCode?: string;
  shippingName?: string;
  couponFen?: number;
  payMethod?: number | null;
}

/**
 * Shared by newMember and insertOrder and not reset between tests, so phones, codes and order
 * numbers stay distinct within the run. Gaps in either sequence are normal.
 */
let serial = 0;

/** A member of their own, so the seeded demo orders never mix into what a test sees. */
function newMember(db: Db): number {
  // Serial 7 gives phone 19900000007 and code T7X. The padding keeps phones at 11 digits up to
  // serial 9999.
  serial += 1;
  return Number(
    db.prepare("INSERT INTO members (phone, my_code) VALUES (?, ?)").run(`1990000${String(serial).padStart(4, '0')}`, `T${serial}X`).lastInsertRowid,
  );
}

/**
 * Writes the order row and its lines, with totals computed from the lines so that the stored
 * amounts agree with the items. The returned id and sn are the two handles the routes and the
 * later queries use.
 */
function insertOrder(db: Db, o: OrderFixture): { id: number; sn: string } {
  serial += 1;
  // Two orders can be made within the same millisecond, so the serial is what keeps their numbers
  // apart.
  const sn = `T${Date.now()}${serial}`;
  // The order-list test looks up its expected shop name with the same ordering, so the two queries
  // must keep choosing the same shop.
  const shop = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
  const lines = o.lines ?? [{ goodsId: firstGoods(db) }];
  const goodsFen = lines.reduce((sum, l) => sum + (l.priceFen ?? 1000) * (l.num ?? 1), 0);
  // Freight counts once per line and is not multiplied by the quantity: two pieces with kuaidiFen
  // 800 add 800, not 1600.
  const freightFen = lines.reduce((sum, l) => sum + (l.kuaidiFen ?? 0), 0);
  const couponFen = o.couponFen ?? 0;
  const status = o.status ?? 0;
  const paid = status !== 0;
  // A tests-against-undefined check rather than ??, so that an explicit null survives. With the
  // field omitted, a non-zero status gets method 1 and status 0 gets null. The paid_at column
  // below follows this value, not the status.
  const payMethod = o.payMethod === undefined ? (paid ? 1 : null) : o.payMethod;
  // The payable amount is goods plus freight minus coupon, held at zero when the coupon is larger.
  // Goods 5500, freight 800 and coupon 500 give 5800.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, shop_id, status, order_status, pay_method, goods_amount_fen, freight_fen,
                             coupon_fen, pay_amount_fen, consignee, mobile, city_info, address, user_note,
                             shipping_name, shipping_code, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '王师傅', '13800138000', '山东省济南市历下区', '经十路 100 号', '请尽快发货', ?, ?, ?, ?)`,
      )
      .run(
        sn,
        o.memberId,
        shop,
        status,
        o.orderStatus ?? 0,
        payMethod,
        goodsFen,
        freightFen,
        couponFen,
        Math.max(0, goodsFen + freightFen - couponFen),
        o.shippingName ?? '',
        o.shippingCode ?? '',
        o.createdAt,
        payMethod === null ? null : o.createdAt,
      ).lastInsertRowid,
  );
  // The goods name is copied from the goods table by a subquery, which is why the run below passes
  // goodsId twice: once for the column and once for the lookup.
  const item = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, spec_key_name, price_fen, goods_num, kuaidi_fen)
     VALUES (?, ?, (SELECT goods_name FROM goods WHERE id = ?), '/media/goods/1.svg', ?, ?, ?, ?)`,
  );
  for (const l of lines) item.run(id, l.goodsId, l.goodsId, l.specKeyName ?? '规格:标准', l.priceFen ?? 1000, l.num ?? 1, l.kuaidiFen ?? 0);
  return { id, sn };
}

/**
 * The offset n counts from zero, so firstGoods(db, 1) is the second goods by id. The cast assumes
 * the seeded catalogue has more than n goods.
 */
const firstGoods = (db: Db, n = 0) => db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1 OFFSET ?').pluck().get(n) as number;
/**
 * Zero padding makes these strings sort in time order: minute(7) is 10:07:00 and comes before
 * minute(12). Keep n within 0 to 59.
 */
const minute = (n: number) => `2024-05-01 10:${String(n).padStart(2, '0')}:00`;

describe('order routes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  // The optional call covers a failed start: service is then still unset, and a second error from
  // here would only clutter the first.
  afterAll(async () => service?.close());

  describe('/user/order-list', () => {
    it('lists each tab by its order statuses, newest first, only the member\'s own', async () => {
      const db = service.db;
      const member = newMember(db);
      const other = newMember(db);
      // Statuses 0..6 with rising times, so newest first means highest status first.
      const sns = [0, 1, 2, 3, 4, 5, 6].map((status) => insertOrder(db, { memberId: member, status, createdAt: minute(status) }).sn);
      // This order is later than all of the member's own and has status 1, so if it leaked it
      // would head both tab 0 and tab 2.
      insertOrder(db, { memberId: other, status: 1, createdAt: minute(30) });
      const token = service.sessionFor(member);
      // Pairs of tab and expected statuses. Tab 0 takes them all, tabs 1 to 3 take the status one
      // below the tab number, and tab 4 takes status 5. Statuses 3, 4 and 6 therefore appear under
      // tab 0 alone.
      const tabs: [number, number[]][] = [
        [0, [6, 5, 4, 3, 2, 1, 0]],
        [1, [0]],
        [2, [1]],
        [3, [2]],
        [4, [5]],
      ];
      for (const [tab, statuses] of tabs) {
        const reply = await service.call('/user/order-list', { status: tab, page: 1, page_num: 10 }, token);
        expect(reply.code).toBe(0);
        expect(reply.data.map((o: { status: number }) => o.status), `tab ${tab}`).toEqual(statuses);
        // Indexing sns by status works because the orders were created in status order starting
        // from 0.
        expect(reply.data.map((o: { orderSn: string }) => o.orderSn)).toEqual(statuses.map((s) => sns[s]));
      }
    });

    it('pages by page and page_num, and reads a form body as the app sends it', async () => {
      const db = service.db;
      const member = newMember(db);
      for (let i = 0; i < 12; i++) insertOrder(db, { memberId: member, status: 1, createdAt: minute(i) });
      const token = service.sessionFor(member);
      const page = async (n: number) =>
        (await service.call('/user/order-list', { status: 2, page: n, page_num: 10 }, token)).data as { orderSn: string }[];
      const [one, two, three] = [await page(1), await page(2), await page(3)];
      expect([one.length, two.length, three.length]).toEqual([10, 2, 0]);
      // Lengths of 10 and 2 could still hide a repeated order; twelve distinct numbers show that
      // the pages neither overlap nor skip.
      expect(new Set([...one, ...two].map((o) => o.orderSn)).size).toBe(12);

      // A raw fetch is used to control the body and its unusual double Content-Type. Page 2 at
      // five per page must equal positions 5 to 9 of the earlier ten-per-page list.
      const form = await fetch(`${service.url}/api/user/order-list`, {
        method: 'POST',
        headers: { tarnoToken: service.config.clientToken, Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8' },
        body: 'status=2&page=2&page_num=5',
      });
      const reply = (await form.json()) as { data: { orderSn: string }[] };
      expect(reply.data.map((o) => o.orderSn)).toEqual(one.slice(5, 10).map((o) => o.orderSn));
    });

    it('gives each order its shop, amount, address and goods grouped with their specifications', async () => {
      const db = service.db;
      const member = newMember(db);
      const [a, b] = [firstGoods(db, 0), firstGoods(db, 1)];
      // Goods a appears in the first and third lines with b between them, so grouping has to work
      // on lines that are not adjacent. The total is 39800 + 1250 + 5000 goods plus 1000 freight,
      // 47050 fen, which the list shows as 470.5.
      const { id, sn } = insertOrder(db, {
        memberId: member,
        status: 2,
        createdAt: minute(1),
        shippingCode: 'LT000000000001',
        shippingName: '岚通快递',
        lines: [
          { goodsId: a, specKeyName: '规格:A', priceFen: 19900, num: 2, kuaidiFen: 1000 },
          { goodsId: b, specKeyName: '规格:C', priceFen: 1250, num: 1 },
          { goodsId: a, specKeyName: '规格:B', priceFen: 5000, num: 1 },
        ],
      });
      const [order] = (await service.call('/user/order-list', { status: 3, page: 1, page_num: 10 }, service.sessionFor(member))).data;
      const shopName = db.prepare('SELECT shop_name FROM shops ORDER BY id LIMIT 1').pluck().get();
      expect(order).toMatchObject({
        orderId: id,
        orderSn: sn,
        status: 2,
        orderStatus: 0,
        orderAmount: 470.5,
        storeShopDTO: { shopName },
        shippingCode: 'LT000000000001',
        shippingName: '岚通快递',
        cityInfo: '山东省济南市历下区',
        address: '经十路 100 号',
      });
      // Groups keep the order of first appearance, and a's count is the sum of its two lines, 2 +
      // 1.
      expect(order.goodsList.map((g: { goodsId: number; goodsNum: number }) => [g.goodsId, g.goodsNum])).toEqual([
        [a, 3],
        [b, 1],
      ]);
      expect(order.goodsList[0].specList).toEqual([
        { specKey: '', specKeyName: '规格:A', goodsPrice: 199, goodsNum: 2, kuaidi: 10 },
        { specKey: '', specKeyName: '规格:B', goodsPrice: 50, goodsNum: 1, kuaidi: 0 },
      ]);
    });

    it('refuses unknown tabs and bad paging, and answers 401 without a session', async () => {
      const token = service.sessionFor(newMember(service.db));
      // One bad value per case: a tab past the last, a non-numeric tab, page zero, a non-numeric
      // size and an oversized page.
      for (const fields of [{ status: 5 }, { status: 'x' }, { status: 1, page: 0 }, { status: 1, page_num: 'ten' }, { status: 1, page_num: 1000 }]) {
        const reply = await service.call('/user/order-list', fields, token);
        expect(reply.code, JSON.stringify(fields)).not.toBe(0);
        expect(reply.message).toMatch(/无效/);
      }
      expect((await service.call('/user/order-list', { status: 0 })).code).toBe(401);
    });
  });

  describe('/user/order-handle', () => {
    it('deletes only the member\'s own unpaid order, and its open payment can no longer go through', async () => {
      const db = service.db;
      const member = newMember(db);
      const token = service.sessionFor(member);
      const unpaid = insertOrder(db, { memberId: member, status: 0, createdAt: minute(1) });
      const paid = insertOrder(db, { memberId: member, status: 1, createdAt: minute(2) });
      const foreign = insertOrder(db, { memberId: newMember(db), status: 0, createdAt: minute(3) });
      db.prepare(
        "INSERT INTO payments (order_sn, member_id, provider, pay_method, amount_fen, sandbox_token, nonce, created_at) VALUES (?, ?, 'wxpay', 1, 1000, ?, 'n', ?)",
      ).run(unpaid.sn, member, `sb-${unpaid.sn}`, minute(1));

      // Another member's order gets the same answer as an id that does not parse, so the reply
      // does not reveal that the order exists.
      const refusals = [
        [{ orderId: paid.id, type: 1 }, '只能删除待付款的订单'],
        [{ orderId: foreign.id, type: 1 }, '订单不存在'],
        [{ orderId: unpaid.id, type: 3 }, '操作类型无效'],
        [{ orderId: 'x', type: 1 }, '订单不存在'],
      ] as const;
      for (const [fields, message] of refusals) {
        expect(await service.call('/user/order-handle', fields, token), JSON.stringify(fields)).toMatchObject({ code: 1, message });
      }
      const exists = (id: number) => db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(id);
      // Checked before the successful delete, to show that a refusal leaves the rows in place.
      expect([exists(paid.id), exists(foreign.id), exists(unpaid.id)]).toEqual([1, 1, 1]);

      expect(await service.call('/user/order-handle', { orderId: unpaid.id, type: 1 }, token)).toMatchObject({ code: 0, message: '删除成功' });
      expect(exists(unpaid.id)).toBe(0);
      expect(db.prepare('SELECT count(*) FROM order_items WHERE order_id = ?').pluck().get(unpaid.id)).toBe(0);
      // Order and items are removed, but the payment row stays and is marked cancelled.
      expect(db.prepare('SELECT status FROM payments WHERE order_sn = ?').pluck().get(unpaid.sn)).toBe('cancelled');
    });

    it('gives back the coupon an unpaid order had spent when it is deleted', async () => {
      const db = service.db;
      const member = newMember(db);
      const coupon = db.prepare("SELECT id FROM coupons WHERE kind = 'shop' ORDER BY id LIMIT 1").pluck().get() as number;
      const held = Number(
        db.prepare("INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at, used_at) VALUES (?, ?, 'used', ?, ?)").run(member, coupon, minute(0), minute(1))
          .lastInsertRowid,
      );
      const order = insertOrder(db, { memberId: member, status: 0, createdAt: minute(1), couponFen: 500 });
      // insertOrder has no field for the held coupon, so the link is set afterwards; it is what
      // leads the delete back to the member_coupons row.
      db.prepare('UPDATE orders SET member_coupon_id = ? WHERE id = ?').run(held, order.id);
      await service.call('/user/order-handle', { orderId: order.id, type: 1 }, service.sessionFor(member));
      expect(db.prepare('SELECT status FROM member_coupons WHERE id = ?').pluck().get(held)).toBe('unused');
    });

    it('confirms receipt only of a shipped order, which then awaits review and shows as signed for', async () => {
      const db = service.db;
      const member = newMember(db);
      const token = service.sessionFor(member);
      const shipped = insertOrder(db, { memberId: member, status: 2, createdAt: minute(1), shippingCode: 'LT100', shippingName: '岚通快递' });
      const paid = insertOrder(db, { memberId: member, status: 1, createdAt: minute(2) });
      expect(await service.call('/user/order-handle', { orderId: paid.id, type: 2 }, token)).toMatchObject({ code: 1, message: '只能确认待收货的订单' });
      expect(await service.call('/user/order-handle', { orderId: shipped.id, type: 2 }, token)).toMatchObject({ code: 0, message: '确认收货成功' });
      // The first confirmation moved the order to status 5, so repeating it is refused like any
      // order that is not awaiting receipt.
      expect(await service.call('/user/order-handle', { orderId: shipped.id, type: 2 }, token)).toMatchObject({ code: 1 });
      const [review] = (await service.call('/user/order-list', { status: 4, page: 1, page_num: 10 }, token)).data;
      expect(review).toMatchObject({ orderId: shipped.id, status: 5, orderStatus: 1 });
      const track = (await service.call('/shop/logistics-detail', { logistics: 'LT100' }, token)).data.logisticsInfo;
      expect(track).toMatchObject({ state: 3, delivery_status: 1 });
      expect(track.data[0].context).toContain('已签收');
    });
  });

  describe('/user/order-detail', () => {
    it('gives the member\'s own order in full and refuses anyone else\'s', async () => {
      const db = service.db;
      const member = newMember(db);
      const goods = firstGoods(db);
      const order = insertOrder(db, {
        memberId: member,
        status: 1,
        createdAt: minute(5),
        couponFen: 500,
        payMethod: 4,
        lines: [
          { goodsId: goods, specKeyName: '规格:A', priceFen: 1250, num: 2, kuaidiFen: 800 },
          { goodsId: goods, specKeyName: '规格:B', priceFen: 3000, num: 1 },
        ],
      });
      const reply = await service.call('/user/order-detail', { order_id: order.id }, service.sessionFor(member));
      // Here orderAmount is goods alone, 2 × 1250 + 3000 = 5500 fen, or 55, unlike the list's
      // figure, which included freight. payAmount adds 800 freight and takes off the 500 coupon,
      // giving 58.
      expect(reply.data).toMatchObject({
        orderId: order.id,
        orderSn: order.sn,
        addTime: minute(5),
        shippingStatus: 0,
        consignee: '王师傅',
        mobile: '13800138000',
        cityInfo: '山东省济南市历下区',
        address: '经十路 100 号',
        userNote: '请尽快发货',
        couponPrice: 5,
        payMethod: '4',
        orderAmount: 55,
        payAmount: 58,
      });
      expect(reply.data.goodsList).toHaveLength(1);
      // The two lines merge into one entry that shows the first line's specification and price,
      // with the quantities added; specList keeps the separate freights.
      expect(reply.data.goodsList[0]).toMatchObject({ goodsId: goods, specKeyName: '规格:A', goodsPrice: 12.5, goodsNum: 3 });
      expect(reply.data.goodsList[0].specList.map((e: { kuaidi: number }) => e.kuaidi)).toEqual([8, 0]);

      // An unpaid order names the method its payment was last asked with, or none.
      const unpaid = insertOrder(db, { memberId: member, status: 0, createdAt: minute(6) });
      const payMethod = async () => (await service.call('/user/order-detail', { order_id: unpaid.id }, service.sessionFor(member))).data.payMethod;
      expect(await payMethod()).toBe('');
      const ask = db.prepare(
        "INSERT INTO payments (order_sn, member_id, provider, pay_method, amount_fen, sandbox_token, nonce, created_at) VALUES (?, ?, ?, ?, 1000, ?, 'n', ?)",
      );
      ask.run(unpaid.sn, member, 'wxpay', 1, `a-${unpaid.sn}`, minute(7));
      // Asked a minute after the first and with another method, so the reply changes to 4 only if
      // the latest request wins.
      ask.run(unpaid.sn, member, 'alipay', 4, `b-${unpaid.sn}`, minute(8));
      expect(await payMethod()).toBe('4');
      for (const fields of [{ order_id: order.id }, { order_id: '' }, {}]) {
        expect(await service.call('/user/order-detail', fields, service.sessionFor(newMember(db)))).toMatchObject({ code: 1, message: '订单不存在' });
      }
    });
  });

  describe('shipping and tracking', () => {
    it('ships a paid order with a waybill whose track the member can follow, newest event first', async () => {
      const db = service.db;
      const member = newMember(db);
      const token = service.sessionFor(member);
      const order = insertOrder(db, { memberId: member, status: 1, createdAt: minute(1) });
      expect(() => shipOrder(db, 'NO-SUCH-ORDER')).toThrow(/没有订单/);
      // A fixed time makes the event times below predictable.
      const shipment = shipOrder(db, order.sn, { now: '2024-05-02 09:00:00' });
      expect(() => shipOrder(db, order.sn)).toThrow(/不是待发货/);

      const [listed] = (await service.call('/user/order-list', { status: 3, page: 1, page_num: 10 }, token)).data;
      expect(listed).toMatchObject({ orderSn: order.sn, status: 2, shippingCode: shipment.shippingCode, shippingName: shipment.shippingName });

      const reply = await service.call('/shop/logistics-detail', { logistics: `  ${shipment.shippingCode} ` }, token);
      expect(reply.code).toBe(0);
      expect(reply.data.nu).toBe(shipment.shippingCode);
      expect(reply.data.logisticsInfo.state).toBe(1);
      // Both events carry the same time, so sorting by time alone would not settle their order.
      // The pattern strips a leading 【…】 prefix before comparing.
      expect(reply.data.logisticsInfo.data.map((e: { time: string; context: string }) => [e.time, e.context.replace(/^【.*?】/, '')])).toEqual([
        ['2024-05-02 09:00:00', `${shipment.shippingName}快递员已揽收`],
        ['2024-05-02 09:00:00', '商家已发货，包裹等待揽收'],
      ]);

      // Someone else's waybill is not theirs to follow.
      expect((await service.call('/shop/logistics-detail', { logistics: shipment.shippingCode }, service.sessionFor(newMember(db)))).code).toBe(1);
      expect((await service.call('/shop/logistics-detail', { logistics: '' }, token)).message).toBe('请输入运单编号');
    });

    it('npm run ship works on the running service\'s database (its DATA_DIR) and writes no event later than now', async () => {
      const db = service.db;
      const member = newMember(db);
      const order = insertOrder(db, { memberId: member, status: 1, createdAt: minute(2) });
      // Runs the script in a separate process from two directories up, where its relative path
      // resolves. DATA_DIR points it at the database the test service has open, so its changes can
      // be read through db.
      const ship = (...args: string[]) =>
        execFileAsync(process.execPath, ['--import', 'tsx', 'scripts/ship.ts', ...args], {
          cwd: resolve(import.meta.dirname, '../..'),
          env: { ...process.env, DATA_DIR: service.config.dataDir },
        });
      // Without arguments the script ships nothing and its output includes this order's number;
      // the next call, given the number, ships it.
      expect((await ship()).stdout).toContain(order.sn);
      // Taken either side of the shipping call, the two readings bracket the event times, which
      // are compared as strings.
      const before = localTime();
      expect((await ship(order.sn)).stdout).toContain(`订单 ${order.sn} 已发货`);
      const after = localTime();
      const times = db.prepare('SELECT t.time FROM track_events t JOIN orders o ON o.id = t.order_id WHERE o.order_sn = ?').pluck().all(order.sn) as string[];
      expect(times).toHaveLength(2);
      for (const time of times) expect(time >= before && time <= after).toBe(true);
      expect(db.prepare('SELECT status FROM orders WHERE order_sn = ?').pluck().get(order.sn)).toBe(2);
    });

    it('recommends goods as goods summaries, without a session too', async () => {
      const reply = await service.call('/oauth/get-recommended-goods-list', {});
      expect(reply.code).toBe(0);
      expect(reply.data.length).toBeGreaterThan(0);
      // Both key lists are sorted, so property order is irrelevant, but an extra or absent field
      // fails the test.
      expect(Object.keys(reply.data[0]).sort()).toEqual(
        ['couponDTOS', 'goodsId', 'goodsLogo', 'goodsName', 'kuaidi', 'marketPrice', 'salesSum', 'selfStatus', 'sendAddr', 'shopId'].sort(),
      );
    });
  });
});
