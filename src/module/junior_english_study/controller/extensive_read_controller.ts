// One open extensive-reading article: the discourse and its paragraph sounds, the pupil's record of it, its
// word-book entries, the details of a tapped key word or sentence, the saved reading and the report. Queries
// end with the page; a save or a collect that is under way finishes on the back end, its answer unread.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { EMPTY_ARTICLE, type ExtensiveReadListModel, readExtensiveRead } from '../model/extensive_read_model'
import {
  EMPTY_LEARNING_RECORD,
  type JuniorUserLearningRecordsModel,
  readLearningRecord,
} from '../model/junior_user_learning_records_model'
import { type ReadReportModel, readReadReport, readReportText } from '../model/report_model'
import { readWordList, type WordModel } from '../model/word_model'
import { type KeyWordModel, readKeyWord, readSentence, type SentenceModel } from '../model/word_sentence_model'
import { answerData, READING_PATHS, readingGet } from './reading_queries'

export const EXTENSIVE_PATHS = {
  discourse: 'api/textbook/v50/discourse/onehkdiscourse',
  wordBook: 'api/textbook/v50/middleread/querywordbook',
  insertWordBook: 'api/textbook/v50/middleread/insertwordbook',
  keyWord: 'api/textbook/v50/discourse/finddiscourseword',
  keySentence: 'api/textbook/v50/discourse/finddiscoursegr',
  saveRead: 'api/recommend/v50/middleread/saveread',
  report: '/api/recommend/v50/middleread/queryreport',
} as const

export const WORD_BOOK_PAGE_SIZE = 50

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

const userIdOf = async () => (await BaseAppConfig.getAppConfig()).userId ?? ''

export class ExtensiveReadController {
  discourseData: ExtensiveReadListModel = EMPTY_ARTICLE
  /** The article has come; one that never did cannot be finished. */
  isArticleLoaded = false
  /** One sound per paragraph, in order; empty for a paragraph without one. */
  dlAudioData: string[] = []
  currentAudioIndex = 0
  isPlaying = false
  isPlayingWordAudio = false
  userId = ''
  userName = ''
  studyData: JuniorUserLearningRecordsModel[] = []
  currentRecord: JuniorUserLearningRecordsModel = EMPTY_LEARNING_RECORD
  isReadFinished = false
  rewardPoints = 2
  wordBookList: WordModel[] = []
  keyWordModel: KeyWordModel = readKeyWord({})
  keyWordData: JsonMap = {}
  wordParagraphId = ''
  isShowWordPopup = false
  keySentenceModel: SentenceModel = readSentence({})
  sentenceData: JsonMap = {}
  sentenceText = ''
  sentenceId = ''
  isShowSentencePopup = false
  reportData: ReadReportModel = readReadReport({})

  private abort = new AbortController()

  constructor() {
    makeAutoObservable<ExtensiveReadController, 'abort'>(this, {
      abort: false,
      keyWordData: false,
      sentenceData: false,
    })
  }

  /** The page is shown (again, after React's development remount). */
  attach(): void {
    if (this.abort.signal.aborted) this.abort = new AbortController()
  }

  /** The page is gone: queries are cancelled, answers dropped. */
  dispose(): void {
    this.abort.abort('主动取消')
  }

  get isDisposed(): boolean {
    return this.abort.signal.aborted
  }

