import Type from 'typebox';
import type { Field } from './contract.ts';
import { bounded, boundedText, text } from './fields.ts';

/**
 * A trimmed text bounded in characters rather than code units, as a person counts them: a
 * name of 30 Chinese characters or emoji is 30. Refused past `max` with the field's own
 * message; a text past any field's bound is refused as such ("输入内容过长") unless
 * `ownMessageAlways`, where the field's message stands for any length.
 */
export function chars(max: number, message: string, { description, ownMessageAlways = false }: { description?: string; ownMessageAlways?: boolean } = {}): Field<string> {
  return {
    schema: Type.String({ maxLength: max, description }),
    required: false,
    read: ownMessageAlways ? (body, name) => boundedText(body, name, max, message) : (body, name) => bounded(text(body, name), max, message),
  };
}
