import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { localTime } from '../lib/catalogue.ts';
import { f, shape, type FieldValues } from '../lib/contract.ts';
import { chars } from '../lib/textFields.ts';
import { imageInfo, readUpload } from './uploads.ts';

/**
 * The merchant application: the member's stored application, the submission (one waiting
 * application per member), and the two identity sandboxes the application screen calls
 * directly: reading an identity card's front picture and the four-element bank-card check.
 * None of these ever writes a name, identity number, card number or phone to the log.
 */

// ---------------------------------------------------------------- identity checks

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character identity number with a real birth date and its check character. */
export function validIdNumber(value: string): boolean {
  const upper = value.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(upper)) return false;
  const birth = upper.slice(6, 14);
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10).replaceAll('-', '') !== birth) return false;
  const sum = [...upper.slice(0, 17)].reduce((acc, digit, i) => acc + Number(digit) * ID_WEIGHTS[i], 0);
  return ID_CHECK[sum % 11] === upper[17];
}

/** 16 to 19 digits passing the Luhn check, as every bank card number does. */
export function validCardNumber(value: string): boolean {
  if (!/^\d{16,19}$/.test(value)) return false;
  let sum = 0;
  [...value].reverse().forEach((char, i) => {
    let digit = Number(char);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  });
  return sum % 10 === 0;
}

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9_-]+@([A-Za-z0-9]+\.)+(com|cn|net|org)$/;
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

const CARD_REFUSED = '银行卡信息与持卡人信息不一致';

/**
 * The sandbox bank's answer for four elements: null when they agree, else the refusal's
 * message. Every failure answers the same message, so the answer never tells a card the
 * bank knows (held by someone else) from a number typed wrong.
 */
export function checkBankCard(db: Db, card: { cardNumber: string; idNumber: string; name: string; phoneNumber: string }): string | null {
  const wellFormed =
    card.name !== '' && [...card.name].length <= 30 && validIdNumber(card.idNumber) && validCardNumber(card.cardNumber) && MOBILE.test(card.phoneNumber);
  if (!wellFormed) return CARD_REFUSED;
  const known = db.prepare('SELECT holder, id_number, phone FROM sandbox_bank_cards WHERE card_no = ?').get(card.cardNumber) as
    | { holder: string; id_number: string; phone: string }
    | undefined;
  if (known && (known.holder !== card.name || known.id_number !== card.idNumber.toUpperCase() || known.phone !== card.phoneNumber)) {
    return CARD_REFUSED;
  }
  return null;
}


// ---------------------------------------------------------------- identity-card reading

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = ['建国', '志强', '秀英', '海涛', '丽娟', '伟', '军', '敏', '红梅', '国华', '永刚', '晓东', '春燕', '德明', '桂兰', '文斌'];
const REGIONS = ['370102', '370203', '420302', '410105', '130104', '320106', '510104', '610113'];

/** Pictures smaller than this are too small to read a card from. */
const MIN_CARD_SIDE = { width: 200, height: 120 };

/**
 * The sandbox's reading of a card front: derived from the picture's bytes alone, so the
 * same picture always reads the same, and every reading is a well-formed identity.
 */
export function readIdCard(bytes: Buffer): { name: string; num: string } {
  const hash = createHash('sha256').update(bytes).digest();
  const name = SURNAMES[hash[0] % SURNAMES.length] + GIVEN[hash[1] % GIVEN.length];
  const born = new Date(Date.UTC(1965, 0, 1) + (hash.readUInt16BE(2) % 12000) * 86_400_000);
  const birth = born.toISOString().slice(0, 10).replaceAll('-', '');
  const head = REGIONS[hash[4] % REGIONS.length] + birth + String(hash.readUInt16BE(5) % 1000).padStart(3, '0');
  const sum = [...head].reduce((acc, digit, i) => acc + Number(digit) * ID_WEIGHTS[i], 0);
  return { name, num: head + ID_CHECK[sum % 11] };
}

// ---------------------------------------------------------------- the application

