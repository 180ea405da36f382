/*
 * Lists, saves and deletes delivery addresses, with the member id from the session limiting every
 * query on the table here. Adding and editing share one route: an empty id inserts, any other id
 * must first be found among the member's own rows. The field readers settle types and lengths, the
 * handler then checks content, and one transaction covers the default flag, the count limit and
 * the write. Refusals are thrown, so a refusal inside that transaction also undoes what it had
 * already written.
 */
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { int, text } from '../lib/fields.ts';
import { chars as charsOf } from '../lib/textFields.ts';
import { f, shape, type Field } from '../lib/contract.ts';
import { localTime } from '../lib/catalogue.ts';
import { ADDRESS_COLUMNS, addressRecord, ownAddress, type AddressRow } from '../lib/address.ts';

/**
 * The member's delivery addresses. A member sees, changes and deletes only their own;
 * at most one of them is the default, so setting one clears the others in the same step.
 */

const LABELS = new Set(['', '家', '公司', '学校']);
/**
 * A 1, a digit from 3 to 9 and nine more digits, 11 in all; a country prefix such as +86 does not
 * match.
 */
const MOBILE = /^1[3456789]\d{9}$/;
/**
 * Longest accepted texts, in characters: a consignee of 30 passes and one of 31 is refused.
 */
const MAX_LENGTH = { username: 30, cityInfo: 60, address: 120 };
/** Addresses one member may keep. */
export const MAX_ADDRESSES = 50;

export { addressRecord };

