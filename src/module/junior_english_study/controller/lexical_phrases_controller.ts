// The vocabulary preview of one article: the article itself (to find where a word stands), its words and
// phrases, the pupil's word book of the reading record, one item's sound, the items one after another with a
// second between them, and collecting an item. Queries end with the page and the newest word-book query decides;
// a collect under way finishes on the back end, its answer unread, and a second tap while it runs is refused.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { FlowRun, PageScope } from '../../../lib_base_module/utils/page_scope'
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
import { previewExpand, type WordModel } from '../model/word_model'
import {
  insertWordBook,
  moduleWordBookTransport,
  queryWordBook,
  WORD_BOOK_PATHS,
  type WordBookTransport,
} from '../network/word_book_api'
import { EXTENSIVE_PATHS } from './extensive_read_controller'
import { answerData } from './reading_queries'

export const LEXICAL_PATHS = {
  discourse: EXTENSIVE_PATHS.discourse,
  words: 'api/textbook/v50/discourse/finddiscoursewords',
  wordBook: WORD_BOOK_PATHS.query,
  insertWordBook: WORD_BOOK_PATHS.insert,
} as const

/** The pause after each item of the continuous play, and the hold on an item without sound. */
export const AUTO_PLAY_GAP_MS = 1000

/** Items kept from one answer: an article has a few dozen; the rest of a flood is dropped with a log line. */
export const MAX_LEXICAL_ITEMS = 500

