// The field rules the zone's records share: the back end leaves out or nulls whatever an item does not have,
// and the pages want an empty text, a 0 or an empty list there rather than a gap.
import { Field, type FieldRule, readOptional, textFormOrEmpty } from '../../../lib_base_module/common_model/json_read'
import { parseWholeNumber } from '../../../lib_base_module/router/page_table'

/** A text, empty when absent. */
export const text = Field.withDefault('text', '')

/** A whole number, 0 when absent. */
export const integer = Field.withDefault('integer', 0)

/** The text under the field's key, else under `second` (an older spelling); empty when neither is there. */
export function textEither(second: string): FieldRule<string> & { fallback: string } {
  return {
    read: (json, key) => readOptional(json, key, 'text') ?? readOptional(json, second, 'text') ?? '',
    fallback: '',
  }
}

/** A list of records, each read by `read`, empty when absent. */
export const recordList = Field.recordsOrEmpty

/** An id and a name, the whole of a category or of one meaning. */
export const ID_AND_NAME = { id: text, name: text }

/** Any value as its text form ("3" for 3); empty when absent or null. */
export { textFormOrEmpty }

/** A decimal whole number read from the value's text form; 0 otherwise (absent, empty, 12.5). */
export const decimalFromText: FieldRule<number> = {
  read: (json, key) => parseWholeNumber(textFormOrEmpty.read(json, key)),
}

/** A number cut to its whole part (12.7 gives 12), 0 when absent; a text is refused. */
export const wholePart: FieldRule<number> = {
  read: (json, key) => Math.trunc(readOptional(json, key, 'number') ?? 0),
}
