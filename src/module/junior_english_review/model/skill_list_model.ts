// One question type of the exam question pass, handed on to its technique items.
import { type JsonMap, type RecordOf, readRecord, writeRecord } from '../../../lib_base_module/common_model/json_read'
import { decimalFromText, textFormOrEmpty } from '../../junior_english_study_ohos/network/record_fields'

const SkillListFields = {
  // absent reads as "", not the text "null", which would show as a label and go out as a type id
  id: textFormOrEmpty,
  name: textFormOrEmpty,
  scoreRatio: decimalFromText,
  num: decimalFromText,
}

export type SkillListModel = RecordOf<typeof SkillListFields>

export const SkillListModel = {
  fromJson(json: unknown): SkillListModel {
    return readRecord(json, 'a question type', SkillListFields)
  },

  toJson(model: SkillListModel): JsonMap {
    return writeRecord(SkillListFields, model)
  },
}
