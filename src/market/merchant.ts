/**
 * What the two steps of the merchant application share: the notice of their ticker, the
 * step-one record handed from one to the other, and the direct requests of step two.
 */
import { formEncode, parseEnvelope, type Envelope } from '@/core/https';
import { NETWORK_TOAST } from '@/core/network';
import type { PageContext } from '@/core/page';
import { parseJson, record, text } from '@/core/reply';
import { hasSession, sessionToken } from '@/core/session';

export const MERCHANT_NOTICE =
  '依据《中华人民共和国电子商务法》规定，用户在网络平台发布信息需提供真实身份信息建立登记档案，并定期核验更新，否则网络平台运营者不得为其提供相关服务。请根据您的实际情况选择备案方式（提交后不可变更）感谢您的配合。';

/** The ticker's band holds the notice this many times in a row. */
export const NOTICE_REPEATS = 10;

/** The step-one record: all texts; `cateIdList` is the JSON text of the chosen ids. */
export interface StepOneRecord {
  accountName: string;
  sqrPhone: string;
  storeName: string;
  legalName: string;
  licenseNo: string;
  area: string;
  email: string;
  principal: string;
  princPhone: string;
  fzrDept: string;
  cateIdList: string;
}

export const STEP_ONE_KEYS = [
  'accountName',
  'sqrPhone',
  'storeName',
  'legalName',
  'licenseNo',
  'area',
  'email',
  'principal',
  'princPhone',
  'fzrDept',
] as const satisfies readonly (keyof StepOneRecord)[];

/** The record as step two receives it in `o`; anything missing or malformed reads as "". */
export function readStepOne(o: unknown): StepOneRecord {
  const rec = record(parseJson<unknown>(o, {}));
  const out = { cateIdList: text(rec.cateIdList) } as StepOneRecord;
  for (const key of STEP_ONE_KEYS) out[key] = text(rec[key]);
  return out;
}

/**
 * A request of the application screen straight to the service, beside the request
 * operation: form body, the path appended to the base address as written (so "/api" comes
 * twice), no sign-in prompt and no 401 handling. It carries identity and bank data, so the
 * client token and the session token go with it. It answers the reply, or null when none
 * came; the member asked for it, so a lost one says so ("网络异常，请稍后重试"), as a request
 * sent with `saysLost`.
 */
export async function postDirect(
  ctx: Pick<PageContext, 'platform' | 'config' | 'storage' | 'ui'>,
  path: string,
  fields: Record<string, unknown>,
): Promise<Envelope | null> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    tarnoToken: ctx.config.clientToken,
  };
  if (hasSession(ctx.storage)) headers.Authorization = sessionToken(ctx.storage);
  try {
    const reply = await ctx.platform.http.post({ url: ctx.config.baseUrl + path, headers, body: formEncode(fields), timeoutMs: ctx.config.requestTimeoutMs });
    return parseEnvelope(reply.status, reply.text);
  } catch {
    ctx.ui.toast({ title: NETWORK_TOAST, icon: 'none' });
    return null;
  }
}
