/*
 * Fills the catalogue tables from parents to dependants, keeping the new ids in memory so that
 * later sections can look them up by title, key or one-based shop number. Goods join categories,
 * brands and shops. Coupons, banners and reviews then work from the goods already stored. Where a
 * picture path contains the row's own id, the row is inserted first and updated afterwards. Goods,
 * coupons and reviews draw from separate generators, so an extra draw shifts the later values of
 * its own section but not the sequences of the others. The time and escaping helpers also serve
 * other seeds.
 */
import type { Db } from '../db.ts';
import { picture } from '../lib/catalogue.ts';
import { escapeHtml } from '../lib/html.ts';
import {
  BRANDS,
  BRAND_FIT,
  CATEGORY_BLURB,
  CATEGORY_TREE,
  COUPON_EXPIRED,
  COUPON_VALID,
  GENERAL_FIT,
  GOODS,
  HOT_WORDS,
  INDEX_BANNERS,
  NEWCOMER_COUPONS,
  NEWCOMER_VALID,
  NOTICES,
  OFF_SALE,
  RECOMMENDED,
  REPLIES_SORRY,
  REPLIES_THANKS,
  REPLY_FOLLOW_UP,
  REVIEWERS,
  REVIEWS_FAIR,
  REVIEWS_GOOD,
  REVIEWS_POOR,
  SEND_ADDR,
  SHOPS,
  SHOP_BANNERS,
  SHOP_COUPONS,
  SPECS,
  START_ADS,
} from './data/catalogue.ts';
import type { SpecRowSeed } from './data/catalogue.ts';

/**
 * The demo catalogue of 岚川重卡: categories, brands, shops, goods with specifications,
 * coupons, home-screen content and reviews, built from the plain tables of names in
 * data/catalogue.ts. The few numbers that vary (stock, markups, which review goes where)
 * come from a small seeded generator, so every fresh database holds exactly the same
 * catalogue.
 */

// ---------------------------------------------------------------- helpers

