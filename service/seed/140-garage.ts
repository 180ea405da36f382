import type { Db } from '../db.ts';

/**
 * The vehicle tree: the truck makers among the catalogue brands (looked up by title, so their
 * ids are the catalogue's) with their best-known types, and one truck in the demo member's
 * garage.
 */

/** Catalogue brand title, pinyin initial, types. */
const TREE: [string, string, string[]][] = [
  ['东风商用车', 'D', ['天龙KL', '天龙VL', '天锦KR']],
  ['福田欧曼', 'F', ['欧曼EST', '欧曼GTL', '欧曼ETX']],
  ['陕汽重卡', 'S', ['德龙X3000', '德龙X5000', '德龙F3000']],
  ['上汽红岩', 'S', ['杰狮C6', '杰狮H6', '杰虎']],
  ['一汽解放', 'Y', ['解放J6P', '解放J6L', '解放J7', '解放JH6']],
  ['中国重汽', 'Z', ['豪沃T7H', '豪沃TX', 'HOWO A7', '汕德卡C7H']],
];

export const FIRST_TYPE_ID = 1001;

export default function seedGarage(db: Db): void {
  const brandId = db.prepare('SELECT id FROM brands WHERE brand_title = ?').pluck();
  const addBrand = db.prepare('INSERT INTO car_brands (id, car_name, initial, sort) VALUES (?, ?, ?, ?)');
  const addType = db.prepare('INSERT INTO car_types (id, pid, car_name, sort) VALUES (?, ?, ?, ?)');
  let typeId = FIRST_TYPE_ID;
  const typeByName = new Map<string, number>();
  TREE.forEach(([title, initial, types], i) => {
    const id = brandId.get(title) as number | undefined;
    if (id === undefined) throw new Error(`vehicle brand "${title}" is no catalogue brand`);
    addBrand.run(id, title, initial, i + 1);
    types.forEach((name, k) => {
      typeByName.set(name, typeId);
      addType.run(typeId++, id, name, k + 1);
    });
  });
  db.prepare("INSERT INTO member_cars (member_id, car_cate_id, car_num, my_car_img, created_at) VALUES (1, ?, '鲁A8K260', '', '2026-11-20 10:00:00')").run(
    typeByName.get('豪沃T7H'),
  );
}
