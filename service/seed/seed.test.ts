import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import { addMinutes, prng } from './010-catalogue.ts';

let db: Db;

beforeAll(async () => {
  // openDatabase must hand back the tables already created and filled, as nothing else in these
  // tests seeds them.
  db = await openDatabase(':memory:');
});
afterAll(() => db.close());

/**
 * pluck makes get return the first column of the first row, so this also reads a single value such
 * as a minimum price or a shop id. With no matching row it yields undefined, which fails a toBe
 * against a number.
 */
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;
const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/** Every table of the marketplace except the random password hashes of members. */
function dump(database: Db): Record<string, unknown[]> {
  const tables = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('_migrations', 'sessions') ORDER BY name")
    .pluck()
    .all() as string[];
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    // SQLite promises no row order without ORDER BY, and the arrays are compared position by
    // position.
    out[table] = database.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all().map((row) => {
      const copy = { ...(row as Record<string, unknown>) };
      // Hashes differ on each run, for example those of the invited members, whose passwords are
      // random tokens. On a row without this column the delete does nothing.
      delete copy.password_hash;
      return copy;
    });
  }
  return out;
}

describe('seed helpers', () => {
  it('prng is deterministic and stays in [0, 1)', () => {
    const a = prng(42);
    const b = prng(42);
    const values = Array.from({ length: 1000 }, () => a());
    // b is first drawn after a has given all its values, so state shared between the two
    // generators would show up as a mismatch.
    expect(values).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    // Leaves room for a few chance repeats while still catching a generator stuck in a short
    // cycle.
    expect(new Set(values).size).toBeGreaterThan(990);
  });

  it('addMinutes counts across days, months and years', () => {
    expect(addMinutes('2026-12-31 23:30:00', 45)).toBe('2027-01-01 00:15:00');
    // A negative count steps back over midnight, and 2026 is no leap year, so 1 March is preceded
    // by 28 February.
    expect(addMinutes('2026-03-01 00:00:00', -1)).toBe('2026-02-28 23:59:00');
  });
});

