// The culture tab's groups and their articles, with the read counts the loader sets from the learning records.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { type JuniorUserLearningRecordsModel, recordOf } from './junior_user_learning_records_model'
import { recordList, text } from './reading_fields'

const CultureArticleFields = {
  id: Field.optional('text'),
  discourseId: text,
  title: text,
  enTitle: text,
  coverImage: text,
  wordNum: Field.withDefault('integer', 0),
  sentenceNum: Field.withDefault('integer', 0),
}

export type CultureArticle = RecordOf<typeof CultureArticleFields> & {
  /** The `readNum` of the article's learning record. */
  readCount: number
}

export const readCultureArticle = (json: unknown): CultureArticle => ({
  ...readRecord(json, 'culture article', CultureArticleFields),
  readCount: 0,
})

const TraditionalCultureFields = {
  id: Field.optional('text'),
  title: text,
  enTitle: text,
  cultureArticles: Field.at('lists', recordList(readCultureArticle)),
}

export type TraditionalCultureModel = RecordOf<typeof TraditionalCultureFields> & {
  totalCount: number
  /** Articles with a reading. */
  readCount: number
  /** 1 open, 0 closed; every group arrives closed. */
  nExpanded: number
}

export function readTraditionalCulture(json: unknown): TraditionalCultureModel {
  const group = readRecord(json, 'culture group', TraditionalCultureFields)
  return { ...group, totalCount: group.cultureArticles.length, readCount: 0, nExpanded: 0 }
}

/** Sets each article's read count from its record and the group's count of read articles. */
export function markCultureReads(
  groups: readonly TraditionalCultureModel[],
  records: readonly JuniorUserLearningRecordsModel[],
): void {
  for (const group of groups) {
    group.readCount = 0
    for (const article of group.cultureArticles) {
      article.readCount = recordOf(records, article.id)?.readNum ?? 0
      if (article.readCount > 0) group.readCount++
    }
  }
}
