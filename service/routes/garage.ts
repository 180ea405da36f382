/*
 * Feeds the vehicle picker with brands and types, and lists, adds, changes and deletes a member's
 * own vehicles. A brand shares its id with the catalogue's brand, whose logo it shows, while a
 * type's picture is drawn on request from its ids and name. typeLogo builds the address that the
 * media route at the end answers, so the two must change together. Edits check the type, the plate
 * and the photo address before any row is written, and every read or write of a member's vehicles
 * is bound to the member's id.
 */
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import { sendSvg } from '../lib/svgReply.ts';
import { localTime } from '../lib/catalogue.ts';
import { f, shape } from '../lib/contract.ts';

/**
 * The vehicle garage: the vehicle tree (brands by initial, their types) and the member's own
 * trucks. Types draw their pictures here ("/media/car/<id>.svg"); brands use the catalogue's.
 */

const PROVINCES = '京津沪渝蒙新藏宁桂黑吉辽晋冀青鲁豫苏皖浙闽赣湘鄂粤琼甘陕贵云川';
/**
 * Eight characters: after the region and a letter come either five digits and a closing D or F, or
 * D or F, one letter or digit, and four digits. 京AD12345 and 京A12345D both pass. The doubled
 * backslashes are needed because the pattern is built from a string.
 */
const PLATE_8 = new RegExp(`^[${PROVINCES}使领][A-Z](?:\\d{5}[DF]|[DF][0-9A-HJ-NP-Z]\\d{4})$`);
const PLATE_7 = new RegExp(`^[${PROVINCES}使领][A-Z][0-9A-HJ-NP-Z]{4}[0-9A-HJ-NP-Z挂学警港澳使领]$`);

/** The number-plate rule the app applies too; the service does not take the app's word for it. */
export const validPlate = (plate: string): boolean => PLATE_7.test(plate) || PLATE_8.test(plate);

/** Only pictures this service stored from an upload, or none. */
const UPLOADED = /^\/media\/upload\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** Enough for a fleet; a runaway client stops here. */
export const MAX_CARS = 50;

/**
 * Gives both the set and the order of the keys in the brand reply.
 */
const INITIALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * The address follows from the id alone, so it is never stored; the media route below parses the
 * same form.
 */
const typeLogo = (id: number) => `/media/car/${id}.svg`;

/**
 * A row of car_types; pid is the id of the brand the type belongs to.
 */
interface TypeRow {
  id: number;
  pid: number;
  car_name: string;
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped a second time. The map must
 * hold each character the pattern names, which is what the non-null assertion relies on.
 */
const esc = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function typePicture(row: TypeRow): string {
  // The colour follows from the ids, so a type looks the same on each request. Brand 7 and type 20
  // give 371 + 220 = 591, which wraps to 231; types of one brand with neighbouring ids lie 11
  // degrees apart. The backdrop is a pale tint of the same hue.
  const hue = (row.pid * 53 + row.id * 11) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img"><title>${esc(row.car_name)}</title>` +
    `<circle cx="80" cy="80" r="80" fill="hsl(${hue},50%,92%)"/>` +
    `<path d="M34 104 L34 58 Q34 48 44 47 L92 44 Q102 44 106 52 L120 84 L122 104 Z" fill="hsl(${hue},55%,45%)"/>` +
    `<rect x="46" y="56" width="34" height="20" rx="3" fill="#fff" opacity=".8"/>` +
    `<circle cx="54" cy="108" r="10" fill="#333"/><circle cx="104" cy="108" r="10" fill="#333"/>` +
    '</svg>'
  );
}

const { record, list, text, integer } = shape;

/** "/media/upload/" and 32 hex digits with the extension, and room to spare. */
const MAX_PICTURE_ADDRESS = 100;
/** The longest plate the rule lets through. */
const MAX_PLATE = 8;

const vehicleType = record({ carId: integer('the type'), carName: text(), logo: text('picture address'), pid: integer('its brand') });

