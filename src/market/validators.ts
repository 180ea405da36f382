/** Mainland mobile number: 11 digits, "1", then 3 to 9. */
export function $jiaoyan(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text);
}

/** Identity-card number: 15 or 18 digits, or 17 digits and "X"/"x". */
export function $jiaoyanCard(text: string): boolean {
  return /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/.test(text);
}

/** E-mail of the accepted form, ending in com, cn, net or org (lower case). */
export function $jiaoyanEmail(text: string): boolean {
  return /^[A-Za-z0-9_-]+@([A-Za-z0-9]+\.)+(com|cn|net|org)$/.test(text);
}
