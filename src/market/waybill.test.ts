/*
 * Checks waybillValid with rows of carrier name, code and expected answer, grouped by carrier. The
 * typed name selects the first rule whose name begins it, and the code then has to fit that rule's
 * pattern, so a row can be false for either reason.
 */
import { describe, expect, it } from 'vitest';
import { waybillValid } from './waybill';

describe('return waybill rule', () => {
  // Many rows sit on the edge of a pattern. For 中通, a code starting 201 passes only with 0 or 3 as
  // its fourth digit, because the prefix list holds 2010 and 2013 but not 201; the spread builds
  // the eight refused digits. 天天 has no anchors, so surrounding characters do no harm. 速运顺丰 fails
  // because the carrier name has to come first.
  it.each([
    // 顺丰: 4 to 35 letters, digits or "-"
    ['顺丰速运', 'SF1', false],
    ['顺丰速运', 'SF12', true],
    ['顺丰', 'a-9Z', true],
    ['顺丰', 'S'.repeat(35), true],
    ['顺丰', 'S'.repeat(36), false],
    ['顺丰', 'SF 12', false],
    // 圆通
    ['圆通速递', 'YT1234567890', true],
    ['圆通', 'AB12345678', true],
    ['圆通', '612345678901234567', true],
    ['圆通', '512345678901234567', false],
    ['圆通', 'DD8123456789012345', true],
    ['圆通', 'Y123456789012', true],
    ['圆通', 'y123456789012', false],
    // 申通
    ['申通', '112345678901', true],
    ['申通', '268123456789', true],
    ['申通', '123456789012', false],
    ['申通', '3312345678901', true],
    ['申通', '4123456789012', true],
    ['申通', 'STO1234567890', true],
    // 韵达: 13 digits, whatever they begin with
    ['韵达快递', '0000000000000', true],
    ['韵达快递', '123456789012', false],
    // 中通: 12 digits with one of its beginnings
    ['中通快递', '210000000000', true],
    ['中通快递', '205000000000', true],
    ...['1', '2', '4', '5', '6', '7', '8', '9'].map((d) => ['中通快递', `201${d}00000000`, false] as [string, string, boolean]),
    ['中通快递', '201000000000', true],
    ['中通快递', '201300000000', true],
    ['中通快递', '571100000000', true],
    ['中通快递', '571200000000', false],
    ['中通快递', '41234567890', false],
    // 百世
    ['百世快递', 'A123456789012', true],
    ['百世', 'BXA1234567890', true],
    ['百世', 'C000012345678', true],
    ['百世', '301234567890', true],
    ['百世', '621234567890', false],
    ['百世', '5812345678901234', true],
    // 邮政
    ['邮政EMS', 'GA12345678911', true],
    ['邮政', 'GA12345678966', false],
    ['邮政', '9912345678901', true],
    // 天天: a valid run anywhere
    ['天天快递', 'x661234567890y', true],
    ['天天', '——9951234567890', true],
    ['天天', 'TT561234567890123', true],
    ['天天', '6612345', false],
    // 德邦: 8 to 10 digits
    ['德邦物流', '1234567', false],
    ['德邦物流', '12345678', true],
    ['德邦物流', '123456789', true],
    ['德邦物流', '1234567890', true],
    ['德邦物流', '12345678901', false],
    ['德邦物流', 'DPK1234567', false],
    // a carrier of none of the nine names
    ['京东物流', 'JD0001234567', false],
    ['速运顺丰', 'SF1234', false],
    ['', 'SF1234', false],
  ])('%s %s → %s', (carrier, code, valid) => {
    expect(waybillValid(carrier, code)).toBe(valid);
  });
});
