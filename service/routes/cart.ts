import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { f, shape, type Field } from '../lib/contract.ts';
import { json, wholeNumber, yuan } from '../lib/fields.ts';
import { localTime, specCombination } from '../lib/catalogue.ts';

/**
 * The member's cart: adding to it, the list by goods, a line's quantity, deleting a line. Prices and
 * key names are read from the combinations at read time, so a line whose goods went off
 * sale or whose combination is gone shows as such (`cartGoodsStatus`).
 */

/** Largest quantity of one cart line (as for adding to the cart). */
const MAX_GOODS_NUM = 9999;

/** 0 on sale, 1 the goods is off sale, 2 the combination is gone. */
type CartGoodsStatus = 0 | 1 | 2;

interface LineRow {
  goods_id: number;
  spec_key: string;
  goods_num: number;
  goods_name: string;
  goods_logo: string;
  shop_id: number;
  on_sale: number;
  kuaidi_fen: number;
  shop_price_fen: number;
  shop_name: string;
  store_logo: string;
  key_name: string | null;
  price_fen: number | null;
  stock: number;
  combinations: number;
}

const LINES_SQL = `
  SELECT ci.goods_id, ci.spec_key, ci.goods_num,
         g.goods_name, g.goods_logo, g.shop_id, g.on_sale, g.kuaidi_fen, g.shop_price_fen,
         s.shop_name, s.store_logo,
         p.key_name, p.price_fen, COALESCE(p.stock, g.stock) AS stock,
         (SELECT COUNT(*) FROM goods_spec_prices c WHERE c.goods_id = g.id) AS combinations
    FROM cart_items ci
    JOIN goods g ON g.id = ci.goods_id
    JOIN shops s ON s.id = g.shop_id
    LEFT JOIN goods_spec_prices p ON p.goods_id = ci.goods_id AND p.spec_key = ci.spec_key
   WHERE ci.member_id = ?`;

function lineStatus(row: LineRow): CartGoodsStatus {
  if (row.on_sale !== 1) return 1;
  const exists = row.combinations > 0 ? row.key_name !== null : row.spec_key === '';
  return exists ? 0 : 2;
}

/** A line's unit price: its combination's, the goods' own for a goods without any, 0 when gone. */
function linePriceFen(row: LineRow): number {
  if (row.price_fen !== null) return row.price_fen;
  return row.combinations === 0 && row.spec_key === '' ? row.shop_price_fen : 0;
}

/** The member's cart by goods: the goods most recently put in first, lines in the order they came. */
export function cartList(db: Db, memberId: number) {
  const rows = db
    .prepare(
      `${LINES_SQL}
       ORDER BY (SELECT MAX(o.created_at) FROM cart_items o WHERE o.member_id = ci.member_id AND o.goods_id = ci.goods_id) DESC,
                ci.goods_id, ci.created_at, ci.id`,
    )
    .all(memberId) as LineRow[];
  const groups = new Map<number, { goodsId: number; goodsName: string; goodsLogo: string; shopId: number; storeShopDTO: object; specList: object[] }>();
  for (const row of rows) {
    let group = groups.get(row.goods_id);
    if (!group) {
      group = {
        goodsId: row.goods_id,
        goodsName: row.goods_name,
        goodsLogo: row.goods_logo,
        shopId: row.shop_id,
        storeShopDTO: { shopId: row.shop_id, shopName: row.shop_name, storeLogo: row.store_logo },
        specList: [],
      };
      groups.set(row.goods_id, group);
    }
    group.specList.push({
      specKey: row.spec_key,
      specKeyName: row.key_name ?? '',
      goodsNum: row.goods_num,
      goodsPrice: yuan(linePriceFen(row)),
      kuaidi: yuan(row.kuaidi_fen),
      cartGoodsStatus: lineStatus(row),
      goodsName: row.goods_name,
    });
  }
  return { cartList: [...groups.values()] };
}

/** More lines of one goods than its combinations come to; the app sends one. */
const MAX_LINES = 100;
/** Longer than any combination key: such a key names no cart line. */
const MAX_SPEC_KEY = 100;

