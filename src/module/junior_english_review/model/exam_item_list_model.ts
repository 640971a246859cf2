// The mock papers of the exam question pass and the filter answer (exam types and their regions).
import {
  Field,
  type FieldRule,
  type JsonMap,
  type RecordOf,
  readRecord,
  writeRecord,
} from '../../../lib_base_module/common_model/json_read'
import { decimalFromText, textFormOrEmpty } from '../../junior_english_study_ohos/network/record_fields'

/** A real number read from the value's text form; 0 otherwise. */
const realFromText: FieldRule<number> = {
  read: (json, key) => {
    const text = textFormOrEmpty.read(json, key).trim()
    const n = text === '' ? Number.NaN : Number(text)
    return Number.isFinite(n) ? n : 0
  },
}

// absent texts read "" (not the text "null", which pupils would see and which would go out as an id)
const ExamItemListFields = {
  id: textFormOrEmpty,
  examPaperId: textFormOrEmpty,
  examName: textFormOrEmpty,
  totalScore: decimalFromText,
  dedicatedRegion: textFormOrEmpty,
  examTypeName: textFormOrEmpty,
  jointExamineName: textFormOrEmpty,
  testState: textFormOrEmpty,
  downloadState: textFormOrEmpty,
  downloadUrl: textFormOrEmpty,
  mp3Url: textFormOrEmpty,
  proId: textFormOrEmpty,
  freeFlag: textFormOrEmpty,
  completionRate: decimalFromText,
  examDuration: decimalFromText,
  score: realFromText,
  downTooState: textFormOrEmpty,
  isState: textFormOrEmpty,
  areaName: textFormOrEmpty,
  accuracy: realFromText,
}

export type ExamItemListModel = RecordOf<typeof ExamItemListFields>

export const ExamItemListModel = {
  /** No value fails the read. */
  fromJson(json: unknown): ExamItemListModel {
    return readRecord(json, 'a paper', ExamItemListFields)
  },
  toJson: (m: ExamItemListModel): JsonMap => writeRecord(ExamItemListFields, m),
}

const TabAddressItemFields = { value: textFormOrEmpty, label: textFormOrEmpty }
export type TabAddressItem = RecordOf<typeof TabAddressItemFields>
export const TabAddressItem = {
  fromJson: (json: unknown): TabAddressItem => readRecord(json, 'a region', TabAddressItemFields),
}

const TabAddressTypeFields = {
  value: textFormOrEmpty,
  label: textFormOrEmpty,
  list: Field.records(TabAddressItemFields),
}
export type TabAddressType = RecordOf<typeof TabAddressTypeFields>
export const TabAddressType = {
  fromJson: (json: unknown): TabAddressType => readRecord(json, 'an exam type', TabAddressTypeFields),
  toJson: (m: TabAddressType): JsonMap => writeRecord(TabAddressTypeFields, m),
}

const TabAddressFields = {
  stuPoint: Field.optional('integer'),
  examTypes: Field.records(TabAddressTypeFields),
  teaPoint: Field.optional('integer'),
}
export type TabAddressModel = RecordOf<typeof TabAddressFields>
export const TabAddressModel = {
  /** Strict: a point that is no integer, or types that are not a list of objects, fail the read. */
  fromJson: (json: unknown): TabAddressModel => readRecord(json, 'the filter answer', TabAddressFields),
  toJson: (m: TabAddressModel): JsonMap => writeRecord(TabAddressFields, m),
}

/** "85.0" for 85: a real number with at least one decimal. */
export function withOneDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

/** Rounded to the nearest whole number, halves away from zero (84.5 gives 85, -84.5 gives -85). */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n))
}