describe('catalogue seed', () => {
  it('is deterministic', async () => {
    const other = await openDatabase(':memory:');
    try {
      expect(dump(other)).toEqual(dump(db));
    } finally {
      other.close();
    }
  });

  it('has 20+ top-level categories, each with 2-4 second-level ones holding third-level ones', () => {
    const tops = rows<{ id: number }>('SELECT id FROM categories WHERE level = 1');
    expect(tops.length).toBeGreaterThanOrEqual(20);
    for (const top of tops) {
      // No level filter is needed: the parent check after the loop requires each child to sit
      // exactly one level below its parent.
      const mids = rows<{ id: number }>('SELECT id FROM categories WHERE parent_id = ?', top.id);
      expect(mids.length).toBeGreaterThanOrEqual(2);
      expect(mids.length).toBeLessThanOrEqual(4);
      for (const mid of mids) {
        const leaves = count('SELECT count(*) FROM categories WHERE parent_id = ? AND level = 3', mid.id);
        expect(leaves).toBeGreaterThanOrEqual(2);
        expect(leaves).toBeLessThanOrEqual(6); // one group of six shows the collapsed section
      }
    }
    // The inner join leaves out categories whose parent_id matches no row, so a root without a
    // parent takes no part in this check.
    expect(count('SELECT count(*) FROM categories c JOIN categories p ON p.id = c.parent_id WHERE c.level <> p.level + 1')).toBe(0);
    expect(count("SELECT count(*) FROM categories WHERE img_url NOT LIKE '/media/category/%.svg'")).toBe(0);
  });

  it('has goods in every third-level category, and goods only there', () => {
    expect(count('SELECT count(*) FROM goods')).toBeGreaterThanOrEqual(120);
    expect(count('SELECT count(*) FROM goods g JOIN categories c ON c.id = g.cate_id WHERE c.level <> 3')).toBe(0);
    expect(count('SELECT count(*) FROM categories c WHERE level = 3 AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.cate_id = c.id)')).toBe(0);
  });

  it('has believable prices, fees, places and flags', () => {
    // Amounts are in fen, a hundredth of a yuan: the cheapest goods cost 8.50 yuan and the dearest
    // 28,000.
    expect(count('SELECT min(shop_price_fen) FROM goods')).toBe(850);
    expect(count('SELECT max(shop_price_fen) FROM goods')).toBe(2800000);
    expect(count('SELECT count(*) FROM goods WHERE market_price_fen < shop_price_fen')).toBe(0);
    expect(count('SELECT count(*) FROM goods WHERE kuaidi_fen = 0')).toBeGreaterThan(40);
    expect(count('SELECT count(*) FROM goods WHERE kuaidi_fen = 1280')).toBeGreaterThan(0);
    const places = db.prepare('SELECT DISTINCT send_addr FROM goods').pluck().all();
    expect(places).toEqual(expect.arrayContaining(['济南', '十堰', '西安', '柳州']));
    expect(count("SELECT count(*) FROM goods WHERE self_status = 'Y'")).toBeGreaterThan(20);
    // Each bracketed comparison yields 0 or 1 in SQLite, so the inequality picks the goods whose
    // flag disagrees with their shop's: 'Y' in a shop that is not self-operated, or the reverse.
    expect(count("SELECT count(*) FROM goods g JOIN shops s ON s.id = g.shop_id WHERE (g.self_status = 'Y') <> (s.self_operated = 1)")).toBe(0);
    expect(count('SELECT count(*) FROM goods WHERE on_sale = 0')).toBeGreaterThanOrEqual(2);
    expect(count('SELECT count(*) FROM goods WHERE is_recommend = 1 AND on_sale = 1')).toBeGreaterThanOrEqual(10);
    expect(count("SELECT count(*) FROM goods WHERE goods_content NOT LIKE '%<strong>%' OR goods_content NOT LIKE '%<img src=\"/media/goods-detail/%'")).toBe(0);
    // The logo path is built from the goods' own id, and the picture list has to start with that
    // logo followed by a comma, so a list holding the logo alone would be counted as wrong.
    expect(count("SELECT count(*) FROM goods WHERE goods_logo <> '/media/goods/' || id || '.svg' OR goods_imgs NOT LIKE goods_logo || ',%'")).toBe(0);
  });

  it('gives most goods one or two specification rows with full combination tables', () => {
    const goods = rows<{ id: number }>('SELECT id FROM goods');
    let withSpecs = 0;
    for (const { id } of goods) {
      const specRows = rows<{ id: number; name: string }>('SELECT id, name FROM goods_spec_rows WHERE goods_id = ? ORDER BY sort, id', id);
      const combos = rows<{ spec_key: string; key_name: string; price_fen: number; stock: number }>(
        'SELECT spec_key, key_name, price_fen, stock FROM goods_spec_prices WHERE goods_id = ?',
        id,
      );
      expect(specRows.length).toBeLessThanOrEqual(2);
      if (specRows.length === 0) {
        // Goods without specification rows must have no price rows either, and they skip the rest,
        // where the minimum of an empty list would be Infinity.
        expect(combos).toEqual([]);
        continue;
      }
      withSpecs++;
      const values = specRows.map((row) => rows<{ id: number; item: string }>('SELECT id, item FROM goods_spec_values WHERE row_id = ?', row.id));
      // Each combination of values needs its own price row: three values in one row and two in the
      // other call for 6.
      expect(combos.length).toBe(values.reduce((product, list) => product * list.length, 1));
      for (const combo of combos) {
        // A key is the chosen value ids joined by underscores, in the order of the specification
        // rows: position r belongs to specRows[r], which is why those are read by sort and id.
        const ids = combo.spec_key.split('_').map(Number);
        expect(ids.length).toBe(specRows.length);
        // Each id is a value of this goods' own row at that position.
        const names = ids.map((valueId, r) => {
          const value = values[r].find((v) => v.id === valueId);
          expect(value, `goods ${id} key ${combo.spec_key}`).toBeDefined();
          return `${specRows[r].name}:${value!.item}`;
        });
        expect(combo.key_name).toBe(names.join(','));
        expect(combo.price_fen).toBeGreaterThan(0);
        expect(combo.stock).toBeGreaterThan(0);
      }
      const cheapest = Math.min(...combos.map((c) => c.price_fen));
      // The goods row repeats figures from its combinations: two combinations at 5000 and 6200 fen
      // with stock 10 and 7 require a price of 5000 and a stock of 17.
      expect(count('SELECT shop_price_fen FROM goods WHERE id = ?', id)).toBe(cheapest);
      expect(count('SELECT stock FROM goods WHERE id = ?', id)).toBe(combos.reduce((sum, c) => sum + c.stock, 0));
    }
    expect(withSpecs / goods.length).toBeGreaterThan(0.8);
    expect(goods.length - withSpecs).toBeGreaterThanOrEqual(3);
  });

  it('has brands, shops of all three templates, coupons and home content', () => {
    expect(count('SELECT count(*) FROM brands')).toBeGreaterThanOrEqual(12);
    expect(count('SELECT count(*) FROM shops')).toBeGreaterThanOrEqual(6);
    expect(db.prepare('SELECT DISTINCT model_id FROM shops ORDER BY model_id').pluck().all()).toEqual([1, 2, 3]);
    expect(count("SELECT count(*) FROM shops WHERE introduction NOT LIKE '<p>%' OR star_id NOT BETWEEN 0 AND 100")).toBe(0);
    expect(count('SELECT count(DISTINCT goods_id) FROM goods_coupons')).toBeGreaterThan(20);
    expect(count('SELECT count(*) FROM goods_coupons gc JOIN goods g ON g.id = gc.goods_id JOIN coupons c ON c.id = gc.coupon_id WHERE c.shop_id <> g.shop_id')).toBe(0);
    expect(count("SELECT count(*) FROM coupons WHERE kind = 'newcomer'")).toBe(3);
    expect(count("SELECT count(*) FROM banners WHERE place = 'index'")).toBe(4);
    expect(db.prepare("SELECT DISTINCT type FROM banners WHERE place = 'index' ORDER BY type").pluck().all()).toEqual([1, 2]);
    expect(count("SELECT count(DISTINCT cate_id) FROM banners WHERE place = 'category'")).toBe(count('SELECT count(*) FROM categories WHERE level = 1'));
    // business_id depends on type: a goods id for type 1, which must be on sale, and a shop id for
    // type 2.
    expect(count("SELECT count(*) FROM banners b WHERE type = 1 AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.id = b.business_id AND g.on_sale = 1)")).toBe(0);
    expect(count("SELECT count(*) FROM banners b WHERE type = 2 AND NOT EXISTS (SELECT 1 FROM shops s WHERE s.id = b.business_id)")).toBe(0);
    expect(count('SELECT count(*) FROM system_notices')).toBe(5);
    expect(count('SELECT count(*) FROM start_ads')).toBe(3);
    expect(count('SELECT count(*) FROM hot_search_words')).toBe(10);
  });

  it('has 200+ reviews with shop replies and pictures', () => {
    expect(count('SELECT count(*) FROM goods_reviews')).toBeGreaterThanOrEqual(200);
    expect(count('SELECT count(*) FROM goods_review_replies')).toBeGreaterThan(50);
    expect(count("SELECT count(*) FROM goods_reviews WHERE img <> ''")).toBeGreaterThan(30);
    expect(count('SELECT count(*) FROM goods_reviews WHERE score NOT IN (20, 40, 60, 80, 100)')).toBe(0);
    expect(count('SELECT count(DISTINCT score) FROM goods_reviews')).toBeGreaterThanOrEqual(4);
    expect(count('SELECT count(*) FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_reviews)')).toBeGreaterThan(0);
    // Member 1 is exempt, so the demo member may lack a nickname or picture; other reviewers need
    // both.
    expect(count("SELECT count(*) FROM members m WHERE m.id IN (SELECT member_id FROM goods_reviews) AND (m.nickname = '' OR m.headimg = '') AND m.id <> 1")).toBe(0);
  });
});

