// The words and phrases of one article for its vocabulary preview: each with its parts of speech and meanings,
// its sound and pronunciation resources, and the preview's play mark. Texts are strict (a number fails), every
// field may be absent but the sound count, which fails the read when absent or null.
import {
  Field,
  type FieldRule,
  type JsonMap,
  type RecordOf,
  readRecord,
  readRequired,
  writeRecord,
} from '../../../lib_base_module/common_model/json_read'

const optionalText = Field.optional('text')

const MeaningsFields = { id: optionalText, name: optionalText }
/** One meaning of a part of speech. */
export type MeaningsModel = RecordOf<typeof MeaningsFields>

const AttrVoFields = {
  id: optionalText,
  /** "noun", "verb", "adjective", "adverb" or another name of a part of speech. */
  attribute: optionalText,
  meaningsList: Field.recordsOrEmpty(MeaningsFields),
}
export type AttrVoModel = RecordOf<typeof AttrVoFields>

const SentenceInfoFields = {
  id: optionalText,
  content: optionalText,
  translate: optionalText,
  filePath: optionalText,
  imagePath: optionalText,
}
export type SentenceInfoModel = RecordOf<typeof SentenceInfoFields>

const ExpendInfoFields = {
  id: optionalText,
  /** "dcyp" the word's own sound, "yb" its transcription; either may carry a file and a text. */
  type: optionalText,
  /** A path on the file store. */
  filePath: optionalText,
  /** The pronunciation, as it is shown in brackets. */
  content: optionalText,
  sentenceInfo: Field.record(SentenceInfoFields),
}
export type ExpendInfoModel = RecordOf<typeof ExpendInfoFields>

/** Any number, required, made whole (2.9 gives 2). */
const requiredWhole: FieldRule<number> = {
  read: (json, key) => Math.trunc(readRequired(json, key, 'number')),
}

/** Never read from an answer: the preview's own mark, 1 while the item plays. */
const playStatus: FieldRule<number> & { fallback: number } = { read: () => 0, fallback: 0 }

const LexicalPhrasesFields = {
  id: optionalText,
  /** The item's id in this article: matched against the word book and sent when collected. */
  disWordId: optionalText,
  /** The word or phrase. */
  name: optionalText,
  type: optionalText,
  releaseState: optionalText,
  audioCount: requiredWhole,
  expendList: Field.recordsOrEmpty(ExpendInfoFields),
  attrVoList: Field.recordsOrEmpty(AttrVoFields),
  nPlayStatus: playStatus,
}
export type LexicalPhrasesModel = RecordOf<typeof LexicalPhrasesFields>

export const readLexicalPhrases = (json: unknown): LexicalPhrasesModel =>
  readRecord(json, 'lexical phrase', LexicalPhrasesFields)

/** The log form, every key in the table's order. */
export const lexicalPhrasesJson = (item: LexicalPhrasesModel): JsonMap => writeRecord(LexicalPhrasesFields, item)
