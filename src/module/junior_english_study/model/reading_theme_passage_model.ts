// One reading passage of a theme book, as the passage query lists it, with the pupil's marks from the records.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { type JuniorUserLearningRecordsModel, recordFinder } from './junior_user_learning_records_model'

const PassageFields = {
  id: Field.optional('text'),
  discourseId: Field.optional('text'),
  type: Field.optional('text'),
  title: Field.optional('text'),
  enTitle: Field.optional('text'),
  /** Suggested minutes. */
  readDate: Field.truncated(),
  /** Words. */
  readNum: Field.truncated(),
  questionNum: Field.truncated(),
  readDifficulty: Field.optional('text'),
  readExplain: Field.optional('text'),
}

export type ReadingThemePassageModel = RecordOf<typeof PassageFields> & {
  /** 1 once the pupil has read it; set from the records, never read from the answer. */
  isReaded: number
  /** 1 once its questions were practised. */
  isExercised: number
}

export const readReadingThemePassage = (json: unknown): ReadingThemePassageModel => ({
  ...readRecord(json, 'theme passage', PassageFields),
  isReaded: 0,
  isExercised: 0,
})

/** All twelve keys, absent values as null, for the log. */
export function passageToJson(p: ReadingThemePassageModel): Record<string, unknown> {
  return {
    id: p.id ?? null,
    discourseId: p.discourseId ?? null,
    type: p.type ?? null,
    title: p.title ?? null,
    enTitle: p.enTitle ?? null,
    readDate: p.readDate ?? null,
    readNum: p.readNum ?? null,
    questionNum: p.questionNum ?? null,
    readDifficulty: p.readDifficulty ?? null,
    readExplain: p.readExplain ?? null,
    isReaded: p.isReaded,
    isExercised: p.isExercised,
  }
}

/** Sets each passage's marks from its first record; a passage without one keeps 0 and 0. */
export function markPassages(
  passages: readonly ReadingThemePassageModel[],
  records: readonly JuniorUserLearningRecordsModel[],
): void {
  const recordOf = recordFinder(records)
  for (const passage of passages) {
    const record = recordOf(passage.id)
    if (!record) continue
    passage.isReaded = (record.readNum ?? 0) >= 1 ? 1 : 0
    passage.isExercised = (record.qusNum ?? 0) >= 1 ? 1 : 0
  }
}

export type PassageStatusKind = '0' | '1' | '2'

export interface PassageStatus {
  kind: PassageStatusKind
  text: string
  /** Green; otherwise orange-red. */
  started: boolean
}

const STATUS_TEXTS: Record<PassageStatusKind, { intensive: string; extensive: string }> = {
  '2': { intensive: '已完成', extensive: '已读' },
  '1': { intensive: '进行中', extensive: '已读' },
  '0': { intensive: '待完成', extensive: '未读' },
}

/** Both marks give "2", one of them "1", none "0"; the text depends on the list (1 intensive, else extensive). */
export function passageStatus(isReaded: number, isExercised: number, readType: number): PassageStatus {
  const marks = (isReaded === 1 ? 1 : 0) + (isExercised === 1 ? 1 : 0)
  const kind = String(marks) as PassageStatusKind
  const texts = STATUS_TEXTS[kind]
  return { kind, text: readType === 1 ? texts.intensive : texts.extensive, started: kind !== '0' }
}