interface ApplicationRow {
  id: number;
  status: number;
  account_name: string;
  sqr_phone: string;
  store_name: string;
  legal_name: string;
  license_no: string;
  area: string;
  email: string;
  principal: string;
  princ_phone: string;
  fzr_dept: string;
  cate_ids: string;
  legal_phone: string;
  legal_card_id: string;
  sex: number;
  store_logo: string;
  license: string;
  card_img1: string;
  card_img2: string;
  hold_img: string;
}

/** The stored application as the app reads it; the bank card never leaves the service. */
function applicationRecord(row: ApplicationRow) {
  let cateIdList: unknown;
  try {
    cateIdList = JSON.parse(row.cate_ids);
  } catch {
    cateIdList = [];
  }
  return {
    id: row.id,
    status: row.status,
    accountName: row.account_name,
    sqrPhone: row.sqr_phone,
    storeName: row.store_name,
    legalName: row.legal_name,
    licenseNo: row.license_no,
    area: row.area,
    email: row.email,
    principal: row.principal,
    princPhone: row.princ_phone,
    fzrDept: row.fzr_dept,
    cateIdList: Array.isArray(cateIdList) ? cateIdList : [],
    legalPhone: row.legal_phone,
    legalCardId: row.legal_card_id,
    sex: row.sex,
    storeLogo: row.store_logo,
    license: row.license,
    cardImg1: row.card_img1,
    cardImg2: row.card_img2,
    holdImg: row.hold_img,
  };
}

const PICTURE_MAX = 100;

/** The application's fields in the order the app checks them; each bound refuses with that field's own message. */
const APPLICATION_FIELDS = {
  accountName: f.text(32, { message: '用户名仅限字母和数字', description: 'letters and digits' }),
  sqrPhone: f.text(11, { message: '请输入正确的手机号', description: "the applicant's mobile number" }),
  princPhone: f.text(11, { message: '请输入正确的手机号', description: "the person in charge's mobile number" }),
  email: f.text(100, { message: '请输入正确的邮箱号' }),
  storeName: chars(60, '请输入店铺名'),
  legalName: chars(30, '请输入法人姓名', "the legal representative, as on the bank card's holder"),
  lecenseNo: f.text(18, { message: '统一社会信用代码不正确', description: 'the unified social credit code' }),
  licenseNo: f.text(18, { message: '统一社会信用代码不正确', description: 'taken when `lecenseNo` is not sent' }),
  area: chars(200, '请输入详细地址'),
  principal: chars(30, '请输入负责人姓名'),
  fzrDept: chars(30, '请输入部门', "the person in charge's department"),
  cateIdList: f.ids(200, '分类不存在', 'third-level categories the shop sells in'),
  storeLogo: f.text(PICTURE_MAX, { message: '请上传店铺logo', description: 'an address the uploader issued' }),
  license: f.text(PICTURE_MAX, { message: '请上传营业执照', description: 'an address the uploader issued' }),
  cardImg1: f.text(PICTURE_MAX, { message: '请上传身份证正面', description: 'an address the uploader issued' }),
  cardImg2: f.text(PICTURE_MAX, { message: '请上传身份证反面', description: 'an address the uploader issued' }),
  legalCardId: f.text(18, { message: CARD_REFUSED, description: "the legal representative's identity number" }),
  bankCardNo: f.text(19, { message: CARD_REFUSED }),
  legal_phone: f.text(11, { message: CARD_REFUSED, description: "the bank card's phone number" }),
  bankName: chars(30, '请输入银行名称'),
  mermberId: f.text(20, { message: '会员信息不符，请重新登录', description: "the member's own `id`" }),
};