  set<K extends 'currentAudioIndex' | 'isPlaying' | 'isPlayingWordAudio' | 'wordParagraphId' | 'isShowWordPopup'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value
  }

  setSentence(id: string, text: string): void {
    this.sentenceId = id
    this.sentenceText = text
    this.sentenceData = { ...this.sentenceData, sentence: text }
  }

  setShowSentencePopup(shown: boolean): void {
    this.isShowSentencePopup = shown
  }

  async getDiscourseList(discourseId: string): Promise<void> {
    const signal = this.abort.signal
    const user = await BaseAppConfig.getAppConfig()
    if (signal.aborted) return
    runInAction(() => {
      this.userId = user.userId ?? ''
      this.userName = user.userName ?? ''
    })
    const response = await readingGet(EXTENSIVE_PATHS.discourse, { id: discourseId }, signal, true)
    if (signal.aborted) return
    const data = answerData(response)
    if (isJsonMap(data)) {
      const article = readExtensiveRead(data)
      runInAction(() => {
        this.discourseData = article
        this.isArticleLoaded = true
        this.dlAudioData = article.phList.map((p) => p.paragraphAudio)
      })
      LoggerOrv.info(`泛读语篇音频数据，>>>>>>>, dlAudioData: ${textForm(this.dlAudioData)}`)
    }
    LoggerOrv.info(`泛读语篇数据，>>>>>>>, _sentenceList: ${JSON.stringify(this.discourseData)}`)
  }

  async queryuserrecord(nameType: string, articleId: string): Promise<void> {
    const signal = this.abort.signal
    const params = { userId: this.userId, nameType }
    const response = await readingGet(READING_PATHS.learningRecords, params, signal)
    if (signal.aborted) return
    const data = answerData(response)
    if (data === undefined) return
    runInAction(() => {
      if (Array.isArray(data)) {
        this.studyData = data.map((e) => (isJsonMap(e) ? readLearningRecord(e) : EMPTY_LEARNING_RECORD))
        this.currentRecord = this.studyData.find((r) => r.id === articleId) ?? EMPTY_LEARNING_RECORD
        this.isReadFinished = (this.currentRecord.readNum ?? 0) >= 1
      } else {
        this.studyData = []
      }
    })
    LoggerOrv.info(`用户学习记录>>>>>>>, studyData: ${JSON.stringify(this.studyData)}`)
  }

  async querywordbook(middlereadId: string, middlereadType: string): Promise<void> {
    const signal = this.abort.signal
    const params = {
      userId: await userIdOf(),
      middlereadId,
      middlereadType,
      pageNum: 1,
      pageSize: WORD_BOOK_PAGE_SIZE,
    }
    LoggerOrv.info(`查询单词本参数>>>>>>>${JSON.stringify(params)}`)
    const response = await readingGet(EXTENSIVE_PATHS.wordBook, params, signal)
    if (signal.aborted || !response.isSuccess) return
    const list = readWordList(response.obj).list
    runInAction(() => {
      this.wordBookList = list
    })
  }

  hasWordBook(keyWordId: string): boolean {
    const exists = this.wordBookList.some((w) => w.resourcesId === keyWordId)
    LoggerOrv.info(`判断单词是否在单词本中>>>wordId: ${keyWordId}, exists: ${exists}`)
    return exists
  }

  /** Whether the back end took the entry; false once the page is gone, whatever it answered. */
  async insertWordBook(
    middlereadId: string,
    middlereadType: string,
    discourseId: string,
    paragraphId: string,
    discourseWordId: string,
    expand: string,
  ): Promise<boolean> {
    const signal = this.abort.signal
    const params = {
      userId: await userIdOf(),
      middlereadId,
      middlereadType,
      discourseId,
      paragraphId,
      discourseWordId,
      expand,
    }
    LoggerOrv.info(`加入单词本参数>>>>>>>${JSON.stringify(params)}`)
    const response = await OrvDioManager.post(EXTENSIVE_PATHS.insertWordBook, {
      params,
      needErrorToast: true,
      showLoading: true,
    })
    if (response.isSuccess) LoggerOrv.info(`加入单词本>>>>>>>${textForm(response.obj)}`)
    return response.isSuccess && !signal.aborted
  }

  async findDiscourseWord(keyWordId: string): Promise<boolean> {
    const signal = this.abort.signal
    const response = await readingGet(EXTENSIVE_PATHS.keyWord, { id: keyWordId }, signal, true)
    if (signal.aborted) return false
    const data = answerData(response)
    if (!isJsonMap(data)) return false
    const model = readKeyWord(data)
    LoggerOrv.info(`重点词弹窗数据，>>>>>>>, _word: ${JSON.stringify(model)}`)
    const map: JsonMap = { name: data.name ?? '', id: keyWordId }
    if (Array.isArray(data.expendList)) {
      for (const e of data.expendList) if (isJsonMap(e) && e.type === 'dcyp') map.expend = e
    }
    map.attrVo = attrVoText(data.attrVoList)
    LoggerOrv.info(`重点词弹窗数据，>>>>>>>, keyWordData: ${JSON.stringify(map)}`)
    runInAction(() => {
      this.keyWordModel = model
      this.keyWordData = map
    })
    return true
  }

  async findDiscourseSentence(sentenceId: string): Promise<boolean> {
    const signal = this.abort.signal
    const response = await readingGet(EXTENSIVE_PATHS.keySentence, { id: sentenceId }, signal, true)
    if (signal.aborted) return false
    const data = answerData(response)
    if (!isJsonMap(data)) return false
    const model = readSentence(data)
    LoggerOrv.info(`重点句弹窗数据，cnContent: ${model.cnContent}`)
    const map = { ...data, id: sentenceId }
    LoggerOrv.info(`重点句弹窗数据，>>>>>>>222, sentenceData: ${JSON.stringify(map)}`)
    runInAction(() => {
      this.keySentenceModel = model
      this.sentenceData = map
    })
    return true
  }

  async putReadRecord(
    readTime: number,
    discourseId: string,
    nameType: string,
    paramId: string,
    onSuccess: () => void,
  ): Promise<void> {
    LoggerOrv.info(`>>>>>>>>>>> putReadRecord: 完成阅读，参数: readTime=${readTime}, nameType=${nameType}`)
    await this._postSaveReadRecord(readTime, discourseId, nameType, paramId, onSuccess)
  }

  private async _postSaveReadRecord(
    readTime: number,
    discourseId: string,
    nameType: string,
    paramId: string,
    onSuccess: () => void,
  ): Promise<void> {
    const signal = this.abort.signal
    try {
      LoggerOrv.info(`_postSaveReadRecord: readTime=${readTime}, discourseId=${discourseId}, paramId=${paramId}`)
      const params = {
        userId: await userIdOf(),
        discourseId,
        readTime: Math.trunc(readTime),
        nameType,
        readWord: this.discourseData.wordNum,
        paramId: nameType === '2' ? '' : paramId,
      }
      const response = await OrvDioManager.post(EXTENSIVE_PATHS.saveRead, {
        params,
        needErrorToast: true,
        showLoading: true,
      })
      if (!response.isSuccess || signal.aborted) return
      runInAction(() => {
        this.isReadFinished = true
      })
      onSuccess()
    } catch (e) {
      LoggerOrv.error(`_postSaveReadRecord: 保存用户阅读记录: ${String(e)}`)
    }
  }

  async queryReport(): Promise<void> {
    const signal = this.abort.signal
    const response = await readingGet(EXTENSIVE_PATHS.report, { userId: this.userId }, signal)
    if (signal.aborted) return
    const data = answerData(response)
    if (data === undefined) return
    const report = readReadReport(data)
    runInAction(() => {
      this.reportData = report
    })
    LoggerOrv.info(`reportData.value: ${readReportText(report)}`)
  }

  /** Any non-empty path goes after the release file store's base URL. */
  async playWordAudio(path: string): Promise<void> {
    try {
      await SimpleAudioPlayer.startPlayer(path === '' ? '' : ImageUtil.getOssHost() + path)
    } catch (e) {
      debugPrint(`播放失败: ${String(e)}`)
    }
  }

  async stopAudio(): Promise<void> {
    await SimpleAudioPlayer.stopPlayer()
    runInAction(() => {
      this.isPlaying = false
    })
  }

  async pauseAudio(): Promise<void> {
    await SimpleAudioPlayer.pausePlayer()
  }
}
