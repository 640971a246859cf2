// One record of the comics back end: a series of the strip or a comic of the lists, and the series page's groups.
import {
  Field,
  type JsonMap,
  type RecordOf,
  readRecord,
  writeRecord,
} from '../../../lib_base_module/common_model/json_read'
import { text, textFormOrEmpty, wholePart } from '../../junior_english_study_ohos/network/record_fields'

const GrammarComicsSeriesFields = {
  id: text,
  createDate: textFormOrEmpty,
  title: text,
  describes: text,
  image: text,
  hits: wholePart,
  type: textFormOrEmpty,
  status: textFormOrEmpty,
  headMap: text,
  subject: text,
  freeFlag: text,
  isBrowse: wholePart,
  sqlMap: { read: (json: JsonMap, key: string): unknown => json[key] ?? {} },
  childCount: wholePart,
  isNewRecord: Field.withDefault('bool', false),
  commodityPoint: wholePart,
  parentId: text,
  parentName: text,
}

export type GrammarComicsSeriesModel = RecordOf<typeof GrammarComicsSeriesFields>

export const GrammarComicsSeriesModel = {
  /** A value of a kind the table refuses fails the whole read. */
  fromJson(json: unknown): GrammarComicsSeriesModel {
    return readRecord(json, 'a comic', GrammarComicsSeriesFields)
  },

  /** The fields in their declared order, for log lines. */
  toJson(model: GrammarComicsSeriesModel): JsonMap {
    return writeRecord(GrammarComicsSeriesFields, model)
  },

  /** The records of a list answer; anything but a list gives none, and each element must be a JSON object. */
  listOf(obj: unknown): GrammarComicsSeriesModel[] {
    return Array.isArray(obj) ? obj.map((item) => GrammarComicsSeriesModel.fromJson(item)) : []
  },
}

/** One group of the series page: the comics of one parent, in arrival order. */
export class GrammarComicsSeriesListModel {
  constructor(
    readonly parentId: string,
    readonly parentName: string,
    readonly list: GrammarComicsSeriesModel[],
  ) {}

  toJson(): JsonMap {
    return {
      parentId: this.parentId,
      parentName: this.parentName,
      list: this.list.map((m) => GrammarComicsSeriesModel.toJson(m)),
    }
  }
}