/** The application's fields checked in the order the app checks them; a refusal names the first wrong one. */
function readApplication(api: Api, given: FieldValues<typeof APPLICATION_FIELDS>, memberId: number) {
  const { db, config } = api;
  const { accountName, sqrPhone, princPhone, email, storeName, legalName, area, principal, fzrDept } = given;
  if (!/^[A-Za-z0-9]{1,32}$/.test(accountName)) refuse(accountName === '' ? '请输入账户名' : '用户名仅限字母和数字');
  if (!MOBILE.test(sqrPhone) || !MOBILE.test(princPhone)) refuse('请输入正确的手机号');
  if (!EMAIL.test(email)) refuse('请输入正确的邮箱号');
  if (storeName === '') refuse('请输入店铺名');
  if (legalName === '') refuse('请输入法人姓名');
  // The app sends `lecenseNo`; `licenseNo` (the stored record's name) is taken as well.
  const licenseNo = (given.lecenseNo || given.licenseNo).toUpperCase();
  if (licenseNo === '') refuse('请输入营业执照号');
  if (!CREDIT_CODE.test(licenseNo)) refuse('统一社会信用代码不正确');
  if (area === '') refuse('请输入详细地址');
  if (principal === '') refuse('请输入负责人姓名');
  if (fzrDept === '') refuse('请输入部门');
  const cateIds = [...new Set(given.cateIdList)];
  if (cateIds.length === 0) refuse('请选择分类');
  const leaf = db.prepare('SELECT 1 FROM categories WHERE id = ? AND level = 3');
  if (cateIds.some((id) => !leaf.get(id))) refuse('分类不存在');

  const pictures = (
    [
      [given.storeLogo, '请上传店铺logo'],
      [given.license, '请上传营业执照'],
      [given.cardImg1, '请上传身份证正面'],
      [given.cardImg2, '请上传身份证反面'],
    ] as const
  ).map(([address, message]) => {
    if (readUpload(config.dataDir, address) === null) refuse(message);
    return address;
  });

  const card = {
    name: legalName,
    idNumber: given.legalCardId.toUpperCase(),
    cardNumber: given.bankCardNo,
    phoneNumber: given.legal_phone,
  };
  // The screen locks the fields after its own check; the application is checked again here.
  const cardRefusal = checkBankCard(db, card);
  if (cardRefusal !== null) refuse(cardRefusal);
  const bankName = given.bankName;
  if (bankName === '') refuse('请输入银行名称');
  if (given.mermberId !== String(memberId)) refuse('会员信息不符，请重新登录');

  const taken = db
    .prepare('SELECT 1 FROM merchant_applications WHERE account_name = ? AND status IN (0, 1) AND member_id <> ?')
    .get(accountName, memberId);
  if (taken) refuse('用户名已被占用');

  return {
    account_name: accountName,
    sqr_phone: sqrPhone,
    store_name: storeName,
    legal_name: legalName,
    license_no: licenseNo,
    area,
    email,
    principal,
    princ_phone: princPhone,
    fzr_dept: fzrDept,
    cate_ids: JSON.stringify(cateIds),
    legal_phone: card.phoneNumber,
    legal_card_id: card.idNumber,
    // The identity number's 17th digit is odd for a man; stored as the profile's 0 男, 1 女.
    sex: Number(card.idNumber[16]) % 2 === 1 ? 0 : 1,
    bank_card_no: card.cardNumber,
    bank_name: bankName,
    store_logo: pictures[0],
    license: pictures[1],
    card_img1: pictures[2],
    card_img2: pictures[3],
  };
}

const COLUMNS = [
  'account_name', 'sqr_phone', 'store_name', 'legal_name', 'license_no', 'area', 'email', 'principal', 'princ_phone', 'fzr_dept', 'cate_ids',
  'legal_phone', 'legal_card_id', 'sex', 'bank_card_no', 'bank_name', 'store_logo', 'license', 'card_img1', 'card_img2',
] as const;

// ---------------------------------------------------------------- routes

const { record, optional, text, integer } = shape;

/** The stored application as the application screen reads it back; `{}` when there is none. */
const storedApplication = record(
  {
    id: optional(integer()),
    status: optional(integer('0 waiting, 1 accepted, 2 refused')),
    ...Object.fromEntries(
      ['accountName', 'sqrPhone', 'storeName', 'legalName', 'licenseNo', 'area', 'email', 'principal', 'princPhone', 'fzrDept'].map((name) => [name, optional(text())]),
    ),
    cateIdList: optional(shape.list(integer(), 'the chosen categories')),
  },
  '{} when the member has applied for none',
);

/** The screen posts the identity checks straight to the base address, so "/api" arrives twice. */
const twice = (path: string) => [`/api${path}`];

