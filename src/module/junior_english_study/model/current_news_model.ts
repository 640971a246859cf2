// The news tab's articles, with the read mark the loader sets and the one reading-level help link.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { type JuniorUserLearningRecordsModel, recordFinder } from './junior_user_learning_records_model'
import { numberMap, text } from './reading_fields'

const CurrentNewsFields = {
  id: Field.optional('text'),
  discourseId: text,
  title: text,
  enTitle: text,
  coverImage: text,
  /** The reading level; may be empty. */
  readDifficulty: text,
  sentenceNum: Field.withDefault('number', 0),
  electStatus: Field.withDefault('text', '0'),
  isNew: Field.withDefault('text', '0'),
  /** Key words joined by ",". */
  wordKey: text,
  wordNum: Field.withDefault('number', 0),
  /** How many read it. */
  count: Field.withDefault('number', 0),
  contentCount: numberMap,
}

export type CurrentNewsModel = RecordOf<typeof CurrentNewsFields> & {
  /** 1 when the pupil has read it. */
  isRead: number
  /** The one article that carries the reading-level help. */
  isShowLevelDesc: boolean
}

export const readCurrentNews = (json: unknown): CurrentNewsModel => ({
  ...readRecord(json, 'news item', CurrentNewsFields),
  isRead: 0,
  isShowLevelDesc: false,
})

/** Items with a record read at least once are marked read; the others keep their mark. */
export function markNewsReads(items: readonly CurrentNewsModel[], records: readonly JuniorUserLearningRecordsModel[]) {
  const recordOf = recordFinder(records)
  for (const item of items) {
    const record = recordOf(item.id)
    if (record) item.isRead = (record.readNum ?? 0) >= 1 ? 1 : 0
  }
}

/** Gives the help link to the first item with a reading level that has none yet. */
export function markLevelLink(items: readonly CurrentNewsModel[]): void {
  const next = items.find((item) => !item.isShowLevelDesc && item.readDifficulty !== '')
  if (next) next.isShowLevelDesc = true
}
