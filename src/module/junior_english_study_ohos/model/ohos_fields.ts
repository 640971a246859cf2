// Field rules the OpenHarmony reading records share.
import { Field, type FieldRule, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

/** Any value's text form (12 gives "12"); absent or null gives "". */
export const textOrEmpty: FieldRule<string> = {
  read: (json: JsonMap, key: string) => Field.textForm(textForm).read(json, key) ?? '',
}

/** A JSON number as it came, 0 when absent; any other kind fails the read. */
export const numberOr0: FieldRule<number> = Field.withDefault('number', 0)
