// The reading themes ("querythemeread"): the one request for a page of them and the one table of the records it
// answers with. The reading home and the OpenHarmony theme tab both read them; each builds its own cards.
import { Field, readRecord } from '../common_model/json_read'
import type { BaseOrvResponse } from '../network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../network/orv_dio_manager/orv_dio_manager'
import { numberMap } from './reading_fields'
import { type TextReading, textRules } from './reading_texts'

export const THEME_READ_PATH = 'api/interest/v50/themeread/querythemeread'

export interface ThemeReadRequest {
  pageNum: number
  pageSize: number
  showLoading: boolean
  signal?: AbortSignal
}

/** One page of themes, with the error toasts. */
export function queryThemeReadPage({
  pageNum,
  pageSize,
  showLoading,
  signal,
}: ThemeReadRequest): Promise<BaseOrvResponse> {
  return OrvDioManager.get(THEME_READ_PATH, {
    params: { pageNum, pageSize },
    needErrorToast: true,
    showLoading,
    signal,
  })
}

/** One book of a theme (a "themeReads" element). */
export interface ThemeBookRecord {
  id: string | undefined
  title: string
  enTitle: string
  mainCategory: string
  mainCategoryName: string
  desc: string
  /** A path on the file store. */
  imageUrl: string
  /** Grade keys joined by ","; absent when the answer has none. */
  grade: string | undefined
  /** How many took part. */
  count: number
  /** Passages per kind: "premium" (intensive training) and "extensive". */
  contentCount: Record<string, number>
}

export interface ThemeRecord {
  id: string | undefined
  name: string
  themeReads: ThemeBookRecord[]
}

function bookFields(reading: TextReading) {
  const { text, maybeText } = textRules(reading)
  return {
    id: maybeText,
    title: text,
    enTitle: text,
    mainCategory: text,
    mainCategoryName: text,
    desc: text,
    imageUrl: text,
    grade: maybeText,
    count: Field.withDefault('number', 0),
    contentCount: numberMap,
  }
}

const BOOK_FIELDS = { text: bookFields('text'), textForm: bookFields('textForm') }

/** A book; a value of a refused kind fails the read. */
export function readThemeBook(json: unknown, reading: TextReading): ThemeBookRecord {
  return readRecord(json, 'reading book', BOOK_FIELDS[reading])
}

function themeFields(reading: TextReading) {
  const { text, maybeText } = textRules(reading)
  return {
    id: maybeText,
    name: text,
    themeReads: Field.recordsOrEmpty((book) => readThemeBook(book, reading)),
  }
}

const THEME_FIELDS = { text: themeFields('text'), textForm: themeFields('textForm') }

/** A theme with all its books, each of which must be a record. */
export function readThemeRecord(json: unknown, reading: TextReading): ThemeRecord {
  const theme = readRecord(json, 'reading theme', THEME_FIELDS[reading])
  return { ...theme, themeReads: [...theme.themeReads] }
}
