// One intensive-reading article with its paragraphs and their translation and play switches, and the pupil's
// last result on the article's questions. The controller never edits a published record: it copies it.
import {
  Field,
  type FieldRule,
  type JsonMap,
  makeRecord,
  type RecordOf,
  readRecord,
  readRequired,
  writeRecord,
} from '../../../lib_base_module/common_model/json_read'

const optionalText = Field.optional('text')

/** Never read from an answer: a view switch that starts off. */
const offSwitch: FieldRule<boolean> & { fallback: boolean } = { read: () => false, fallback: false }

/** Any number, required, truncated to a whole one (12.7 gives 12). */
const requiredWhole: FieldRule<number> & { fallback: number } = {
  read: (json, key) => Math.trunc(readRequired(json, key, 'number')),
  fallback: 0,
}

/** A key word (`KeyWordsModel`) or a key sentence (`KeySentencesModel`; `wordName` holds the sentence). */
const KeyItemFields = { id: optionalText, wordName: optionalText, paragraphId: optionalText }
export type KeyWordsModel = RecordOf<typeof KeyItemFields>
export type KeySentencesModel = KeyWordsModel
export const readKeyWords = (json: unknown): KeyWordsModel => readRecord(json, 'key word', KeyItemFields)
export const readKeySentences = (json: unknown): KeySentencesModel => readRecord(json, 'key sentence', KeyItemFields)

const DuanRoadFields = {
  /** Paragraphs are matched by it: equal ids (or none) change together. */
  id: optionalText,
  /** Editor HTML, drawn as text runs. */
  enContent: optionalText,
  cnContent: optionalText,
  paragraphImage: optionalText,
  /** "1" to "4": where the picture goes. */
  location: optionalText,
  /** A full URL or a file-store path. */
  paragraphAudio: optionalText,
  grList: Field.recordsOrEmpty(readKeySentences),
  keList: Field.recordsOrEmpty(readKeyWords),
  isShowFanyi: offSwitch,
  isPlayingParagraphAudio: offSwitch,
}
export type DuanRoadModel = RecordOf<typeof DuanRoadFields>
export const readDuanRoad = (json: unknown): DuanRoadModel => readRecord(json, 'paragraph', DuanRoadFields)
export const duanRoadJson = (p: DuanRoadModel): JsonMap => writeRecord(DuanRoadFields, p)

const DiscourseReadingFields = {
  themeNames: optionalText,
  id: optionalText,
  typeNames: optionalText,
  title: optionalText,
  cnTitle: optionalText,
  /** The article's length; shown followed by "词". */
  readNum: requiredWhole,
  /** Sent as "readWord" when the reading is saved. */
  wordNum: requiredWhole,
  readDifficulty: optionalText,
  readExplain: optionalText,
  titleAudio: optionalText,
  phList: Field.recordsOrEmpty(readDuanRoad),
  keList: Field.recordsOrEmpty(readKeyWords),
  culturalContent: Field.withDefault('text', ''),
  /** 0 not read, 1 read, 2 exercised. */
  userStatus: { read: () => 0, fallback: 0 } as FieldRule<number> & { fallback: number },
  isShowFanyi: offSwitch,
  isPlayingTitleAudio: offSwitch,
}
export type DiscourseReadingModel = RecordOf<typeof DiscourseReadingFields>
export const readDiscourseReading = (json: unknown): DiscourseReadingModel =>
  readRecord(json, 'intensive discourse', DiscourseReadingFields)
export const discourseReadingJson = (d: DiscourseReadingModel): JsonMap => writeRecord(DiscourseReadingFields, d)

/** What the controller holds before an article has come. */
export const EMPTY_DISCOURSE: DiscourseReadingModel = makeRecord(DiscourseReadingFields, {})

const requiredInteger = Field.required('integer')
const ResultFields = {
  id: Field.required('text'),
  userId: Field.required('text'),
  discourseId: Field.required('text'),
  qusNum: requiredInteger,
  readNum: requiredInteger,
  readTime: requiredInteger,
  readWord: requiredInteger,
  /** Right answers in percent, truncated (66.6 gives 66). */
  tfRate: requiredWhole,
}
export type DiscourseReadingResultModel = RecordOf<typeof ResultFields>
export const readDiscourseReadingResult = (json: unknown): DiscourseReadingResultModel =>
  readRecord(json, 'reading result', ResultFields)
export const EMPTY_READING_RESULT: DiscourseReadingResultModel = {
  id: '',
  userId: '',
  discourseId: '',
  qusNum: 0,
  readNum: 0,
  readTime: 0,
  readWord: 0,
  tfRate: 0,
}

/** The log form. */
export function readingResultText(r: DiscourseReadingResultModel): string {
  return (
    `DiscourseReadingResultModel{id: ${r.id}, userId: ${r.userId}, discourseId: ${r.discourseId}, ` +
    `qusNum: ${r.qusNum}, readNum: ${r.readNum}, readTime: ${r.readTime}, readWord: ${r.readWord}, ` +
    `tfRate: ${r.tfRate}}`
  )
}
