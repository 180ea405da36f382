import type { Db } from './db.ts';

/** Orders of members of their own for the service's tests, so the seeded demo orders never mix in. */

let serial = 0;

export function newMember(db: Db, nickname = ''): number {
  serial += 1;
  return Number(
    db.prepare('INSERT INTO members (phone, my_code, nickname) VALUES (?, ?, ?)').run(`1960${String(serial).padStart(7, '0')}`, `FX${serial}Q`, nickname).lastInsertRowid,
  );
}

export const goodsAt = (db: Db, n: number): number => db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1 OFFSET ?').pluck().get(n) as number;

/** An order of the member in `status`, with lines of [goods id, price fen, quantity, freight fen]; paid unless unpaid. */
export function insertOrder(db: Db, memberId: number, status: number, lines: [number, number, number, number][], orderStatus = 0): { id: number; sn: string } {
  serial += 1;
  const sn = `FX${serial}${Date.now()}`;
  const shop = db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(lines[0][0]) as number;
  const goodsFen = lines.reduce((sum, [, price, num]) => sum + price * num, 0);
  const freightFen = lines.reduce((sum, [, , , freight]) => sum + freight, 0);
  const paid = status === 0 ? null : '2026-12-01 10:03:00';
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, shop_id, status, order_status, pay_method, goods_amount_fen, freight_fen,
                             pay_amount_fen, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-12-01 10:00:00', ?)`,
      )
      .run(sn, memberId, shop, status, orderStatus, paid === null ? null : 1, goodsFen, freightFen, goodsFen + freightFen, paid).lastInsertRowid,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, spec_key_name, price_fen, goods_num, kuaidi_fen)
     VALUES (?, ?, (SELECT goods_name FROM goods WHERE id = ?), '/media/goods/x.svg', ?, ?, ?, ?)`,
  );
  lines.forEach(([goods, price, num, freight], i) => item.run(id, goods, goods, `规格:${i + 1}`, price, num, freight));
  return { id, sn };
}
