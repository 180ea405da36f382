import type { Db } from '../db.ts';
import { escapeHtml } from './010-catalogue.ts';

/**
 * The points store: catalogue goods offered for points, some with a cash part, and the
 * exchange notes. Points prices follow the store's rate of 10 points per yuan, rounded
 * to friendly figures; the cash part makes up what the points do not cover.
 */

/** catalogue goods name, points, cash in yuan (0 = points only), exchanges, stock. */
const POINTS_GOODS: [string, number, number, number, number][] = [
  ['岚川优选真皮方向盘套', 580, 0, 326, 120],
  ['岚川优选蘑菇钉补胎工具套装', 400, 0, 512, 200],
  ['固力铜质气门嘴', 100, 0, 1088, 500],
  ['汉德轮胎螺栓', 120, 0, 264, 300],
  ['重汽豪沃机油滤清器', 200, 12, 731, 260],
  ['潍柴原厂柴油滤清器', 300, 15, 455, 180],
  ['重汽干燥罐 滤芯', 500, 18, 198, 90],
  ['岚川优选空气滤清器滤芯', 800, 48, 143, 60],
  ['法士特双H换挡手柄', 900, 5, 87, 40],
  ['汉德ABS轮速传感器', 600, 28, 52, 35],
];

const EXCHANGE_NOTES = [
  '<p>1. 积分商品一经兑换，积分立即从账户中扣除，不予退还。</p>',
  '<p>2. 含现金部分的商品，需在提交兑换后完成微信支付，支付成功后安排发货。</p>',
  '<p>3. 兑换商品数量有限，先兑先得，兑完即止。</p>',
  '<p>4. 兑换的礼品如无质量问题不予退换，不开具发票。</p>',
  '<p>5. 商品将在 3 个工作日内发出，请确认收货地址准确无误。</p>',
].join('');

export default function seedPoints(db: Db): void {
  const goodsByName = db.prepare('SELECT id, goods_content FROM goods WHERE goods_name = ?');
  const insert = db.prepare(
    `INSERT INTO points_goods (goods_id, goods_name, integral, cash_fen, sales_sum, stock, goods_content, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  POINTS_GOODS.forEach(([name, integral, cash, sales, stock], i) => {
    const goods = goodsByName.get(name) as { id: number; goods_content: string } | undefined;
    if (!goods) throw new Error(`070-points: no catalogue goods ${name}`);
    const content = `<p>${escapeHtml(`积分兑换专享：${name}，正品保障，兑换后包邮到家。`)}</p>${goods.goods_content}`;
    insert.run(goods.id, name, integral, Math.round(cash * 100), sales, stock, content, i + 1, '2026-12-01 09:00:00');
  });
  db.prepare('INSERT INTO points_exchange_notes (id, content) VALUES (1, ?)').run(EXCHANGE_NOTES);
}
