// The details behind a tapped key word and a tapped key sentence.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { recordList, text } from './reading_fields'

/**
 * The tables go from the innermost record outward, because each outer table uses the inner reader
 * while the module loads.
 */
const MeaningsListFields = { id: text, name: text }
export type MeaningsListModel = RecordOf<typeof MeaningsListFields>
/**
 * The type is derived from the table, so a field added there reaches the reader and the type
 * together.
 */
export const readMeanings = (json: unknown): MeaningsListModel => readRecord(json, 'meaning', MeaningsListFields)

/**
 * A missing list reads as [], and an element that is no record, such as "n.", makes the whole read
 * throw.
 */
const AttrVoListFields = { id: text, attribute: text, meaningsList: recordList(readMeanings) }
export type AttrVoListModel = RecordOf<typeof AttrVoListFields>
export const readAttrVo = (json: unknown): AttrVoListModel => readRecord(json, 'attribute', AttrVoListFields)

/** "dcyp" is the word's sound at `filePath`; `content` stands in brackets beside its icon. */
const ExpendListFields = { id: text, type: text, filePath: text, content: text }
export type ExpendListModel = RecordOf<typeof ExpendListFields>
export const readExpend = (json: unknown): ExpendListModel => readRecord(json, 'resource', ExpendListFields)

/**
 * Three levels are read in one pass: word, attributes, meanings. A missing `audioCount` becomes 0,
 * but "2" and 1.5 both fail.
 */
const KeyWordFields = {
  id: text,
  name: text,
  type: text,
  releaseState: text,
  expendList: recordList(readExpend),
  attrVoList: recordList(readAttrVo),
  audioCount: Field.withDefault('integer', 0),
}
export type KeyWordModel = RecordOf<typeof KeyWordFields>
export const readKeyWord = (json: unknown): KeyWordModel => readRecord(json, 'key word', KeyWordFields)

const SentenceExampleFields = { example: text, audio: text, cnContent: text }
export type SentenceExampleModel = RecordOf<typeof SentenceExampleFields>
export const readSentenceExample = (json: unknown): SentenceExampleModel =>
  readRecord(json, 'sentence example', SentenceExampleFields)

/**
 * A null or missing text becomes "", so {"cnContent": null} still gives a complete record.
 * `cnContent` here belongs to the sentence; each example carries its own.
 */
const SentenceFields = {
  /** The sentence's sound on the file store. */
  grammarAudio: text,
  cnContent: text,
  /** The grammar explanation, as HTML. */
  explain: text,
  exampleList: recordList(readSentenceExample),
}
export type SentenceModel = RecordOf<typeof SentenceFields>
export const readSentence = (json: unknown): SentenceModel => readRecord(json, 'key sentence', SentenceFields)