/** The combination key of a request: "" stands for a goods without combinations. */
function specKeyOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const cartLine = Type.Object(
  {
    goodsNum: Type.Integer({ minimum: 1, maximum: MAX_GOODS_NUM }),
    specKey: Type.String({ maxLength: MAX_SPEC_KEY, description: '"" for a goods without combinations' }),
  },
  { additionalProperties: true },
);

/**
 * `cartAttr` as a JSON list, or as a JSON text of one line (form bodies); elements that are
 * not records are dropped. A quantity is judged line by line with the cart, so a wrong one is
 * refused as the lines are saved.
 */
const cartAttr: Field<{ specKey: string; goodsNum: unknown }[]> = {
  schema: Type.Union([Type.Array(cartLine, { maxItems: MAX_LINES }), cartLine], { description: 'the lines to set; the app sends one' }),
  required: true,
  read(body, name) {
    const value = json(body, name);
    const list = Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
    if (list.length > MAX_LINES) return refuse('参数错误');
    return list
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
      .map((item) => ({ specKey: specKeyOf(item.specKey), goodsNum: item.goodsNum }));
  },
};

/**
 * `cartAttr` of an addition: a list in a JSON body; in a form body one JSON text per line, or
 * one JSON list. Each line is judged as it is added, so a line that is not a record is refused
 * there as a wrong quantity.
 */
const addCartAttr: Field<unknown[]> = {
  schema: Type.Array(cartLine, { maxItems: MAX_LINES, description: 'the lines to add; the app sends one' }),
  required: true,
  read(body, name) {
    const raw = body[name];
    const items = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
    if (items.length > MAX_LINES) return refuse('参数错误');
    const lines = items.flatMap((item) => {
      const value = typeof item === 'string' ? json({ item }, 'item') : item;
      return Array.isArray(value) ? value : value === undefined ? [] : [value];
    });
    return lines.length > MAX_LINES ? refuse('参数错误') : lines;
  },
};

const updateStatus = f.oneOf(['u'] as const, null, 'always "u"');
const goodsIdField = f.requiredId('商品不存在');

const { record, list, text, number, integer } = shape;

const cartLineShape = record({
  specKey: text('"" for a goods without combinations'),
  specKeyName: text(),
  goodsNum: integer(),
  goodsPrice: number('unit price, yuan'),
  kuaidi: number('delivery fee, yuan'),
  cartGoodsStatus: integer('0 on sale, 1 the goods is off sale, 2 the combination is gone'),
  goodsName: text(),
});

