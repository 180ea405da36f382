/**
 * Checkout's draft: the goods groups, the held address and the coupon choices that travel
 * between the cart, buy-now, checkout, the address screens, the coupon screen and points
 * checkout. The texts of the page paths (their parameter names and the JSON inside them) are
 * written and read here only; the screens hold the typed records.
 *
 * Records keep every field they arrived with, also those not named in their type: a group
 * goes back to the service whole when the order is submitted, and a round trip through the
 * coupon screen must not lose anything.
 */
import type { QueryInput } from '@/core/navigation';
import { handBackKey } from '@/core/page';
import { isRecord, num, parseJson, record, records, text, type Rec } from '@/core/reply';
import { readPrice } from './money';
import type { Query } from '@/platform/stack';

/** An id as the service sends it: a number or a text ("12" and 12 name the same thing). */
export type Id = string | number;
/** An amount or a count as it arrived: a number or a numeric text. */
export type Amount = string | number;

/** A line at checkout (an element of a group's `cartAttr` or `specList`). */
export interface CheckoutLine {
  goodsNum?: Amount;
  specKey?: string;
  specKeyName?: string;
  goodsName?: string;
  goodsLogo?: string;
  /** Unit price in yuan. */
  shopPrice?: Amount;
  /** Freight in yuan. */
  kuaidi?: Amount;
  /** Set on a line being ordered. */
  xuanzhong?: boolean;
  goodsId?: Id;
  /** The points part of a buy-now line. */
  integral?: Amount;
}

/** A goods group at checkout (an element of the draft's `cartAttr`). */
export interface CheckoutGroup {
  goodsId?: Id;
  goodsName?: string;
  shopId?: Id;
  /** The lines shown and counted. Groups without it are not shown. */
  cartAttr?: CheckoutLine[];
  /** The lines the order is built from (those with `xuanzhong`). */
  specList?: CheckoutLine[];
  /** A buy-now group's single line. */
  cartAttr1?: CheckoutLine;
  /** The goods amount of the ordered lines, handed to the coupon screen. */
  zongjia?: number;
  /** The remark for the seller. */
  userNote?: string;
}

/** A coupon choice: one per goods group, in the groups' order. */
export interface CouponChoice {
  shopId?: Id;
  couponId?: Id;
  /** The chosen amount as the coupon screen set it (shown on the group's row). */
  money?: Amount;
  /** The chosen amount as checkout set it (counted in the deduction). */
  moneys?: Amount;
}

/** A delivery address (an element of "/api/user/my-address"). */
export interface DeliveryAddress {
  id: Id;
  username?: string;
  phone?: string;
  cityInfo?: string;
  address?: string;
  /** 1 for the member's default address. */
  isDefault?: Amount;
  label?: string;
  /** Its place in the address list that handed it back. */
  index?: number;
}

/** The address a checkout holds: an address, nothing yet ({}), or an empty hand-back (""). */
export type HeldAddress = DeliveryAddress | Record<string, never> | '';

/** Where the goods came from: "1" the cart, "2" buy-now (sent as `orderFrom`). */
export type Origin = string;
export const FROM_CART = '1';
export const BUY_NOW = '2';

/** What checkout's page path carries. */
export interface CheckoutDraft {
  /** "1" from the cart, the goods id for buy-now; carried along on returns. */
  goodsId: string;
  groups: CheckoutGroup[];
  origin: Origin;
  /** The held address as it came with the path; null when none did. */
  address: HeldAddress | null;
  /** The coupon chosen last and its amount (the coupon screen's choice). */
  couponId: string;
  money: Amount;
  /** The shop the coupon was chosen for; undefined when none came. */
  shopId?: Id;
  /** The coupon choices; null when none came (checkout then starts one per group). */
  choices: CouponChoice[] | null;
}

/** An address record with an id, or null. */
export function readAddress(value: unknown): DeliveryAddress | null {
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== '')) ? (value as unknown as DeliveryAddress) : null;
}

/** A held address from its JSON text: an address, nothing ({}), an empty hand-back (""), or null when it is none of them. */
function readHeld(value: unknown): HeldAddress | null {
  if (isRecord(value)) return readAddress(value) ?? (value as Record<string, never>);
  return value === '' ? '' : null;
}

