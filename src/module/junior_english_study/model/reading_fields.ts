// The field rules reading's records share beyond the foundation's: lists that default to empty, maps of
// numbers, and the strict forms where a present null fails as well.
import { Field } from '../../../lib_base_module/common_model/json_read'

/** A text, empty when absent or null. */
export const text = Field.withDefault('text', '')

/** A list of records, each a JSON object read by `read`; empty when absent or null. */
export const recordList = Field.recordsOrEmpty

/** An object whose every value is a number; empty when absent or null. */
export { numberMap } from '../../../lib_base_module/reading/reading_fields'

/** Of the kind when the key is there (null fails too), `fallback` when it is not. */
export const strict = Field.presentOr

/** A record that null or an empty map gives with all its defaults; any other non-object fails. */
export function orDefaults<T>(read: (value: unknown) => T): (value: unknown) => T {
  return (value) => read(value ?? {})
}
