import type Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { refuse } from './api.ts';
import { likePattern, yuan } from './fields.ts';

/**
 * Shared catalogue queries: goods summaries, coupons, the category tree,
 * the specification model of product details and the addresses
 * of the served pictures. Every value reaches SQL as a bound parameter.
 */

// ---------------------------------------------------------------- pictures and times

/** The kinds of pictures that routes/media.ts draws. */
export type PictureKind =
  | 'goods' // 600×600, n = 1.. the goods' carousel pictures
  | 'goods-detail' // 750×420, n = 1..2 the pictures inside the goods description
  | 'category' // 160×160 icon of any level
  | 'brand' // 240×120 logo
  | 'shop' // 200×200 logo
  | 'banner' // 750×320, any place of the banners table
  | 'ad' // 750×1334 start advertisement
  | 'review' // 400×400 a review's picture
  | 'avatar'; // 120×120 a member's avatar

/** Fixed pictures of the app that come from the service. */
export const FIXED_PICTURES = {
  couponStrip: '/media/coupon-strip.svg',
  newcomerCoupons: '/media/newcomer-coupons.svg',
  defaultBanner: '/media/default-banner.svg',
  defaultShop: '/media/default-shop.svg',
} as const;

/** The site-relative address of a served picture: picture('goods', 12) → "/media/goods/12.svg". */
export function picture(kind: PictureKind, id: number, n?: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`picture id must be a positive integer: ${id}`);
  if (n === undefined) return `/media/${kind}/${id}.svg`;
  if (!Number.isSafeInteger(n) || n < 1 || n > 9) throw new RangeError(`picture number must be 1..9: ${n}`);
  return `/media/${kind}/${id}-${n}.svg`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A time as the tables store it: local time 'YYYY-MM-DD HH:MM:SS'. */
export function localTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

// ---------------------------------------------------------------- statement cache

type Statement = Database.Statement;

/**
 * Prepared statements kept per database, least recently used dropped first: the SQL texts
 * here are fixed, but a caller's condition may vary, and every kept statement holds memory.
 */
export const STATEMENT_CACHE_MAX = 128;
const cache = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement) {
    // Re-insert to mark it as the most recently used.
    statements.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_MAX) statements.delete(statements.keys().next().value!);
  }
  statements.set(sql, statement);
  return statement;
}

/** How many statements are kept for `db` (never above STATEMENT_CACHE_MAX). */
export function statementCacheSize(db: Db): number {
  return cache.get(db)?.size ?? 0;
}

// ---------------------------------------------------------------- coupons

/** The coupon record of the API, amounts in yuan. */
export interface CouponDTO {
  id: number;
  name: string;
  condition: number;
  money: number;
  useStartTime: string;
  useEndTime: string;
}

/** A row of the coupons table (any superset of these columns). */
export interface CouponRow {
  id: number;
  name: string;
  condition_fen: number;
  money_fen: number;
  use_start_time: string;
  use_end_time: string;
}

export function couponRecord(row: CouponRow): CouponDTO {
  return {
    id: row.id,
    name: row.name,
    condition: yuan(row.condition_fen),
    money: yuan(row.money_fen),
    useStartTime: row.use_start_time,
    useEndTime: row.use_end_time,
  };
}

/**
 * The coupons shown on each goods (`couponDTOS`): the shop coupons attached to it that
 * are valid at `now`, smallest threshold first. Goods without coupons get an empty list.
 */
export function goodsCoupons(db: Db, goodsIds: readonly number[], now: string = localTime()): Map<number, CouponDTO[]> {
  const result = new Map<number, CouponDTO[]>(goodsIds.map((id) => [id, []]));
  if (goodsIds.length === 0) return result;
  const rows = prepared(
    db,
    `SELECT gc.goods_id, c.id, c.name, c.condition_fen, c.money_fen, c.use_start_time, c.use_end_time
       FROM goods_coupons gc JOIN coupons c ON c.id = gc.coupon_id
      WHERE gc.goods_id IN (SELECT value FROM json_each(?))
        AND c.use_start_time <= ? AND c.use_end_time >= ?
      ORDER BY gc.goods_id, c.condition_fen, c.id`,
  ).all(JSON.stringify(goodsIds), now, now) as (CouponRow & { goods_id: number })[];
  for (const row of rows) result.get(row.goods_id)?.push(couponRecord(row));
  return result;
}

