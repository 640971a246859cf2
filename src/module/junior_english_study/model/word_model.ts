// The word book: a page of collected words, each with its media, meanings and the "expand" data that says in
// which reader its article reopens. Texts are strict here: a present null fails like a number does.
import {
  isJsonMap,
  type JsonMap,
  listOrEmpty,
  type RecordOf,
  readRecord,
} from '../../../lib_base_module/common_model/json_read'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { orDefaults, strict } from './reading_fields'

const strictText = strict('text', '')

const WordMeaningsListFields = { id: strictText, name: strictText }
export type WordMeaningsListModel = RecordOf<typeof WordMeaningsListFields>
export const readWordMeanings = orDefaults(
  (v): WordMeaningsListModel => readRecord(v, 'word meaning', WordMeaningsListFields),
)

const WordAttrVoListFields = {
  id: strictText,
  /** The part of speech. */
  attribute: strictText,
  meaningsList: listOrEmpty(readWordMeanings),
}
export type WordAttrVoListModel = RecordOf<typeof WordAttrVoListFields>
export const readWordAttrVo = orDefaults(
  (v): WordAttrVoListModel => readRecord(v, 'word attribute', WordAttrVoListFields),
)

const WordExpandListFields = { id: strictText, type: strictText, filePath: strictText, content: strictText }
/** "dcyp": the word's sound at `filePath`; "yb": the transcription in `content`. */
export type WordExpandListModel = RecordOf<typeof WordExpandListFields>
export const readWordExpand = orDefaults(
  (v): WordExpandListModel => readRecord(v, 'word resource', WordExpandListFields),
)

/** Where an entry's article reopens: `type` 1 the intensive reader, anything else the extensive one. */
export interface ExpandModel {
  type: number
  classifyParamId: string
}

export function readExpandModel(map: JsonMap): ExpandModel {
  const type = map.type
  let parsed = 2
  if (Number.isInteger(type)) parsed = type as number
  else if (/^[+-]?\d+$/.test(textForm(type).trim())) parsed = Number.parseInt(textForm(type), 10)
  const id = map.classifyParamId
  return { type: parsed, classifyParamId: id == null ? '' : textForm(id) }
}

export interface ExpandReading {
  expand: string
  expandModel: ExpandModel | undefined
}

/** The six ways an entry's "expand" value is read; each step is written to `note` (the debug output). */
export function readExpand(json: JsonMap, note: (line: string) => void = debugPrint): ExpandReading {
  if (!('expand' in json)) {
    note('No expand field in API response')
    return { expand: '', expandModel: undefined }
  }
  const value = json.expand
  try {
    if (isJsonMap(value)) {
      if ('classifyParamId' in value) {
        note('expand 是含 classifyParamId 的对象')
        return { expand: '', expandModel: readExpandModel(value) }
      }
      note('expand 是不含 classifyParamId 的对象')
      return { expand: textForm(value), expandModel: undefined }
    }
    if (typeof value === 'string') {
      if (value.includes('classifyParamId')) {
        try {
          const decoded: unknown = JSON.parse(value)
          if (isJsonMap(decoded)) {
            note('expand 文本解析为对象')
            return { expand: '', expandModel: readExpandModel(decoded) }
          }
        } catch (e) {
          note(`expand 文本不是JSON: ${String(e)}`)
        }
      }
      note('expand 保留为文本')
      return { expand: value, expandModel: undefined }
    }
    note('expand 是其他类型')
    return { expand: textForm(value), expandModel: undefined }
  } catch (e) {
    note(`expand 解析失败: ${String(e)}`)
    return { expand: textForm(value), expandModel: undefined }
  }
}

/** The extensive reader's key-word popup: the map's text form, which holds no classifyParamId. */
export const EXTENSIVE_EXPAND = textForm({ type: '2' })

/** The intensive reader's key-word popup. */
export function intensiveExpand(classifyParamId: string, paramId: string): string {
  return JSON.stringify({ type: '1', classifyParamId, paramId })
}

/** The vocabulary preview; an intensive article's preview names its classifyParamId. */
export function previewExpand(paramId: string, content: string, classifyParamId = ''): string {
  if (classifyParamId === '') return JSON.stringify({ paramId, content, type: '2' })
  return JSON.stringify({ paramId, content, type: '1', classifyParamId })
}

const WordFields = {
  id: strictText,
  name: strictText,
  type: strictText,
  middlereadId: strictText,
  /** "1" theme, "2" news, "3" culture. */
  middlereadType: strictText,
  discourseId: strictText,
  paragraphId: strictText,
  wordId: strictText,
  /** The word's id within its article ("discourseWordId" when it was added). */
  resourcesId: strictText,
  expendList: listOrEmpty(readWordExpand),
  attrVoList: listOrEmpty(readWordAttrVo),
}

export type WordModel = RecordOf<typeof WordFields> & ExpandReading

const readWordNoting = (v: unknown, note?: (line: string) => void): WordModel => ({
  ...readRecord(v, 'word', WordFields),
  ...readExpand(v as JsonMap, note),
})

export const readWord = orDefaults((v) => readWordNoting(v))

/** The twelve keys the entry came with; a parsed expand goes out as "". */
export function wordToJson(word: WordModel): JsonMap {
  const { expandModel: _parsed, ...rest } = word
  return {
    id: rest.id,
    name: rest.name,
    type: rest.type,
    middlereadId: rest.middlereadId,
    middlereadType: rest.middlereadType,
    discourseId: rest.discourseId,
    paragraphId: rest.paragraphId,
    expand: rest.expand,
    wordId: rest.wordId,
    resourcesId: rest.resourcesId,
    expendList: rest.expendList.map((e) => ({ ...e })),
    attrVoList: rest.attrVoList.map((a) => ({ ...a, meaningsList: a.meaningsList.map((m) => ({ ...m })) })),
  }
}

const wordListFields = (note?: (line: string) => void) => ({
  list: listOrEmpty((item) => readWordNoting(item ?? {}, note)),
  /** Entries matching the query. */
  total: strict('integer', 0),
})

export type WordListModel = RecordOf<ReturnType<typeof wordListFields>>

/** A page of entries; their expand steps go to the debug output in one write, however long the page. */
export const readWordList = orDefaults((v): WordListModel => {
  const lines: string[] = []
  try {
    return readRecord(
      v,
      'word list',
      wordListFields((line) => lines.push(line)),
    )
  } finally {
    if (lines.length > 0) debugPrint(lines.join('\n'))
  }
})