/** An address as the address list shows it, with its position; known fields read safely, others kept. */
export interface ListedAddress extends Rec, DeliveryAddress {
  id: string | number;
  username: string;
  phone: string;
  cityInfo: string;
  address: string;
  isDefault: number;
  label: string;
  index: number;
}

function readListedAddress(raw: Rec, index: number): ListedAddress {
  return {
    ...raw,
    id: typeof raw.id === 'number' && Number.isFinite(raw.id) ? raw.id : text(raw.id),
    username: text(raw.username),
    phone: text(raw.phone),
    cityInfo: text(raw.cityInfo),
    address: text(raw.address),
    isDefault: num(raw.isDefault),
    label: text(raw.label),
    index,
  };
}

/** The address list's records of a "/api/user/my-address" reply's data, numbered in its order. */
export const readListedAddresses = (data: unknown): ListedAddress[] => records(data).map(readListedAddress);

/** The addresses of a "/api/user/my-address" reply's data, in its order; an entry without an id is no address. */
export function readAddressList(data: unknown): HeldAddress[] {
  return records(data).map((entry) => readAddress(entry) ?? ({} as Record<string, never>));
}

/** The one a checkout takes when it holds none: the member's default, else the first. */
export function defaultAddress(addresses: readonly HeldAddress[]): HeldAddress | undefined {
  return addresses.find((entry) => isAddress(entry) && num(entry.isDefault) === 1) ?? addresses[0];
}

/** Whether `held` is an address (not nothing, not an empty hand-back). */
export function isAddress(held: HeldAddress | null | undefined): held is DeliveryAddress {
  return readAddress(held) !== null;
}

const lines = (value: unknown): CheckoutLine[] => records(value) as CheckoutLine[];

function readGroup(raw: Rec): CheckoutGroup {
  const group: Rec = { ...raw };
  if ('cartAttr' in raw) group.cartAttr = Array.isArray(raw.cartAttr) ? lines(raw.cartAttr) : undefined;
  if ('specList' in raw) group.specList = lines(raw.specList);
  return group as CheckoutGroup;
}

/** The groups of a `cartAttr` text ({"cartAttr": [groups]}); none when it does not parse. */
export function readGroups(cartAttr: string | undefined): CheckoutGroup[] {
  return records(record(parseJson(cartAttr, {})).cartAttr).map(readGroup);
}

export const groupsText = (groups: readonly CheckoutGroup[]): string => JSON.stringify({ cartAttr: groups });

/** The coupon choices of a `y` text; null when absent or the text "undefined". */
export function readChoices(y: string | undefined): CouponChoice[] | null {
  if (y === undefined || y === 'undefined') return null;
  return records(parseJson(y, [])) as CouponChoice[];
}

/** Checkout's draft from its page path; null when no hand-over came (no `goodsId`). */
export function readCheckout(query: Query): CheckoutDraft | null {
  if (query.goodsId === undefined) return null;
  return {
    goodsId: query.goodsId,
    groups: readGroups(query.cartAttr),
    origin: query.dingdan ?? '',
    address: readHeld(parseJson<unknown>(query.zhid, null)),
    couponId: query.id ?? '',
    money: query.money ?? '',
    shopId: query.shopId,
    choices: readChoices(query.y),
  };
}

/** The parameters of checkout's own round trips (the address screens), in their order. */
export function roundTripQuery(draft: CheckoutDraft): QueryInput {
  return {
    goodsId: draft.goodsId,
    cartAttr: groupsText(draft.groups),
    zhid: JSON.stringify(draft.address ?? ''),
    id: draft.couponId,
    money: draft.money,
    dingdan: draft.origin,
    shopId: draft.shopId,
    y: JSON.stringify(draft.choices ?? []),
  };
}

/** The coupon screen for one shop of the draft, with that shop's goods amount `jine`. */
export function couponScreenQuery(draft: CheckoutDraft, shopId: string, jine: number): QueryInput {
  const trip = roundTripQuery(draft);
  return { goodsId: trip.goodsId, cartAttr: trip.cartAttr, zhid: trip.zhid, id: trip.id, money: trip.money, shopId, dingdan: trip.dingdan, y: trip.y, jine };
}

