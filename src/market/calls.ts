/**
 * Service calls that screens of several areas share, written once: the member record, the
 * service hotline, the category tree, a shop's detail record, the task report, the share page
 * and the picture upload (the browsing record goes with the product opener, `product.ts`).
 */
import type { ImagePickOptions } from '@/platform/types';
import { parseEnvelope, type Envelope } from '@/core/https';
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
 * "/api/user/my-info", a member call. `onRecord` runs for a successful reply carrying a
 * record; a refusal or a malformed reply leaves the caller's fields as they were.
 * `firstData` where the screen's own figures come from it.
 */
export function fetchMemberRecord(
  ctx: Calls,
  onRecord: (member: MemberRecord, reply: Envelope) => void,
  options: { firstData?: boolean } = {},
): void {
  ctx.https({
    url: '/api/user/my-info',
    data: {},
    firstData: options.firstData,
    success: (reply) => {
      if (reply.code === 0 && isRecord(reply.data)) onRecord(readMemberRecord(reply.data), reply);
    },
  });
}

// ---------------------------------------------------------------- service number

/**
 * The platform's service hotline: element 0 of "/api/oauth/user/my-platform-phone-list", a
 * member call. `onPhone` runs only for a non-empty number.
 */
export function fetchServicePhone(ctx: Calls, onPhone: (phone: string) => void): void {
  ctx.https({
    url: '/api/oauth/user/my-platform-phone-list',
    data: {},
    success: (reply) => {
      if (reply.code !== 0) return;
      const phone = text(records(reply.data)[0]?.phone);
      if (phone !== '') onPhone(phone);
    },
  });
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

/** "/api/oauth/get-one-list", public; the shop home sends its `shopId`. */
export function fetchTopCategories(
  ctx: Calls,
  onList: (list: TopCategory[]) => void,
  options: { shopId?: string; firstData?: boolean } = {},
): void {
  ctx.https({
    url: '/api/oauth/get-one-list',
    data: options.shopId === undefined ? {} : { shopId: options.shopId },
    dengl: true,
    firstData: options.firstData,
    success: (reply) => {
      const list = dataList(reply, readTopCategory);
      if (list) onList(list);
    },
  });
}

/** "/api/oauth/get-one-child-list", public: the second-level categories of one top-level category. */
export function fetchChildCategories(ctx: Calls, cateId: string, onList: (list: SecondCategory[]) => void): void {
  ctx.https({
    url: '/api/oauth/get-one-child-list',
    data: { cateId },
    dengl: true,
    success: (reply) => {
      const list = dataList(reply, readSecondCategory);
      if (list) onList(list);
    },
  });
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
 * "/api/oauth/shop/store-shop-detail". Callers choose the kind: `dengl` true for a public
 * call (the alternative shop homes, or the shop home without a session).
 */
export function fetchShopDetail(
  ctx: Calls,
  shopId: string,
  onDetail: (detail: ShopDetail, reply: Envelope) => void,
  options: { dengl?: boolean; firstData?: boolean } = {},
): void {
  ctx.https({
    url: '/api/oauth/shop/store-shop-detail',
    data: { shopId },
    dengl: options.dengl === true,
    firstData: options.firstData,
    success: (reply) => {
      if (reply.code === 0 && isRecord(reply.data)) onDetail(readShopDetail(reply.data), reply);
    },
  });
}

// ---------------------------------------------------------------- task report

/** "/api/task/center-task-insert", a member call crediting a finished task; the reply is not read. */
export function reportTask(ctx: Calls, taskId: string | number, taskType: string | number): void {
  ctx.https({ url: '/api/task/center-task-insert', data: { taskId, taskType } });
}

// ---------------------------------------------------------------- share page

/**
 * "/api/task/get-share-page", a member call. `onReply` runs for every reply that arrives
 * (product details opens its share panel on arrival alone), with `data.content` or "";
 * `fail` when none arrives (`networkFailed(ctx)` where a tap asked for it).
 */
export function fetchSharePage(ctx: Calls, onReply: (content: string, reply: Envelope) => void, fail?: () => void): void {
  ctx.https({
    url: '/api/task/get-share-page',
    data: {},
    fail,
    success: (reply) => onReply(text(record(reply.data).content), reply),
  });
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
 * uploader: the address keeps "/api" twice and no token goes with it. `onUrl` gets the
 * stored picture's address; a cancel, a transport failure or a reply without `data.url`
 * changes nothing. The promise settles when all of that is over.
 */
export async function uploadPicture(
  ctx: Pick<PageContext, 'platform' | 'config'>,
  choice: PictureChoice,
  onUrl: (url: string) => void,
): Promise<void> {
  const picked = await ctx.platform.imagePicker.pick(pickOptions(choice));
  const first = picked?.[0];
  if (!first) return;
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
    return;
  }
  const url = text(record(parseEnvelope(reply.status, reply.text).data).url);
  if (url !== '') onUrl(url);
}
