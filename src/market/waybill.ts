/**
 * The waybill number formats of the carriers a return may be sent with. The carrier is the
 * first of these names that begins the typed carrier name ("中通快递" is checked as 中通);
 * digits and letters are ASCII, and case counts.
 */

const ZTO_PREFIXES = [
  '010', '768', '765', '778', '779', '719', '828', '618', '680', '518', '688', '880', '660', '805', '988', '628', '205',
  '717', '718', '728', '738', '761', '762', '763', '701', '757', '751', '359', '358', '100', '200', '118', '128', '689',
  '528', '852', '120', '780', '881', '882', '885', '960', '665', '666', '5711', '2008', '2009', '2010', '2013', '91', '92',
  '93', '94', '95', '98', '36', '68', '39', '50', '53', '37', '90', '54', '55', '56', '63', '64', '72', '4',
];

const STO_3 = '268|888|588|688|368|468|568|668|768|868|968';

/** In the order they are tried. */
export const CARRIER_RULES: readonly { name: string; test: (code: string) => boolean }[] = [
  { name: '顺丰', test: (c) => /^[A-Za-z0-9-]{4,35}$/.test(c) },
  { name: '圆通', test: (c) => /^(?:[A-Za-z0-9]{2}\d{10}|[A-Za-z0-9]{2}\d{8}|[6-9]\d{17}|DD[89]\d{15}|Y\d{12})$/.test(c) },
  {
    name: '申通',
    test: (c) => new RegExp(`^(?:(?:11|22|40)\\d{10}|(?:${STO_3})\\d{9}|(?:${STO_3})\\d{10}|(?:33|55|66|77|88|99)\\d{11}|4\\d{12}|STO\\d{10})$`).test(c),
  },
  { name: '韵达', test: (c) => /^\d{13}$/.test(c) },
  { name: '中通', test: (c) => /^\d{12}$/.test(c) && (/^2[1-9]/.test(c) || ZTO_PREFIXES.some((p) => c.startsWith(p))) },
  {
    name: '百世',
    test: (c) =>
      /^(?:[ABDE]\d{12}|BXA\d{10}|K8\d{11}|02\d{11}|000\d{10}|C0000\d{8}|(?:2[1-9]|3\d|61|63)\d{10}|5[01]\d{12}|[76]\d{13}|58\d{14})$/.test(c),
  },
  { name: '邮政', test: (c) => /^(?:[GAKQPH]{2}\d{9}(?:1[1-9]|[2-5]\d|6[0-5])|(?:99|96|69|66|98|89|88)\d{11})$/.test(c) },
  { name: '天天', test: (c) => /(?:66|77|88|55|56|58)\d{10}|99[58]\d{9}|TT(?:66|88|99|56|57)\d{11}/.test(c) },
  { name: '德邦', test: (c) => /^\d{8,10}$/.test(c) },
];

/** Whether `code` is a waybill number of the carrier that `carrier` names; false for any other carrier. */
export function waybillValid(carrier: string, code: string): boolean {
  const rule = CARRIER_RULES.find((r) => carrier.startsWith(r.name));
  return rule !== undefined && rule.test(code);
}