/** mulberry32: a tiny deterministic generator of numbers in [0, 1). */
export function prng(seed: number): () => number {
  // Each call of prng closes over its own state, so generators advance independently. The shift by
  // zero turns the seed into an unsigned 32-bit integer.
  let state = seed >>> 0;
  return () => {
    // The state is a plain counter that wraps at 2^32. Because the step is odd, it passes through
    // every 32-bit value before repeating.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round them
    // away once the result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes a possible negative sign before the division by 2^32. The result
    // stays below 1, which is why Math.floor(rng() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stored time text plus some minutes ('YYYY-MM-DD HH:MM:SS', computed without time zones). */
export function addMinutes(time: string, minutes: number): string {
  // Both halves must be present: a text without a space leaves clock undefined and the split below
  // throws.
  const [date, clock] = time.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = clock.split(':').map(Number);
  // Date.UTC carries overflow across hours, days and months. Fractional minutes are rounded to
  // whole seconds: '2025-03-01 09:00:00' plus 1.5 gives '2025-03-01 09:01:30'.
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s) + Math.round(minutes * 60) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/**
 * 070-points imports escapeHtml through this module, so removing the re-export breaks that seed.
 */
export { escapeHtml };

/**
 * Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point; the stored
 * amounts are whole fen.
 */
const fen = (yuanAmount: number): number => Math.round(yuanAmount * 100);

/** Prices look hand-set: ¥1000+ in whole ten yuan, ¥100+ in whole yuan, below in dimes. */
function roundPrice(amountFen: number): number {
  // Thresholds and steps are in fen. 123456 takes step 1000 and becomes 123000, while 4567 takes
  // step 10 and becomes 4570.
  const step = amountFen >= 100000 ? 1000 : amountFen >= 10000 ? 100 : 10;
  // The lower bound of one step keeps a tiny amount from rounding to zero: 4 fen becomes 10.
  return Math.max(step, Math.round(amountFen / step) * step);
}

/**
 * Uses exactly one draw. The list must not be empty, or the result is undefined despite its type.
 */
const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** The first `count` elements of a Fisher–Yates shuffle of `list`. */
function sample<T>(rng: () => number, list: readonly T[], count: number): T[] {
  // The swaps work on a copy, so the caller's list keeps its order between calls.
  const copy = [...list];
  // The whole list is shuffled whatever the count, so even a count of 0 uses length - 1 draws.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  // A count above the list's length returns the whole shuffled list.
  return copy.slice(0, count);
}


// The tables other modules and tests read, where they always found them.
export { CATEGORY_TREE, GOODS, OFF_SALE, SHOP_COUPONS } from './data/catalogue.ts';

// ---------------------------------------------------------------- the seed

export default function seedCatalogue(db: Db): void {
  // Runs a single insert and returns the new row's id as a number, ready to be used in a picture
  // path or as a foreign key.
  const insert = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid);

  // Categories, depth first; every level gets its own icon.
  const leafByTitle = new Map<string, { id: number; top: string; mid: string }>();
  // Kept for the banner section, which needs the id of a top-level category again.
  const topByTitle = new Map<string, number>();
  const category = db.prepare('INSERT INTO categories (parent_id, level, cate_title, sort) VALUES (?, ?, ?, ?)');
  const categoryImg = db.prepare('UPDATE categories SET img_url = ? WHERE id = ?');
  // The icon path depends on the id the insert hands out, hence the update straight after it.
  const addCategory = (parent: number | null, level: number, title: string, sort: number) => {
    const id = Number(category.run(parent, level, title, sort).lastInsertRowid);
    categoryImg.run(picture('category', id), id);
    return id;
  };
  // Parents are inserted before their children because a child row stores parent_id. Sort numbers
  // start at 1 within each parent.
  CATEGORY_TREE.forEach(([top, mids], t) => {
    const topId = addCategory(null, 1, top, t + 1);
    topByTitle.set(top, topId);
    mids.forEach(([mid, leaves], m) => {
      const midId = addCategory(topId, 2, mid, m + 1);
      leaves.forEach((leaf, l) => {
        // Goods name their category by the leaf title alone, so a repeated title would make the
        // later leaf silently replace the earlier one in the map.
        if (leafByTitle.has(leaf)) throw new Error(`third-level category named twice: ${leaf}`);
        leafByTitle.set(leaf, { id: addCategory(midId, 3, leaf, l + 1), top, mid });
      });
    });
  });

  // Brands.
  const brandByKey = new Map<string, { id: number; title: string }>();
  // Goods refer to a brand by its key, while the title is what gets stored and displayed in
  // descriptions.
  BRANDS.forEach(([key, title], i) => {
    const id = insert('INSERT INTO brands (brand_title, sort) VALUES (?, ?)', title, i + 1);
    db.prepare('UPDATE brands SET brand_logo = ? WHERE id = ?').run(picture('brand', id), id);
    brandByKey.set(key, { id, title });
  });

  // Shops.
  const shopIds: number[] = [];
  // The position in SHOPS is the shop number used by goods, coupons and banners. Reordering the
  // list reassigns all of them.
  for (const shop of SHOPS) {
    const intro = shop.intro.map((p) => `<p>${p}</p>`).join('');
    const id = insert(
      `INSERT INTO shops (shop_name, model_id, star_id, introduction, phone, city, address, self_operated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shop.name, shop.model, shop.star, intro, shop.phone, shop.city, shop.address, shop.self ? 1 : 0, shop.since,
    );
    db.prepare('UPDATE shops SET store_logo = ? WHERE id = ?').run(picture('shop', id), id);
    shopIds.push(id);
  }
  // Translates a one-based shop number into a row id. Number 0 or one past the end throws instead
  // of storing a missing id.
  const shopId = (n: number) => {
    const id = shopIds[n - 1];
    if (id === undefined) throw new Error(`no shop number ${n}`);
    return id;
  };

  // Goods with their specifications.
  const goodsRng = prng(20261201);
  // A Map iterates in insertion order, so the coupon and review draws below follow the order of
  // GOODS.
  const goodsByName = new Map<string, { id: number; shop: number; priceFen: number; sales: number; keyNames: string[] }>();
  // Stock and integral start at 0; finishGoods fills them in once the specification stock has been
  // summed.
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_name, brand_id, cate_id, shop_id, self_status, shop_price_fen, market_price_fen,
                        kuaidi_fen, send_addr, sales_sum, stock, integral, on_sale, is_recommend, keywords, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
  );
  const finishGoods = db.prepare(
    'UPDATE goods SET goods_logo = ?, goods_imgs = ?, goods_content = ?, stock = ?, integral = ? WHERE id = ?',
  );
  const insertRow = db.prepare('INSERT INTO goods_spec_rows (goods_id, name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (row_id, item, sort) VALUES (?, ?, ?)');
  const insertCombination = db.prepare(
    'INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One draw per call. From ¥5000 upwards the stock is 2 to 13, below that 20 to 299.
  const stockFor = (priceFen: number) =>
    priceFen >= 500000 ? 2 + Math.floor(goodsRng() * 12) : 20 + Math.floor(goodsRng() * 280);

  // Draws happen in a fixed order per goods: markup, creation time, then one stock per
  // combination. Adding a specification value therefore changes the figures of the goods after it.
  GOODS.forEach(([name, leafTitle, brandKey, shopNo, priceYuan, kuaidiYuan, template, sales], index) => {
    const leaf = leafByTitle.get(leafTitle);
    const brand = brandByKey.get(brandKey);
    if (!leaf) throw new Error(`goods "${name}": no third-level category ${leafTitle}`);
    if (!brand) throw new Error(`goods "${name}": no brand ${brandKey}`);
    const shop = SHOPS[shopNo - 1];
    const baseFen = fen(priceYuan);
    const markup = [1.1, 1.15, 1.2, 1.25, 1.3][Math.floor(goodsRng() * 5)];
    // The market price stays at least 10 fen above the selling price even if rounding swallows the
    // markup: 40 fen at 1.1 rounds back to 40, so 50 is stored.
    const marketFen = Math.max(baseFen + 10, roundPrice(baseFen * markup));
    const sendAddr = SEND_ADDR[name] ?? shop.city;
    const recommend = RECOMMENDED.includes(name) ? 1 : 0;
    // Creation times lie two days apart plus under ten hours, so they rise in list order. Index 1
    // with a draw of 0.5 gives '2025-03-03 14:00:00'.
    const id = Number(
      insertGoods.run(
        name, brand.id, leaf.id, shopId(shopNo), shop.self ? 'Y' : 'N', baseFen, marketFen, fen(kuaidiYuan), sendAddr,
        sales, OFF_SALE.includes(name) ? 0 : 1, recommend,
        `${brand.title} ${leaf.top} ${leaf.mid} ${leafTitle} ${sendAddr}`,
        addMinutes('2025-03-01 09:00:00', index * 2 * 24 * 60 + Math.floor(goodsRng() * 600)),
      ).lastInsertRowid,
    );

    // Rows, values, then every combination of one value per row.
    let stock = 0;
    // Kept in goodsByName so that a review can quote a combination that exists for its goods.
    const keyNames: string[] = [];
    // An empty template name means goods without specifications; a name missing from SPECS stops
    // the seed on the next line.
    const rows = template ? SPECS[template] : [];
    if (template && !rows) throw new Error(`goods "${name}": no specification template ${template}`);
    // The inserts run inside the map, and the ids they return are carried along because the
    // combination keys are built from them.
    const values: { id: number; row: string; item: string; factor: number }[][] = rows.map(([rowName, items], r) => {
      const rowId = Number(insertRow.run(id, rowName, r + 1).lastInsertRowid);
      return items.map(([item, factor], v) => ({
        id: Number(insertValue.run(rowId, item, v + 1).lastInsertRowid),
        row: rowName,
        item,
        factor,
      }));
    });
    // Builds the Cartesian product row by row, the last row varying fastest: rows of 2 and 3
    // values grow from 1 empty combination to 2, then 6. Without rows the start is an empty list,
    // which yields no combination at all.
    const combinations = values.reduce<(typeof values)[number][]>(
      (acc, row) => acc.flatMap((combo) => row.map((value) => [...combo, value])),
      values.length ? [[]] : [],
    );
    combinations.forEach((combo, c) => {
      const factor = combo.reduce((product, value) => product * value.factor, 1);
      // A factor of 1 keeps the listed price untouched. Rounding would turn 12850 fen into 12900.
      const price = factor === 1 ? baseFen : roundPrice(baseFen * factor);
      const keyName = combo.map((value) => `${value.row}:${value.item}`).join(',');
      const comboStock = stockFor(price);
      // The goods' own stock is the sum of its combinations' stocks.
      stock += comboStock;
      keyNames.push(keyName);
      // The key joins the value ids with underscores in row order, parallel to the readable key
      // name.
      insertCombination.run(id, combo.map((value) => value.id).join('_'), keyName, price, comboStock, c + 1);
    });
    if (combinations.length === 0) stock = stockFor(baseFen);

    const imgs = [picture('goods', id), picture('goods', id, 2), picture('goods', id, 3)];
    const content = describeGoods(id, name, brand.title, brandKey, leaf.top, leaf.mid, leafTitle, sendAddr, rows);
    // The integral is one per full ten yuan of the base price: 12850 fen gives 12.
    finishGoods.run(imgs[0], imgs.join(','), content, stock, Math.floor(baseFen / 1000), id);
    goodsByName.set(name, { id, shop: shopNo, priceFen: baseFen, sales, keyNames });
  });
  const goodsId = (name: string) => {
    const goods = goodsByName.get(name);
    if (!goods) throw new Error(`no goods named ${name}`);
    return goods.id;
  };

  // Coupons: shop coupons, shown on some of the shop's goods; then the new-member coupons.
  const couponRng = prng(20261202);
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO goods_coupons (goods_id, coupon_id) VALUES (?, ?)');
  SHOP_COUPONS.forEach(([shopNo, condition, money, name, expired], i) => {
    const [start, end] = expired ? COUPON_EXPIRED : COUPON_VALID;
    const couponId = Number(
      insertCoupon.run('shop', shopId(shopNo), name, fen(condition), fen(money), start, end, i + 1).lastInsertRowid,
    );
    // An expired coupon is stored but attached to no goods, and it uses no draws.
    if (expired) return;
    for (const [goodsName, goods] of goodsByName) {
      if (goods.shop !== shopNo || OFF_SALE.includes(goodsName)) continue;
      // The spending condition must lie between 0.3 and 8 times the price, so goods at ¥100 accept
      // conditions from ¥30 to ¥800.
      const fits = fen(condition) >= goods.priceFen * 0.3 && fen(condition) <= goods.priceFen * 8;
      // The draw is made only for goods that fit, so a changed price can shift the draws that
      // follow.
      if (fits && couponRng() < 0.5) attach.run(goods.id, couponId);
    }
  });
  NEWCOMER_COUPONS.forEach(([condition, money, name], i) => {
    insertCoupon.run('newcomer', null, name, fen(condition), fen(money), NEWCOMER_VALID[0], NEWCOMER_VALID[1], i + 1);
  });

  // Banners of the home screen, of every top-level category and of the shops.
  const insertBanner = db.prepare(
    'INSERT INTO banners (place, cate_id, shop_id, title, type, business_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bannerImg = db.prepare('UPDATE banners SET img = ? WHERE id = ?');
  // For type 1 the target is a goods name, for type 2 a shop number. Both are resolved to row ids,
  // and an unknown one throws.
  const addBanner = (place: string, cateId: number | null, shop: number | null, title: string, type: 1 | 2, target: string | number, sort: number) => {
    const businessId = type === 1 ? goodsId(String(target)) : shopId(Number(target));
    const id = Number(insertBanner.run(place, cateId, shop, title, type, businessId, sort).lastInsertRowid);
    bannerImg.run(picture('banner', id), id);
  };
  INDEX_BANNERS.forEach(([title, type, target], i) => addBanner('index', null, null, title, type, target, i + 1));
  // Climbs from the goods' leaf category to the middle level, whose parent is the top category.
  // Equal sales are settled by the lower id.
  const bestOfTop = db.prepare(
    `SELECT g.id, g.goods_name, g.shop_id FROM goods g
       JOIN categories c3 ON c3.id = g.cate_id JOIN categories c2 ON c2.id = c3.parent_id
      WHERE c2.parent_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT 1`,
  );
  CATEGORY_TREE.forEach(([top], t) => {
    const topId = topByTitle.get(top)!;
    // Every top category needs at least one goods on sale beneath it, since the banner takes its
    // target from this row.
    const best = bestOfTop.get(topId) as { id: number; goods_name: string; shop_id: number };
    addBanner('category', topId, null, `${top}精选 热销好货`, 1, best.goods_name, 1);
    // The first eight top categories also get a banner for the shop of their best seller.
    if (t < 8) {
      // addBanner expects a shop number, so the row id is converted back through its position.
      const shopNo = shopIds.indexOf(best.shop_id) + 1;
      addBanner('category', topId, null, `${SHOPS[shopNo - 1].name} ${top}专场`, 2, shopNo, 2);
    }
  });
  // Object.entries yields the shop numbers as strings, hence the conversion.
  for (const [shopNo, banners] of Object.entries(SHOP_BANNERS)) {
    banners.forEach(([title, type, target], i) => addBanner('shop', null, shopId(Number(shopNo)), title, type, target, i + 1));
  }

  // Notices, start advertisements, hot words.
  NOTICES.forEach(([title, time, paragraphs], i) => {
    db.prepare('INSERT INTO system_notices (notice_title, notice_content, create_time, sort) VALUES (?, ?, ?, ?)').run(
      title, paragraphs.map((p) => `<p>${p}</p>`).join(''), time, i + 1,
    );
  });
  START_ADS.forEach((title, i) => {
    const id = insert('INSERT INTO start_ads (title, sort) VALUES (?, ?)', title, i + 1);
    db.prepare('UPDATE start_ads SET img = ? WHERE id = ?').run(picture('ad', id), id);
  });
  HOT_WORDS.forEach((word, i) => db.prepare('INSERT INTO hot_search_words (word, sort) VALUES (?, ?)').run(word, i + 1));

  // Reviewers, then a few reviews per goods (more for the best sellers).
  const reviewerIds = REVIEWERS.map(([nickname, area], i) => {
    // The padded number goes into user_name, whose 'reviewer_' prefix is how 090-content finds
    // these members.
    const n = String(i + 1).padStart(3, '0');
    const id = insert(
      `INSERT INTO members (phone, nickname, user_name, sex, area, my_code, is_new, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      `1390000${String(i + 1).padStart(4, '0')}`, nickname, `reviewer_${n}`, i % 5 === 3 ? 1 : 0, area, `RV${n}X`,
      addMinutes('2025-01-10 10:00:00', i * 3 * 24 * 60),
    );
    db.prepare('UPDATE members SET headimg = ? WHERE id = ?').run(picture('avatar', id), id);
    return id;
  });
  const reviewRng = prng(20261203);
  const insertReview = db.prepare(
    `INSERT INTO goods_reviews (goods_id, member_id, score, deliver_rank, service_rank, content, spec_key_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reviewImg = db.prepare('UPDATE goods_reviews SET img = ? WHERE id = ?');
  const insertReply = db.prepare('INSERT INTO goods_review_replies (review_id, reply_content, created_at) VALUES (?, ?, ?)');
  // Shifts the score by -20, 0, 0 or 20 and clamps it to 20 to 100. Each call draws anew, so the
  // delivery and service ranks can differ.
  const rank = (score: number) => Math.max(20, Math.min(100, score + [-20, 0, 0, 20][Math.floor(reviewRng() * 4)]));
  // The count grows with the logarithm of sales: 1000 sold gives 3 plus a draw below 1.5, so 3 or
  // 4 reviews, and 6 is the cap.
  for (const goods of goodsByName.values()) {
    // Goods sold fewer than 20 times have no review yet ("暂无评价").
    const count = goods.sales < 20 ? 0 : Math.min(6, Math.floor(Math.log10(goods.sales) + reviewRng() * 1.5));
    // Sampling without replacement means a member reviews the same goods at most once.
    for (const memberId of sample(reviewRng, reviewerIds, count)) {
      const roll = reviewRng();
      // The thresholds are cumulative: 55% score 100, 28% score 80, 10% score 60, 5% score 40 and
      // 2% score 20.
      const score = roll < 0.55 ? 100 : roll < 0.83 ? 80 : roll < 0.93 ? 60 : roll < 0.98 ? 40 : 20;
      const content = score >= 80 ? pick(reviewRng, REVIEWS_GOOD) : score >= 60 ? pick(reviewRng, REVIEWS_FAIR) : pick(reviewRng, REVIEWS_POOR);
      // Spreads the reviews over 290 days, ending before 2026-12-16 08:00.
      const time = addMinutes('2026-03-01 08:00:00', Math.floor(reviewRng() * 290 * 24 * 60));
      const spec = goods.keyNames.length ? pick(reviewRng, goods.keyNames) : '';
      const reviewId = Number(insertReview.run(goods.id, memberId, score, rank(score), rank(score), content, spec, time).lastInsertRowid);
      if (reviewRng() < 0.25) reviewImg.run(picture('review', reviewId), reviewId);
      // Scores below 80 are always answered and skip this draw; the others are answered in 30% of
      // cases.
      if (score < 80 || reviewRng() < 0.3) {
        // The reply comes 90 to 1529 minutes after the review, so the follow-up at 3000 minutes
        // stays later than it.
        insertReply.run(reviewId, score < 80 ? pick(reviewRng, REPLIES_SORRY) : pick(reviewRng, REPLIES_THANKS), addMinutes(time, 90 + Math.floor(reviewRng() * 1440)));
        if (reviewRng() < 0.12) insertReply.run(reviewId, REPLY_FOLLOW_UP, addMinutes(time, 3000));
      }
    }
  }
}

/** The rich-text description of a goods: paragraphs, bold labels and two pictures. */
function describeGoods(
  id: number, name: string, brandTitle: string, brandKey: string, top: string, mid: string, leaf: string,
  sendAddr: string, rows: SpecRowSeed[],
): string {
  // Lists the values per row and drops their price factors.
  const specText = rows.length
    ? rows.map(([row, items]) => `${row}：${items.map(([item]) => item).join(' / ')}`).join('；')
    : '单一规格';
  const img = (n: number) =>
    `<p><img src="${picture('goods-detail', id, n)}" alt="${escapeHtml(name)}" width="750" height="420" style="width:100%;height:auto" /></p>`;
  // A top category without a blurb gets an empty paragraph, and a brand without its own fit text
  // falls back to GENERAL_FIT.
  return [
    `<p><strong>${escapeHtml(name)}</strong></p>`,
    `<p>${CATEGORY_BLURB[top] ?? ''}</p>`,
    img(1),
    `<p><strong>品牌：</strong>${escapeHtml(brandTitle)}<br /><strong>分类：</strong>${top} / ${mid} / ${leaf}<br />` +
      `<strong>适用车型：</strong>${BRAND_FIT[brandKey] ?? GENERAL_FIT}<br /><strong>发货地：</strong>${sendAddr}</p>`,
    `<p><strong>可选规格：</strong>${escapeHtml(specText)}</p>`,
    img(2),
    '<p><strong>售后保障：</strong>正品保障，未安装使用支持7天无理由退换；质量问题15天包换，一年质保。' +
      '安装前请核对原车配件号，拿不准可联系在线客服。</p>',
  ].join('');
}
