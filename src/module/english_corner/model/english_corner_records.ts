// The first page set's records of the English corner's answers. Every field is optional: a missing text stays
// absent, counts and flags take their defaults, and a value of another kind fails the whole read.
import { Field, type JsonMap, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'

const text = Field.optional('text')

/** The record as a string-keyed map: its fields in declared order, nested records as maps, absent as null. */
export function recordToJson(record: object): JsonMap {
  const out: JsonMap = {}
  for (const [key, value] of Object.entries(record)) out[key] = jsonValue(value)
  return out
}

function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null
  if (Array.isArray(value)) return value.map(jsonValue)
  if (typeof value === 'object') return recordToJson(value)
  return value
}

const EcMagazineInfoFields = { id: text, title: text, describes: text, status: text }
export type EcMagazineInfo = RecordOf<typeof EcMagazineInfoFields>
export const readEcMagazineInfo = (json: unknown): EcMagazineInfo =>
  readRecord(json, 'EcMagazineInfo', EcMagazineInfoFields)

const ECReadingLevelInfoFields = { label: text, value: text, remarks: text }
export type ECReadingLevelInfo = RecordOf<typeof ECReadingLevelInfoFields>
export const readECReadingLevelInfo = (json: unknown): ECReadingLevelInfo =>
  readRecord(json, 'ECReadingLevelInfo', ECReadingLevelInfoFields)

const ECReadingLevelRespFields = {
  mag: Field.record(readEcMagazineInfo),
  levels: Field.records(readECReadingLevelInfo),
}
export type ECReadingLevelResp = RecordOf<typeof ECReadingLevelRespFields>
export const readECReadingLevelResp = (json: unknown): ECReadingLevelResp =>
  readRecord(json, 'ECReadingLevelResp', ECReadingLevelRespFields)

const EcJournalInfoFields = { id: text, title: text, image: text, guideVal: text }
export type EcJournalInfo = RecordOf<typeof EcJournalInfoFields>
export const readEcJournalInfo = (json: unknown): EcJournalInfo =>
  readRecord(json, 'EcJournalInfo', EcJournalInfoFields)

const EcComicInfoFields = {
  id: text,
  image: text,
  title: text,
  parentId: text,
  parentName: text,
  readLevelName: text,
  guideVal: text,
  dateStr: text,
  hits: Field.withDefault('integer', 0),
  audioUrl: text,
  audioTime: Field.withDefault('integer', 0),
  content: text,
  resourcesId: text,
}
export type EcComicInfo = RecordOf<typeof EcComicInfoFields>
export const readEcComicInfo = (json: unknown): EcComicInfo => readRecord(json, 'EcComicInfo', EcComicInfoFields)

/** One page of a list answer; without "total" the back end means 1, not 0. */
function pageFields<T>(item: (json: JsonMap) => T) {
  return {
    pageNum: Field.withDefault('integer', 1),
    total: Field.withDefault('integer', 1),
    hasNextPage: Field.withDefault('bool', false),
    list: Field.records(item),
  }
}

const EcJournalRespFields = pageFields(readEcJournalInfo)
export type EcJournalResp = RecordOf<typeof EcJournalRespFields>
export const readEcJournalResp = (json: unknown): EcJournalResp =>
  readRecord(json, 'EcJournalResp', EcJournalRespFields)

const EcComicRespFields = pageFields(readEcComicInfo)
export type EcComicResp = RecordOf<typeof EcComicRespFields>
export const readEcComicResp = (json: unknown): EcComicResp => readRecord(json, 'EcComicResp', EcComicRespFields)

const EcJournalIntroductionInfoFields = { content: text, resourcesId: text }
export type EcJournalIntroductionInfo = RecordOf<typeof EcJournalIntroductionInfoFields>
export const readEcJournalIntroductionInfo = (json: unknown): EcJournalIntroductionInfo =>
  readRecord(json, 'EcJournalIntroductionInfo', EcJournalIntroductionInfoFields)

/** The menu's own first option: every level. */
export const ALL_LEVELS: ECReadingLevelInfo = Object.freeze(readECReadingLevelInfo({ label: '全部', value: '' }))