// ---------------------------------------------------------------- goods summaries

/** The goods summary (also the goods lists). */
export interface GoodsSummary {
  goodsId: number;
  goodsName: string;
  goodsLogo: string;
  selfStatus: 'Y' | 'N';
  couponDTOS: CouponDTO[];
  kuaidi: number;
  sendAddr: string;
  marketPrice: number;
  salesSum: number;
  shopId: number;
}

export interface SummaryOptions {
  /** ORDER BY text over the aliases `g` (goods) and `s` (shops); see goodsSortOrder. Default "g.id". */
  orderBy?: string;
  limit?: number;
  offset?: number;
  /** Off-sale goods are left out unless this is true (collections and history keep them). */
  includeOffSale?: boolean;
  /** The time at which coupons must be valid; default now. */
  now?: string;
}

/** Only column names, dots, commas and ASC/DESC: an ORDER BY can never carry a value. */
const ORDER_BY = /^\s*[a-z_][\w.]*(\s+(asc|desc))?(\s*,\s*[a-z_][\w.]*(\s+(asc|desc))?)*\s*$/i;

export type SqlParams = unknown[] | Record<string, unknown>;

/**
 * Goods summaries of the goods matching `whereSql` (a condition over `g` = goods and
 * `s` = their shop, with `?` or `@name` placeholders bound from `params`).
 *
 *   goodsSummaries(db, 'g.cate_id = ?', [12], { orderBy: goodsSortOrder('SASC'), limit: 10 })
 */
export function goodsSummaries(
  db: Db,
  whereSql = '',
  params: SqlParams = [],
  { orderBy = 'g.id', limit = -1, offset = 0, includeOffSale = false, now }: SummaryOptions = {},
): GoodsSummary[] {
  if (!ORDER_BY.test(orderBy)) throw new Error(`goodsSummaries: not an ORDER BY list: ${orderBy}`);
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || offset < 0) {
    throw new Error('goodsSummaries: limit and offset must be whole numbers');
  }
  const named = !Array.isArray(params);
  const conditions = [whereSql.trim() === '' ? '1' : `(${whereSql})`];
  if (!includeOffSale) conditions.push('g.on_sale = 1');
  const sql = `SELECT g.id, g.goods_name, g.goods_logo, g.self_status, g.kuaidi_fen, g.send_addr,
                      g.market_price_fen, g.sales_sum, g.shop_id
                 FROM goods g JOIN shops s ON s.id = g.shop_id
                WHERE ${conditions.join(' AND ')}
                ORDER BY ${orderBy}
                LIMIT ${named ? '@__limit' : '?'} OFFSET ${named ? '@__offset' : '?'}`;
  const statement = prepared(db, sql);
  const rows = (
    named
      ? statement.all({ ...params, __limit: limit, __offset: offset })
      : statement.all(...params, limit, offset)
  ) as {
    id: number;
    goods_name: string;
    goods_logo: string;
    self_status: 'Y' | 'N';
    kuaidi_fen: number;
    send_addr: string;
    market_price_fen: number;
    sales_sum: number;
    shop_id: number;
  }[];
  const coupons = goodsCoupons(
    db,
    rows.map((row) => row.id),
    now,
  );
  return rows.map((row) => ({
    goodsId: row.id,
    goodsName: row.goods_name,
    goodsLogo: row.goods_logo,
    selfStatus: row.self_status,
    couponDTOS: coupons.get(row.id) ?? [],
    kuaidi: yuan(row.kuaidi_fen),
    sendAddr: row.send_addr,
    marketPrice: yuan(row.market_price_fen),
    salesSum: row.sales_sum,
    shopId: row.shop_id,
  }));
}

/** The goods-list filters. Absent, null and "" fields do not filter. */
export interface GoodsFilter {
  /** A category of any level: the goods of it and of all categories under it. */
  catId?: number | null;
  brandId?: number | null;
  shopId?: number | null;
  /** Words separated by blanks; every word must occur in the name or the search keywords. */
  keywords?: string | null;
  /** Bounds of marketPrice in yuan, inclusive. */
  minPrice?: number | null;
  maxPrice?: number | null;
  selfStatus?: 'Y' | 'N' | null;
}

