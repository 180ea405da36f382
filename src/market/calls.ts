/**
 * Service calls that screens of several areas share, written once: the member record, the
 * service hotline, the category tree, a shop's detail record, the task report, the share page
 * and the picture upload (the browsing record goes with the product opener, `product.ts`).
 *
 * Each answers a promise of what it read, or null when there is nothing to show (no reply, a
 * refusal, a malformed reply), so that the caller keeps what it had:
 *
 * ```ts
 * const member = await fetchMemberRecord(ctx);
 * if (member) state.code = member.myCode;
 * ```
 */
import type { ImagePickOptions } from '@/platform/types';
import { parseEnvelope } from '@/core/https';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { isRecord, num, record, records, text, type Rec } from '@/core/reply';

type Calls = Pick<PageContext, 'https'>;

// ---------------------------------------------------------------- member record

export interface MemberRecord {
  id: string;
  nickname: string;
  userName: string;
  phone: string;
  /** 0 when not set. */
  sex: number;
  birth: string;
  headimg: string;
  area: string;
  myCode: string;
  /** "" when no WeChat account is bound. */
  wxName: string;
  /** "" when no Alipay account is bound. */
  aliName: string;
  payPoints: number;
}

export function readMemberRecord(rec: Rec): MemberRecord {
  return {
    id: text(rec.id),
    nickname: text(rec.nickname),
    userName: text(rec.userName),
    phone: text(rec.phone),
    sex: num(rec.sex),
    birth: text(rec.birth),
    headimg: text(rec.headimg),
    area: text(rec.area),
    myCode: text(rec.myCode),
    wxName: text(rec.wxName),
    aliName: text(rec.aliName),
    payPoints: num(rec.payPoints),
  };
}

/**
 * "/api/user/my-info", a member call: the record of a successful reply carrying one, else
 * null (a refusal or a malformed reply leaves the caller's fields as they were).
 * `firstData` where the screen's own figures come from it.
 */
export async function fetchMemberRecord(ctx: Calls, options: { firstData?: boolean } = {}): Promise<MemberRecord | null> {
  const reply = await ctx.https({ url: '/api/user/my-info', data: {}, firstData: options.firstData });
  return reply?.code === 0 && isRecord(reply.data) ? readMemberRecord(reply.data) : null;
}

// ---------------------------------------------------------------- service number

/**
 * The platform's service hotline: element 0 of "/api/oauth/user/my-platform-phone-list", a
 * member call. Null unless the reply gives a non-empty number.
 */
export async function fetchServicePhone(ctx: Calls): Promise<string | null> {
  const reply = await ctx.https({ url: '/api/oauth/user/my-platform-phone-list', data: {} });
  if (reply?.code !== 0) return null;
  const phone = text(records(reply.data)[0]?.phone);
  return phone === '' ? null : phone;
}

// ---------------------------------------------------------------- category tree

export interface ThirdCategory {
  id: string;
  cateTitle: string;
  imgUrl: string;
}

export interface SecondCategory {
  id: string;
  cateTitle: string;
  childsList: ThirdCategory[];
}

export interface TopCategory {
  id: string;
  cateTitle: string;
  childsList: SecondCategory[];
}

export function readThirdCategory(rec: Rec): ThirdCategory {
  return { id: text(rec.id), cateTitle: text(rec.cateTitle), imgUrl: text(rec.imgUrl) };
}

/** A missing or malformed `childsList` reads as no children. */
export function readSecondCategory(rec: Rec): SecondCategory {
  return { id: text(rec.id), cateTitle: text(rec.cateTitle), childsList: records(rec.childsList).map(readThirdCategory) };
}

export function readTopCategory(rec: Rec): TopCategory {
  return { id: text(rec.id), cateTitle: text(rec.cateTitle), childsList: records(rec.childsList).map(readSecondCategory) };
}

/** "/api/oauth/get-one-list", public; the shop home sends its `shopId`. Null unless a list came. */
export async function fetchTopCategories(ctx: Calls, options: { shopId?: string; firstData?: boolean } = {}): Promise<TopCategory[] | null> {
  const reply = await ctx.https({
    url: '/api/oauth/get-one-list',
    data: options.shopId === undefined ? {} : { shopId: options.shopId },
    dengl: true,
    firstData: options.firstData,
  });
  return reply && dataList(reply, readTopCategory);
}

