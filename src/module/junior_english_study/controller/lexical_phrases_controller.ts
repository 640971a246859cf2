// The vocabulary preview of one article: the article itself (to find where a word stands), its words and
// phrases, the pupil's word book of the reading record, one item's sound, the items one after another with a
// second between them, and collecting an item. Queries end with the page; a collect under way finishes on the
// back end, its answer unread.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import {
  type DiscourseReadingModel,
  discourseReadingJson,
  EMPTY_DISCOURSE,
  readDiscourseReading,
} from '../model/discourse_reading_model'
import {
  type AttrVoModel,
  type LexicalPhrasesModel,
  lexicalPhrasesJson,
  readLexicalPhrases,
} from '../model/lexical_phrases_model'
import { previewExpand, readWordList, type WordModel } from '../model/word_model'
import { EXTENSIVE_PATHS, WORD_BOOK_PAGE_SIZE } from './extensive_read_controller'
import { answerData } from './reading_queries'

export const LEXICAL_PATHS = {
  discourse: EXTENSIVE_PATHS.discourse,
  words: 'api/textbook/v50/discourse/finddiscoursewords',
  wordBook: EXTENSIVE_PATHS.wordBook,
  insertWordBook: EXTENSIVE_PATHS.insertWordBook,
} as const

/** The pause after each item of the continuous play, and the hold on an item without sound. */
export const AUTO_PLAY_GAP_MS = 1000

/** What the preview talks to; the defaults are the module's own. */
export interface LexicalPhrasesServices {
  /** A GET with the loading overlay and the error toasts, ended by `signal`. */
  get(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  /** A POST with the overlay and the error toasts; not cancelled with the page. */
  post(path: string, params: Record<string, unknown>): Promise<BaseOrvResponse>
  userId(): Promise<string>
  player: Pick<
    typeof SimpleAudioPlayer,
    | 'startPlayer'
    | 'pausePlayer'
    | 'isPlaying'
    | 'onPlayCompleted'
    | 'onPlayFailed'
    | 'onPlayingChanged'
    | 'onPositionChanged'
  >
  toast(text: string): void
  /** The release file store's base URL, before every sound path. */
  ossHost(): string
}

export const defaultLexicalPhrasesServices = (): LexicalPhrasesServices => ({
  get: (path, params, signal) => OrvDioManager.get(path, { params, needErrorToast: true, showLoading: true, signal }),
  post: (path, params) => OrvDioManager.post(path, { params, needErrorToast: true, showLoading: true }),
  userId: async () => (await BaseAppConfig.getAppConfig()).userId ?? '',
  player: SimpleAudioPlayer,
  toast: showToast,
  ossHost: () => ImageUtil.getOssHost(),
})

const firstOfType = (item: LexicalPhrasesModel, type: string) => item.expendList.find((e) => e.type === type)

/** The item's sound: the first "dcyp" file when it has one, else the first "yb" file; "" for none. */
export function lexicalAudioPath(item: LexicalPhrasesModel): string {
  if (item.expendList.length === 0) return ''
  const own = firstOfType(item, 'dcyp')?.filePath ?? ''
  if (own !== '') return own
  return firstOfType(item, 'yb')?.filePath ?? ''
}

/** The pronunciation in brackets: the first "dcyp" text, else the first "yb" text; "" when neither has one. */
export function pronunciationText(item: LexicalPhrasesModel): string {
  const own = firstOfType(item, 'dcyp')?.content ?? ''
  const text = own !== '' ? own : (firstOfType(item, 'yb')?.content ?? '')
  return text === '' ? '' : `[${text}]`
}

const SHORT_ATTRIBUTES: Record<string, string> = { noun: 'n.', verb: 'v.', adjective: 'adj.', adverb: 'adv.' }

/** The part of speech as the item shows it: the four common ones shortened, any other as it came. */
export function attributeText(attribute: string | undefined): string {
  if (attribute === undefined) return ''
  return Object.hasOwn(SHORT_ATTRIBUTES, attribute) ? SHORT_ATTRIBUTES[attribute] : attribute
}

/** Each meaning followed by "；". */
export function meaningsText(attr: AttrVoModel): string {
  return attr.meaningsList.map((m) => `${m.name ?? ''}；`).join('')
}

export interface CollectTarget {
  paragraphId: string
  expand: string
}

/**
 * Where a collected word stands: the last paragraph that marks it as a key word, its English text, and whether
 * it comes from the intensive reader (a classification id) or the extensive one.
 */
export function collectTarget(discourse: DiscourseReadingModel, name: string, classifyParamId: string): CollectTarget {
  let paragraphId = ''
  let content = ''
  for (const p of discourse.phList) {
    for (const k of p.keList) {
      if (k.wordName !== name) continue
      paragraphId = p.id ?? ''
      content = p.enContent ?? ''
    }
  }
  return { paragraphId, expand: previewExpand(paragraphId, content, classifyParamId) }
}

export interface CollectArgs {
  middlereadId: string
  middlereadType: string
  classifyParamId: string
}

export class LexicalPhrasesController {
  discourseModel: DiscourseReadingModel = EMPTY_DISCOURSE
  /** The article has come; collecting waits for it. */
  isArticleLoaded = false
  lexicalPhrasesList: LexicalPhrasesModel[] = []
  wordBookList: WordModel[] = []
  isLoading = false
  isAutoPlaying = false
  currentPlayIndex = 0