/** What the preview talks to; the defaults are the module's own. */
export interface LexicalPhrasesServices {
  /** A GET with the loading overlay and the error toasts, ended by `signal`. */
  get(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  /** What the word-book calls go through. */
  wordBook: WordBookTransport
  toast(text: string): void
  /** The release file store's base URL, before every sound path. */
  ossHost(): string
}

export const defaultLexicalPhrasesServices = (): LexicalPhrasesServices => ({
  get: (path, params, signal) => OrvDioManager.get(path, { params, needErrorToast: true, showLoading: true, signal }),
  wordBook: moduleWordBookTransport,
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

const AUTO_PLAY = 'auto-play'

export class LexicalPhrasesController {
  discourseModel: DiscourseReadingModel = EMPTY_DISCOURSE
  /** The article has come; collecting waits for it. */
  isArticleLoaded = false
  lexicalPhrasesList: LexicalPhrasesModel[] = []
  wordBookList: WordModel[] = []
  /** Until the words have come: the page asks for them as soon as it is shown. */
  isLoading = true
  isAutoPlaying = false
  currentPlayIndex = 0

  /** The article id asked for last. */
  private discourseId = ''
  private readonly sound: SoundHandle

  constructor(
    private readonly scope: PageScope,
    private readonly services: LexicalPhrasesServices = defaultLexicalPhrasesServices(),
  ) {
    this.sound = scope.sound({ name: 'vocabulary-preview' })
    makeAutoObservable<LexicalPhrasesController, 'scope' | 'services' | 'sound' | 'discourseId'>(this, {
      discourseModel: observableRef,
      wordBookList: observableRef,
      scope: false,
      services: false,
      sound: false,
      discourseId: false,
    })
  }

  get isDisposed(): boolean {
    return this.scope.ended
  }

  async loadData(discourseId: string): Promise<void> {
    await this.loadReadingDiscourse(discourseId)
    if (this.scope.ended) return
    await this.loadLexicalPhrasesData(discourseId)
  }

  async loadReadingDiscourse(discourseId: string): Promise<void> {
    const signal = this.scope.signal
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
    const signal = this.scope.signal
    this.isLoading = true
    try {
      const response = await this.services.get(LEXICAL_PATHS.words, { discourseId }, signal)
      if (signal.aborted) return
      const data = response.isSuccess ? response.obj : undefined
      let list = Array.isArray(data) && data.length > 0 ? data.map(readLexicalPhrases) : []
      if (list.length > MAX_LEXICAL_ITEMS) {
        LoggerOrv.info(`词汇&短语数据: ${list.length - MAX_LEXICAL_ITEMS}项超出${MAX_LEXICAL_ITEMS}项, 未显示`)
        list = list.slice(0, MAX_LEXICAL_ITEMS)
      }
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

  /** Page 1 of the record's word book, with the overlay and the error toasts; the newest query decides. */
  async querywordbook(middlereadId: string, middlereadType: string): Promise<void> {
    const run = this.scope.claim('word-book')
    try {
      const { list } = await queryWordBook(
        { middlereadId, middlereadType, pageNum: 1 },
        run.signal,
        { showLoading: true, errorToast: true },
        this.services.wordBook,
      )
      if (!run.isCurrent()) return
      runInAction(() => {
        this.wordBookList = list
      })
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`querywordbook: 查询单词本失败: ${String(e)}`)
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

  /** Plays a file-store path on the page's sound; resolves whether it sounded. */
  playAudio(path: string): Promise<boolean> {
    return this.sound.play(path === '' ? '' : this.services.ossHost() + path)
  }

  /** The speaker of one item: it alone is marked and heard; the continuous play is left as it is. */
  async playItem(item: LexicalPhrasesModel): Promise<void> {
    this.updateAllPlayStatus()
    if (this.scope.ended) return
    this.updatePlayStatus(item, 1)
    const path = lexicalAudioPath(item)
    if (path !== '') await this.playAudio(path)
    else await this.sound.stop()
  }

  /** The row "词汇&短语连播". */
  toggleAutoPlay(): Promise<void> {
    return this.isAutoPlaying ? this.stopAutoPlay() : this.startAutoPlay()
  }

  async startAutoPlay(): Promise<void> {
    if (this.lexicalPhrasesList.length === 0) return
    await this.stopAutoPlay()
    if (this.scope.ended) return
    const run = this.scope.claim(AUTO_PLAY)
    runInAction(() => {
      this.isAutoPlaying = true
      this.currentPlayIndex = 0
    })
    void this.autoPlay(run)
  }

  /** The items one after another, each followed by a second; ends when stopped, left or past the last. */
  private async autoPlay(run: FlowRun): Promise<void> {
    while (run.isCurrent()) {
      if (!this.isAutoPlaying || this.currentPlayIndex >= this.lexicalPhrasesList.length) {
        await this.stopAutoPlay()
        return
      }
      this.updateAllPlayStatus()
      const item = this.lexicalPhrasesList[this.currentPlayIndex]
      this.updatePlayStatus(item, 1)
      const path = lexicalAudioPath(item)
      if (path !== '') {
        const outcome = this.soundOutcome(run)
        void this.playAudio(path)
        // an item's speaker meanwhile plays on the same sound: its end leads on too
        const how = await outcome
        if (how === 'gone') {
          if (run.isCurrent()) await this.stopAutoPlay()
          return
        }
        // a failed start is held like an item without sound
        if (how === 'failed') LoggerOrv.info(`连播: 第${this.currentPlayIndex + 1}项播放失败, 跳过`)
      }
      await this.scope.wait(AUTO_PLAY_GAP_MS)
      if (!run.isCurrent() || !this.isAutoPlaying) return
      runInAction(() => {
        this.currentPlayIndex += 1
      })
    }
  }

  /** How the sound now starting ends: to its end, by a failure, or gone (another owner, a stop of the play). */
  private soundOutcome(run: FlowRun): Promise<'ended' | 'failed' | 'gone'> {
    return new Promise((resolve) => {
      const done = (how: 'ended' | 'failed' | 'gone') => {
        off()
        run.signal.removeEventListener('abort', onAbort)
        resolve(how)
      }
      const onAbort = () => done('gone')
      const off = this.sound.subscribe((e) => {
        if (e.kind === 'ended' || e.kind === 'failed') done(e.kind)
        else if (e.kind === 'interrupted') done('gone')
      })
      run.signal.addEventListener('abort', onAbort)
    })
  }

  async stopAutoPlay(): Promise<void> {
    this.scope.cancel(AUTO_PLAY)
    this.isAutoPlaying = false
    this.currentPlayIndex = 0
    this.updateAllPlayStatus()
    await this.sound.stop()
  }

  /** The app bar's back and word-book actions: the sound stops and no item stays marked. */
  async quiet(): Promise<void> {
    if (this.isAutoPlaying) {
      await this.stopAutoPlay()
      return
    }
    this.updateAllPlayStatus()
    await this.sound.stop()
  }

  /** Collects an item into the word book; refused until the article has come, and while a collect runs. */
  async collect(item: LexicalPhrasesModel, args: CollectArgs): Promise<void> {
    LoggerOrv.info(`收藏词汇>>>item: ${JSON.stringify(lexicalPhrasesJson(item))}`)
    LoggerOrv.info(`收藏词汇>>>discourseModel: ${JSON.stringify(discourseReadingJson(this.discourseModel))}`)
    if (!this.isArticleLoaded) {
      LoggerOrv.info('收藏词汇>>>语篇未加载, 不能收藏')
      return
    }
    const { paragraphId, expand } = collectTarget(this.discourseModel, item.name ?? '', args.classifyParamId)
    await this.scope.once('collect', () =>
      this.setInsertWordBook(args.middlereadId, args.middlereadType, paragraphId, expand, item),
    )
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
      const taken = await insertWordBook(
        {
          middlereadId,
          middlereadType,
          discourseId: this.discourseModel.id ?? this.discourseId,
          // the preview sends the word before its paragraph
          discourseWordId: item.disWordId ?? '',
          paragraphId,
          expand,
        },
        this.scope.signal,
        this.services.wordBook,
      )
      if (!taken) return
      LoggerOrv.info(`收藏词汇成功>>>${item.name ?? ''}`)
      this.services.toast('收藏成功')
      await this.querywordbook(middlereadId, middlereadType)
    } catch (e) {
      LoggerOrv.error(`收藏词汇失败: ${String(e)}`)
    }
  }
}
