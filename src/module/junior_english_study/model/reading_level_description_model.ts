// One prompt message of the reading-level help; its `desc` is the back end's HTML.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

/** Any value but null as its text (12 gives "12"); absent stays absent. */
export const PROMPT_FIELDS = {
  id: Field.textForm(textForm),
  title: Field.textForm(textForm),
  desc: Field.textForm(textForm),
}

export type ReadingLevelDescriptionModel = RecordOf<typeof PROMPT_FIELDS>

export const readReadingLevelDescription = (json: unknown): ReadingLevelDescriptionModel =>
  readRecord(json, 'level description', PROMPT_FIELDS)

/** A message with every field absent. */
export const emptyPrompt = (): ReadingLevelDescriptionModel => ({ id: undefined, title: undefined, desc: undefined })

/** {"id", "title", "desc"} in this order, absent as null, for the log. */
export function promptToJson(m: ReadingLevelDescriptionModel): Record<string, string | null> {
  return { id: m.id ?? null, title: m.title ?? null, desc: m.desc ?? null }
}