  private readonly abort = new AbortController()
  private disposed = false
  /** The article id asked for last. */
  private discourseId = ''
  private gapTimer: ReturnType<typeof setTimeout> | undefined
  /** Counts the continuous play's steps, so a step that was stopped does not go on. */
  private autoStep = 0
  /** Counts sound starts; a start that a stop overtook is paused once it has begun. */
  private playSerial = 0
  private silencedSerial = 0

  constructor(private readonly services: LexicalPhrasesServices = defaultLexicalPhrasesServices()) {
    makeAutoObservable<
      LexicalPhrasesController,
      'abort' | 'services' | 'gapTimer' | 'autoStep' | 'playSerial' | 'silencedSerial' | 'disposed' | 'discourseId'
    >(this, {
      discourseModel: observableRef,
      wordBookList: observableRef,
      abort: false,
      services: false,
      gapTimer: false,
      autoStep: false,
      playSerial: false,
      silencedSerial: false,
      disposed: false,
      discourseId: false,
    })
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  async loadData(discourseId: string): Promise<void> {
    await this.loadReadingDiscourse(discourseId)
    if (this.disposed) return
    await this.loadLexicalPhrasesData(discourseId)
  }

  async loadReadingDiscourse(discourseId: string): Promise<void> {
    const signal = this.abort.signal
    this.isLoading = true
    this.discourseId = discourseId
    try {
      const response = await this.services.get(LEXICAL_PATHS.discourse, { id: discourseId }, signal)
      if (signal.aborted) return
      const data = response.isSuccess ? answerData(response) : undefined
      const article = isJsonMap(data) ? readDiscourseReading(data) : EMPTY_DISCOURSE
      runInAction(() => {
        this.discourseModel = article
        this.isArticleLoaded = article !== EMPTY_DISCOURSE
      })
    } catch (e) {
      LoggerOrv.error(`loadReadingDiscourse: 加载对应语篇数据失败: ${String(e)}`)
    }
  }

  async loadLexicalPhrasesData(discourseId: string): Promise<void> {
    const signal = this.abort.signal
    this.isLoading = true
    try {
      const response = await this.services.get(LEXICAL_PATHS.words, { discourseId }, signal)
      if (signal.aborted) return
      const data = response.isSuccess ? response.obj : undefined
      const list = Array.isArray(data) && data.length > 0 ? data.map(readLexicalPhrases) : []
      runInAction(() => {
        this.lexicalPhrasesList = list
      })
      LoggerOrv.info(`词汇&短语数据>>>>>>>${JSON.stringify(list.map(lexicalPhrasesJson))}`)
    } catch (e) {
      LoggerOrv.error(`loadLexicalPhrasesData: 加载词汇&短语数据失败: ${String(e)}`)
    } finally {
      runInAction(() => {
        this.isLoading = false
      })
    }
  }

  async querywordbook(middlereadId: string, middlereadType: string): Promise<void> {
    const signal = this.abort.signal
    try {
      const params = {
        userId: await this.services.userId(),
        middlereadId,
        middlereadType,
        pageNum: 1,
        pageSize: WORD_BOOK_PAGE_SIZE,
      }
      if (signal.aborted) return
      const response = await this.services.get(LEXICAL_PATHS.wordBook, params, signal)
      if (signal.aborted || !response.isSuccess) return
      const list = readWordList(response.obj).list
      runInAction(() => {
        this.wordBookList = list
      })
    } catch (e) {
      LoggerOrv.error(`querywordbook: 查询单词本失败: ${String(e)}`)
    }
  }

  hasWordBook(wordId: string): boolean {
    return this.wordBookList.some((w) => w.resourcesId === wordId)
  }

  /** Every item unmarked; the list is published again, so its views are drawn again. */
  updateAllPlayStatus(): void {
    for (const item of this.lexicalPhrasesList) item.nPlayStatus = 0
    this.lexicalPhrasesList = [...this.lexicalPhrasesList]
  }

  updatePlayStatus(item: LexicalPhrasesModel, status: number): void {
    item.nPlayStatus = status
    this.lexicalPhrasesList = [...this.lexicalPhrasesList]
  }

  /** Plays a file-store path; a start that a stop overtook is paused as soon as it has begun. */
  async playAudio(path: string): Promise<void> {
    const serial = ++this.playSerial
    try {
      await this.services.player.startPlayer(path === '' ? '' : this.services.ossHost() + path)
    } catch (e) {
      LoggerOrv.error(`播放失败: ${String(e)}`)
    }
    if (this.silencedSerial >= serial && this.playSerial === serial) await this.services.player.pausePlayer()
  }

  /** The speaker of one item: it alone is marked and heard; the continuous play is left as it is. */
  async playItem(item: LexicalPhrasesModel): Promise<void> {
    this.updateAllPlayStatus()
    await this.silence()
    if (this.disposed) return
    this.updatePlayStatus(item, 1)
    const path = lexicalAudioPath(item)
    if (path !== '') await this.playAudio(path)
  }

  /** The row "词汇&短语连播". */
  toggleAutoPlay(): Promise<void> {
    return this.isAutoPlaying ? this.stopAutoPlay() : this.startAutoPlay()
  }

  async startAutoPlay(): Promise<void> {
    if (this.lexicalPhrasesList.length === 0) return
    await this.stopAutoPlay()
    if (this.disposed) return
    runInAction(() => {
      this.isAutoPlaying = true
      this.currentPlayIndex = 0
    })
    this.playNext()
  }

  private playNext(): void {
    if (!this.isAutoPlaying || this.currentPlayIndex >= this.lexicalPhrasesList.length) {
      void this.stopAutoPlay()
      return
    }
    this.updateAllPlayStatus()
    const item = this.lexicalPhrasesList[this.currentPlayIndex]
    this.updatePlayStatus(item, 1)
    const step = ++this.autoStep
    const path = lexicalAudioPath(item)
    if (path === '') {
      this.afterGap(step)
      return
    }
    let completed = false
    const player = this.services.player
    player.onPlayingChanged = null
    player.onPositionChanged = null
    player.onPlayFailed = null
    player.onPlayCompleted = () => {
      if (step !== this.autoStep) return
      completed = true
      this.afterGap(step)
    }
    void this.playAudio(path).then(() => {
      // the player tells a failed start only by toast: the item is held as one without sound
      if (step !== this.autoStep || completed || player.isPlaying) return
      LoggerOrv.info(`连播: 第${this.currentPlayIndex + 1}项播放失败, 跳过`)
      this.afterGap(step)
    })
  }

  private afterGap(step: number): void {
    this.clearGap()
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined
      if (step !== this.autoStep || !this.isAutoPlaying) return
      runInAction(() => {
        this.currentPlayIndex += 1
      })
      this.playNext()
    }, AUTO_PLAY_GAP_MS)
  }

