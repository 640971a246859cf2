// Field rules the reading records share beyond the common ones.
import { Field, type FieldRule, JsonTypeError } from '../common_model/json_read'

/** An object whose every value is a number; empty when absent or null. */
export const numberMap: FieldRule<Record<string, number>> = {
  read: (json, key) => {
    const map = Field.optional('map').read(json, key) ?? {}
    for (const [k, v] of Object.entries(map)) {
      if (typeof v !== 'number') throw new JsonTypeError(`"${key}"."${k}" must be a number`)
    }
    return { ...(map as Record<string, number>) }
  },
}
