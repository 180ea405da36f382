import Type from 'typebox';
import type { Field } from './contract.ts';
import { boundedText } from './fields.ts';

/**
 * A trimmed text bounded in characters rather than code units, as a person counts them: a
 * name of 30 Chinese characters or emoji is 30. Refused past `max` with the field's own message.
 */
export function chars(max: number, message: string, description?: string): Field<string> {
  return {
    schema: Type.String({ maxLength: max, description }),
    required: false,
    read: (body, name) => boundedText(body, name, max, message),
  };
}
