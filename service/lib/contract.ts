import Type, { type TSchema } from 'typebox';
import Value from 'typebox/value';
import { refuse, type Body } from './api.ts';
import { idList, json, optionalAmount, optionalId, optionalInt, rawText, text, wholeNumber } from './fields.ts';

/**
 * What a call of the service is, declared once beside its route: how the app sends it, the
 * fields it reads with their kinds and bounds, and the shape of the `data` it answers. The
 * service reads its requests through these fields, the published description is generated
 * from them, and the live-service check holds replies against `data`.
 *
 * Fields are readers rather than a schema handed to Fastify's validator: form bodies bring
 * every value as a text, a field's refusal is a message of its own ("分类不存在"), and several
 * fields take a JSON text or a JSON value alike. Each reader carries the JSON Schema of what it
 * accepts, so the description says exactly what the reader lets through.
 */
export interface Field<T> {
  /** The field as the description shows it. */
  readonly schema: TSchema;
  readonly required: boolean;
  read(body: Body, name: string): T;
}

export type Fields = Record<string, Field<unknown>>;
export type FieldValues<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** Who may call, and how the app sends the body. */
export interface CallDeclaration<F extends Fields = Fields> {
  /** What the call is for, in a service author's words: what the app sends and reads. */
  summary: string;
  /** A member call answers 401 without a valid session; a public one reads a session when sent. */
  member?: boolean;
  /**
   * How the app sends it, when that is not what `member` says: "either" for the screens that
   * serve visitors and members alike and send the call public exactly when no one is signed in.
   */
  sentAs?: 'public' | 'member' | 'either';
  /** How the app encodes its body; the demo service takes form or JSON alike. "multipart": a file upload. */
  body?: 'form' | 'json' | 'multipart';
  fields?: F;
  /** The reply's `data` as the app reads it: the fields named here must be there, others may be. */
  data: TSchema;
  /**
   * The demo's stand-in for the WeChat and Alipay apps (the browser's sandbox sheets), not a call of
   * the marketplace: checked like the others, but left out of the published description and the
   * live-service check, since a real service leaves it to the providers.
   */
  provider?: boolean;
  /** A write: the live-service check never sends it. */
  writes?: boolean;
  /**
   * What the live-service check sends, from the values earlier replies gave (the first
   * `goodsId`, `shopId`... found in any reply); undefined when what it needs is not found yet.
   * Without it the call is sent with no fields.
   */
  example?: (found: Found) => Record<string, unknown> | undefined;
  /** Values this reply gives the later examples, where it names them otherwise (a category's `id`). */
  finds?: (data: unknown) => Found;
}

/** The first value of each of these keys met in any reply, as the live-service check gathers them. */
export const FOUND_KEYS = ['goodsId', 'shopId', 'cateId', 'orderSn', 'orderId', 'articleId', 'couponId', 'addressId', 'specKey', 'carId', 'refundId', 'problemId', 'pointsGoodsId', 'shippingCode'] as const;
export type Found = Partial<Record<(typeof FOUND_KEYS)[number], string | number>>;

/** The first record's id of a list reply, under the name the later examples ask for. */
export function firstId(data: unknown, key: keyof Found): Found {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  return first && typeof first === 'object' && 'id' in first ? { [key]: (first as { id: number }).id } : {};
}

/** The refusal of a text past its bound; the app shows it as sent. */
export const TOO_LONG = '输入内容过长';

const MAX_ID = Number.MAX_SAFE_INTEGER;

function bounded(value: string, max: number, message: string): string {
  return value.length > max ? refuse(message) : value;
}

function field<T>(schema: TSchema, read: (body: Body, name: string) => T, required = false): Field<T> {
  return { schema, read, required };
}