describe('commerce seed', () => {
  it('gives the demo member a cart of two goods groups and one off-sale line', () => {
    const lines = rows<{ goods_id: number; spec_key: string; on_sale: number }>(
      'SELECT c.goods_id, c.spec_key, g.on_sale FROM cart_items c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = 1',
    );
    expect(lines.length).toBe(5);
    // Of the five lines four are on sale, and they share two goods, so at least one of these goods
    // fills more than one line.
    expect(new Set(lines.filter((l) => l.on_sale).map((l) => l.goods_id)).size).toBe(2);
    expect(lines.filter((l) => !l.on_sale)).toHaveLength(1);
    for (const line of lines) {
      expect(count('SELECT count(*) FROM goods_spec_prices WHERE goods_id = ? AND spec_key = ?', line.goods_id, line.spec_key)).toBe(1);
    }
  });

  it('gives two addresses, one of them the default', () => {
    expect(count('SELECT count(*) FROM addresses WHERE member_id = 1')).toBe(2);
    expect(count('SELECT count(*) FROM addresses WHERE member_id = 1 AND is_default = 1')).toBe(1);
  });

  it('has orders in every status, more than a page of ten', () => {
    expect(count('SELECT count(*) FROM orders WHERE member_id = 1')).toBeGreaterThanOrEqual(12);
    expect(db.prepare('SELECT DISTINCT status FROM orders ORDER BY status').pluck().all()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(count('SELECT count(*) FROM orders WHERE status = 0 AND order_status = 3')).toBe(1);
    expect(count('SELECT count(*) FROM orders WHERE status = 5 AND order_status <> 1')).toBe(0);
    expect(count('SELECT count(*) FROM orders WHERE status = 2')).toBeGreaterThanOrEqual(2);
  });

  it('keeps the order amounts, lines and payments consistent', () => {
    const orders = rows<Record<string, number | string | null>>('SELECT * FROM orders');
    for (const order of orders) {
      const lines = rows<{ price_fen: number; goods_num: number; kuaidi_fen: number; goods_id: number; spec_key: string }>(
        'SELECT * FROM order_items WHERE order_id = ?',
        order.id,
      );
      expect(lines.length).toBeGreaterThan(0);
      expect(order.goods_amount_fen).toBe(lines.reduce((sum, l) => sum + l.price_fen * l.goods_num, 0));
      expect(order.freight_fen).toBe(lines.reduce((sum, l) => sum + l.kuaidi_fen, 0));
      // The coupon comes off goods and freight together and cannot take the total below zero:
      // 10000 + 1280 - 2000 gives 9280, while 500 + 0 - 2000 gives 0.
      expect(order.pay_amount_fen).toBe(Math.max(0, (order.goods_amount_fen as number) + (order.freight_fen as number) - (order.coupon_fen as number)));
      for (const line of lines) {
        expect(count('SELECT shop_id FROM goods WHERE id = ?', line.goods_id)).toBe(order.shop_id);
        // The line price is compared with the current combination price, so a seed that changes
        // goods prices after the orders were made breaks this.
        expect(count('SELECT price_fen FROM goods_spec_prices WHERE goods_id = ? AND spec_key = ?', line.goods_id, line.spec_key)).toBe(line.price_fen);
      }
      const payment = db.prepare('SELECT * FROM payments WHERE order_sn = ?').get(order.order_sn) as Record<string, unknown>;
      // A paid_at time decides first; an unpaid order with order_status 3 has a cancelled payment,
      // and the other unpaid ones are still pending.
      expect(payment.status).toBe(order.paid_at ? 'paid' : order.order_status === 3 ? 'cancelled' : 'pending');
      expect(payment.amount_fen).toBe(order.pay_amount_fen);
      expect(order.order_sn).toMatch(/^LC\d{18}$/);
    }
    expect(count('SELECT count(*) FROM orders WHERE coupon_fen > 0 AND member_coupon_id IS NOT NULL')).toBe(1);
  });

  it('gives shipped orders a carrier, a waybill and a track', () => {
    const shipped = rows<{ id: number; shipping_code: string; carrier_code: string; shipping_name: string; track_state: number; status: number }>(
      'SELECT * FROM orders WHERE status >= 2',
    );
    expect(shipped.length).toBeGreaterThanOrEqual(5);
    for (const order of shipped) {
      expect(order.shipping_code).not.toBe('');
      expect(count('SELECT count(*) FROM carriers WHERE code = ? AND name = ?', order.carrier_code, order.shipping_name)).toBe(1);
      const events = rows<{ seq: number; time: string }>('SELECT seq, time FROM track_events WHERE order_id = ? ORDER BY seq', order.id);
      expect(events.length).toBeGreaterThanOrEqual(2);
      // Fixed-width timestamps sort as text in time order, and events with equal times pass. The
      // sorted side needs its own array because sort works in place; with one shared array both
      // sides would match whatever the order.
      expect(events.map((e) => e.time)).toEqual([...events.map((e) => e.time)].sort());
      // From status 3 on, which includes the orders in after-sale, the track has to be in state 3.
      if (order.status >= 3) expect(order.track_state).toBe(3);
    }
    expect(count('SELECT count(*) FROM track_events t JOIN orders o ON o.id = t.order_id WHERE o.status < 2')).toBe(0);
    expect(db.prepare('SELECT code FROM carriers ORDER BY sort').pluck().all()).toEqual(expect.arrayContaining(['SF', 'ZTO', 'DBL']));
  });

  it('links the member reviews of reviewed orders to their order lines', () => {
    const reviewed = rows<{ id: number }>('SELECT id FROM order_items WHERE comment_status = 1');
    expect(reviewed.length).toBeGreaterThan(0);
    // comment_status 1 promises exactly one review by the demo member that points back to this
    // line.
    for (const item of reviewed) expect(count('SELECT count(*) FROM goods_reviews WHERE order_item_id = ? AND member_id = 1', item.id)).toBe(1);
    expect(count('SELECT count(*) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.comment_status = 1 AND o.status <> 6')).toBe(0);
  });

  it('gives coupons, collections, history and task records', () => {
    expect(count("SELECT count(*) FROM member_coupons WHERE member_id = 1 AND status = 'unused'")).toBeGreaterThanOrEqual(3);
    expect(count("SELECT count(*) FROM member_coupons WHERE member_id = 1 AND status = 'used'")).toBe(1);
    // The dates are text and compared as strings, which equals date order because the year comes
    // first. At least one coupon the member holds must have run out before 1 December 2026.
    expect(count("SELECT count(*) FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.member_id = 1 AND c.use_end_time < '2026-12-01'")).toBeGreaterThan(0);
    expect(count("SELECT count(*) FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.member_id = 1 AND c.kind = 'newcomer'")).toBe(0);
    expect(count('SELECT count(*) FROM goods_collects WHERE member_id = 1')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT count(*) FROM shop_collects WHERE member_id = 1')).toBeGreaterThanOrEqual(2);
    expect(count('SELECT count(*) FROM browse_history WHERE member_id = 1')).toBeGreaterThanOrEqual(5);
    expect(count('SELECT count(*) FROM task_records WHERE member_id = 1')).toBeGreaterThan(0);
    expect(count('SELECT count(*) FROM sms_codes')).toBe(0);
  });

  it('passes the database integrity and foreign-key checks', () => {
    // foreign_key_check returns one row for each broken reference, so an empty list means none; it
    // inspects stored rows even where enforcement was off while they were written.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The simple option returns the bare first value instead of a list of rows.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

describe('demo data of an earlier database', () => {
  it('takes sex to the profile’s index and the about text to the one hotline', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lc-seed-'));
    try {
      const file = join(dir, 'marketplace.db');
      let old = await openDatabase(file);
      // As seeded before: the demo member and reviewers 1 for a man, 2 for a woman, the about text's other line.
      old.prepare('UPDATE members SET sex = 1 WHERE id = 1').run();
      const reviewers = old.prepare("SELECT id FROM members WHERE user_name LIKE 'reviewer_%' ORDER BY id LIMIT 2").pluck().all() as number[];
      old.prepare('UPDATE members SET sex = 1 WHERE id = ?').run(reviewers[0]);
      old.prepare('UPDATE members SET sex = 2 WHERE id = ?').run(reviewers[1]);
      // A member's own choice of 女 is theirs, and stays.
      const chooser = Number(old.prepare("INSERT INTO members (phone, my_code, sex) VALUES ('16200000001', 'SEX001', 1)").run().lastInsertRowid);
      old.prepare("UPDATE about_us SET content = replace(content, '客服电话：400-860-1688（每日 7:00-21:00）', '客服电话：400-800-6688（每日 8:00-22:00）')").run();
      old.prepare("DELETE FROM _migrations WHERE name IN ('161-member-sex.sql', '162-one-service-line.sql')").run();
      old.close();

      old = await openDatabase(file);
      const sex = (id: number) => old.prepare('SELECT sex FROM members WHERE id = ?').pluck().get(id);
      expect([sex(1), sex(reviewers[0]), sex(reviewers[1]), sex(chooser)]).toEqual([0, 0, 1, 1]);
      const about = old.prepare('SELECT content FROM about_us ORDER BY sort, id LIMIT 1').pluck().get() as string;
      expect(about).toContain('客服电话：400-860-1688（每日 7:00-21:00）');
      expect(about).not.toContain('400-800-6688');
      old.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