/** The fresh checkout the coupon screen pushes; `heldCoupon` is the coupon id checkout held. */
export function chosenCouponQuery(draft: CheckoutDraft, heldCoupon: string): QueryInput {
  const trip = roundTripQuery(draft);
  return { goodsId: trip.goodsId, cartAttr: trip.cartAttr, zhid: trip.zhid, id: trip.id, money: trip.money, dingdan: trip.dingdan, shopId: trip.shopId, coupid: heldCoupon, y: trip.y };
}

/** The coupon screen's page path: the shop and goods amount it was opened for, and checkout's draft. */
export interface CouponScreenQuery {
  /** The shop whose coupon is chosen; "" in the wallet role. */
  shopId: string;
  /** The shop's goods amount; null in the wallet role. */
  jine: number | null;
  /** Checkout's draft, when opened by checkout. */
  draft: CheckoutDraft | null;
}

export function readCouponScreen(query: Query): CouponScreenQuery {
  const draft = readCheckout(query);
  // Here any `y` that came counts as the choices (checkout always sends a list).
  if (draft) draft.choices = query.y === undefined ? null : (records(parseJson(query.y, [])) as CouponChoice[]);
  return { shopId: query.shopId ?? '', jine: query.jine === undefined ? null : num(query.jine), draft };
}

/** Sets the coupon on every choice of `shopId` (ids compared as texts). */
export function chooseCoupon(choices: readonly CouponChoice[], shopId: string, money: unknown, couponId: unknown): CouponChoice[] {
  return choices.map((choice) => (sameId(choice.shopId, shopId) ? { ...choice, money: money as Amount, couponId: couponId as Id } : choice));
}

export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b);

// ---------------------------------------------------------------- the cart and its hand-over

/** One cart line; `raw` keeps every field the service sent, for the hand-over to checkout. */
export interface CartLine {
  raw: Rec;
  specKey: string;
  specKeyName: string;
  goodsNum: number;
  goodsPrice: number;
  kuaidi: number;
  /** 0 on sale; anything else off the shelf. */
  cartGoodsStatus: number;
  goodsName: string;
}

/** One goods group of the cart. */
export interface CartGroup {
  raw: Rec;
  goodsId: string;
  goodsName: string;
  goodsLogo: string;
  shopId: string;
  shopName: string;
  specList: CartLine[];
}

function readCartLine(raw: Rec): CartLine {
  return {
    raw,
    specKey: text(raw.specKey),
    specKeyName: text(raw.specKeyName),
    goodsNum: Math.max(0, Math.floor(num(raw.goodsNum))),
    goodsPrice: readPrice(raw.goodsPrice),
    kuaidi: num(raw.kuaidi),
    cartGoodsStatus: num(raw.cartGoodsStatus),
    goodsName: text(raw.goodsName),
  };
}

function readCartGroup(raw: Rec): CartGroup {
  return {
    raw,
    goodsId: text(raw.goodsId),
    goodsName: text(raw.goodsName),
    goodsLogo: text(raw.goodsLogo),
    shopId: text(raw.shopId),
    shopName: text(record(raw.storeShopDTO).shopName),
    specList: records(raw.specList).map(readCartLine),
  };
}

/** The goods groups of a "/api/shop/order-cart-list" reply's data. */
export const readCart = (data: unknown): CartGroup[] => records(record(data).cartList).map(readCartGroup);

/** The request of "/api/shop/order-update-cart": one line's new quantity. */
export const quantityChange = (group: CartGroup, line: CartLine, goodsNum: number): Rec => ({
  cartAttr: [{ goodsNum, specKey: line.specKey }],
  goodsId: group.goodsId,
  status: 'u',
});

/** The request of "/api/shop/order-del-spec-goods": one line. */
export const lineDeletion = (goodsId: string, specKey: string): Rec => ({ goodsId, specKey });

/**
 * Checkout opened from the cart: the whole cart, marked lines flagged (with their group's
 * picture and goods id and their price as `shopPrice`), and a copy of the lines on every group
 * with a marked line. `marked(gi, li)` says whether a line is marked.
 */