export default function garageRoutes(api: Api): void {
  // Taken once here because the media route is registered outside api.call and gets no db handed
  // to it.
  const { db } = api;

  api.call(
    '/oauth/shop/mall-car-brand-lists',
    {
      summary: 'The vehicle brands of the vehicle picker, grouped by initial: every letter A to Z is a key, in order, also those without brands (the index bar shows them all).',
      sentAs: 'member',
      data: Type.Record(Type.String(), list(record({ carId: integer('the brand'), carName: text(), logo: text('picture address') })), {
        description: 'initial → the brands under it, each {carId, carName, logo}',
      }),
    },
    () => {
      // The join is on equal ids and drops a brand that has no row in brands. Sorting by sort and
      // then id settles the order within a letter.
      const rows = db
        .prepare('SELECT c.id, c.car_name, c.initial, b.brand_logo FROM car_brands c JOIN brands b ON b.id = c.id ORDER BY c.initial, c.sort, c.id')
        .all() as { id: number; car_name: string; initial: string; brand_logo: string }[];
      const groups: Record<string, { carId: number; carName: string; logo: string }[]> = {};
      // Creating all the groups first keeps letters without brands in the reply, and string keys
      // keep the order in which they were added.
      for (const initial of INITIALS) groups[initial] = [];
      // Relies on initial being one capital letter from A to Z; with any other value there is no
      // group to push to and the call would throw.
      for (const row of rows) groups[row.initial].push({ carId: row.id, carName: row.car_name, logo: row.brand_logo });
      return groups;
    },
  );

  api.call(
    '/oauth/shop/mall-car-type-lists',
    {
      summary: "A vehicle brand's types, for the vehicle picker's type sheet.",
      sentAs: 'member',
      fields: { carId: f.id('车辆品牌不存在', "the brand's `carId`") },
      data: list(vehicleType),
      example: ({ carId }) => (carId === undefined ? undefined : { carId }),
    },
    ({ fields: { carId } }) => {
      // An unusable id arrives as null and gets the same refusal as an unknown brand. A brand that
      // exists but has no types is no error: it gives an empty list.
      const brand = carId === null ? undefined : db.prepare('SELECT id FROM car_brands WHERE id = ?').get(carId);
      if (!brand) return refuse('车辆品牌不存在');
      return (db.prepare('SELECT id, pid, car_name FROM car_types WHERE pid = ? ORDER BY sort, id').all(carId) as TypeRow[]).map((row) => ({
        carId: row.id,
        carName: row.car_name,
        logo: typeLogo(row.id),
        pid: row.pid,
      }));
    },
  );

  api.call(
    '/user/my-favorite-car-list',
    {
      summary: "The member's own vehicles in the garage, with each one's type.",
      member: true,
      data: list(
        record({
          id: integer(),
          carCateId: integer('the vehicle type'),
          carCate: record({ logo: text('picture address'), carName: text() }),
          carNum: text('the number plate'),
          myCarImg: text('photo address, "" for none'),
        }),
      ),
    },
    ({ memberId }) =>
      (
        db
          .prepare(
            `SELECT m.id, m.car_cate_id, m.car_num, m.my_car_img, t.car_name
               FROM member_cars m JOIN car_types t ON t.id = m.car_cate_id
              WHERE m.member_id = ? ORDER BY m.id`,
          )
          .all(memberId) as { id: number; car_cate_id: number; car_num: string; my_car_img: string; car_name: string }[]
      ).map((row) => ({
        id: row.id,
        carCateId: row.car_cate_id,
        carCate: { logo: typeLogo(row.car_cate_id), carName: row.car_name },
        carNum: row.car_num,
        myCarImg: row.my_car_img,
      })),
  );

  api.call(
    '/user/edit-my-favorite-car',
    {
      summary: "Adds a vehicle to the member's garage (id 0) or changes one of theirs; the garage shows the reply's `message` when refused.",
      member: true,
      body: 'json',
      writes: true,
      fields: {
        id: f.requiredInt({ min: 0, max: Number.MAX_SAFE_INTEGER }, '车辆不存在', "0 adds a vehicle; a vehicle's `id` changes that vehicle"),
        carCateId: f.requiredId('请选择车型', "the vehicle type's `carId`"),
        carNum: f.text(MAX_PLATE, { message: '请输入正确的车牌号', description: 'the whole number plate' }),
        myCarImg: f.text(MAX_PICTURE_ADDRESS, { message: '请重新上传车辆照片', description: 'an address the uploader issued, or "" for none' }),
      },
      data: shape.none(),
    },
    ({ fields: { id, carCateId: typeId, carNum: plate, myCarImg: img }, memberId }) => {
      // These checks come before the split on id, so adding and changing obey the same rules.
      if (!db.prepare('SELECT id FROM car_types WHERE id = ?').get(typeId)) return refuse('请选择车型');
      if (!validPlate(plate)) return refuse('请输入正确的车牌号');
      // Empty means no photo and skips the pattern, which would refuse it.
      if (img !== '' && !UPLOADED.test(img)) return refuse('请重新上传车辆照片');
      if (id === 0) {
        // The cap holds for adding only: with 49 vehicles one more is accepted, with 50 it is
        // refused, and a full garage can still be edited.
        const count = db.prepare('SELECT COUNT(*) FROM member_cars WHERE member_id = ?').pluck().get(memberId) as number;
        if (count >= MAX_CARS) return refuse(`最多添加${MAX_CARS}辆爱车`);
        db.prepare('INSERT INTO member_cars (member_id, car_cate_id, car_num, my_car_img, created_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId, typeId, plate, img, localTime(),
        );
        return new Reply(null, '添加成功');
      }
      // The member id in the WHERE clause makes another member's vehicle look like one that does
      // not exist. SQLite counts matched rows even when the values stay the same, so saving
      // without a change still succeeds.
      const changed = db
        .prepare('UPDATE member_cars SET car_cate_id = ?, car_num = ?, my_car_img = ? WHERE id = ? AND member_id = ?')
        .run(typeId, plate, img, id, memberId).changes;
      if (changed === 0) return refuse('车辆不存在');
      return new Reply(null, '修改成功');
    },
  );

  api.call(
    '/user/delete-my-favorite-car',
    {
      summary: "Deletes one of the member's vehicles.",
      member: true,
      writes: true,
      fields: { carId: f.id('车辆不存在', "the vehicle's `id`") },
      data: shape.none(),
    },
    ({ fields: { carId: id }, memberId }) => {
      // A null id skips the query and counts as nothing deleted; so does a vehicle of another
      // member, and all of these get one refusal.
      const deleted = id === null ? 0 : db.prepare('DELETE FROM member_cars WHERE id = ? AND member_id = ?').run(id, memberId).changes;
      if (deleted === 0) return refuse('车辆不存在');
      return new Reply(null, '删除成功');
    },
  );

  // Registered on the app itself because it answers with a picture and not with the usual reply
  // object.
  api.app.get<{ Params: { file: string } }>('/media/car/:file', (request, reply) => {
    // Accepts one spelling per type: "12.svg" is type 12, while "012.svg" and "0.svg" are not
    // found. Ten digits at most keep Number() exact.
    const match = /^([1-9]\d{0,9})\.svg$/.exec(request.params.file);
    const row = match ? (db.prepare('SELECT id, pid, car_name FROM car_types WHERE id = ?').get(Number(match[1])) as TypeRow | undefined) : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendSvg(reply, typePicture(row), request.headers);
  });
}
