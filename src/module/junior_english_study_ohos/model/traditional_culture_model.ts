// The OpenHarmony culture tab's groups and their articles. Not the reading home's records of the same names.
import { Field, isJsonMap, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { numberOr0, textOrEmpty } from './ohos_fields'

const CultureArticleFields = {
  id: textOrEmpty,
  coverImage: textOrEmpty,
  title: textOrEmpty,
  enTitle: textOrEmpty,
}
// checked for their kind, not kept
const CultureArticleChecks = {
  wordNum: Field.optional('number'),
  sentenceNum: Field.optional('number'),
  sort: Field.optional('number'),
}

export type CultureArticle = RecordOf<typeof CultureArticleFields>

export const CultureArticle = {
  fromJson(json: unknown): CultureArticle {
    readRecord(json, 'a culture article', CultureArticleChecks)
    return readRecord(json, 'a culture article', CultureArticleFields)
  },
}

const GroupFields = {
  id: textOrEmpty,
  title: textOrEmpty,
  enTitle: textOrEmpty,
  sort: numberOr0,
  lists: Field.records((map) => CultureArticle.fromJson(map)),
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
    const group = readRecord(json, 'a culture group', GroupFields)
    const lists = group.lists ?? []
    return {
      id: group.id,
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