/** The member's addresses, the default first. */
export function memberAddresses(db: Db, memberId: number) {
  // The flag is 0 or 1, so descending order puts the default on top, and the rest follow by id.
  // With ids 1, 2 and 3 and 3 as the default, the result is 3, 1, 2.
  const rows = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id`)
    .all(memberId) as AddressRow[];
  return rows.map(addressRecord);
}

/** The member's own address by id, or a refusal that says nothing about other members' rows. */
function ownAddressId(db: Db, memberId: number, value: number | null): number {
  // An unknown id and another member's id end in the same refusal. It throws, so callers can use
  // the result as a valid id straight away.
  return ownAddress(db, memberId, value)?.id ?? refuse('地址不存在');
}

/**
 * Gives the length-limited fields one shared message for a text that is too long.
 */
const chars = (max: number, description: string) => charsOf(max, '地址信息过长', description);

/** The label as sent: null when absent (an edit keeps its own), anything but a known label refused. */
const labelField: Field<string | null> = {
  schema: Type.Union([...LABELS].map((label) => Type.Literal(label)), { description: 'absent keeps the label of an edited address' }),
  required: false,
  read(body, name) {
    // Null is kept apart from the empty string: null leaves a stored label alone on an edit, while
    // "" is a known label and replaces it.
    if (body[name] === undefined || body[name] === null) return null;
    // The fallback is a character that is no known label, so a value that is not text, such as
    // ['家'], is refused instead of passing as the empty label.
    const label = text(body, name, '\u0000');
    return LABELS.has(label) ? label : refuse('地址标签不正确');
  },
};

/** 1 or true sets the address as the default. */
const onField: Field<boolean> = {
  schema: Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Boolean()], { description: '1 or true for the default address' }),
  required: false,
  read: (body, name) => body[name] === true || int(body, name) === 1,
};

/**
 * `text` is renamed because the field reader of that name is already imported above.
 */
const { record, list, text: textShape, integer } = shape;

const addressShape = record({
  id: integer(),
  username: textShape(),
  phone: textShape(),
  cityInfo: textShape('the region, as picked'),
  address: textShape(),
  isDefault: integer('1 for the default address'),
  label: textShape('"", 家, 公司 or 学校'),
});

export default function addressRoutes(api: Api): void {
  api.call(
    '/user/my-address',
    {
      summary: "The member's delivery addresses, the default first; the address list and both checkouts pick from it.",
      member: true,
      data: list(addressShape),
      // Takes the id of the first address, which is the default if there is one; an empty list
      // yields no id.
      finds: (data) => (Array.isArray(data) && data.length > 0 ? { addressId: (data[0] as { id: number }).id } : {}),
    },
    ({ db, memberId }) => memberAddresses(db, memberId),
  );

  api.call(
    '/user/address-add-edit',
    {
      summary:
        'Adds an address (empty id) or edits one of the member\'s own; setting it as the default clears the old default. Answers the saved id, which the app does not read.',
      member: true,
      body: 'json',
      writes: true,
      fields: {
        id: f.id('地址不存在', 'empty for a new address'),
        username: chars(MAX_LENGTH.username, 'the consignee'),
        phone: f.text(11, { message: '请输入正确的手机号', description: 'a mainland mobile number' }),
        cityInfo: chars(MAX_LENGTH.cityInfo, 'the region'),
        address: chars(MAX_LENGTH.address, 'at least 5 characters'),
        label: labelField,
        isDefault: onField,
      },
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // Ownership is settled before the other checks, so a foreign id is refused whatever else the
      // form holds. Null marks an address to be added.
      const id = fields.id === null ? null : ownAddressId(db, memberId, fields.id);
      const { username, phone, cityInfo, address, label } = fields;
      if (username === '') return refuse('请填写收货人');
      if (!MOBILE.test(phone)) return refuse('请输入正确的手机号');
      if (cityInfo === '') return refuse('请选择所在地区');
      // Spreading counts characters rather than UTF-16 units, so a character beyond the BMP counts
      // once. "经十路1" has 4 and is refused.
      if ([...address].length < 5) return refuse('详细地址不少于5个字');
      // An edit writes this flag as well: saving the current default with the flag off leaves the
      // member without a default.
      const isDefault = fields.isDefault ? 1 : 0;

      // Clearing the old default, counting and writing belong together; if they were split, a
      // failure between them could leave the member with no default.
      const saved = db.transaction(() => {
        // Must run before the write below, or it would clear the flag just set. If address 1 is
        // the default and 2 is saved as the new one, 1 drops to 0 here and 2 gets its 1
        // afterwards.
        if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);
        if (id === null) {
          // Counted for new addresses only, so a member who holds 50 can still edit them. Counting
          // inside the transaction keeps the check and the insert together.
          const held = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number;
          // The throw rolls the transaction back, so the previous default survives a refused
          // addition.
          if (held >= MAX_ADDRESSES) refuse(`最多添加${MAX_ADDRESSES}个收货地址`);
          return Number(
            db
              .prepare(
                `INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, label, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(memberId, username, phone, cityInfo, address, isDefault, label ?? '', localTime()).lastInsertRowid,
          );
        }
        // COALESCE keeps the stored label when the request had none, for which the field reader
        // returns null. Unlike the label, the default flag is overwritten.
        db.prepare(
          `UPDATE addresses SET username = ?, phone = ?, city_info = ?, address = ?, is_default = ?, label = COALESCE(?, label)
            WHERE id = ? AND member_id = ?`,
        ).run(username, phone, cityInfo, address, isDefault, label, id, memberId);
        // Both branches return the id, so the reply has the same form for an added and an edited
        // address.
        return id;
      })();
      return new Reply({ id: saved }, '操作成功');
    },
  );

  api.call(
    '/user/address-del',
    {
      summary: "Deletes one of the member's own addresses; the app goes back without reading the reply.",
      member: true,
      writes: true,
      fields: { addressId: f.id('地址不存在') },
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // Turns a missing row into a refusal; the DELETE by itself would succeed without removing
      // anything.
      const id = ownAddressId(db, memberId, fields.addressId);
      // Deleting the default promotes no other address; the list then simply starts with the
      // lowest id.
      db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId);
      return new Reply(null, '删除成功');
    },
  );
}
