/*
 * Drives step two of the merchant application on a fake platform, from loading and picture uploads
 * through the card reading and the bank-card check to the submission. open mounts the page with a
 * step-one record in its query, running the shared script first and the test's own answers after
 * it. uploadAll fills the tiles, and ready goes on to a form that lacks only the agreement. Work
 * the page starts without returning it is settled with flush before the page state, the recorded
 * requests and the toasts are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { BANK_CARD_PATH, OCR_PATH, UPLOAD_PLACEHOLDER, createLeagueTwoPage, type PictureField } from './leagueTwo';

const PATH = 'pages/user/leagu/leagueTwo';
// The direct requests keep "/api" after the base address's own.
const OCR = `/api${OCR_PATH}`;
const BANK = `/api${BANK_CARD_PATH}`;

/**
 * The shop name holds characters with a meaning in addresses and forms (&, =, #, %), so a lost or
 * doubled encoding on the way would show. cateIdList is a JSON text here, as step one sends it,
 * and becomes a real list only at submission.
 */
const stepOne = {
  accountName: 'lanchuan01', sqrPhone: '13800138000', storeName: 'A&B=C#D%', legalName: '王建国', licenseNo: '91370100MA3C8K2Q1X',
  area: '济南市经十路 100 号', email: 'shop@lanchuan.cn', principal: '李师傅', princPhone: '13900139000', fzrDept: '运营部', cateIdList: '[112,111]',
};
/**
 * The reading arrives as a JSON text inside `data`, not as a record; a test below gives a plain
 * record and expects it to be ignored.
 */
const reading = (name: string, num: string) => ({ data: JSON.stringify({ name, num }) });
/**
 * The keys are the page's own state names, so a test can assign them straight onto the state as if
 * they had been typed.
 */
const card = { bankCardNo: '6217001234567890122', shoujihao: '13700137000' };

function script(p: FakePlatform) {
  let n = 0;
  p.http.on('/api/user/my-info', { data: { id: 7 } });
  // Each upload gets the next number, so an address tells which upload filled a tile: the second
  // one yields "/media/upload/2.png".
  p.http.onUpload(() => ({ data: { url: `/media/upload/${++n}.png` } }));
  p.imagePicker.next = [{ file: new Blob(['x']), name: 'a.png', previewUrl: 'blob:a' }];
}

function open(before: (p: FakePlatform) => void = () => undefined, platform?: FakePlatform) {
  return mountPage(createLeagueTwoPage, {
    path: PATH,
    query: { o: JSON.stringify(stepOne) },
    session: 'tok',
    platform,
    before: (p) => {
      script(p);
      before(p);
    },
  });
}
type Mounted = Awaited<ReturnType<typeof open>>;

async function uploadAll(m: Mounted, fields: PictureField[] = ['storeLogo', 'license', 'cardImg1', 'cardImg2']) {
  // Awaited one by one so that the numbers follow the field order; with the default fields,
  // storeLogo gets 1 and cardImg2 gets 4. The submission test relies on this.
  for (const field of fields) await m.page.upload(field);
  await m.flush();
}

afterEach(() => {
  // One test below switches to fake timers; without this reset they would carry over into the
  // tests after it, even when that test fails halfway.
  vi.useRealTimers();
});

describe('merchant application, step two: loading and pictures', () => {
  it('reads the step-one record, asks for the member id and starts the ticker', async () => {
    const m = await open();
    expect(m.page.state.shuju).toEqual(stepOne);
    // The service sends the member id as the number 7, while the page keeps it as the text "7".
    expect(m.page.state).toMatchObject({ id: '7', ticking: true, storeLogo: UPLOAD_PLACEHOLDER, jiaoyananniu: false, isCheck: false });
  });

  it.each([['not JSON', '{"accountName":'], ['a list', '[1,2]'], ['missing', undefined]])('a record that is %s reads as empty texts', async (_, o) => {
    // Mounted without open, which puts a valid record in the query; these cases need a broken one
    // or none.
    const m = await mountPage(createLeagueTwoPage, { path: PATH, query: o === undefined ? {} : { o }, session: 'tok', before: script });
    expect(m.page.state.shuju.storeName).toBe('');
    expect(m.page.state.shuju.cateIdList).toBe('');
  });

  it('asks the picker for one compressed picture and puts the uploaded address in the tile', async () => {
    const m = await open();
    await m.page.upload('license');
    expect(m.platform.imagePicker.requests[0]).toMatchObject({ count: 1, sizeType: ['compressed'] });
    expect(m.page.state.license).toBe('/media/upload/1.png');
    expect(m.page.hasPicture('license')).toBe(true);
    expect(m.page.hasPicture('storeLogo')).toBe(false);
  });

  it.each([
    ['a cancelled pick', (p: FakePlatform) => (p.imagePicker.next = null)],
    ['a failed upload', (p: FakePlatform) => p.http.onUpload('fail')],
    ['a reply without an address', (p: FakePlatform) => p.http.onUpload({ code: 1, message: '图片不能超过5MB' })],
  ])('%s leaves the tile on its picture', async (_, spoil) => {
    const m = await open();
    // A first good upload puts number 1 in the tile, so the spoiled second try has a picture it
    // could wrongly replace or clear.
    await m.page.upload('storeLogo');
    spoil(m.platform);
    await m.page.upload('storeLogo');
    expect(m.page.state.storeLogo).toBe('/media/upload/1.png');
  });

  it('the notice opens and closes from any "注意事项"', async () => {
    const m = await open();
    m.page.toggleNotice();
    expect(m.page.state.isMask).toBe(true);
    m.page.closeNotice();
    expect(m.page.state.isMask).toBe(false);
  });
});