/** Bounds of a keyword search: longer texts or more words are refused, not cut. */
export const KEYWORDS_MAX_LENGTH = 50;
export const KEYWORDS_MAX_WORDS = 8;

/** The words of a keyword text; refuses a text beyond the bounds above. */
export function keywordWords(keywords: string | null | undefined): string[] {
  const value = (keywords ?? '').trim();
  if (value.length > KEYWORDS_MAX_LENGTH) return refuse(`搜索内容不能超过${KEYWORDS_MAX_LENGTH}个字`);
  const words = value.split(/\s+/).filter((w) => w !== '');
  if (words.length > KEYWORDS_MAX_WORDS) return refuse(`搜索词不能超过${KEYWORDS_MAX_WORDS}个`);
  return words;
}

const given = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A condition and its parameters for goodsSummaries from the list filters. */
export function goodsWhere(filter: GoodsFilter): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (given(filter.catId)) {
    parts.push(
      `g.cate_id IN (SELECT c3.id FROM categories c3
                       LEFT JOIN categories c2 ON c2.id = c3.parent_id
                      WHERE c3.level = 3 AND (c3.id = ? OR c2.id = ? OR c2.parent_id = ?))`,
    );
    params.push(filter.catId, filter.catId, filter.catId);
  }
  if (given(filter.brandId)) {
    parts.push('g.brand_id = ?');
    params.push(filter.brandId);
  }
  if (given(filter.shopId)) {
    parts.push('g.shop_id = ?');
    params.push(filter.shopId);
  }
  const words = keywordWords(filter.keywords);
  if (words.length > 0) {
    // One statement whatever the number of words: they arrive as one JSON list.
    parts.push(
      `NOT EXISTS (SELECT 1 FROM json_each(?) w
                    WHERE NOT (g.goods_name LIKE w.value ESCAPE '\\' OR g.keywords LIKE w.value ESCAPE '\\'))`,
    );
    params.push(JSON.stringify(words.map(likePattern)));
  }
  if (given(filter.minPrice)) {
    parts.push('g.market_price_fen >= ?');
    params.push(Math.round(filter.minPrice * 100));
  }
  if (given(filter.maxPrice)) {
    parts.push('g.market_price_fen <= ?');
    params.push(Math.round(filter.maxPrice * 100));
  }
  if (filter.selfStatus === 'Y' || filter.selfStatus === 'N') {
    parts.push('g.self_status = ?');
    params.push(filter.selfStatus);
  }
  return { sql: parts.length ? parts.join(' AND ') : '', params };
}

/**
 * ORDER BY for the sort types: "PASC" 综合 (recommended first, then best
 * selling), "PDESC" 信用 (the shop's rating), "SASC" 价格 (cheapest first). Anything
 * else gives the "PASC" order.
 */
export function goodsSortOrder(sortType: string | null | undefined): string {
  switch (sortType) {
    case 'PDESC':
      return 's.star_id DESC, g.sales_sum DESC, g.id';
    case 'SASC':
      return 'g.market_price_fen ASC, g.id';
    default:
      return 'g.is_recommend DESC, g.sales_sum DESC, g.id';
  }
}

// ---------------------------------------------------------------- category tree

export interface CategoryLeaf {
  id: number;
  cateTitle: string;
  imgUrl: string;
}
/** A second-level category with its third-level children. */
export interface CategoryGroup extends CategoryLeaf {
  childsList: CategoryLeaf[];
}
/** A top-level category with its second-level groups. */
export interface CategoryTop extends CategoryLeaf {
  childsList: CategoryGroup[];
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  cate_title: string;
  img_url: string;
}

function loadCategories(db: Db, shopId: number | null): CategoryRow[] {
  if (shopId === null) {
    return prepared(db, 'SELECT id, parent_id, level, cate_title, img_url FROM categories ORDER BY level, sort, id').all() as CategoryRow[];
  }
  // Only the branches that hold on-sale goods of the shop.
  return prepared(
    db,
    `WITH leaf AS (SELECT DISTINCT cate_id AS id FROM goods WHERE shop_id = ? AND on_sale = 1),
          mid AS (SELECT DISTINCT c.parent_id AS id FROM categories c JOIN leaf ON leaf.id = c.id),
          top AS (SELECT DISTINCT c.parent_id AS id FROM categories c JOIN mid ON mid.id = c.id)
     SELECT id, parent_id, level, cate_title, img_url FROM categories
      WHERE id IN (SELECT id FROM leaf UNION SELECT id FROM mid UNION SELECT id FROM top)
      ORDER BY level, sort, id`,
  ).all(shopId) as CategoryRow[];
}

