// How the reading records' texts are read. The reading home refuses a value that is no text; the OpenHarmony
// pages take any value's text form (an id 12 is "12"). Every other rule of a record is the same for both.

import { Field, type FieldRule, textFormOrEmpty } from '../common_model/json_read'
import { textForm } from '../utils/extensions/text_form'

export type TextReading = 'text' | 'textForm'

export interface TextRules {
  /** A text, empty when absent or null. */
  text: FieldRule<string>
  /** A text, absent when absent or null. */
  maybeText: FieldRule<string | undefined>
}

const RULES: Record<TextReading, TextRules> = {
  text: { text: Field.withDefault('text', ''), maybeText: Field.optional('text') },
  textForm: { text: textFormOrEmpty, maybeText: Field.textForm(textForm) },
}

export const textRules = (reading: TextReading): TextRules => RULES[reading]