describe('merchant application, step two: card reading and bank-card check', () => {
  it('the card front is read, then verified at once when card and phone are typed; both direct requests carry the tokens', async () => {
    const m = await open((p) => p.http.on(OCR, reading('张伟', '11010519491231002X')).on(BANK, { code: 0, message: '银行卡信息核验通过' }));
    // Typed before the upload because the check starts only when all four values are filled; the
    // reading then supplies the missing name and number.
    Object.assign(m.page.state, card);
    await m.page.upload('cardImg1');
    await m.flush();
    const [ocr] = m.http.sent(OCR);
    expect(ocr.url).toBe('/api/api/oauth/get-ocr-id-card-info');
    // The page passes imgType as the number 0; in the form-encoded body it travels as the text
    // "0".
    expect(ocr.fields).toEqual({ imgPath: '/media/upload/1.png', imgType: '0' });
    const [bank] = m.http.sent(BANK);
    expect(bank.url).toBe('/api/api/oauth/get-bank-card4');
    expect(bank.fields).toEqual({ cardNumber: card.bankCardNo, idNumber: '11010519491231002X', name: '张伟', phoneNumber: card.shoujihao });
    for (const request of [ocr, bank]) {
      expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', tarnoToken: m.core.config.clientToken, Authorization: 'tok' });
    }
    expect(m.page.state).toMatchObject({ legalName: '张伟', legalCardId: '11010519491231002X', jiaoyananniu: true });
    // A successful reading is silent, so the single toast is the bank's own message.
    expect(m.ui.toasts).toEqual([{ title: '银行卡信息核验通过', icon: 'none' }]);
  });

  it.each([
    ['data that is not JSON', { data: '{name' }],
    ['a record instead of a text', { data: { name: '张伟', num: '11010519491231002X' } }],
    ['a reading without a number', reading('张伟', '')],
    ['no data', { data: null }],
    ['a body that is not JSON', { status: 200, text: 'OK' }],
  ])('%s leaves name and number as they were, and checks nothing', async (_, answer) => {
    const m = await open((p) => p.http.on(OCR, answer as never).on(BANK, { code: 0, message: '银行卡信息核验通过' }));
    // Name and number are filled beforehand, so a bad reading that overwrote them would show. With
    // all four values present, a check would also be possible, which makes the empty request list
    // below meaningful.
    Object.assign(m.page.state, card, { legalName: '李红梅', legalCardId: '420302199003152121' });
    await m.page.upload('cardImg1');
    await m.flush();
    expect(m.page.state).toMatchObject({ legalName: '李红梅', legalCardId: '420302199003152121', jiaoyananniu: false });
    expect(m.http.sent(BANK)).toEqual([]);
  });

  it.each([
    ['the card reading', OCR],
    ['the bank-card check', BANK],
  ])('%s lost in transport says so once and locks nothing', async (_, lost) => {
    const m = await open((p) =>
      p.http.on(OCR, lost === OCR ? 'fail' : reading('张伟', '11010519491231002X')).on(BANK, lost === BANK ? 'fail' : { code: 0, message: '银行卡信息核验通过' }),
    );
    Object.assign(m.page.state, card, { legalName: '李红梅', legalCardId: '420302199003152121' });
    await m.page.upload('cardImg1');
    await m.flush();
    expect(m.ui.toastTexts).toEqual(['网络异常，请稍后重试']);
    expect(m.page.state.jiaoyananniu).toBe(false);
    // A lost reading ends before the bank is asked, giving 0 requests; a lost check was itself
    // sent, giving 1.
    expect(m.http.sent(BANK)).toHaveLength(lost === BANK ? 1 : 0);
  });

  it('a refused reading says why and changes nothing', async () => {
    const m = await open((p) => p.http.on(OCR, { code: 1, message: '未能识别身份证信息，请上传清晰的身份证正面照片', data: null }));
    await m.page.upload('cardImg1');
    await m.flush();
    expect(m.ui.toastTexts).toEqual(['未能识别身份证信息，请上传清晰的身份证正面照片']);
    // The tile is filled before the reading starts, so a refused reading keeps the new picture and
    // leaves only the name empty.
    expect(m.page.state).toMatchObject({ cardImg1: '/media/upload/1.png', legalName: '' });
  });

  it('leaving the card or phone field checks only when all four are filled; a refusal unlocks and says why; a 401 opens nothing', async () => {
    vi.useFakeTimers();
    const m = await open((p) => p.http.on(BANK, { code: 0, message: '银行卡信息核验通过' }, { code: 401, message: '请先登录' }));
    // The identity number is left out on purpose: with three of four values the first call must
    // send nothing.
    Object.assign(m.page.state, card, { legalName: '张伟' });
    m.page.verifyBankCard();
    expect(m.http.sent(BANK)).toEqual([]);
    m.page.state.legalCardId = '11010519491231002X';
    m.page.verifyBankCard();
    await m.flush();
    expect(m.page.state.jiaoyananniu).toBe(true);
    m.page.verifyBankCard();
    await m.flush();
    // Gives anything the 401 might have scheduled, such as a delayed move to another page, five
    // seconds to happen before the navigation log is compared.
    vi.advanceTimersByTime(5000);
    expect(m.page.state.jiaoyananniu).toBe(false);
    expect(m.ui.toastTexts).toEqual(['银行卡信息核验通过', '请先登录']);
    expect(m.stack.log).toEqual([]);
  });

  it('only the reply to the latest check locks or unlocks, however late an earlier one arrives', async () => {
    const http = new HeldHttp().hold(BANK);
    const m = await open(() => undefined, createFakePlatform({ http }));
    Object.assign(m.page.state, card, { legalName: '张伟', legalCardId: '11010519491231002X' });
    m.page.verifyBankCard();
    m.page.state.shoujihao = '13700137001';
    m.page.verifyBankCard();
    m.page.state.shoujihao = card.shoujihao;
    // The phone goes from the first value to another and back, so the first and third checks carry
    // equal values. Comparing values alone could not tell them apart; the order of the requests
    // has to decide.
    m.page.verifyBankCard();
    const [first, second, third] = http.heldFor(BANK);
    // The newest check answers first and refuses; the two older approvals that follow must neither
    // lock the fields nor add a toast.
    third.answer({ code: 1, message: '银行卡信息与持卡人信息不一致' });
    await m.flush();
    // The same values as the latest check, but an earlier request: dropped.
    first.answer({ code: 0, message: '银行卡信息核验通过' });
    second.answer({ code: 0, message: '银行卡信息核验通过' });
    await m.flush();
    expect(m.page.state.jiaoyananniu).toBe(false);
    expect(m.ui.toastTexts).toEqual(['银行卡信息与持卡人信息不一致']);
  });

  it('a reply for values typed over since it was sent locks nothing', async () => {
    const http = new HeldHttp().hold(BANK);
    const m = await open(() => undefined, createFakePlatform({ http }));
    Object.assign(m.page.state, card, { legalName: '张伟', legalCardId: '11010519491231002X' });
    m.page.verifyBankCard();
    // No newer check is sent after this edit, so the request is still the latest one and only the
    // comparison of sent and current values can drop its reply.
    m.page.state.legalName = '张伟伟';
    http.next(BANK).answer({ code: 0, message: '银行卡信息核验通过' });
    await m.flush();
    expect(m.page.state.jiaoyananniu).toBe(false);
  });

  it('a new card front with other values unlocks at once, before its own check answers', async () => {
    const m = await open((p) =>
      p.http
        .on(OCR, reading('张伟', '11010519491231002X'), reading('李红梅', '420302199003152121'))
        .on(BANK, { code: 0, message: '银行卡信息核验通过' }, 'hang'),
    );
    Object.assign(m.page.state, card);
    await m.page.upload('cardImg1');
    await m.flush();
    expect(m.page.state.jiaoyananniu).toBe(true);
    // Awaiting upload covers the pick and the upload but not the reading it starts, hence the
    // flush before the name is compared. The second bank check never answers, so the unlocking
    // must come from the changed reading itself.
    await m.page.upload('cardImg1');
    expect(m.page.state.cardImg1).toBe('/media/upload/2.png');
    await m.flush();
    expect(m.http.sent(BANK).at(-1)!.fields).toMatchObject({ name: '李红梅', idNumber: '420302199003152121' });
    expect(m.page.state).toMatchObject({ legalName: '李红梅', jiaoyananniu: false });
  });
});