/**
 * "/api/oauth/get-one-child-list", public: the second-level categories of one top-level
 * category; null unless a list came.
 */
export async function fetchChildCategories(ctx: Calls, cateId: string): Promise<SecondCategory[] | null> {
  const reply = await ctx.https({ url: '/api/oauth/get-one-child-list', data: { cateId }, dengl: true });
  return reply && dataList(reply, readSecondCategory);
}

// ---------------------------------------------------------------- shop detail

export interface ShopDetail {
  shopCollectStatus: boolean;
  /** Rich text: draw only through the sanitising rich-text component. */
  introduction: string;
  /** The shop-home layout, 1 to 3; 0 when missing. */
  modelId: number;
  /** Satisfaction from 0 to 100. */
  starId: number;
}

export function readShopDetail(rec: Rec): ShopDetail {
  return {
    shopCollectStatus: rec.shopCollectStatus === true || rec.shopCollectStatus === 'true',
    introduction: text(rec.introduction),
    modelId: num(rec.modelId),
    starId: num(rec.starId),
  };
}

/**
 * "/api/oauth/shop/store-shop-detail": the record of a successful reply carrying one, else
 * null. Callers choose the kind: `dengl` true for a public call (the alternative shop homes,
 * or the shop home without a session).
 */
export async function fetchShopDetail(
  ctx: Calls,
  shopId: string,
  options: { dengl?: boolean; firstData?: boolean } = {},
): Promise<ShopDetail | null> {
  const reply = await ctx.https({
    url: '/api/oauth/shop/store-shop-detail',
    data: { shopId },
    dengl: options.dengl === true,
    firstData: options.firstData,
  });
  return reply?.code === 0 && isRecord(reply.data) ? readShopDetail(reply.data) : null;
}

// ---------------------------------------------------------------- task report

/** "/api/task/center-task-insert", a member call crediting a finished task; the reply is not read. */
export function reportTask(ctx: Calls, taskId: string | number, taskType: string | number): void {
  void ctx.https({ url: '/api/task/center-task-insert', data: { taskId, taskType } });
}

// ---------------------------------------------------------------- share page

/**
 * "/api/task/get-share-page", a member call: `data.content` (or "") of any reply that arrives
 * (product details opens its share panel on arrival alone), null when none does.
 * `saysLost` where a tap asked for it.
 */
export async function fetchSharePage(ctx: Calls, options: { saysLost?: boolean } = {}): Promise<string | null> {
  const reply = await ctx.https({ url: '/api/task/get-share-page', data: {}, saysLost: options.saysLost });
  return reply && text(record(reply.data).content);
}

// ---------------------------------------------------------------- picture upload

/** How the picker is asked: at most one picture, and/or the compressed size only; absent = the picker's default. */
export interface PictureChoice {
  one?: boolean;
  compressed?: boolean;
}

export const UPLOAD_PATH = '/api/oauth/oss/upload';

export function pickOptions(choice: PictureChoice): ImagePickOptions {
  const options: ImagePickOptions = { sourceType: ['album', 'camera'] };
  if (choice.one) options.count = 1;
  if (choice.compressed) options.sizeType = ['compressed'];
  return options;
}

/**
 * Picks a picture and uploads the first one picked, straight through the platform's
 * uploader: the address keeps "/api" twice and no token goes with it. Answers the stored
 * picture's address once all of that is over; null after a cancel, a transport failure or a
 * reply without `data.url`, so that the caller changes nothing.
 *
 * ```ts
 * const url = await uploads.run(() => uploadPicture(ctx, { compressed: true }));
 * if (url) state.cImg = url;
 * ```
 */
export async function uploadPicture(ctx: Pick<PageContext, 'platform' | 'config'>, choice: PictureChoice): Promise<string | null> {
  const picked = await ctx.platform.imagePicker.pick(pickOptions(choice));
  const first = picked?.[0];
  if (!first) return null;
  let reply;
  try {
    reply = await ctx.platform.http.upload({
      url: ctx.config.baseUrl + UPLOAD_PATH,
      file: first.file,
      fileName: first.name,
      field: 'img',
      timeoutMs: ctx.config.requestTimeoutMs,
    });
  } catch {
    return null;
  }
  const url = text(record(parseEnvelope(reply.status, reply.text).data).url);
  return url === '' ? null : url;
}