function buildTree(rows: CategoryRow[]): CategoryTop[] {
  const leaf = (row: CategoryRow): CategoryLeaf => ({ id: row.id, cateTitle: row.cate_title, imgUrl: row.img_url });
  const groups = new Map<number, CategoryGroup>();
  const tops = new Map<number, CategoryTop>();
  for (const row of rows) {
    if (row.level === 1) tops.set(row.id, { ...leaf(row), childsList: [] });
    else if (row.level === 2) {
      const group: CategoryGroup = { ...leaf(row), childsList: [] };
      groups.set(row.id, group);
      tops.get(row.parent_id!)?.childsList.push(group);
    } else groups.get(row.parent_id!)?.childsList.push(leaf(row));
  }
  return [...tops.values()];
}

/**
 * The category tree: top-level categories in display order, each with
 * `id`, `cateTitle`, `imgUrl` and `childsList` (second level, each with its third-level
 * `childsList`). With `shopId`, only the branches holding that shop's on-sale goods.
 */
export function categoryTree(db: Db, { shopId = null }: { shopId?: number | null } = {}): CategoryTop[] {
  return buildTree(loadCategories(db, shopId));
}

/**
 * The second-level categories of one top-level category, with their `childsList`
 * ("/api/oauth/get-one-child-list"). Empty for an unknown or non-top-level id.
 */
export function categoryChildren(db: Db, cateId: number, { shopId = null }: { shopId?: number | null } = {}): CategoryGroup[] {
  return categoryTree(db, { shopId }).find((top) => top.id === cateId)?.childsList ?? [];
}

// ---------------------------------------------------------------- specifications

export interface SpecValue {
  id: number;
  item: string;
}
export interface SpecCombination {
  key: string;
  keyName: string;
  price: number;
  stock: number;
}
/** `specs` and `spec_price` of "/api/oauth/shop/mall-goods-detail". */
export interface SpecModel {
  /** Row name → its values, rows in display order. */
  specs: Record<string, SpecValue[]>;
  /** Combination key → combination, in display order. */
  spec_price: Record<string, SpecCombination>;
}

/** The specification rows and combinations of a goods; both empty when it has none. */
export function specModel(db: Db, goodsId: number): SpecModel {
  const values = prepared(
    db,
    `SELECT r.name, v.id, v.item FROM goods_spec_rows r JOIN goods_spec_values v ON v.row_id = r.id
      WHERE r.goods_id = ? ORDER BY r.sort, r.id, v.sort, v.id`,
  ).all(goodsId) as { name: string; id: number; item: string }[];
  const specs: Record<string, SpecValue[]> = {};
  for (const value of values) (specs[value.name] ??= []).push({ id: value.id, item: value.item });
  const combinations = prepared(
    db,
    'SELECT spec_key, key_name, price_fen, stock FROM goods_spec_prices WHERE goods_id = ? ORDER BY sort, id',
  ).all(goodsId) as { spec_key: string; key_name: string; price_fen: number; stock: number }[];
  const spec_price: Record<string, SpecCombination> = {};
  for (const row of combinations) {
    spec_price[row.spec_key] = { key: row.spec_key, keyName: row.key_name, price: yuan(row.price_fen), stock: row.stock };
  }
  return { specs, spec_price };
}

/** One combination of a goods by its key (for the cart and checkout), or null. */
export function specCombination(
  db: Db,
  goodsId: number,
  specKey: string,
): { key: string; keyName: string; priceFen: number; stock: number } | null {
  const row = prepared(
    db,
    'SELECT spec_key, key_name, price_fen, stock FROM goods_spec_prices WHERE goods_id = ? AND spec_key = ?',
  ).get(goodsId, specKey) as { spec_key: string; key_name: string; price_fen: number; stock: number } | undefined;
  return row ? { key: row.spec_key, keyName: row.key_name, priceFen: row.price_fen, stock: row.stock } : null;
}