describe('merchant application, step two: submission', () => {
  // Uploading the card front runs the reading and the bank check as well, so the form comes back
  // verified. Only the agreement is left to the test.
  async function ready(answer: unknown = { code: 0, message: '入驻申请已提交，请等待审核' }) {
    const m = await open((p) =>
      p.http.on(OCR, reading('张伟', '11010519491231002X')).on(BANK, { code: 0, message: '银行卡信息核验通过' }).on('/api/shop/add-merchat', answer as never),
    );
    Object.assign(m.page.state, card, { mingcheng: '中国建设银行' });
    await uploadAll(m);
    // Drops the toast of the bank check, so that later comparisons see only what the submission
    // shows.
    m.ui.toasts.length = 0;
    return m;
  }

  // Each row fails one step further along the order pictures, bank check, agreement. The three
  // rows with a single missing picture have both flags set, so nothing but that picture can be the
  // cause.
  it.each([
    [[], false, false, '请上传店铺logo'],
    [['storeLogo', 'cardImg1', 'cardImg2'], true, true, '请上传营业执照'],
    [['storeLogo', 'license', 'cardImg2'], true, true, '请上传身份证正面'],
    [['storeLogo', 'license', 'cardImg1'], true, true, '请上传身份证反面'],
    [['storeLogo', 'license', 'cardImg1', 'cardImg2'], false, false, '请输入银行卡信息'],
    [['storeLogo', 'license', 'cardImg1', 'cardImg2'], true, false, '请阅读并同意商家入驻协议'],
  ] as [PictureField[], boolean, boolean, string][])('pictures %j, verified %s, agreed %s: "%s"', async (fields, verified, agreed, title) => {
    const m = await open();
    await uploadAll(m, fields);
    // The flags are set by hand after the uploads, since no card values are typed here and no
    // check could set them.
    Object.assign(m.page.state, { jiaoyananniu: verified, isCheck: agreed });
    m.page.submit();
    expect(m.ui.toasts).toEqual([{ title, icon: 'none' }]);
    expect(m.http.sent('/api/shop/add-merchat')).toEqual([]);
  });

  it('sends the application as JSON with its fields named as the service names them, and shows the reply; again sends again', async () => {
    const m = await ready();
    m.page.toggleAgreement();
    m.page.submit();
    await m.flush();
    const [sent] = m.http.sent('/api/shop/add-merchat');
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe('tok');
    // Several names change on the way: licenseNo goes out as lecenseNo, mingcheng as bankName,
    // shoujihao as legal_phone and id as mermberId. legalName is the one read from the card, not
    // the one typed in step one, and the category ids become a list of numbers.
    expect(JSON.parse(sent.body)).toEqual({
      accountName: 'lanchuan01', sqrPhone: '13800138000', storeName: 'A&B=C#D%', area: '济南市经十路 100 号', email: 'shop@lanchuan.cn',
      principal: '李师傅', princPhone: '13900139000', fzrDept: '运营部', lecenseNo: '91370100MA3C8K2Q1X', cateIdList: [112, 111],
      legalName: '张伟', legalCardId: '11010519491231002X', bankCardNo: card.bankCardNo, bankName: '中国建设银行', legal_phone: card.shoujihao,
      storeLogo: '/media/upload/1.png', license: '/media/upload/2.png', cardImg1: '/media/upload/3.png', cardImg2: '/media/upload/4.png', mermberId: '7',
    });
    expect(m.ui.toasts).toEqual([{ title: '入驻申请已提交，请等待审核', icon: 'none' }]);
    m.page.submit();
    await m.flush();
    // A finished submission does not block the next one, and the form stays on the page, so the
    // same application goes out again.
    expect(m.http.sent('/api/shop/add-merchat')).toHaveLength(2);
    expect(m.stack.log).toEqual([]);
  });

  it('one application at a time: a second tap before the reply sends nothing, and the button shows it is busy', async () => {
    const m = await ready('hang');
    m.page.toggleAgreement();
    m.page.submit();
    // Tapped with the first request still open; the reply never comes, so busy stays true to the
    // end.
    m.page.submit();
    await m.flush();
    expect(m.http.sent('/api/shop/add-merchat')).toHaveLength(1);
    expect(m.page.busy).toBe(true);
  });

  it('the busy state ends with the reply', async () => {
    const m = await ready();
    m.page.toggleAgreement();
    m.page.submit();
    // Read before the flush, as the button has to show busy from the tap itself and not only once
    // the request is under way.
    expect(m.page.busy).toBe(true);
    await m.flush();
    expect(m.page.busy).toBe(false);
  });

  it('a refusal is shown as it stands and the form keeps its contents', async () => {
    const m = await ready({ code: 1, message: '用户名已被占用' });
    m.page.toggleAgreement();
    m.page.submit();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '用户名已被占用', icon: 'none' }]);
    // Verification, agreement, pictures and card number all remain, so after a refusal the member
    // can submit again without refilling the page.
    expect(m.page.state).toMatchObject({ jiaoyananniu: true, isCheck: true, license: '/media/upload/2.png', bankCardNo: card.bankCardNo });
  });
});
