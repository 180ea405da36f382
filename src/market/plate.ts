/**
 * Chinese number plates as the garage takes them: the province abbreviations of the plate
 * keyboard and the plate rule (an ordinary 7-character plate, with the special last
 * characters, or an 8-character new-energy plate).
 */

/** The 31 keys of the province keyboard, in keyboard order. */
export const PROVINCES = [
  '京', '津', '沪', '渝', '蒙', '新', '藏', '宁', '桂', '黑', '吉', '辽', '晋', '冀', '青', '鲁',
  '豫', '苏', '皖', '浙', '闽', '赣', '湘', '鄂', '粤', '琼', '甘', '陕', '贵', '云', '川',
] as const;

export const DEFAULT_PROVINCE = '鲁';

const PROVINCE = `[${PROVINCES.join('')}使领]`;
/** A digit or a capital letter other than I and O. */
const CHAR = '[0-9A-HJ-NP-Z]';
const NEW_ENERGY = new RegExp(`^${PROVINCE}[A-Z](?:\\d{5}[DF]|[DF]${CHAR}\\d{4})$`);
const ORDINARY = new RegExp(`^${PROVINCE}[A-Z]${CHAR}{4}(?:${CHAR}|[挂学警港澳使领])$`);

export const validPlate = (plate: string): boolean => ORDINARY.test(plate) || NEW_ENERGY.test(plate);

export const PLATE_REFUSED = '请输入正确的车牌号';
