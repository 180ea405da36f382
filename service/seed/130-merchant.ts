import type { Db } from '../db.ts';

/** Cards the card-check sandbox knows: the demo member's own, and one of someone else. */
export const SANDBOX_CARDS = [
  { cardNo: '6222021001122334458', holder: '王建国', idNumber: '37010219850618001X', phone: '13800138000', bankName: '中国工商银行' },
  { cardNo: '6228480402564890018', holder: '李红梅', idNumber: '420302199003152121', phone: '13900139000', bankName: '中国农业银行' },
] as const;

export default function seedMerchant(db: Db): void {
  const insert = db.prepare('INSERT INTO sandbox_bank_cards (card_no, holder, id_number, phone, bank_name) VALUES (?, ?, ?, ?, ?)');
  for (const card of SANDBOX_CARDS) insert.run(card.cardNo, card.holder, card.idNumber, card.phone, card.bankName);
}
