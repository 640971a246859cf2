// The OpenHarmony culture tab's groups and their articles, from the shared records of the culture query read
// with any value's text form. Not the reading home's models of the same names.
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import {
  type CultureArticleRecord,
  readCultureArticleRecord,
  readCultureGroupRecord,
} from '../../../lib_base_module/reading/traditional_culture'

export interface CultureArticle {
  readonly id: string
  readonly coverImage: string
  readonly title: string
  readonly enTitle: string
}

const articleOf = (a: CultureArticleRecord): CultureArticle => ({
  id: a.id ?? '',
  coverImage: a.coverImage,
  title: a.title,
  enTitle: a.enTitle,
})

export const CultureArticle = {
  fromJson(json: unknown): CultureArticle {
    return articleOf(readCultureArticleRecord(json, 'textForm'))
  },
}

export interface TraditionalCultureModel {
  readonly id: string
  readonly title: string
  readonly enTitle: string
  readonly sort: number
  /** Always 0: the answer carries no reading records. */
  readonly readCount: number
  readonly totalCount: number
  readonly lists: readonly CultureArticle[]
  readonly isExpanded: boolean
}

export const TraditionalCultureModel = {
  fromJson(json: unknown): TraditionalCultureModel {
    const group = readCultureGroupRecord(json, 'textForm')
    const lists = group.lists.map(articleOf)
    return {
      id: group.id ?? '',
      title: group.title,
      enTitle: group.enTitle,
      sort: group.sort,
      readCount: 0,
      totalCount: lists.length,
      lists,
      isExpanded: false,
    }
  },

  copyWith(model: TraditionalCultureModel, change: { isExpanded?: boolean }): TraditionalCultureModel {
    return { ...model, ...change }
  },

  /** The culture answer's "obj": a list of groups; anything else gives none. */
  listOf(obj: unknown): TraditionalCultureModel[] {
    if (!Array.isArray(obj)) return []
    return obj.map((group) => {
      if (!isJsonMap(group)) throw new TypeError('a culture group must be a JSON object')
      return TraditionalCultureModel.fromJson(group)
    })
  },
}