export default function merchantRoutes(api: Api): void {
  // One count over both addresses of the check and the submission: each is a guess at someone's card.
  const cardCheckLimit = { max: api.config.limits.cardChecksPerClient, windowMs: 3_600_000, group: 'card-check', message: '尝试次数过多，请稍后再试' };
  api.call(
    '/shop/appr-info',
    {
      summary: "The member's latest merchant application, for the application screen to fill its first step again; the bank card is never sent back.",
      member: true,
      data: storedApplication,
    },
    ({ db, memberId }) => {
      const row = db.prepare('SELECT * FROM merchant_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
        | ApplicationRow
        | undefined;
      return row ? applicationRecord(row) : {};
    },
  );

  // The submission checks the card again, so it counts as one more check.
  api.call(
    '/shop/add-merchat',
    {
      summary: "Submits the member's merchant application, or updates the one still waiting; the bank card is checked again with its four elements.",
      member: true,
      body: 'json',
      writes: true,
      fields: APPLICATION_FIELDS,
      data: shape.none(),
    },
    ({ db, fields: given, memberId }) => {
      const fields = readApplication(api, given, memberId);
      const values = COLUMNS.map((column) => fields[column]);
      const now = localTime();
      return db.transaction(() => {
        const latest = db.prepare('SELECT id, status FROM merchant_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
          | { id: number; status: number }
          | undefined;
        if (latest?.status === 1) return refuse('您的店铺已入驻，无需重复申请');
        if (latest?.status === 0) {
          db.prepare(`UPDATE merchant_applications SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(...values, now, latest.id);
          return new Reply(null, '入驻申请已更新，请等待审核');
        }
        db.prepare(
          `INSERT INTO merchant_applications (member_id, ${COLUMNS.join(', ')}, created_at, updated_at) VALUES (?, ${COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
        ).run(memberId, ...values, now, now);
        return new Reply(null, '入驻申请已提交，请等待审核');
      })();
    },
    { limit: cardCheckLimit },
  );

  // Declared as writes: the live check has no picture of its own to have read, and each bank
  // check it sent would spend one of the client's card-check tries.
  api.call(
    '/oauth/get-ocr-id-card-info',
    {
      summary:
        'Reads the name and identity number from the picture of an identity card\'s front the member uploaded (the identity sandbox). The app posts it at the base address with "/api" once more.',
      member: true,
      writes: true,
      fields: {
        imgType: f.requiredInt({ min: 0, max: 0 }, '仅支持识别身份证正面', '0: the front'),
        imgPath: f.text(PICTURE_MAX, { message: '图片不存在，请重新上传', description: 'an address the uploader issued' }),
      },
      data: text('a JSON text: {name, num}'),
    },
    ({ fields: { imgPath }, config }) => {
      const bytes = readUpload(config.dataDir, imgPath);
      if (bytes === null) return refuse('图片不存在，请重新上传');
      const info = imageInfo(bytes);
      if (!info || info.width < MIN_CARD_SIDE.width || info.height < MIN_CARD_SIDE.height) {
        return refuse('未能识别身份证信息，请上传清晰的身份证正面照片');
      }
      return new Reply(JSON.stringify(readIdCard(bytes)), '识别成功');
    },
    { alsoAt: twice('/oauth/get-ocr-id-card-info') },
  );

  api.call(
    '/oauth/get-bank-card4',
    {
      summary:
        'Checks a bank card against its holder\'s name, identity number and phone (the bank sandbox); the reply\'s `message` says the verdict. The app posts it at the base address with "/api" once more.',
      member: true,
      writes: true,
      fields: {
        cardNumber: f.text(19, { message: CARD_REFUSED }),
        idNumber: f.text(18, { message: CARD_REFUSED }),
        name: f.text(30, { message: CARD_REFUSED, description: "the holder's name" }),
        phoneNumber: f.text(11, { message: CARD_REFUSED, description: "the card's phone number" }),
      },
      data: shape.none(),
    },
    ({ db, fields: { cardNumber, idNumber, name, phoneNumber } }) => {
      const refusal = checkBankCard(db, { cardNumber, idNumber: idNumber.toUpperCase(), name, phoneNumber });
      if (refusal !== null) return refuse(refusal);
      return new Reply(null, '银行卡信息核验通过');
    },
    { limit: cardCheckLimit, alsoAt: twice('/oauth/get-bank-card4') },
  );
}
