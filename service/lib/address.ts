import type { Db } from '../db.ts';

/** A row of the addresses table, as the routes read it. */
export interface AddressRow {
  id: number;
  username: string;
  phone: string;
  city_info: string;
  address: string;
  is_default: number;
  label: string;
}

export const ADDRESS_COLUMNS = 'id, username, phone, city_info, address, is_default, label';

/** The address record of the API. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    username: row.username,
    phone: row.phone,
    cityInfo: row.city_info,
    address: row.address,
    isDefault: row.is_default,
    label: row.label,
  };
}

/** The member's own address by id; undefined for anyone else's or none. */
export function ownAddress(db: Db, memberId: number, id: number | null): AddressRow | undefined {
  if (id === null || id <= 0) return undefined;
  return db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(id, memberId) as AddressRow | undefined;
}