export default function cartRoutes(api: Api): void {
  api.call(
    '/shop/order-add-cart',
    {
      summary:
        "Adds combinations of one goods on sale to the member's cart (the app sends one); a line already there grows, never beyond the combination's stock. The app shows its own success text.",
      member: true,
      body: 'json',
      writes: true,
      fields: { goodsId: goodsIdField, cartAttr: addCartAttr },
      data: shape.none(),
    },
    ({ db, fields: { goodsId, cartAttr: lines }, memberId }) => {
      const goods = db.prepare('SELECT on_sale FROM goods WHERE id = ?').get(goodsId) as { on_sale: number } | undefined;
      if (!goods) return refuse('商品不存在');
      if (goods.on_sale !== 1) return refuse('商品已下架');
      if (lines.length === 0) return refuse('请选择规格型号');
      const hasCombinations = db.prepare('SELECT 1 FROM goods_spec_prices WHERE goods_id = ? LIMIT 1').get(goodsId) !== undefined;
      const wanted: { specKey: string; goodsNum: number }[] = [];
      for (const line of lines) {
        const record = line && typeof line === 'object' && !Array.isArray(line) ? (line as Record<string, unknown>) : {};
        const specKey = specKeyOf(record.specKey);
        const goodsNum = wholeNumber(record.goodsNum);
        if (goodsNum === null || goodsNum < 1 || goodsNum > MAX_GOODS_NUM) return refuse('购买数量不正确');
        if (hasCombinations ? specCombination(db, goodsId, specKey) === null : specKey !== '') return refuse('请选择规格型号');
        wanted.push({ specKey, goodsNum });
      }
      const now = localTime();
      const held = db.prepare('SELECT goods_num FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?');
      const goodsStock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
      const add = db.prepare(
        `INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id, goods_id, spec_key) DO UPDATE SET goods_num = goods_num + excluded.goods_num, updated_at = excluded.updated_at`,
      );
      db.transaction(() => {
        for (const { specKey, goodsNum } of wanted) {
          // The line, with what it already holds, never goes beyond the combination's (or the goods') stock.
          const stock = hasCombinations ? specCombination(db, goodsId, specKey)!.stock : (goodsStock.get(goodsId) as number);
          const before = (held.get(memberId, goodsId, specKey) as { goods_num: number } | undefined)?.goods_num ?? 0;
          if (before + goodsNum > stock) refuse('库存不足');
          add.run(memberId, goodsId, specKey, goodsNum, now, now);
        }
      })();
      return new Reply(null, '加入购物车成功');
    },
  );

  api.call(
    '/shop/order-cart-list',
    {
      summary:
        "The member's cart by goods, the goods most recently put in first; each line's price and key name as they are now, and whether it can still be bought. Checkout gets these groups as they came.",
      member: true,
      data: record({
        cartList: list(
          record({
            goodsId: integer(),
            goodsName: text(),
            goodsLogo: text('picture address'),
            shopId: integer(),
            storeShopDTO: record({ shopName: text() }),
            specList: list(cartLineShape),
          }),
        ),
      }),
    },
    ({ db, memberId }) => cartList(db, memberId),
  );

  api.call(
    '/shop/order-update-cart',
    {
      summary: "Sets the quantity of cart lines of one goods (the app sends one line); the app does not read the reply.",
      member: true,
      body: 'json',
      writes: true,
      fields: {
        status: { ...updateStatus, required: true, read: (body, name) => updateStatus.read(body, name) ?? refuse('参数错误') },
        goodsId: goodsIdField,
        cartAttr,
      },
      data: shape.none(),
    },
    ({ db, fields: { goodsId, cartAttr: lines }, memberId }) => {
      if (lines.length === 0) return refuse('请选择规格型号');
      const one = db.prepare(`${LINES_SQL} AND ci.goods_id = ? AND ci.spec_key = ?`);
      const update = db.prepare('UPDATE cart_items SET goods_num = ?, updated_at = ? WHERE member_id = ? AND goods_id = ? AND spec_key = ?');
      const now = localTime();
      db.transaction(() => {
        for (const { specKey, goodsNum: raw } of lines) {
          const goodsNum = wholeNumber(raw);
          if (goodsNum === null || goodsNum < 1 || goodsNum > MAX_GOODS_NUM) refuse('购买数量不正确');
          const row = one.get(memberId, goodsId, specKey) as LineRow | undefined;
          if (!row) refuse('购物车中没有该商品');
          const status = lineStatus(row!);
          if (status === 1) refuse('商品已下架');
          if (status === 2) refuse('商品规格已失效');
          if (goodsNum! > row!.stock) refuse('库存不足');
          update.run(goodsNum, now, memberId, goodsId, specKey);
        }
      })();
      return null;
    },
  );

  api.call(
    '/shop/order-del-spec-goods',
    {
      summary: 'Deletes one cart line: a goods with its combination key. The app reloads the cart after it.',
      member: true,
      writes: true,
      fields: {
        goodsId: goodsIdField,
        specKey: f.text(MAX_SPEC_KEY, { message: '购物车中没有该商品', description: '"" for a goods without combinations' }),
      },
      data: shape.none(),
    },
    ({ db, fields: { goodsId, specKey }, memberId }) => {
      const gone = db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?').run(memberId, goodsId, specKey);
      if (gone.changes === 0) return refuse('购物车中没有该商品');
      return null;
    },
  );
}
