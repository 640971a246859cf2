// One open extensive-reading article and everything the reader does with it: the discourse and its paragraph
// sounds, the pupil's record of it, the popups and the word book, the audio bar, finishing and the share card.
// Its requests, timers, dialogs and sounds are the page's and end with it; a save or a collect that is under way
// finishes on the back end, its answer unread.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { ReactNode } from 'react'
import { readStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { isScopeAbort, type PageScope } from '../../../lib_base_module/utils/page_scope'
import { EMPTY_ARTICLE, type ExtensiveReadListModel, readExtensiveRead } from '../model/extensive_read_model'
import {
  EMPTY_LEARNING_RECORD,
  type JuniorUserLearningRecordsModel,
  readLearningRecord,
} from '../model/junior_user_learning_records_model'
import type { ReadReportModel } from '../model/report_model'
import { EXTENSIVE_EXPAND } from '../model/word_model'
import { articleEarlyKey } from '../reader_early'
import { nameTypeOf } from '../reading_kind'
import { ReadingStoredKeys } from '../reading_stored_keys'
import type { ParagraphSequence } from './paragraph_sequence'
import { type PopupKind, ReaderPopups } from './reader_popups'
import { EXTENSIVE_PATHS, fileStoreUrl, type ReaderServices } from './reader_services'
import { answerData, READING_PATHS } from './reading_queries'

export { EXTENSIVE_PATHS, WORD_BOOK_PAGE_SIZE } from './reader_services'

export const SPEEDS = ['0.5', '0.75', '1.0', '1.25', '1.5'] as const
export const DIALOG_TAGS = { reward: 'extensive-read-reward', share: 'extensive-read-share' } as const

// the share card's and finishing's flows come with their first tap, not with the article
const share = () => import('./reader_share')
const finishing = () => import('./reader_finish')

export interface ExtensiveReadArgs {
  discourseId: string
  middlereadId: string
  classifyParamId: string
  /** "1" theme, "2" news, "3" culture. */
  middlereadType: string
}

/** What the share card shows, from the values at the moment it opens. */
export interface ShareCardData {
  userName: string
  cnTitle: string
  title: string
  report: ReadReportModel
}

/** The speed's text as the bar and the list show it. */
const speedText = (speed: number) => (Number.isInteger(speed) ? speed.toFixed(1) : String(speed))

export class ExtensiveReadController {
  discourseData: ExtensiveReadListModel = EMPTY_ARTICLE
  /** The article has come; one that never did cannot be finished. */
  isArticleLoaded = false
  /** The article's request has been answered, or has failed. */
  isArticleSettled = false
  /** One sound per paragraph, in order; empty for a paragraph without one. */
  dlAudioData: string[] = []
  userId = ''
  userName = ''
  studyData: JuniorUserLearningRecordsModel[] = []
  currentRecord: JuniorUserLearningRecordsModel = EMPTY_LEARNING_RECORD
  isReadFinished = false
  rewardPoints = 2
  /** The last report that came; none before the share card first opens. */
  reportData: ReadReportModel | undefined = undefined
  isShowTranslation = false
  isAudioMode = false
  isShowSpeedOptions = false
  isShowPreviewPrompt = false
  isShowCulture = false

  readonly popups: ReaderPopups
  /** The paragraph sounds, from the first tap on the listen icon. */
  paragraphs: ParagraphSequence | null = null
  readonly startTime: number
  readonly nameType: string

  constructor(
    private readonly scope: PageScope,
    private readonly services: ReaderServices,
    readonly args: ExtensiveReadArgs,
  ) {
    this.startTime = services.now()
    this.nameType = nameTypeOf(args.middlereadType)
    // opening a popup stops the paragraphs, and they play on at normal speed
    this.popups = new ReaderPopups(scope, services, args, () => {
      this.paragraphs?.stop()
      this.paragraphs?.setSpeed(1)
    })
    makeAutoObservable<ExtensiveReadController, 'scope' | 'services'>(this, {
      scope: false,
      services: false,
      args: false,
      popups: false,
      paragraphs: observableRef,
    })
  }

  get playSpeed(): string {
    return speedText(this.paragraphs?.speed ?? 1)
  }

  /** The paragraph drawn green: the one the paragraphs play, -1 while they do not. */
  get activeParagraphIndex(): number {
    const paragraphs = this.paragraphs
    return paragraphs?.playing ? paragraphs.index : -1
  }

  /** The first paragraph has a sound: the listen icon shows. */
  get canListen(): boolean {
    return this.dlAudioData.length > 0 && this.dlAudioData[0] !== ''
  }

  /** Once the article's answer is in and it has no paragraphs: the reader's empty state, nothing to finish. */
  get isEmpty(): boolean {
    return this.isArticleSettled && this.discourseData.phList.length === 0
  }

  get showsPreviewPrompt(): boolean {
    return this.discourseData.phList.length > 0 && this.discourseData.wordNum > 0 && this.isShowPreviewPrompt
  }

  /** The page is shown: its requests start, and the prompt is offered when it is due. */
  load(): void {
    const { discourseId, classifyParamId, middlereadType } = this.args
    LoggerOrv.info(`进入页面的参数==>${discourseId}--${classifyParamId}--${middlereadType}`)
    void this.startRequest()
    void this.loadUserInfo()
    this.loadPreviewPracticeState()
  }

  /** The article, then the pupil's record of it, then its word book; a step that fails ends the rest. */
  async startRequest(): Promise<void> {
    if (this.args.discourseId === '') {
      // nothing to ask for: the empty reader, without the back end's refusal
      LoggerOrv.error('泛读语篇没有语篇id')
      this.isArticleSettled = true
      return
    }
    try {
      await this.getDiscourseList(this.args.discourseId)
      if (this.scope.ended) return
      this.warmUp()
      await this.queryuserrecord(this.nameType, this.args.middlereadId)
      if (this.scope.ended) return
      await this.popups.querywordbook()
      if (this.scope.ended) return
      LoggerOrv.info(`middlereadType====>1: ${this.args.middlereadType}`)
      LoggerOrv.info(`middlereadType====>2: ${this.nameType}`)
    } catch (e) {
      if (!isScopeAbort(e, this.scope)) LoggerOrv.error(`泛读语篇加载失败: ${String(e)}`, e)
    }
  }

  /** The code of the first taps comes while the pupil reads, so no tap waits for it. */
  private warmUp(): void {
    const ignore = () => {}
    void import('./paragraph_sequence').catch(ignore)
    void finishing().catch(ignore)
    void share().catch(ignore)
    this.popups.warmUp()
  }

  private async loadUserInfo(): Promise<void> {
    try {
      const user = await this.services.user()
      // the record's own text form, which leaves the token out
      LoggerOrv.info(`获取到的用户信息11：${user.toString()}`)
    } catch (e) {
      LoggerOrv.error(`获取用户信息失败: ${String(e)}`, e)
    }
  }

  private get previewKey() {
    return ReadingStoredKeys.previewPractice(this.args.discourseId)
  }

  private loadPreviewPracticeState(): void {
    try {
      const answered = readStored(this.previewKey)
      if (answered !== true) {
        LoggerOrv.info(`读取到的预习弹窗状态: ${String(answered)}`)
        this.isShowPreviewPrompt = true
      }
    } catch (e) {
      LoggerOrv.error(`读取预习弹窗状态失败: ${String(e)}`, e)
    }
  }

  private async savePreviewPracticeState(): Promise<void> {
    try {
      if (!(await writeStored(this.previewKey, true))) throw new Error('写入失败')
    } catch (e) {
      LoggerOrv.error(`保存预习弹窗状态失败: ${String(e)}`, e)
    }
  }

  async getDiscourseList(discourseId: string): Promise<void> {
    try {
      await this.scope.withLoading(async () => {
        const user = await this.services.user()
        if (this.scope.ended) return
        runInAction(() => {
          this.userId = user.userId ?? ''
          this.userName = user.userName ?? ''
        })
        // the host's "toPage" may have asked already, while this page's code came
        const response = await EarlyAnswers.takeOr(articleEarlyKey(discourseId), () =>
          this.services.get(EXTENSIVE_PATHS.discourse, { id: discourseId }, this.scope.signal),
        )
        if (this.scope.ended) return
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
      })
    } finally {
      runInAction(() => {
        this.isArticleSettled = true
      })
    }
  }

  async queryuserrecord(nameType: string, articleId: string): Promise<void> {
    const params = { userId: this.userId, nameType }
    const response = await this.services.get(READING_PATHS.learningRecords, params, this.scope.signal)
    if (this.scope.ended) return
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

  /** Saves the reading: the item's id as "discourseId", no "paramId" for news. */
  async putReadRecord(readTime: number, discourseId: string, nameType: string, paramId: string): Promise<boolean> {
    LoggerOrv.info(`>>>>>>>>>>> putReadRecord: 完成阅读，参数: readTime=${readTime}, nameType=${nameType}`)
    LoggerOrv.info(`_postSaveReadRecord: readTime=${readTime}, discourseId=${discourseId}, paramId=${paramId}`)
    const saved = await (await finishing()).postReadRecord(this.services, {
      discourseId,
      readTime,
      nameType,
      readWord: this.discourseData.wordNum,
      paramId: nameType === '2' ? '' : paramId,
    })
    if (!saved || this.scope.ended) return false
    runInAction(() => {
      this.isReadFinished = true
    })
    return true
  }

  async queryReport(): Promise<void> {
    const report = await (await share()).queryReport(this.scope, this.services, this.userId)
    if (report)
      runInAction(() => {
        this.reportData = report
      })
  }

  /** "完成本篇阅读": after a minute, one save however often it is tapped, then the points. */
  async finish(): Promise<void> {
    const { finishReading } = await finishing()
    await finishReading(this.scope, this.services, {
      startTime: this.startTime,
      rewardTag: DIALOG_TAGS.reward,
      save: async (readTime) => {
        if (!this.isArticleLoaded) {
          LoggerOrv.info('文章未加载，不能完成阅读')
          return false
        }
        return this.putReadRecord(readTime, this.args.middlereadId, this.nameType, this.args.classifyParamId)
      },
    })
  }

  openWord(wordId: string, paragraphId: string): Promise<void> {
    return this.popups.openWord(wordId, paragraphId)
  }

  openSentence(sentence: string, sentenceId: string): Promise<void> {
    return this.popups.openSentence(sentence, sentenceId)
  }

  /** A tap on a popup's veil: it closes, and nothing plays on. */
  closePopup(kind: PopupKind): void {
    this.paragraphs?.stop()
    this.popups.close(kind)
  }

  collect(paragraphId: string, wordId: string): Promise<boolean> {
    return this.popups.collect(paragraphId, wordId, EXTENSIVE_EXPAND)
  }

  /** The page is covered by another or left: nothing of it sounds on. */
  quiet(): void {
    this.paragraphs?.stop()
    this.popups.quiet()
  }

  /** Opens a page over this one, the reader silent while it lies on top. */
  private async openOver(open: () => Promise<void>): Promise<void> {
    this.quiet()
    await open()
  }

  openPreview(): Promise<void> {
    return this.openOver(() =>
      this.services.open('ReadingLexicalPhrasesScanningPage', {
        // the culture group's id for a culture article
        middlereadId: this.args.classifyParamId,
        middlereadType: this.args.middlereadType,
        discourseId: this.discourseData.id,
        title: this.discourseData.title,
        classifyParamId: '',
      }),
    )
  }

  openWordBook(): Promise<void> {
    const { middlereadId, middlereadType } = this.args
    return this.openOver(() =>
      this.services.open('JuniorWordBookPage', { middlereadId, type: middlereadType, classifyParamId: '' }),
    )
  }

  /** "跳过", "去预习" or a tap on the prompt's veil: the prompt is answered for this article for good. */
  answerPreview(go: boolean): void {
    this.isShowPreviewPrompt = false
    void this.savePreviewPracticeState()
    if (go) void this.openPreview()
  }

  showCulture(shown: boolean): void {
    this.isShowCulture = shown
  }

  toggleTranslation(): void {
    this.isShowTranslation = !this.isShowTranslation
    this.services.toast(this.isShowTranslation ? '开启翻译' : '关闭翻译')
  }

  /** The listen icon: the audio bar comes or goes, and nothing plays on. */
  async toggleAudioMode(): Promise<void> {
    if (!this.paragraphs) {
      // the paragraphs' player comes with the first tap, not with the article
      const { ParagraphSequence } = await import('./paragraph_sequence')
      if (this.scope.ended) return
      runInAction(() => {
        this.paragraphs ??= new ParagraphSequence(this.scope, () => this.dlAudioData.map(fileStoreUrl))
      })
    }
    runInAction(() => {
      this.isAudioMode = !this.isAudioMode
    })
    this.paragraphs?.stop()
  }

  toggleSpeedOptions(): void {
    this.isShowSpeedOptions = !this.isShowSpeedOptions
  }

  pickSpeed(speed: string): void {
    this.isShowSpeedOptions = false
    this.paragraphs?.setSpeed(Number(speed))
  }

  /** The share card, with the report as it is once asked again. */
  async openShare(view: (card: ShareCardData) => ReactNode): Promise<void> {
    await this.queryReport()
    if (this.scope.ended) return
    const article = this.discourseData
    const report = this.reportData ?? (await share()).emptyReport()
    void this.scope.showDialog(
      DIALOG_TAGS.share,
      view({ userName: this.userName, cnTitle: article.cnTitle, title: article.title, report }),
    )
  }

  async savePicture(card: HTMLElement | null): Promise<void> {
    await (await share()).savePicture(this.scope, this.services, card, DIALOG_TAGS.share)
  }

  async sharePicture(card: HTMLElement | null): Promise<void> {
    await (await share()).sharePicture(this.scope, this.services, card)
  }
}
