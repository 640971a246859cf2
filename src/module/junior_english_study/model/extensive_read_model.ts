// One extensive-reading article: its paragraphs with their key words, key sentences, sounds and pictures.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { recordList, text } from './reading_fields'

const integer = Field.withDefault('integer', 0)

/** A key word or phrase (`KeItem`) or a key sentence (`GrItem`) as written in its paragraph. */
const MarkedItemFields = { id: text, paragraphId: text, wordName: text }
export type KeItem = RecordOf<typeof MarkedItemFields>
export type GrItem = KeItem
export const readKeItem = (json: unknown): KeItem => readRecord(json, 'key word', MarkedItemFields)
export const readGrItem = (json: unknown): GrItem => readRecord(json, 'key sentence', MarkedItemFields)

const PhItemFields = {
  /** A file-store path, or empty. */
  paragraphImage: text,
  /** "1" above the text, "2" below, "3" left, "4" right. */
  location: text,
  keList: recordList(readKeItem),
  id: text,
  grList: recordList(readGrItem),
  /** Editor HTML. */
  enContent: text,
  /** A file-store path; empty when the paragraph has no sound. */
  paragraphAudio: text,
  discourseId: text,
  cnContent: text,
}
export type PhItem = RecordOf<typeof PhItemFields>
export const readPhItem = (json: unknown): PhItem => readRecord(json, 'paragraph', PhItemFields)

const ExtensiveReadListFields = {
  cnTitle: text,
  titleAudio: text,
  typeNames: text,
  id: text,
  phList: recordList(readPhItem),
  title: text,
  readDifficulty: text,
  /** Key words and phrases; sent as "readWord" when the reading is saved. */
  wordNum: integer,
  readExplain: text,
  /** The article's length in words. */
  readNum: integer,
  userReadNum: integer,
  finishTime: integer,
  /** HTML of the related cultural knowledge. */
  culturalContent: text,
  keList: recordList(readKeItem),
}
export type ExtensiveReadListModel = RecordOf<typeof ExtensiveReadListFields>
export const readExtensiveRead = (json: unknown): ExtensiveReadListModel =>
  readRecord(json, 'extensive discourse', ExtensiveReadListFields)

export const EMPTY_ARTICLE: ExtensiveReadListModel = readExtensiveRead({})