export function cartHandOver(groups: readonly CartGroup[], marked: (gi: number, li: number) => boolean): QueryInput {
  const handed = groups.map((group, gi) => {
    let anyMarked = false;
    const specList = group.specList.map((line, li) => {
      const out: Rec = { ...line.raw, goodsNum: line.goodsNum };
      if (marked(gi, li)) {
        anyMarked = true;
        Object.assign(out, { xuanzhong: true, goodsLogo: group.raw.goodsLogo, goodsId: group.raw.goodsId, shopPrice: line.raw.goodsPrice });
      }
      return out;
    });
    const out: Rec = { ...group.raw, specList };
    if (anyMarked) out.cartAttr = specList.map((line) => ({ ...line }));
    return out;
  });
  return { goodsId: '1', cartAttr: JSON.stringify({ cartAttr: handed }), dingdan: FROM_CART };
}

/** The line product details hands to checkout for "立即购买": every one of these fields. */
export type BuyNowLine = Record<'goodsNum' | 'specKeyName' | 'goodsLogo' | 'integral' | 'goodsName' | 'kuaidi' | 'shopPrice' | 'goodsId' | 'specKey' | 'shopId', unknown>;

/** Checkout opened by "立即购买" for one line of the goods `goodsId`. */
export function buyNowHandOver(line: BuyNowLine, goodsId: unknown): QueryInput {
  return { goodsId: goodsId as QueryInput[string], cartAttr: JSON.stringify({ cartAttr: [line] }), dingdan: BUY_NOW, goumai: 1 };
}

/** The fields of a buy-now line that become its group's single line. */
const BUY_NOW_FIELDS = ['goodsNum', 'specKeyName', 'goodsLogo', 'integral', 'goodsName', 'kuaidi', 'specKey', 'shopPrice', 'goodsId'] as const;

/** A buy-now element as a group with its single ordered line. */
export function buyNowGroup(element: CheckoutGroup & CheckoutLine): CheckoutGroup {
  const line: Rec = {};
  for (const field of BUY_NOW_FIELDS) line[field] = element[field];
  line.xuanzhong = true;
  const only = line as CheckoutLine;
  return { ...element, cartAttr1: only, cartAttr: [only], specList: [only] };
}

export const isOrdered = (line: CheckoutLine): boolean => line.xuanzhong === true;
export const orderedLines = (group: CheckoutGroup): CheckoutLine[] => (group.specList ?? []).filter(isOrdered);

/** The request of "/api/shop/order-order-submitOrder" for the draft's groups. */
export function orderSubmission(groups: readonly CheckoutGroup[], choices: readonly CouponChoice[], address: HeldAddress, origin: Origin): Rec {
  const orderVoList: Rec[] = [];
  const shopIds: unknown[] = [];
  for (const group of groups) {
    const ordered = orderedLines(group);
    const choice = choices.filter((c) => sameId(c.shopId, group.shopId)).pop();
    const filled: Rec = {
      ...group,
      cartVO: {
        cartAttr: ordered.map((line) => ({ goodsNum: line.goodsNum, specKey: line.specKey })),
        goodsId: group.goodsId,
        shopId: group.shopId,
        status: 'a',
      },
      couponId: choice?.couponId,
      goodsIds: ordered.map((line) => text(line.goodsId)).join(','),
      specList: ordered,
    };
    shopIds.push(group.shopId);
    for (let i = 0; i < ordered.length; i++) {
      orderVoList.push(filled);
      shopIds.push(group.shopId);
    }
  }
  return {
    addressId: isAddress(address) ? text(address.id) : '',
    orderVoList,
    orderFrom: Number(origin),
    shopIds: shopIds.map((id) => text(id)).join(','),
  };
}

/** Points checkout's goods id from its page path. */
export const readPointsGoods = (query: Query): string => query.good ?? '';

/** Points checkout's address editor and address list (choice mode). */
export const pointsAddressEditorQuery = (goodsId: string): QueryInput => ({ j: 1, id: goodsId });
export const pointsAddressListQuery = (goodsId: string): QueryInput => ({ jifen: 1, id: goodsId });

/** Whether the address list was opened by one of the checkouts, to choose an address. */
export const choosesAddress = (query: Query): boolean => query.goodsId !== undefined || query.jifen !== undefined;

/** The request of "/api/shop/order-submit-integral-order". */
export function pointsOrder(order: { addressId: string; goodsId: string; count: number; note: string }): Rec {
  return { addressId: order.addressId, goodsId: order.goodsId, goodsNum: order.count, userNote: order.note };
}

/** The address chosen in the address list, handed back to the checkout beneath ("" when none was ticked). */
export const ADDRESS_CHOICE = handBackKey<DeliveryAddress | ''>('address');
