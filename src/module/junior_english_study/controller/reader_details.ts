// What the popups do once a key word or key sentence is tapped: reading its details and collecting the word.
// Loaded with the first tap, not with the article.
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type KeyWordModel, readKeyWord, readSentence, type SentenceModel } from '../model/word_sentence_model'
import { EXTENSIVE_PATHS, type ReaderServices } from './reader_services'
import { answerData } from './reading_queries'

/** The meanings of each part of speech, one line each: the attribute, a blank, every meaning and ";". */
export function attrVoText(attrVoList: unknown): string {
  if (!Array.isArray(attrVoList)) return ''
  let out = ''
  for (const attr of attrVoList) {
    const map = isJsonMap(attr) ? attr : {}
    const meanings = Array.isArray(map.meaningsList)
      ? map.meaningsList.map((m) => `${textForm(isJsonMap(m) ? (m.name ?? '') : '')};`).join('')
      : ''
    out += `${textForm(map.attribute ?? '')} ${meanings}\n`
  }
  return out
}

/** The record, and what the popup shows: "name", "id", the word's last "dcyp" resource as "expend", "attrVo". */
export function keyWordDetails(data: JsonMap, keyWordId: string): { model: KeyWordModel; map: JsonMap } {
  const model = readKeyWord(data)
  LoggerOrv.info(`重点词弹窗数据，>>>>>>>, _word: ${JSON.stringify(model)}`)
  const map: JsonMap = { name: data.name ?? '', id: keyWordId }
  if (Array.isArray(data.expendList)) {
    for (const e of data.expendList) if (isJsonMap(e) && e.type === 'dcyp') map.expend = e
  }
  map.attrVo = attrVoText(data.attrVoList)
  LoggerOrv.info(`重点词弹窗数据，>>>>>>>, keyWordData: ${JSON.stringify(map)}`)
  return { model, map }
}

/** The record, and the answer as it is with its "id". */
export function sentenceDetails(data: JsonMap, sentenceId: string): { model: SentenceModel; map: JsonMap } {
  const model = readSentence(data)
  LoggerOrv.info(`重点句弹窗数据，cnContent: ${model.cnContent}`)
  const map = { ...data, id: sentenceId }
  LoggerOrv.info(`重点句弹窗数据，>>>>>>>222, sentenceData: ${JSON.stringify(map)}`)
  return { model, map }
}

/** The answer behind a tap; none when it did not come or a newer tap has asked for other details. */
async function detailsAnswer(
  scope: PageScope,
  services: ReaderServices,
  path: string,
  id: string,
): Promise<JsonMap | undefined> {
  const run = scope.claim('key-detail')
  const response = await scope.withLoading(() => services.get(path, { id }, run.signal))
  if (!run.isCurrent()) return undefined
  const data = answerData(response)
  return isJsonMap(data) ? data : undefined
}

/** A tapped key word's details; an answer that cannot be read throws. */
export async function lookUpWord(scope: PageScope, services: ReaderServices, id: string) {
  const data = await detailsAnswer(scope, services, EXTENSIVE_PATHS.keyWord, id)
  return data && keyWordDetails(data, id)
}

export async function lookUpSentence(scope: PageScope, services: ReaderServices, id: string) {
  const data = await detailsAnswer(scope, services, EXTENSIVE_PATHS.keySentence, id)
  return data && sentenceDetails(data, id)
}
