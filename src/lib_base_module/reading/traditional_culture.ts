// The traditional-culture groups ("querytraditional"): the one request for a grade's groups and the one table of
// the records it answers with. The reading home and the OpenHarmony culture tab both read them.
import { Field, readRecord } from '../common_model/json_read'
import type { BaseOrvResponse } from '../network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../network/orv_dio_manager/orv_dio_manager'
import { type TextReading, textRules } from './reading_texts'

export const TRADITIONAL_PATH = 'api/interest/v50/traditional/querytraditional'

/** A grade's groups, with the error toasts and without the loading overlay. */
export function queryTraditionalGroups(grade: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
  return OrvDioManager.get(TRADITIONAL_PATH, { params: { grade }, needErrorToast: true, showLoading: false, signal })
}

export interface CultureArticleRecord {
  id: string | undefined
  discourseId: string
  title: string
  enTitle: string
  /** A path or URL of the cover picture. */
  coverImage: string
  wordNum: number
  sentenceNum: number
  sort: number | undefined
}

export interface CultureGroupRecord {
  id: string | undefined
  title: string
  enTitle: string
  sort: number
  /** The group's articles in the order received. */
  lists: CultureArticleRecord[]
}

function articleFields(reading: TextReading) {
  const { text, maybeText } = textRules(reading)
  return {
    id: maybeText,
    discourseId: text,
    title: text,
    enTitle: text,
    coverImage: text,
    wordNum: Field.withDefault('integer', 0),
    sentenceNum: Field.withDefault('integer', 0),
    sort: Field.optional('number'),
  }
}

const ARTICLE_FIELDS = { text: articleFields('text'), textForm: articleFields('textForm') }

export function readCultureArticleRecord(json: unknown, reading: TextReading): CultureArticleRecord {
  return readRecord(json, 'culture article', ARTICLE_FIELDS[reading])
}

function groupFields(reading: TextReading) {
  const { text, maybeText } = textRules(reading)
  return {
    id: maybeText,
    title: text,
    enTitle: text,
    sort: Field.withDefault('number', 0),
    lists: Field.recordsOrEmpty((article) => readCultureArticleRecord(article, reading)),
  }
}

const GROUP_FIELDS = { text: groupFields('text'), textForm: groupFields('textForm') }

/** A group with its articles ("lists"), each of which must be a record. */
export function readCultureGroupRecord(json: unknown, reading: TextReading): CultureGroupRecord {
  const group = readRecord(json, 'culture group', GROUP_FIELDS[reading])
  return { ...group, lists: [...group.lists] }
}
