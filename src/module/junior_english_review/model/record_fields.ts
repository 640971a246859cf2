// The field rules the zone's records share: the back end leaves out or nulls whatever an item does not have,
// and the pages want an empty text, a 0 or an empty list there rather than a gap.
import { Field, type FieldRule, readOptional } from '../../../lib_base_module/common_model/json_read'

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
