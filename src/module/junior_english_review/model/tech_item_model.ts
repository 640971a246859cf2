// One answering technique of a question type: as the back end sends it, and as the items page shows it.
import {
  isJsonMap,
  type JsonMap,
  type RecordOf,
  readRecord,
  writeRecord,
} from '../../../lib_base_module/common_model/json_read'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { textFormOrEmpty } from '../../junior_english_study_ohos/network/record_fields'

const TechItemApiFields = {
  name: textFormOrEmpty,
  intro: textFormOrEmpty,
  audioFile: {
    read: (json: JsonMap, key: string) => {
      const path = textFormOrEmpty.read(json, key)
      return path === '' ? '' : ImageUtil.getImageUrl(path)
    },
  },
  content: textFormOrEmpty,
}

export type TechItemApiModel = RecordOf<typeof TechItemApiFields>

export const TechItemApiModel = {
  fromJson(json: unknown): TechItemApiModel {
    return readRecord(json, 'a technique item', TechItemApiFields)
  },

  toJson(m: TechItemApiModel): JsonMap {
    return writeRecord(TechItemApiFields, m)
  },

  /** For log lines: a long content is cut to its first 50 characters. */
  toString(m: TechItemApiModel): string {
    const content = m.content.length > 50 ? `${m.content.slice(0, 50)}...` : m.content
    return `TechItemApiModel(name: ${m.name}, intro: ${m.intro}, audioFile: ${m.audioFile}, content: ${content})`
  },
}

export interface TechItemModel {
  title: string
  /** An HTML fragment. */
  content: string
  audioUrl: string | null
}

/** The items of an answer's list; elements that are not objects are skipped but keep their place in the count. */
export function techItemsOf(obj: unknown): TechItemModel[] {
  if (!Array.isArray(obj)) return []
  const items: TechItemModel[] = []
  obj.forEach((element, i) => {
    if (!isJsonMap(element)) return
    const api = TechItemApiModel.fromJson(element)
    items.push({
      title: api.name === '' ? `技巧 ${i + 1}` : api.name,
      content: api.content === '' ? api.intro : api.content,
      audioUrl: api.audioFile === '' ? null : api.audioFile,
    })
  })
  return items
}
