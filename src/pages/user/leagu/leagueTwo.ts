import { reactive } from 'vue';
import { fetchMemberRecord, uploadPicture } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { postDirect, readStepOne } from '@/market/merchant';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { isRecord, list, parseJson, text } from '@/core/reply';
import { toastPlain, toastRefusal } from '@/core/toasts';
import type { Query } from '@/platform/stack';

/** A tile that still shows this has no picture uploaded yet. */
export const UPLOAD_PLACEHOLDER = 'lc:upload-placeholder';
export const PICTURE_NOTICE = '上传图像格式为：JPG、png,  大小不得大于1M.';

export const OCR_PATH = '/api/oauth/get-ocr-id-card-info';
export const BANK_CARD_PATH = '/api/oauth/get-bank-card4';

export type PictureField = 'storeLogo' | 'license' | 'cardImg1' | 'cardImg2';

/** The pictures in the order the submission asks for them, with the text naming a missing one. */
const PICTURES: readonly [PictureField, string][] = [
  ['storeLogo', '请上传店铺logo'],
  ['license', '请上传营业执照'],
  ['cardImg1', '请上传身份证正面'],
  ['cardImg2', '请上传身份证反面'],
];

/** The identity reading in `data`: a JSON text with `name` and `num`; null when it is not one. */
function readCard(data: unknown): { name: string; num: string } | null {
  const parsed = parseJson<unknown>(data, null);
  if (!isRecord(parsed)) return null;
  const name = text(parsed.name);
  const num = text(parsed.num);
  return name !== '' && num !== '' ? { name, num } : null;
}

export function createLeagueTwoPage(ctx: PageContext) {
  const state = reactive({
    shuju: readStepOne(''),
    storeLogo: UPLOAD_PLACEHOLDER,
    license: UPLOAD_PLACEHOLDER,
    cardImg1: UPLOAD_PLACEHOLDER,
    cardImg2: UPLOAD_PLACEHOLDER,
    legalName: '',
    legalCardId: '',
    bankCardNo: '',
    shoujihao: '',
    mingcheng: '',
    jiaoyananniu: false,
    isCheck: false,
    isMask: false,
    id: '',
    ticking: false,
  });
  const uploads: Record<PictureField, ReturnType<typeof latestRequest>> = {
    storeLogo: latestRequest(),
    license: latestRequest(),
    cardImg1: latestRequest(),
    cardImg2: latestRequest(),
  };
  const reading = latestRequest();
  const bankCheck = latestRequest();

  function onLoad(query: Query) {
    state.shuju = readStepOne(query.o);
    void fetchMemberRecord(ctx, { firstData: true }).then((member) => {
      if (member) state.id = member.id;
    });
    state.ticking = true;
  }

  const cardValues = () => ({ cardNumber: state.bankCardNo, idNumber: state.legalCardId, name: state.legalName, phoneNumber: state.shoujihao });

  /** The four-element check; only the reply to the latest one, for the values still typed, locks or unlocks. */
  async function verifyBankCard() {
    if (state.bankCardNo === '' || state.legalCardId === '' || state.legalName === '' || state.shoujihao === '') return;
    const sent = cardValues();
    const reply = await bankCheck.run(() => postDirect(ctx, BANK_CARD_PATH, sent));
    if (!reply) return;
    const now = cardValues();
    if ((Object.keys(sent) as (keyof typeof sent)[]).some((key) => sent[key] !== now[key])) return;
    state.jiaoyananniu = reply.code === 0;
    toastPlain(ctx, reply.message);
  }

  async function readCardFront(imgPath: string) {
    const reply = await reading.run(() => postDirect(ctx, OCR_PATH, { imgPath, imgType: 0 }));
    if (!reply || toastRefusal(ctx, reply)) return;
    const card = readCard(reply.data);
    if (!card) return;
    // A new reading of other values is not what the bank confirmed.
    if (card.name !== state.legalName || card.num !== state.legalCardId) state.jiaoyananniu = false;
    state.legalName = card.name;
    state.legalCardId = card.num;
    await verifyBankCard();
  }

  /** A tap on a tile: pick one compressed picture and upload it; the card front is then read. */
  async function upload(field: PictureField): Promise<void> {
    const ticket = uploads[field].start();
    const url = await uploadPicture(ctx, { one: true, compressed: true });
    if (!url || !ticket.take()) return;
    state[field] = url;
    if (field === 'cardImg1') void readCardFront(url);
  }

  const hasPicture = (field: PictureField) => state[field] !== UPLOAD_PLACEHOLDER;

  function toggleNotice() {
    state.isMask = !state.isMask;
  }

  function closeNotice() {
    state.isMask = false;
  }

  function toggleAgreement() {
    state.isCheck = !state.isCheck;
  }

  // One application at a time: a second tap while one is unanswered sends nothing.
  const submitting = oneAtATime(ctx);

  async function submit() {
    const missing = PICTURES.find(([field]) => !hasPicture(field));
    if (missing) return void ctx.ui.toast({ title: missing[1], icon: 'none' });
    if (!state.jiaoyananniu) return void ctx.ui.toast({ title: '请输入银行卡信息', icon: 'none' });
    if (!state.isCheck) return void ctx.ui.toast({ title: '请阅读并同意商家入驻协议', icon: 'none' });
    const one = state.shuju;
    const data = {
      accountName: one.accountName,
      sqrPhone: one.sqrPhone,
      storeName: one.storeName,
      area: one.area,
      email: one.email,
      principal: one.principal,
      princPhone: one.princPhone,
      fzrDept: one.fzrDept,
      lecenseNo: one.licenseNo,
      cateIdList: list(parseJson<unknown>(one.cateIdList, [])),
      legalName: state.legalName,
      legalCardId: state.legalCardId,
      bankCardNo: state.bankCardNo,
      bankName: state.mingcheng,
      legal_phone: state.shoujihao,
      storeLogo: state.storeLogo,
      license: state.license,
      cardImg1: state.cardImg1,
      cardImg2: state.cardImg2,
      mermberId: state.id,
    };
    const reply = await submitting.run(() => ctx.https({ url: '/api/shop/add-merchat', haeder: true, data, saysLost: true }));
    if (reply) toastPlain(ctx, reply.message);
  }

  return {
    state,
    onLoad,
    upload,
    hasPicture,
    verifyBankCard,
    toggleNotice,
    closeNotice,
    toggleAgreement,
    submit,
    /** The application is being sent: its button shows it is busy. */
    get busy() {
      return submitting.pending;
    },
  };
}