  private clearGap(): void {
    if (this.gapTimer !== undefined) clearTimeout(this.gapTimer)
    this.gapTimer = undefined
  }

  /** Pauses whatever plays, and a start still under way once it has begun. */
  private async silence(): Promise<void> {
    this.silencedSerial = this.playSerial
    await this.services.player.pausePlayer()
  }

  async stopAutoPlay(): Promise<void> {
    this.autoStep++
    this.clearGap()
    this.isAutoPlaying = false
    this.currentPlayIndex = 0
    this.updateAllPlayStatus()
    const player = this.services.player
    player.onPlayingChanged = null
    player.onPositionChanged = null
    player.onPlayCompleted = null
    player.onPlayFailed = null
    await this.silence()
  }

  /** The app bar's back and word-book actions: the sound stops and no item stays marked. */
  async quiet(): Promise<void> {
    if (this.isAutoPlaying) {
      await this.stopAutoPlay()
      return
    }
    this.updateAllPlayStatus()
    await this.silence()
  }

  /** Collects an item into the word book; refused until the article has come, which says where it stands. */
  async collect(item: LexicalPhrasesModel, args: CollectArgs): Promise<void> {
    LoggerOrv.info(`收藏词汇>>>item: ${JSON.stringify(lexicalPhrasesJson(item))}`)
    LoggerOrv.info(`收藏词汇>>>discourseModel: ${JSON.stringify(discourseReadingJson(this.discourseModel))}`)
    if (!this.isArticleLoaded) {
      LoggerOrv.info('收藏词汇>>>语篇未加载, 不能收藏')
      return
    }
    const { paragraphId, expand } = collectTarget(this.discourseModel, item.name ?? '', args.classifyParamId)
    await this.setInsertWordBook(args.middlereadId, args.middlereadType, paragraphId, expand, item)
  }

