/*
 * Adds a handful of small shops, each with its goods, two priced qualities per goods, banners and
 * one coupon. Rows are written parent first, because each insert returns the id that the rows
 * below it need. Pictures are made from a row's own id, so shops, goods and banners are inserted
 * first and updated afterwards. The categories and brands named in the list must already exist,
 * otherwise the run stops with an error. Prices are listed in yuan and stored in fen.
 */
import type { Db } from '../db.ts';
import { picture } from '../lib/catalogue.ts';
import { escapeHtml } from './010-catalogue.ts';

/**
 * More shops, so that the shop directory fills more than one page of ten: smaller
 * shops of all three templates, each with a few goods, banners and a coupon.
 */

interface SmallShop {
  name: string;
  /**
   * Also used as the goods' dispatch city, in the shop address and in the search keywords.
   */
  city: string;
  model: 1 | 2 | 3;
  star: number;
  /**
   * Stored as the shop's creation time.
   */
  since: string;
  /**
   * An HTML fragment that is put inside a paragraph as it stands, so its strong tags are kept.
   */
  intro: string;
  /** name, third-level category, brand title, price in yuan, delivery fee in yuan, units sold. */
  goods: [string, string, string, number, number, number][];
}

/**
 * The position in this list feeds the phone number, the street number and the day of the goods'
 * creation date. That day is written as 1 followed by the index, so the list can hold ten shops at
 * most.
 */
const SMALL_SHOPS: SmallShop[] = [
  {
    name: '太原解放配件超市', city: '太原', model: 1, star: 84, since: '2017-04-12 09:00:00',
    intro: '山西地区<strong>一汽解放</strong>J6、J7配件专营，煤运车队长期合作伙伴。',
    goods: [
      ['解放J6空气滤清器总成', '空气滤清器', '一汽解放', 186, 0, 420],
      ['解放J6P离合器片 430', '离合器片', '一汽解放', 560, 10, 230],
      ['解放J7组合开关', '组合开关', '一汽解放', 328, 0, 95],
    ],
  },
  {
    name: '郑州欧曼服务中心', city: '郑州', model: 2, star: 90, since: '2016-07-01 09:00:00',
    intro: '<strong>福田欧曼</strong>授权服务中心，EST、GTL全系保养件现货。',
    goods: [
      ['欧曼EST机油滤清器', '机油滤清器', '福田欧曼', 45, 0, 1300],
      ['欧曼GTL后视镜总成', '后视镜', '福田欧曼', 420, 12, 160],
      ['欧曼EST驾驶室减震气囊', '驾驶室减震气囊', '福田欧曼', 380, 0, 210],
    ],
  },
  {
    name: '重庆红岩杰狮专营', city: '重庆', model: 3, star: 88, since: '2015-11-20 09:00:00',
    intro: '西南地区<strong>上汽红岩</strong>杰狮、杰虎配件供应，支持川渝当日送达。',
    goods: [
      ['红岩杰狮前保险杠', '保险杠', '上汽红岩', 980, 30, 64],
      ['红岩杰狮玻璃升降器', '玻璃升降器', '上汽红岩', 265, 0, 140],
      ['红岩杰虎门锁总成', '门锁', '上汽红岩', 198, 0, 118],
    ],
  },
  {
    name: '襄阳车桥配件中心', city: '襄阳', model: 1, star: 92, since: '2013-09-09 09:00:00',
    intro: '<strong>汉德车桥</strong>主减速器、差速器、轮毂轴承配套供应。',
    goods: [
      ['汉德车桥轮毂轴承 后桥', '轮毂轴承', '汉德车桥', 285, 0, 380],
      ['汉德车桥半轴 后桥', '半轴', '汉德车桥', 720, 20, 92],
      ['汉德车桥转向节 前桥', '转向节', '汉德车桥', 1350, 30, 41],
    ],
  },
  {
    name: '石家庄轮胎换新站', city: '石家庄', model: 2, star: 86, since: '2018-03-15 09:00:00',
    intro: '<strong>固力轮胎</strong>经销，补胎工具与气门嘴批发，进站免费动平衡。',
    goods: [
      ['固力全钢子午胎 12R22.5 矿山型', '矿山花纹胎', '固力轮胎', 1680, 0, 75],
      ['固力补胎工具套装', '补胎工具', '固力轮胎', 68, 0, 890],
      ['固力铜气门嘴 10只装', '气门嘴', '固力轮胎', 36, 0, 1500],
    ],
  },
  {
    name: '天津车载电器商行', city: '天津', model: 3, star: 82, since: '2019-06-06 09:00:00',
    intro: '<strong>博纳电器</strong>车载冰箱、对讲机、倒车影像，长途司机好帮手。',
    goods: [
      ['博纳车载对讲机 大功率', '车载对讲机', '博纳电器', 320, 0, 260],
      ['博纳倒车影像套装 24V', '倒车影像', '博纳电器', 458, 0, 180],
      ['博纳车载蓝牙MP3', '车载蓝牙MP3', '博纳电器', 88, 0, 640],
    ],
  },
];

/**
 * First and last moment of use, spread in this order into the coupon insert.
 */
const COUPON_TIME: [string, string] = ['2026-12-01 00:00:00', '2027-12-31 23:59:59'];

