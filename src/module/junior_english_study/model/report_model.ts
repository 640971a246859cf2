// The pupil's reading report and the theme articles per grade. Every figure may be absent; a view shows "0".
import {
  Field,
  type FieldRule,
  isJsonMap,
  JsonTypeError,
  type RecordOf,
  readRecord,
} from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { orDefaults } from './reading_fields'

/**
 * These two rules are shared by the rows, the report and the grade record, so changing one changes
 * every field built on it.
 */
const figure = Field.optional('number')
const label = Field.optional('text')

/** Absent when the key is missing; when present a list (null fails) of records, null elements all absent. */
function rows<T>(read: (value: unknown) => T): FieldRule<T[] | undefined> {
  return {
    read: (json, key) => {
      // Tests for the key, not the value: {} gives undefined, while {"themeReads": null} goes on
      // to the list check and throws.
      if (!(key in json)) return undefined
      const list = json[key]
      if (!Array.isArray(list)) throw new JsonTypeError(`"${key}" must be a list`)
      return list.map((item, i) => {
        // Null elements are handed on to `read`, so a reader given to `rows` has to accept null;
        // the three used here are wrapped in `orDefaults` for that. The index in the message
        // counts from 0.
        if (item !== null && !isJsonMap(item)) throw new JsonTypeError(`"${key}"[${i}] must be a JSON object or null`)
        return read(item)
      })
    },
  }
}

const ReadRowFields = { id: label, qusNum: figure, readNum: figure, readTime: figure, readWord: figure }
const ThemeReadFields = { ...ReadRowFields, remarks: label }

export type ThemeReadModel = RecordOf<typeof ThemeReadFields>
export type TraditionalReadModel = RecordOf<typeof ReadRowFields>
/**
 * Same shape as `TraditionalReadModel`, so TypeScript accepts one in place of the other and will
 * not report a mix-up.
 */
export type ContempReadModel = RecordOf<typeof ReadRowFields>

export const readThemeRead = orDefaults((v): ThemeReadModel => readRecord(v, 'theme read', ThemeReadFields))
export const readTraditionalRead = orDefaults((v): TraditionalReadModel => readRecord(v, 'culture read', ReadRowFields))
export const readContempRead = orDefaults((v): ContempReadModel => readRecord(v, 'news read', ReadRowFields))

/**
 * `rows(...)` runs while the module loads, so the row readers must be declared above this table.
 */
const ReadReportFields = {
  readNumDay: figure,
  /** Seconds. */
  readTimeDay: figure,
  readWordDay: figure,
  readDay: figure,
  readNum: figure,
  readTime: figure,
  readWord: figure,
  themeReads: rows(readThemeRead),
  traditionalReads: rows(readTraditionalRead),
  contempReads: rows(readContempRead),
}

export type ReadReportModel = RecordOf<typeof ReadReportFields>

export const readReadReport = (json: unknown): ReadReportModel => readRecord(json, 'read report', ReadReportFields)

/**
 * The record's `count` comes from the answer's key "num": {"grade": "sevenGrade", "num": 10} gives
 * a count of 10.
 */
const ThemeReadGradeFields = {
  grade: label,
  /** The grade's theme articles. */
  count: Field.at('num', figure),
  sort: figure,
}

export type ThemeReadGradeModel = RecordOf<typeof ThemeReadGradeFields>

export const readThemeReadGrade = orDefaults(
  (v): ThemeReadGradeModel => readRecord(v, 'theme read grade', ThemeReadGradeFields),
)

/** The log form: the record's name, then its fields as "name: value", absent ones as null. */
function recordText(name: string, record: object, rowNames: Record<string, string> = {}): string {
  // Lists recurse one record at a time, and an empty list prints as "[]". The row's name is looked
  // up by field, so a list field left out of `rowNames` would print "undefined{...}". Absent
  // fields appear as null because the record keeps their keys with undefined as the value.
  const fields = Object.entries(record).map(([k, v]) =>
    Array.isArray(v) ? `${k}: [${v.map((row) => recordText(rowNames[k], row)).join(', ')}]` : `${k}: ${textForm(v)}`,
  )
  return `${name}{${fields.join(', ')}}`
}

/**
 * The map needs an entry for each list field of the report. With `readNum` 2 and no lists, the
 * text contains "readNum: 2" and "themeReads: null".
 */
export const readReportText = (report: ReadReportModel): string =>
  recordText('ReadReportModel', report, {
    themeReads: 'ThemeReadModel',
    traditionalReads: 'TraditionalReadModel',
    contempReads: 'ContempReadModel',
  })

export const themeReadGradeText = (grade: ThemeReadGradeModel): string => recordText('ThemeReadGradeModel', grade)
