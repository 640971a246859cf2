// One open intensive-reading article: the pupil's records, the last accuracy on its questions, the article with
// its translation and play switches, and the saved reading. Every change publishes a new record; paragraphs
// that did not change stay the same objects, so their rows are not drawn again, and no paragraph is ever edited
// in place. Queries end with the page; a
// save under way finishes on the back end, its answer unread.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import {
  type DiscourseReadingModel,
  type DiscourseReadingResultModel,
  type DuanRoadModel,
  EMPTY_DISCOURSE,
  EMPTY_READING_RESULT,
  readDiscourseReading,
  readDiscourseReadingResult,
  readingResultText,
} from '../model/discourse_reading_model'
import {
  EMPTY_LEARNING_RECORD,
  type JuniorUserLearningRecordsModel,
  readLearningRecord,
} from '../model/junior_user_learning_records_model'
import { EXTENSIVE_PATHS } from './extensive_read_controller'
import { answerData, READING_PATHS, readingGet } from './reading_queries'

export const INTENSIVE_PATHS = {
  learningRecords: READING_PATHS.learningRecords,
  rate: 'api/recommend/v50/middleread/gettfRate',
  discourse: EXTENSIVE_PATHS.discourse,
  saveRead: EXTENSIVE_PATHS.saveRead,
} as const

/** Theme reading: the only kind the intensive reader shows. */
const NAME_TYPE = '0'

const userIdOf = async () => (await BaseAppConfig.getAppConfig()).userId ?? ''

/** 2 exercised, 1 read, 0 neither; from the first record of the article, none counting as neither. */
export function userStatusOf(records: readonly JuniorUserLearningRecordsModel[], middlereadId: string): number {
  const record = records.find((r) => r.id === middlereadId) ?? EMPTY_LEARNING_RECORD
  if ((record.qusNum ?? 0) > 0) return 2
  if ((record.readNum ?? 0) > 0) return 1
  return 0
}

/** The path the player is given: a full URL as it is, any other after the release file store. */
export function paragraphAudioUrl(path: string | undefined): string {
  const trimmed = (path ?? '').trim()
  if (trimmed === '') return ''
  return trimmed.startsWith('http') ? trimmed : ImageUtil.getOssHost() + trimmed
}

/** The list with every paragraph of the id copied through `change`; the others are the same objects. */
function changedParagraphs(
  list: readonly DuanRoadModel[],
  matches: (p: DuanRoadModel) => boolean,
  change: (p: DuanRoadModel) => Partial<DuanRoadModel>,
): DuanRoadModel[] {
  return list.map((p) => (matches(p) ? { ...p, ...change(p) } : p))
}

export class IntensiveReadingController {
  discourseModel: DiscourseReadingModel = EMPTY_DISCOURSE
  juniorUserLearningRecordsList: JuniorUserLearningRecordsModel[] = []
  isLoaded = false
  /** The article came; one that never did cannot be finished. */
  isArticleLoaded = false
  /** The JSON form of the key word tapped last. */
  clickedKeyWord: JsonMap = {}
  middlereadId = ''
  readingResult: DiscourseReadingResultModel = EMPTY_READING_RESULT

  private abort = new AbortController()