export default function seedShops(db: Db): void {
  // Runs one insert and returns the new row id as a plain number.
  const insert = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid);
  // Expects a query with one placeholder that selects an id; the error names the value that was
  // not found.
  const idOf = (sql: string, value: string) => {
    const row = db.prepare(sql).get(value) as { id: number } | undefined;
    if (!row) throw new Error(`seed: nothing named ${value}`);
    return row.id;
  };

  SMALL_SHOPS.forEach((shop, s) => {
    const shopId = insert(
      `INSERT INTO shops (shop_name, model_id, star_id, introduction, phone, city, address, self_operated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      shop.name, shop.model, shop.star, `<p>${shop.intro}</p>`, `400-860-${String(1101 + s)}`, shop.city, `${shop.city}市汽配城${s + 1}号`, shop.since,
    );
    db.prepare('UPDATE shops SET store_logo = ? WHERE id = ?').run(picture('shop', shopId), shopId);

    // The ids come back in the order of shop.goods, which the banners below rely on. The goods
    // index becomes the month after a fixed zero, so a shop can have nine goods at most: the third
    // goods of the second shop is dated 2026-03-11.
    const goodsIds = shop.goods.map(([name, leaf, brand, priceYuan, kuaidiYuan, sales], g) => {
      const cateId = idOf('SELECT id FROM categories WHERE level = 3 AND cate_title = ?', leaf);
      const brandId = idOf('SELECT id FROM brands WHERE brand_title = ?', brand);
      // 186 yuan becomes 18600 fen, which gives a market price of 22320 and 18 points, one for
      // each full ten yuan.
      const priceFen = Math.round(priceYuan * 100);
      const id = insert(
        `INSERT INTO goods (goods_name, brand_id, cate_id, shop_id, self_status, shop_price_fen, market_price_fen, kuaidi_fen,
                            send_addr, sales_sum, stock, integral, keywords, created_at)
         VALUES (?, ?, ?, ?, 'N', ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        name, brandId, cateId, shopId, priceFen, Math.round(priceFen * 1.2), Math.round(kuaidiYuan * 100), shop.city, sales,
        Math.floor(priceFen / 1000), `${brand} ${leaf} ${shop.city}`, `2026-0${g + 1}-1${s} 10:00:00`,
      );
      // Two qualities, the original part a third dearer.
      const row = insert('INSERT INTO goods_spec_rows (goods_id, name, sort) VALUES (?, ?, 1)', id, '品质');
      const values = ['品牌件', '原厂件'].map((item, v) => insert('INSERT INTO goods_spec_values (row_id, item, sort) VALUES (?, ?, ?)', row, item, v + 1));
      // The first quality costs the same as the shop price. The second is 1.35 times that, rounded
      // to ten fen: 4500 gives 6075 and is stored as 6080.
      const prices = [priceFen, Math.round((priceFen * 1.35) / 10) * 10];
      // The combination key is the id of its single value written as text. Stocks are 40 and 50.
      values.forEach((valueId, v) =>
        db.prepare('INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
          id, String(valueId), `品质:${v === 0 ? '品牌件' : '原厂件'}`, prices[v], 40 + v * 10, v + 1,
        ),
      );
      const imgs = [picture('goods', id), picture('goods', id, 2), picture('goods', id, 3)];
      const content =
        `<p><strong>${escapeHtml(name)}</strong></p>` +
        `<p><img src="${picture('goods-detail', id, 1)}" alt="${escapeHtml(name)}" width="750" height="420" style="width:100%;height:auto" /></p>` +
        `<p><strong>品牌：</strong>${escapeHtml(brand)}<br /><strong>发货地：</strong>${shop.city}</p>`;
      // The first picture doubles as the logo. The stock of 90 is the sum of the two combinations
      // and has to change with them.
      db.prepare('UPDATE goods SET goods_logo = ?, goods_imgs = ?, goods_content = ?, stock = 90 WHERE id = ?').run(imgs[0], imgs.join(','), content, id);
      return id;
    });

    // One banner per goods, titled with the goods name and pointing at its id.
    goodsIds.forEach((goodsId, b) =>
      db.prepare("INSERT INTO banners (place, shop_id, title, type, business_id, sort) VALUES ('shop', ?, ?, 1, ?, ?)").run(
        shopId, shop.goods[b][0], goodsId, b + 1,
      ),
    );
    // The ids are collected in full before the updates, which change the column this query filters
    // on.
    const banners = db.prepare("SELECT id FROM banners WHERE shop_id = ? AND img = ''").pluck().all(shopId) as number[];
    for (const id of banners) db.prepare('UPDATE banners SET img = ? WHERE id = ?').run(picture('banner', id), id);

    // In fen: 20 yuan off from 300 yuan.
    const couponId = insert(
      `INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time, sort)
       VALUES ('shop', ?, '店铺满减券', 30000, 2000, ?, ?, 1)`,
      shopId, ...COUPON_TIME,
    );
    // Only the first goods is linked to the coupon, so each shop needs at least one.
    db.prepare('INSERT INTO goods_coupons (goods_id, coupon_id) VALUES (?, ?)').run(goodsIds[0], couponId);
  });
}
