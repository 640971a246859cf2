// One open intensive-reading article and everything the reader does with it: the pupil's records, the last
// accuracy on its questions, the article with its translation and play switches, the popups and the word book,
// finishing the reading and the host's question page. Every change publishes a new record; paragraphs that did
// not change stay the same objects, so their rows are not drawn again, and no paragraph is ever edited in place.
// Its requests, timers, dialogs and sounds are the page's and end with it; a save under way finishes on the back
// end, its answer unread.
import { makeAutoObservable, runInAction } from 'mobx'
import { readStored, removeStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import {
  type DiscourseReadingModel,
  type DiscourseReadingResultModel,
  type DuanRoadModel,
  EMPTY_DISCOURSE,
  EMPTY_READING_RESULT,
  type KeySentencesModel,
  type KeyWordsModel,
  readDiscourseReading,
  readDiscourseReadingResult,
  readingResultText,
} from '../model/discourse_reading_model'
import {
  EMPTY_LEARNING_RECORD,
  type JuniorUserLearningRecordsModel,
  readLearningRecord,
} from '../model/junior_user_learning_records_model'
import { questionPageRequest } from '../model/question_page_request'
import { intensiveExpand } from '../model/word_model'
import { showPointsReward } from '../page/widgets/reader_rewards'
import { intensivePracticeId, ReadingStoredKeys } from '../reading_stored_keys'
import { finishReading, postReadRecord } from './reader_finish'
import { type PopupKind, ReaderPopups } from './reader_popups'
import { EXTENSIVE_PATHS, type ReaderServices } from './reader_services'
import { answerData, READING_PATHS } from './reading_queries'

export const INTENSIVE_PATHS = {
  learningRecords: READING_PATHS.learningRecords,
  rate: 'api/recommend/v50/middleread/gettfRate',
  discourse: EXTENSIVE_PATHS.discourse,
  saveRead: EXTENSIVE_PATHS.saveRead,
} as const

/** How long the overlay covers the page while the host opens its question page. */
export const QUESTION_OVERLAY_MS = 4000
export const DIALOG_TAGS = { reading: 'intensive-read-reward', practice: 'intensive-practice-reward' } as const

/** Theme reading: the only kind the intensive reader shows. */
const NAME_TYPE = '0'

export interface IntensiveReadingArgs {
  middlereadId: string
  discourseId: string
  classifyParamId: string
  /** The reading kind as the text of a whole number; the passage card passes "1". */
  middlereadType: string
  /** The fourth value of the article's practice flag. */
  articleIndex: number
}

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

const keyItemJson = (item: KeyWordsModel): JsonMap => ({
  id: item.id ?? null,
  wordName: item.wordName ?? null,
  paragraphId: item.paragraphId ?? null,
})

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
  isShowCulture = false

  readonly popups: ReaderPopups
  readonly startTime: number

  private readonly practiceKey
  /** Read once, before the opening removes it: true when the last opening's first practice has come back. */
  private readonly practisedBefore: boolean
  private practiceRewarded = false
  private cancelQuestionOverlay: (() => void) | null = null
  private handle: SoundHandle | null = null

  constructor(
    private readonly scope: PageScope,
    private readonly services: ReaderServices,
    readonly args: IntensiveReadingArgs,
  ) {
    this.startTime = services.now()
    this.popups = new ReaderPopups(scope, services, args)
    this.practiceKey = ReadingStoredKeys.intensivePractice(intensivePracticeId(args))
    this.practisedBefore = this.readPracticeFlag()
    // records are replaced, never edited, so they stay plain objects
    makeAutoObservable<
      IntensiveReadingController,
      'scope' | 'services' | 'practiceKey' | 'practisedBefore' | 'practiceRewarded' | 'cancelQuestionOverlay' | 'handle'
    >(
      this,
      {
        scope: false,
        services: false,
        args: false,
        popups: false,
        practiceKey: false,
        practisedBefore: false,
        practiceRewarded: false,
        cancelQuestionOverlay: false,
        handle: false,
      },
      { deep: false },
    )
  }

  private readPracticeFlag(): boolean {
    try {
      return readStored(this.practiceKey) === true
    } catch (e) {
      LoggerOrv.error(`获取练习状态失败: ${String(e)}`, e)
      return false
    }
  }

  /** The paragraphs' sound, made when the first one plays; its end, failure or take-over unmarks them. */
  private get sound(): SoundHandle {
    if (!this.handle) {
      this.handle = this.scope.sound({ name: 'intensive-paragraph' })
      this.handle.subscribe((e) => {
        if (e.kind === 'ended' || e.kind === 'interrupted') this._resetAllPlayStates()
        else if (e.kind === 'failed') {
          LoggerOrv.error(`音频播放出错: ${e.snapshot.error ?? ''}`)
          this._resetAllPlayStates()
        }
      })
    }
    return this.handle
  }

  /** The page is shown: the practice flag goes, the word book and the article are asked for. */
  load(): void {
    const { middlereadId, discourseId, classifyParamId, middlereadType } = this.args
    LoggerOrv.info(`进入精读页面的参数==>${middlereadId}--${discourseId}--${classifyParamId}--${middlereadType}`)
    void removeStored(this.practiceKey).then((removed) => {
      if (!removed) LoggerOrv.error(`清除练习状态失败: ${this.practiceKey.key}`)
    })
    void this.popups.querywordbook()
    void this.loadData(discourseId, middlereadId)
  }

  setClickedKeyWord(json: JsonMap): void {
    this.clickedKeyWord = json
  }

  /** Records, accuracy and article in order, under one overlay that comes down once all three have settled. */
  async loadData(discourseId: string, middlereadId: string): Promise<void> {
    LoggerOrv.info(`loadData: discourseId: ${discourseId}, middlereadId: ${middlereadId}`)
    this.juniorUserLearningRecordsList = []
    this.isLoaded = false
    this.middlereadId = middlereadId
    await this.scope.withLoading(async () => {
      await this._getJuniorUserLearningRecordsList()
      if (this.scope.ended) return
      await this._getIntensiveReadingDiscourseRate(middlereadId)
      if (this.scope.ended) return
      await this._getIntensiveReadingDiscourse(discourseId)
    })
    if (!this.scope.ended) this.rewardPracticeIfDue()
  }

  private async _getJuniorUserLearningRecordsList(): Promise<void> {
    const signal = this.scope.signal
    try {
      const user = await this.services.user()
      const params = { userId: user.userId ?? '', nameType: NAME_TYPE }
      const response = await this.services.get(INTENSIVE_PATHS.learningRecords, params, signal)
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
    const signal = this.scope.signal
    try {
      const user = await this.services.user()
      const params = { userId: user.userId ?? '', readDiscourseId: middlereadId, nameType: NAME_TYPE }
      const response = await this.services.get(INTENSIVE_PATHS.rate, params, signal)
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
    const signal = this.scope.signal
    try {
      const response = await this.services.get(INTENSIVE_PATHS.discourse, { id: discourseId }, signal)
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

  /** Our choice: the practice the last opening started has come back exercised; its reward shows once. */
  private rewardPracticeIfDue(): void {
    if (this.discourseModel.userStatus !== 2 || !this.practisedBefore || this.practiceRewarded) return
    this.practiceRewarded = true
    LoggerOrv.info('再次练习')
    showPointsReward(this.scope, DIALOG_TAGS.practice, 'practice')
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
      await this.handle?.stop()
      runInAction(() => {
        const phList = changedParagraphs(this.discourseModel.phList, sameId, () => ({ isPlayingParagraphAudio: false }))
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
    const sounds = await this.sound.play(path)
    // refused, failed (its failure has unmarked the paragraphs), or overtaken by a newer start or another owner
    if (!sounds || this.sound.state !== 'playing' || this.scope.ended) return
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
    await this.handle?.stop()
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

  /** Saves the reading; true when the back end took it, and the article then counts as read. */
  async putReadRecord(readTime: number, discourseId: string, paramId: string): Promise<boolean> {
    LoggerOrv.info(`>>>>>>>>>>> putReadRecord: 完成阅读，参数: readTime=${readTime}, paramId=${paramId}`)
    if (!this.isArticleLoaded) {
      LoggerOrv.error('_postSaveReadRecord: 语篇未加载，不保存阅读记录')
      return false
    }
    const saved = await postReadRecord(this.services, {
      discourseId,
      readTime,
      nameType: NAME_TYPE,
      readWord: this.discourseModel.wordNum,
      paramId,
    })
    if (!saved || this.scope.ended) return false
    await this.setUserStatus()
    return true
  }

  /** The step button: finishing the reading, or the host's question page on the article. */
  onStep(): Promise<void> {
    const status = this.discourseModel.userStatus
    if (status === 0) {
      return finishReading(this.scope, this.services, {
        startTime: this.startTime,
        rewardTag: DIALOG_TAGS.reading,
        save: (readTime) => this.putReadRecord(readTime, this.args.middlereadId, this.args.classifyParamId),
      })
    }
    return this.practise(status === 1)
  }

  /** The host's question page under the overlay for 4 s; the first practice marks the flag first. */
  private async practise(first: boolean): Promise<void> {
    if (first && !(await writeStored(this.practiceKey, true)))
      LoggerOrv.error(`保存练习状态失败: ${this.practiceKey.key}`)
    if (this.scope.ended) return
    this.dismissQuestionOverlay()
    this.scope.showLoading()
    this.cancelQuestionOverlay = this.scope.later(QUESTION_OVERLAY_MS, () => {
      this.cancelQuestionOverlay = null
      this.scope.dismissLoading()
    })
    let request: string
    try {
      request = questionPageRequest(this.args)
    } catch (e) {
      // no "nameType" can be made: nothing goes to the host
      LoggerOrv.error(`答题参数错误, middlereadType: ${this.args.middlereadType}: ${String(e)}`, e)
      this.dismissQuestionOverlay()
      return
    }
    this.services.readQuestion(request).catch((e: unknown) => LoggerOrv.error(`readQuestion 失败: ${String(e)}`, e))
  }

  private dismissQuestionOverlay(): void {
    if (!this.cancelQuestionOverlay) return
    this.cancelQuestionOverlay()
    this.cancelQuestionOverlay = null
    this.scope.dismissLoading()
  }

  async openWord(word: KeyWordsModel): Promise<void> {
    LoggerOrv.info(JSON.stringify(keyItemJson(word)))
    this.setClickedKeyWord(keyItemJson(word))
    await this.popups.openWord(word.id ?? '', word.paragraphId ?? '')
  }

  async openSentence(sentence: KeySentencesModel): Promise<void> {
    LoggerOrv.info(JSON.stringify(keyItemJson(sentence)))
    await this.popups.openSentence(sentence.wordName ?? '', sentence.id ?? '')
  }

  /** A tap on a popup's veil: it closes, and a paragraph still playing under it stops and is unmarked. */
  closePopup(kind: PopupKind): void {
    this.popups.close(kind)
    void this.stopParagraphAudio()
  }

  collect(paragraphId: string, wordId: string): Promise<boolean> {
    return this.popups.collect(paragraphId, wordId, intensiveExpand(this.args.classifyParamId, paragraphId))
  }

  /** The page is covered by another or left: nothing of it sounds on. */
  quiet(): void {
    void this.stopParagraphAudio()
    this.popups.quiet()
  }

  private async openOver(open: () => Promise<void>): Promise<void> {
    this.quiet()
    await open()
  }

  openWordBook(): Promise<void> {
    const { middlereadId, discourseId, middlereadType, classifyParamId } = this.args
    LoggerOrv.info(`单词本>>>passageId:${middlereadId}`)
    LoggerOrv.info(`单词本>>>discourseId:${discourseId}`)
    return this.openOver(() =>
      this.services.open('JuniorWordBookPage', { middlereadId, type: middlereadType, classifyParamId }),
    )
  }

  openPreview(): Promise<void> {
    LoggerOrv.info('词汇&短语速览>>>点击')
    return this.openOver(() =>
      this.services.open('ReadingLexicalPhrasesScanningPage', {
        middlereadId: this.args.middlereadId,
        middlereadType: '1',
        discourseId: this.discourseModel.id ?? '',
        title: this.discourseModel.title ?? '',
        classifyParamId: this.args.classifyParamId,
      }),
    )
  }

  showCulture(shown: boolean): void {
    if (shown) LoggerOrv.info('相关文化知识>>>点击')
    this.isShowCulture = shown
  }
}
