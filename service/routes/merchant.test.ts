/*
 * Runs the merchant routes over HTTP against one shared test service and calls the two number
 * validators directly. `upload` returns a picture's address, which then travels as `imgPath` or as
 * one of the application's picture fields; `direct` posts form bodies to the doubled address,
 * while `service.call` carries the application suite's requests. The database is shared, so order
 * matters: the taken account name comes from member 1's earlier submission, and the log check at
 * the end covers what the earlier tests sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { png as picture } from '../pictureFixtures.ts';
import { SANDBOX_CARDS } from '../seed/130-merchant.ts';
import { validCardNumber, validIdNumber } from './merchant.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = service.sessionFor(1);
});
afterAll(async () => service?.close());

/** A real PNG of the given size; `salt` makes pictures of the same size differ. */
const png = (width: number, height: number, salt = 0): Buffer => picture(width, height, { salt });

async function upload(bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('img', new Blob([new Uint8Array(bytes)]), 'card.png');
  const response = await fetch(`${service.url}/api/api/oauth/oss/upload`, { method: 'POST', body: form });
  return ((await response.json()) as { data: { url: string } }).data.url;
}

/** A direct request as the application screen sends it: form body, "/api" twice, both tokens. */
async function direct(path: string, fields: Record<string, string>, session: string | null = token) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', tarnoToken: service.config.clientToken };
  // `null` drops only the member session; the client token still goes along. An omitted argument
  // takes `token` as it stands at call time, after `beforeAll` has filled it.
  if (session) headers.Authorization = session;
  const response = await fetch(`${service.url}/api/api${path}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  return (await response.json()) as { code: number; message: string; data: any };
}

const demoCard = SANDBOX_CARDS[0];
/**
 * Passes every format rule: the identity number's weighted sum is 167, 167 % 11 is 2, and the
 * check character at index 2 is X; the card number's Luhn sum is 70.
 */
const goodCard = { cardNumber: '6217001234567890122', idNumber: '11010519491231002X', name: '张伟', phoneNumber: '13700137000' };

describe('identity numbers and card numbers', () => {
  // The lower-case x passes because the value is upper-cased first. Month 13 gives an invalid
  // date, refused before the check character is compared; 17 characters or a leading 0 already
  // fail the pattern.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194913310028', false],
    ['11010519491231002', false],
    ['01010519491231002X', false],
  ])('identity number %s: %s', (value, valid) => expect(validIdNumber(value)).toBe(valid));

  // Changing the last digit from 2 to 3 raises the Luhn sum from 70 to 71, which 10 does not
  // divide. The third value has 15 digits, one below the minimum, and the fourth holds a letter.
  it.each([
    ['6217001234567890122', true],
    ['6217001234567890123', false],
    ['621700123456789', false],
    ['62170012345678901a2', false],
  ])('card number %s: %s', (value, valid) => expect(validCardNumber(value)).toBe(valid));
});

describe('the four-element bank-card check', () => {
  // Every failing check answers alike: a card the bank knows, tried with someone else's
  // details, reads the same as a number typed wrong.
  it.each([
    ['a well-formed card the bank does not know', goodCard, 0, '银行卡信息核验通过'],
    ['a known card with its own holder', { cardNumber: demoCard.cardNo, idNumber: demoCard.idNumber, name: demoCard.holder, phoneNumber: demoCard.phone }, 0, '银行卡信息核验通过'],
    ['a known card with another phone', { cardNumber: demoCard.cardNo, idNumber: demoCard.idNumber, name: demoCard.holder, phoneNumber: '13700137000' }, 1, '银行卡信息与持卡人信息不一致'],
    ['a known card with another name', { cardNumber: demoCard.cardNo, idNumber: demoCard.idNumber, name: '张伟', phoneNumber: demoCard.phone }, 1, '银行卡信息与持卡人信息不一致'],
    ['an identity number with a wrong check character', { ...goodCard, idNumber: '110105194912310021' }, 1, '银行卡信息与持卡人信息不一致'],
    ['a card number failing its check digit', { ...goodCard, cardNumber: '6217001234567890123' }, 1, '银行卡信息与持卡人信息不一致'],
    ['a phone that is no mobile number', { ...goodCard, phoneNumber: '12345' }, 1, '银行卡信息与持卡人信息不一致'],
    ['no name', { ...goodCard, name: '' }, 1, '银行卡信息与持卡人信息不一致'],
  ])('%s', async (_, fields, code, message) => {
    // A card number without a row in `sandbox_bank_cards` passes on its format alone; a stored one
    // is also compared with its holder, identity number and phone.
    expect(await direct('/oauth/get-bank-card4', fields)).toEqual({ code, message, data: null });
  });

  it('limits checks per client over both addresses and the submission, so the bank’s cards cannot be tried one holder after another', async () => {
    // A separate service with an allowance of three, so this count does not mix with the checks
    // other tests send to the shared one.
    const limited = await startTestService({ limits: { cardChecksPerClient: 3 } });
    try {
      const session = limited.sessionFor(1);
      const check = async (path: string, fields: Record<string, string>) => {
        const headers = { 'Content-Type': 'application/x-www-form-urlencoded', tarnoToken: limited.config.clientToken, Authorization: session };
        const response = await fetch(`${limited.url}${path}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
        return (await response.json()) as { code: number; message: string };
      };
      const guess = (phoneNumber: string) => ({ cardNumber: demoCard.cardNo, idNumber: demoCard.idNumber, name: demoCard.holder, phoneNumber });
      // Three wrong phones use up the allowance, alternating between the doubled and the single
      // address; code 1 rather than 429 shows that the bank check still answered. With a separate
      // count per address, the fourth call would get through.
      expect((await check('/api/api/oauth/get-bank-card4', guess('13700000001'))).code).toBe(1);
      expect((await check('/api/oauth/get-bank-card4', guess('13700000002'))).code).toBe(1);
      expect((await check('/api/api/oauth/get-bank-card4', guess('13700000003'))).code).toBe(1);
      // Even the right guess is refused once the client is over its count, also through the submission, which checks the card again.
      expect(await check('/api/api/oauth/get-bank-card4', guess(demoCard.phone))).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' });
      // The body has no account name, which alone would be refused with code 1. The 429 therefore
      // shows that the limit applies before `readApplication` runs.
      const submit = await fetch(`${limited.url}/api/shop/add-merchat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', tarnoToken: limited.config.clientToken, Authorization: session },
        body: JSON.stringify({ bankCardNo: demoCard.cardNo, legalCardId: demoCard.idNumber, legalName: demoCard.holder, legal_phone: demoCard.phone }),
      });
      expect(await submit.json()).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' });
    } finally {
      await limited.close();
    }
  });

  it('needs a member session, and answers at the single "/api" address as well', async () => {
    expect((await direct('/oauth/get-bank-card4', goodCard, null)).code).toBe(401);
    const reply = await service.call('/oauth/get-bank-card4', goodCard, token);
    expect(reply.code).toBe(0);
  });
});

describe('reading an identity card front', () => {
  it('reads the same picture the same way, always a well-formed identity, as a JSON text in data', async () => {
    // `first` and `again` are the same bytes uploaded twice, while `other` differs by its salt.
    // `readIdCard` hashes the bytes and never sees the address, so only the content may change the
    // result.
    const first = await upload(png(856, 540, 1));
    const again = await upload(png(856, 540, 1));
    const other = await upload(png(856, 540, 2));
    const read = async (imgPath: string) => {
      const reply = await direct('/oauth/get-ocr-id-card-info', { imgPath, imgType: '0' });
      expect(reply.code).toBe(0);
      expect(typeof reply.data).toBe('string');
      return JSON.parse(reply.data) as { name: string; num: string };
    };
    const a = await read(first);
    expect(await read(again)).toEqual(a);
    expect(validIdNumber(a.num)).toBe(true);
    expect(a.name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    expect(await read(other)).not.toEqual(a);
  });

  // The fields come from functions because this table is built while tests are collected, before
  // `beforeAll` has started the service the uploads need. 80 by 50 is under the 200 by 120
  // minimum, and `imgType` 1 breaks the field's range of 0 to 0.
  it.each([
    ['a picture too small to hold a card', async () => ({ imgPath: await upload(png(80, 50)), imgType: '0' }), '未能识别身份证信息，请上传清晰的身份证正面照片'],
    ['an address the service never stored', async () => ({ imgPath: '/media/upload/../marketplace.db', imgType: '0' }), '图片不存在，请重新上传'],
    ['an outside address', async () => ({ imgPath: 'http://example.com/card.png', imgType: '0' }), '图片不存在，请重新上传'],
    ['the back of the card', async () => ({ imgPath: await upload(png(856, 540)), imgType: '1' }), '仅支持识别身份证正面'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await direct('/oauth/get-ocr-id-card-info', await fields())).toMatchObject({ code: 1, message, data: null });
  });
});

describe('the merchant application', () => {
  let pictures: Record<'storeLogo' | 'license' | 'cardImg1' | 'cardImg2', string>;
  let leaves: number[];
  beforeAll(async () => {
    pictures = {
      storeLogo: await upload(png(300, 300, 11)),
      license: await upload(png(800, 600, 12)),
      cardImg1: await upload(png(856, 540, 13)),
      cardImg2: await upload(png(856, 540, 14)),
    };
    // The ids ascend here, so sending `leaves[2]` before `leaves[0]` shows later that the chosen
    // order is kept and not sorted.
    leaves = service.db.prepare('SELECT id FROM categories WHERE level = 3 ORDER BY id LIMIT 3').pluck().all() as number[];
  });

  // A function, so that `pictures` and `leaves` are read after `beforeAll` has set them. `extra`
  // is spread last and can override any field, `mermberId` included.
  const application = (memberId: number, extra: Record<string, unknown> = {}) => ({
    accountName: 'lanchuan01',
    sqrPhone: '13800138000',
    storeName: 'A&B=C#D% 重卡配件',
    area: '山东省济南市历下区经十路 100 号',
    email: 'shop@lanchuan.cn',
    principal: '李师傅',
    princPhone: '13900139000',
    fzrDept: '运营部',
    lecenseNo: '91370100MA3C8K2Q1X',
    cateIdList: [leaves[2], leaves[0]],
    legalName: goodCard.name,
    legalCardId: goodCard.idNumber,
    bankCardNo: goodCard.cardNumber,
    bankName: '中国建设银行',
    legal_phone: goodCard.phoneNumber,
    ...pictures,
    mermberId: String(memberId),
    ...extra,
  });
  const count = (memberId: number) => service.db.prepare('SELECT COUNT(*) FROM merchant_applications WHERE member_id = ?').pluck().get(memberId);

  it('without an application, the stored record has no id', async () => {
    const reply = await service.call('/shop/appr-info', {}, service.sessionFor(3));
    expect(reply).toMatchObject({ code: 0, data: {} });
    // `toMatchObject` with an empty object accepts any object, so this line is what proves that no
    // application came back.
    expect(reply.data.id).toBeUndefined();
  });

  it('keeps one waiting application per member: submitting again replaces it; the stored record leaves out the bank card', async () => {
    expect(await service.call('/shop/add-merchat', application(1), token)).toMatchObject({ code: 0, message: '入驻申请已提交，请等待审核' });
    // The first row still has status 0, so this call updates it in place: the message differs and
    // the count stays at 1.
    expect(await service.call('/shop/add-merchat', application(1, { storeName: '岚川配件二店' }), token)).toMatchObject({ code: 0, message: '入驻申请已更新，请等待审核' });
    expect(count(1)).toBe(1);
    const stored = (await service.call('/shop/appr-info', {}, token)).data;
    expect(stored).toMatchObject({
      status: 0,
      accountName: 'lanchuan01',
      storeName: '岚川配件二店',
      licenseNo: '91370100MA3C8K2Q1X',
      cateIdList: [leaves[2], leaves[0]],
      legalCardId: goodCard.idNumber,
      legalPhone: goodCard.phoneNumber,
      // The identity number's 17th digit is even: a woman, 1 as the profile counts.
      sex: 1,
      ...pictures,
    });
    expect(typeof stored.id).toBe('number');
    expect(JSON.stringify(stored)).not.toContain(goodCard.cardNumber);
  });

  it('takes the licence number under its stored name too, and a member whose shop was approved is refused', async () => {
    const member = 4;
    const session = service.sessionFor(member);
    // Member 1 still holds `lanchuan01`, so member 4 needs another account name. The rest pattern
    // drops `lecenseNo`, leaving `licenseNo` as the only source of the code.
    const { lecenseNo, ...rest } = application(member, { accountName: 'fourth01' });
    expect(await service.call('/shop/add-merchat', { ...rest, licenseNo: lecenseNo }, session)).toMatchObject({ code: 0 });
    // Approval is written straight into the row. The next call passes the field checks, since the
    // taken-name query skips the member's own rows, and is refused inside the transaction on
    // status 1.
    service.db.prepare('UPDATE merchant_applications SET status = 1 WHERE member_id = ?').run(member);
    expect(await service.call('/shop/add-merchat', application(member, { accountName: 'fourth01' }), session)).toMatchObject({ code: 1, message: '您的店铺已入驻，无需重复申请' });
    expect(count(member)).toBe(1);
  });

  // The taken name needs member 1's waiting application from the earlier test. That query runs
  // last in `readApplication`, so the wrong phone is reported first although its body also carries
  // `lanchuan01`.
  it.each([
    ['an empty application', () => ({}), '请输入账户名'],
    ['a Chinese account name', () => application(5, { accountName: '岚川' }), '用户名仅限字母和数字'],
    ['another member\'s account name', () => application(5), '用户名已被占用'],
    ['a wrong phone before an empty store name', () => application(5, { princPhone: '1390013900', storeName: '' }), '请输入正确的手机号'],
    ['a malformed licence number', () => application(5, { accountName: 'fifth01', lecenseNo: 'ABC' }), '统一社会信用代码不正确'],
    ['no category', () => application(5, { accountName: 'fifth01', cateIdList: [] }), '请选择分类'],
    ['a top-level category', () => application(5, { accountName: 'fifth01', cateIdList: [1] }), '分类不存在'],
    ['a picture the service never stored', () => application(5, { accountName: 'fifth01', license: '/media/goods/1.svg' }), '请上传营业执照'],
    ['a card that fails the check', () => application(5, { accountName: 'fifth01', legal_phone: '13700137001', bankCardNo: demoCard.cardNo, legalName: demoCard.holder, legalCardId: demoCard.idNumber }), '银行卡信息与持卡人信息不一致'],
    ['no bank name', () => application(5, { accountName: 'fifth01', bankName: '' }), '请输入银行名称'],
    ['someone else\'s member id', () => application(1, { accountName: 'fifth01' }), '会员信息不符，请重新登录'],
  ])('refuses %s', async (_, body, message) => {
    expect(await service.call('/shop/add-merchat', body(), service.sessionFor(5))).toMatchObject({ code: 1, message });
    expect(count(5)).toBe(0);
  });

  // Proves something only after the tests above have sent these numbers, so it has to stay last.
  it('never writes identity numbers, card numbers or phones to the log', () => {
    const log = service.logs.join('\n');
    for (const secret of [goodCard.idNumber, goodCard.cardNumber, goodCard.phoneNumber, demoCard.cardNo, '13900139000']) expect(log).not.toContain(secret);
  });
});
