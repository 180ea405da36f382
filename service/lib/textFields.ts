import Type from 'typebox';
import type { Field } from './contract.ts';
import { bounded, boundedText, text } from './fields.ts';

/**
 * Texts bounded in characters as the screens count them (a character beyond the basic plane
 * is one, not two), for the fields whose limit the member is told in words: "昵称不能超过20个字".
 */

/**
 * A trimmed text of at most `max` characters, "" when absent; longer is refused with `message`
 * (past any field's bound, with the common refusal of an over-long text).
 */
export function chars(max: number, message: string, description?: string): Field<string> {
  return { schema: Type.String({ maxLength: max, description }), required: false, read: (body, name) => bounded(text(body, name), max, message) };
}

/** As `chars`, but undefined when the field is not sent at all. */
export function sentChars(max: number, message: string, description?: string): Field<string | undefined> {
  const inner = chars(max, message, description);
  return { ...inner, read: (body, name) => (body[name] === undefined || body[name] === null ? undefined : inner.read(body, name)) };
}

/** As `chars`, but any text past `max`, however long, is refused with the field's own `message`. */
export function ownChars(max: number, message: string, description?: string): Field<string> {
  return { schema: Type.String({ maxLength: max, description }), required: false, read: (body, name) => boundedText(body, name, max, message) };
}