  async setInsertWordBook(
    middlereadId: string,
    middlereadType: string,
    paragraphId: string,
    expand: string,
    item: LexicalPhrasesModel,
  ): Promise<void> {
    LoggerOrv.info(
      `setInsertWordBook>>>middlereadId: ${middlereadId}, middlereadType: ${middlereadType}, ` +
        `paragraphId: ${paragraphId}, expand: ${expand}, item: ${item.name ?? ''}`,
    )
    try {
      const params = {
        userId: await this.services.userId(),
        middlereadId,
        middlereadType,
        discourseId: this.discourseModel.id ?? this.discourseId,
        discourseWordId: item.disWordId ?? '',
        paragraphId,
        expand,
      }
      const response = await this.services.post(LEXICAL_PATHS.insertWordBook, params)
      if (!response.isSuccess) {
        LoggerOrv.info(`收藏词汇失败>>>${String(response.msg)}`)
        return
      }
      LoggerOrv.info(`收藏词汇成功>>>${item.name ?? ''}`)
      if (this.disposed) return
      this.services.toast('收藏成功')
      await this.querywordbook(middlereadId, middlereadType)
    } catch (e) {
      LoggerOrv.error(`收藏词汇失败: ${String(e)}`)
    }
  }

  /** The page is gone for good: queries end, the sound and the continuous play stop. */
  dispose(): void {
    if (this.disposed) return
    void this.stopAutoPlay()
    this.disposed = true
    this.abort.abort('页面已关闭')
  }
}
