// The culture tab's groups and their articles, with the read counts the loader sets from the learning records.
// The records are the shared ones of the culture query, read with texts that must be texts.
import {
  type CultureArticleRecord,
  type CultureGroupRecord,
  readCultureArticleRecord,
  readCultureGroupRecord,
} from '../../../lib_base_module/reading/traditional_culture'
import { type JuniorUserLearningRecordsModel, recordFinder } from './junior_user_learning_records_model'

export type CultureArticle = Omit<CultureArticleRecord, 'sort'> & {
  /** The `readNum` of the article's learning record. */
  readCount: number
}

const articleOf = ({ sort: _, ...article }: CultureArticleRecord): CultureArticle => ({ ...article, readCount: 0 })

export const readCultureArticle = (json: unknown): CultureArticle => articleOf(readCultureArticleRecord(json, 'text'))

export type TraditionalCultureModel = Omit<CultureGroupRecord, 'lists' | 'sort'> & {
  cultureArticles: CultureArticle[]
  totalCount: number
  /** Articles with a reading. */
  readCount: number
  /** 1 open, 0 closed; every group arrives closed. */
  nExpanded: number
}

export function readTraditionalCulture(json: unknown): TraditionalCultureModel {
  const { lists, sort: _, ...group } = readCultureGroupRecord(json, 'text')
  const cultureArticles = lists.map(articleOf)
  return { ...group, cultureArticles, totalCount: cultureArticles.length, readCount: 0, nExpanded: 0 }
}

/** Sets each article's read count from its record and the group's count of read articles. */
export function markCultureReads(
  groups: readonly TraditionalCultureModel[],
  records: readonly JuniorUserLearningRecordsModel[],
): void {
  const recordOf = recordFinder(records)
  for (const group of groups) {
    group.readCount = 0
    for (const article of group.cultureArticles) {
      article.readCount = recordOf(article.id)?.readNum ?? 0
      if (article.readCount > 0) group.readCount++
    }
  }
}
