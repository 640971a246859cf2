// The pupil's learning record of one reading item (a theme passage, a culture or a news article).
import { Field, type RecordOf, readRecord, textFormOrEmpty } from '../../../lib_base_module/common_model/json_read'

const LearningRecordFields = {
  id: textFormOrEmpty,
  readNum: Field.truncated(),
  qusNum: Field.truncated(),
}

export type JuniorUserLearningRecordsModel = RecordOf<typeof LearningRecordFields>

export const readLearningRecord = (json: unknown): JuniorUserLearningRecordsModel =>
  readRecord(json, 'learning record', LearningRecordFields)

/** What a reader uses when no record matches. */
export const EMPTY_LEARNING_RECORD: JuniorUserLearningRecordsModel = { id: '', readNum: 0, qusNum: 0 }

/** The first record of the item; ids are compared as texts (a record's 12 is "12"); an item without an id has none. */
export function recordOf(
  records: readonly JuniorUserLearningRecordsModel[],
  id: string | undefined,
): JuniorUserLearningRecordsModel | undefined {
  if (id === undefined) return undefined
  return records.find((r) => r.id === id)
}

/** `recordOf` for many items at once: the first record of each id, found without a search per item. */
export function recordFinder(
  records: readonly JuniorUserLearningRecordsModel[],
): (id: string | undefined) => JuniorUserLearningRecordsModel | undefined {
  const byId = new Map<string, JuniorUserLearningRecordsModel>()
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record)
  return (id) => (id === undefined ? undefined : byId.get(id))
}
