import type { Api, Body } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { int, text } from '../lib/fields.ts';
import { localTime } from '../lib/catalogue.ts';
import { ADDRESS_COLUMNS, addressRecord, ownAddress, type AddressRow } from '../lib/address.ts';

/**
 * The member's delivery addresses. A member sees, changes and deletes only their own;
 * at most one of them is the default, so setting one clears the others in the same step.
 */

const LABELS = new Set(['', '家', '公司', '学校']);
const MOBILE = /^1[3456789]\d{9}$/;
const MAX_LENGTH = { username: 30, cityInfo: 60, address: 120 };
/** Addresses one member may keep. */
export const MAX_ADDRESSES = 50;

export { addressRecord };

/** The member's addresses, the default first. */
export function memberAddresses(db: Db, memberId: number) {
  const rows = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id`)
    .all(memberId) as AddressRow[];
  return rows.map(addressRecord);
}

/** The member's own address by id, or a refusal that says nothing about other members' rows. */
function ownAddressId(db: Db, memberId: number, value: number | null): number {
  return ownAddress(db, memberId, value)?.id ?? refuse('地址不存在');
}

function isOn(body: Body, name: string): boolean {
  const value = body[name];
  return value === true || int(body, name) === 1;
}

export default function addressRoutes(api: Api): void {
  api.member('/user/my-address', ({ db, memberId }) => memberAddresses(db, memberId));

  api.member('/user/address-add-edit', ({ db, body, memberId }) => {
    const rawId = text(body, 'id');
    const id = rawId === '' ? null : ownAddressId(db, memberId, int(body, 'id'));
    const username = text(body, 'username');
    const phone = text(body, 'phone');
    const cityInfo = text(body, 'cityInfo');
    const address = text(body, 'address');
    if (username === '') return refuse('请填写收货人');
    if (!MOBILE.test(phone)) return refuse('请输入正确的手机号');
    if (cityInfo === '') return refuse('请选择所在地区');
    if ([...address].length < 5) return refuse('详细地址不少于5个字');
    if ([...username].length > MAX_LENGTH.username || [...cityInfo].length > MAX_LENGTH.cityInfo || [...address].length > MAX_LENGTH.address) {
      return refuse('地址信息过长');
    }
    // No label at all: a new address gets none, an edited one keeps its own.
    const label = body.label === undefined || body.label === null ? null : text(body, 'label', '\u0000');
    if (label !== null && !LABELS.has(label)) return refuse('地址标签不正确');
    const isDefault = isOn(body, 'isDefault') ? 1 : 0;

    const saved = db.transaction(() => {
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);
      if (id === null) {
        const held = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number;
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
      db.prepare(
        `UPDATE addresses SET username = ?, phone = ?, city_info = ?, address = ?, is_default = ?, label = COALESCE(?, label)
          WHERE id = ? AND member_id = ?`,
      ).run(username, phone, cityInfo, address, isDefault, label, id, memberId);
      return id;
    })();
    return new Reply({ id: saved }, '操作成功');
  });

  api.member('/user/address-del', ({ db, body, memberId }) => {
    const id = ownAddressId(db, memberId, int(body, 'addressId'));
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId);
    return new Reply(null, '删除成功');
  });
}