  constructor() {
    // records are replaced, never edited, so they stay plain objects
    makeAutoObservable<IntensiveReadingController, 'abort'>(this, { abort: false }, { deep: false })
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

  setClickedKeyWord(json: JsonMap): void {
    this.clickedKeyWord = json
  }

  async loadData(discourseId: string, middlereadId: string): Promise<void> {
    LoggerOrv.info(`loadData: discourseId: ${discourseId}, middlereadId: ${middlereadId}`)
    this.juniorUserLearningRecordsList = []
    this.isLoaded = false
    this.middlereadId = middlereadId
    // this showing's own signal: a run that a development remount left behind stops here too
    const signal = this.abort.signal
    await this._getJuniorUserLearningRecordsList()
    if (signal.aborted) return
    await this._getIntensiveReadingDiscourseRate(middlereadId)
    if (signal.aborted) return
    await this._getIntensiveReadingDiscourse(discourseId)
  }

  private async _getJuniorUserLearningRecordsList(): Promise<void> {
    const signal = this.abort.signal
    try {
      const params = { userId: await userIdOf(), nameType: NAME_TYPE }
      const response = await readingGet(INTENSIVE_PATHS.learningRecords, params, signal, true)
      if (signal.aborted) return
      const data = answerData(response)
      if (Array.isArray(data)) {
        const list = data.map(readLearningRecord)
        runInAction(() => {
          this.juniorUserLearningRecordsList = list
        })
      }
    } catch (e) {
      if (!signal.aborted)
        LoggerOrv.error(`_getJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ${String(e)}`)
    } finally {
      if (!signal.aborted) runInAction(() => (this.isLoaded = true))
    }
  }

  private async _getIntensiveReadingDiscourseRate(middlereadId: string): Promise<void> {
    const signal = this.abort.signal
    try {
      const params = { userId: await userIdOf(), readDiscourseId: middlereadId, nameType: NAME_TYPE }
      const response = await readingGet(INTENSIVE_PATHS.rate, params, signal, true)
      if (signal.aborted) return
      const data = answerData(response)
      if (!isJsonMap(data)) return
      const result = readDiscourseReadingResult(data)
      runInAction(() => {
        this.readingResult = result
      })
      LoggerOrv.info(`精读正确率: ${readingResultText(result)}`)
    } catch (e) {
      if (!signal.aborted)
        LoggerOrv.error(`_getIntensiveReadingDiscourseRate: 加载精读语篇文章查询题目正确率失败: ${String(e)}`)
    }
  }

  private async _getIntensiveReadingDiscourse(discourseId: string): Promise<void> {
    const signal = this.abort.signal
    try {
      const response = await readingGet(INTENSIVE_PATHS.discourse, { id: discourseId }, signal, true)
      if (signal.aborted || !response.isSuccess) return
      const article = readDiscourseReading(response.obj)
      const records = this.juniorUserLearningRecordsList
      const userStatus = records.length === 0 ? 0 : userStatusOf(records, this.middlereadId)
      runInAction(() => {
        this.discourseModel = { ...article, userStatus }
        this.isArticleLoaded = true
      })
    } catch (e) {
      if (!signal.aborted) LoggerOrv.error(`_getIntensiveReadingDiscourse: 加载精读语篇文章数据失败: ${String(e)}`)
    } finally {
      if (!signal.aborted) runInAction(() => (this.isLoaded = true))
    }
  }

  /** Publishes a copy of the current record with `change`; the title's play flag is always off. */
  private publish(change: Partial<DiscourseReadingModel>): void {
    this.discourseModel = { ...this.discourseModel, ...change, isPlayingTitleAudio: false }
  }

  async setTitleTranslationStatus(): Promise<void> {
    this.publish({ isShowFanyi: !this.discourseModel.isShowFanyi })
    LoggerOrv.info(`定位标题翻译>>>>>>>isShowFanyi: ${this.discourseModel.isShowFanyi}`)
  }

  async setDuanRoadTranslationStatus(paragraph: DuanRoadModel): Promise<void> {
    const phList = changedParagraphs(
      this.discourseModel.phList,
      (p) => p.id === paragraph.id,
      (p) => ({ isShowFanyi: !p.isShowFanyi }),
    )
    this.publish({ phList })
  }

  async setDuanRoadPlayStatus(paragraph: DuanRoadModel): Promise<void> {
    const sameId = (p: DuanRoadModel) => p.id === paragraph.id
    if (paragraph.isPlayingParagraphAudio) {
      await SimpleAudioPlayer.stopPlayer()
      runInAction(() => {
        const phList = changedParagraphs(this.discourseModel.phList, sameId, (p) => ({
          isPlayingParagraphAudio: !p.isPlayingParagraphAudio,
        }))
        this.publish({ phList })
      })
      LoggerOrv.info('定位段落播放状态>>>>>>>成功更新段落播放与驱动状态')
      return
    }
    const path = paragraphAudioUrl(paragraph.paragraphAudio)
    if (path === '') {
      LoggerOrv.error('音频路径为空，无法播放')
      return
    }
    let failed = false
    SimpleAudioPlayer.onPlayingChanged = null
    SimpleAudioPlayer.onPositionChanged = null
    SimpleAudioPlayer.onPlayCompleted = () => this._resetAllPlayStates()
    SimpleAudioPlayer.onPlayFailed = (message) => {
      failed = true
      LoggerOrv.error(`音频播放出错: ${message}`)
      this._resetAllPlayStates()
    }
    try {
      await SimpleAudioPlayer.startPlayer(path)
    } catch (e) {
      LoggerOrv.error(`播放音频失败: ${String(e)}`)
      this._resetAllPlayStates()
      return
    }
    if (failed || this.isDisposed) return
    // marked on the record current now, so that a translation toggled during the start is kept; the paragraph
    // that played before is unmarked in a record of its own, never edited in place, so its row is drawn again
    runInAction(() => {
      const phList = changedParagraphs(
        this.discourseModel.phList,
        (p) => sameId(p) || p.isPlayingParagraphAudio,
        (p) => ({ isPlayingParagraphAudio: sameId(p) }),
      )
      this.publish({ phList })
    })
    LoggerOrv.info('定位段落播放状态>>>>>>>成功更新段落播放与驱动状态')
  }

  /** Stops the sound for the page (a popup closed, a page opened over this one); a playing paragraph is unmarked. */
  async stopParagraphAudio(): Promise<void> {
    await SimpleAudioPlayer.stopPlayer()
    if (this.discourseModel.phList.some((p) => p.isPlayingParagraphAudio)) this._resetAllPlayStates()
  }

  private _resetAllPlayStates(): void {
    runInAction(() => {
      const phList = changedParagraphs(
        this.discourseModel.phList,
        (p) => p.isPlayingParagraphAudio,
        () => ({ isPlayingParagraphAudio: false }),
      )
      this.publish({ phList })
    })
  }

  async setUserStatus(): Promise<void> {
    this.publish({ userStatus: 1 })
  }

  async putReadRecord(readTime: number, discourseId: string, paramId: string, onSuccess: () => void): Promise<void> {
    LoggerOrv.info(`>>>>>>>>>>> putReadRecord: 完成阅读，参数: readTime=${readTime}, paramId=${paramId}`)
    await this._postSaveReadRecord(readTime, discourseId, paramId, onSuccess)
  }

  private async _postSaveReadRecord(
    readTime: number,
    discourseId: string,
    paramId: string,
    onSuccess: () => void,
  ): Promise<void> {
    if (!this.isArticleLoaded) {
      LoggerOrv.error('_postSaveReadRecord: 语篇未加载，不保存阅读记录')
      return
    }
    const signal = this.abort.signal
    try {
      const params = {
        userId: await userIdOf(),
        discourseId,
        readTime: Math.trunc(readTime),
        nameType: NAME_TYPE,
        readWord: this.discourseModel.wordNum,
        paramId,
      }
      const response = await OrvDioManager.post(INTENSIVE_PATHS.saveRead, {
        params,
        needErrorToast: true,
        showLoading: true,
      })
      if (!response.isSuccess || signal.aborted) return
      await this.setUserStatus()
      onSuccess()
    } catch (e) {
      LoggerOrv.error(`_postSaveReadRecord: 保存用户阅读记录: ${String(e)}`)
    }
  }
}