/** Field kinds; every text names its maximum length and every number its range. */
export const f = {
  /** A trimmed text, `fallback` when absent; longer than `max` is refused. */
  text: (max: number, { fallback = '', message = TOO_LONG, description }: { fallback?: string; message?: string; description?: string } = {}) =>
    field(Type.String({ maxLength: max, description }), (body, name) => bounded(text(body, name, fallback), max, message)),

  /** A trimmed text that must not be empty. */
  requiredText: (max: number, message: string, { tooLong = TOO_LONG, description }: { tooLong?: string; description?: string } = {}) =>
    field(
      Type.String({ minLength: 1, maxLength: max, description }),
      (body, name) => {
        const value = text(body, name);
        return value === '' ? refuse(message) : bounded(value, max, tooLong);
      },
      true,
    ),

  /** A text exactly as sent (a password): not trimmed. */
  raw: (max: number, { message = TOO_LONG, description }: { message?: string; description?: string } = {}) =>
    field(Type.String({ maxLength: max, description }), (body, name) => bounded(rawText(body, name), max, message)),

  /** An optional id: absent or "" is null; anything but a positive whole number is refused. */
  id: (message: string, description?: string) =>
    field(Type.Integer({ minimum: 1, maximum: MAX_ID, description }), (body, name) => optionalId(body, name, message)),

  requiredId: (message: string, description?: string) =>
    field(Type.Integer({ minimum: 1, maximum: MAX_ID, description }), (body, name) => optionalId(body, name, message) ?? refuse(message), true),

  /** A whole number within [min, max], `fallback` when absent or ""; anything else is refused. */
  int: (range: { min: number; max: number; fallback: number }, message: string, description?: string) =>
    field(Type.Integer({ minimum: range.min, maximum: range.max, default: range.fallback, description }), (body, name) => {
      const value = optionalInt(body, name, range.fallback, message);
      return value < range.min || value > range.max ? refuse(message) : value;
    }),

  /** A whole number within [min, max] that must be sent. */
  requiredInt: (range: { min: number; max: number }, message: string, description?: string) =>
    field(
      Type.Integer({ minimum: range.min, maximum: range.max, description }),
      (body, name) => {
        const value = wholeNumber(body[name]);
        return value === null || value < range.min || value > range.max ? refuse(message) : value;
      },
      true,
    ),

  /** An amount in yuan within [0, max]: absent or "" is null. */
  amount: (message: string, max = 1e9, description?: string) =>
    field(Type.Number({ minimum: 0, maximum: max, description }), (body, name) => optionalAmount(body, name, message, max)),

  /** One of a few texts; anything else is `fallback`. */
  oneOf: <T extends string>(values: readonly T[], fallback: T | null = null, description?: string) =>
    field(Type.Union(values.map((value) => Type.Literal(value)), { description }), (body, name) => {
      const value = text(body, name);
      return (values as readonly string[]).includes(value) ? (value as T) : fallback;
    }),

  /** Ids as a JSON list, repeated form fields or a comma-separated text; more than `max` is refused. */
  ids: (max: number, message: string, description?: string) =>
    field(Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { maxItems: max, description }), (body, name) => {
      const list = idList(body, name);
      return list.length > max ? refuse(message) : list;
    }),

  /**
   * A record or list sent as a JSON text in a form, or as a JSON value: checked against `schema`
   * (bounds included), undefined when absent; anything that does not fit is refused.
   */
  json: <S extends TSchema>(schema: S, message: string, maxLength = 100_000) =>
    field(schema, (body, name) => {
      const raw = body[name];
      if (raw === undefined || raw === null || raw === '') return undefined;
      if (typeof raw === 'string' && raw.length > maxLength) return refuse(message);
      const value = json(body, name);
      return value === undefined || !Value.Check(schema, value) ? refuse(message) : (value as Type.Static<S>);
    }),
};


/** Reads the declared fields of a body, in their order; the first refusal stops the reading. */
export function readDeclared<F extends Fields>(body: Body, fields: F): FieldValues<F> {
  const out: Record<string, unknown> = {};
  for (const [name, declared] of Object.entries(fields)) out[name] = declared.read(body, name);
  return out as FieldValues<F>;
}

/** Where `data` departs from its declaration: one line per departure, empty when it fits. */
export function replyMisfits(schema: TSchema, data: unknown): string[] {
  if (Value.Check(schema, data)) return [];
  return [...Value.Errors(schema, data)].slice(0, 10).map((error) => `${error.instancePath || '/'}: ${error.message}`);
}

/** Shapes that several replies share. */
export const shape = {
  /** An object with these fields; others may be there too. */
  record: <P extends Record<string, TSchema>>(properties: P, description?: string) =>
    Type.Object(properties, { additionalProperties: true, description }),
  list: <S extends TSchema>(items: S, description?: string) => Type.Array(items, { description }),
  optional: <S extends TSchema>(schema: S) => Type.Optional(schema),
  text: (description?: string) => Type.String({ description }),
  number: (description?: string) => Type.Number({ description }),
  integer: (description?: string) => Type.Integer({ description }),
  /** A number or its digits as a text: the app reads either. */
  numeric: (description?: string) => Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' })], { description }),
  nullable: <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]),
  /** `data` the app does not read. */
  none: () => Type.Unknown({ description: 'not read by the app' }),
  any: (description?: string) => Type.Unknown({ description }),
};
