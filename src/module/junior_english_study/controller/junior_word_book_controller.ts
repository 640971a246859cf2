// The pupil's word book: the collected words page by page (all of them, or one article's), each word's sound
// with its speaker animation, reading every word in a row, removing a word and reopening its article. Loads
// end with the page; a removal under way finishes on the back end, its answer unread.
import { makeAutoObservable, runInAction } from 'mobx'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { WordModel } from '../model/word_model'
import { readWordList } from '../model/word_model'
import type { MiddlereadType } from '../reading_kind'
import { ReadingPages } from '../reading_pages'

export const WORD_BOOK_PATHS = {
  query: '/api/textbook/v50/middleread/querywordbook',
  remove: '/api/textbook/v50/middleread/delwordbook',
} as const

export const WORD_BOOK_PAGE_SIZE = 50

/** An entry's reading kind as the readers take it; an unknown one counts as theme reading. */
const kindOf = (type: string): MiddlereadType => (type === '2' || type === '3' ? type : '1')
export const SPEAKER_FRAME_MS = 500
/** The player's callbacks are taken over this long after the page opens, once another page has let go. */
export const PLAYER_TAKEOVER_MS = 500

export interface JuniorWordBookArgs {
  middlereadId?: string
  type?: string
  classifyParamId: string
  onBack?: () => void
}

/** What the word book talks to; the defaults are the module's own. */
export interface WordBookServices {
  get(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  post(path: string, params: Record<string, unknown>): Promise<BaseOrvResponse>
  userId(): Promise<string>
  player: Pick<
    typeof SimpleAudioPlayer,
    | 'startPlayer'
    | 'stopPlayer'
    | 'dispose'
    | 'onPlayCompleted'
    | 'onPlayFailed'
    | 'onPlayingChanged'
    | 'onPositionChanged'
  >
  toast(text: string): void
  pop(): void
  open: typeof ReadingPages.open
}

export const defaultWordBookServices = (): WordBookServices => ({
  get: (path, params, signal) => OrvDioManager.get(path, { params, needErrorToast: false, showLoading: false, signal }),
  post: (path, params) => OrvDioManager.post(path, { params, needErrorToast: false, showLoading: false }),
  userId: async () => (await BaseAppConfig.getAppConfig()).userId ?? '',
  player: SimpleAudioPlayer,
  toast: showToast,
  pop: () => AppNavigatorOrv.pop(),
  open: ReadingPages.open,
})

/** The path of the first sound item that has one; "" when the word has no sound. */
export function wordAudioPath(word: WordModel): string {
  return word.expendList.find((e) => e.type === 'dcyp' && e.filePath !== '')?.filePath ?? ''
}

export const hasWordAudio = (word: WordModel): boolean => wordAudioPath(word) !== ''

/** The first transcription, or none. */
export function wordPhonetic(word: WordModel): string | undefined {
  return word.expendList.find((e) => e.type === 'yb')?.content
}

/** One line per part of speech: the attribute, ".", each meaning and "; "; the last blank and line break go. */
export function meaningText(word: WordModel): string {
  let text = ''
  for (const attr of word.attrVoList) {
    text += `${attr.attribute}.`
    for (const m of attr.meaningsList) text += `${m.name}; `
    text += '\n'
  }
  return text === '' ? '' : text.slice(0, -2)
}

export class JuniorWordBookController {
  words: WordModel[] = []
  meaningShown = new Map<string, boolean>()
  currentPage = 1
  readonly pageSize = WORD_BOOK_PAGE_SIZE
  hasMore = true
  wordTotal = 0
  playingWordId = ''
  speakerFrame = 1
  continuousWordId = ''
  continuousIndex = -1
  /** A load is under way; scrolling near the end starts no second one. */
  loading = false

  private speakerTimer: ReturnType<typeof setInterval> | undefined
  private takeoverTimer: ReturnType<typeof setTimeout> | undefined
  private readonly abort = new AbortController()
  private started = false
  private disposed = false

  constructor(
    readonly args: JuniorWordBookArgs,
    private readonly services: WordBookServices = defaultWordBookServices(),
  ) {
    makeAutoObservable<JuniorWordBookController, 'speakerTimer' | 'takeoverTimer' | 'abort' | 'services'>(this, {
      args: false,
      speakerTimer: false,
      takeoverTimer: false,
      abort: false,
      services: false,
    })
  }

  /** The view of one article (opened from its reader) rather than of all words. */
  get isArticleView(): boolean {
    return (this.args.middlereadId ?? '') !== ''
  }

  get openedFromReader(): boolean {
    return (this.args.middlereadId ?? '') !== '' && (this.args.type ?? '') !== ''
  }

  start(): void {
    if (this.started) return
    this.started = true
    this.takeoverTimer = setTimeout(() => this.initAudioPlayer(), PLAYER_TAKEOVER_MS)
    void this.loadData(true)
  }

  async loadData(refresh: boolean): Promise<void> {
    if (this.disposed) return
    const pageNum = refresh ? 1 : this.currentPage + 1
    this.loading = true
    try {
      const params: Record<string, unknown> = { userId: await this.services.userId(), pageNum, pageSize: this.pageSize }
      if ((this.args.middlereadId ?? '') !== '') params.middlereadId = this.args.middlereadId
      if ((this.args.type ?? '') !== '') params.middlereadType = this.args.type
      if (this.disposed) return
      const response = await this.services.get(WORD_BOOK_PATHS.query, params, this.abort.signal)
      if (this.disposed) return
      if (!response.isSuccess) {
        debugPrint(`单词本请求失败-${String(response.code)} ${String(response.msg)}`)
        return
      }
      let list: WordModel[]
      let total: number
      try {
        ;({ list, total } = readWordList(response.obj))
      } catch (e) {
        debugPrint(`解析单词本数据失败: ${String(e)}`)
        return
      }
      runInAction(() => {
        if (refresh) {
          this.words = list
          this.currentPage = 1
          this.wordTotal = total
        } else {
          this.words = [...this.words, ...list]
          this.currentPage = pageNum
        }
        this.hasMore = list.length >= this.pageSize
        for (const w of list) if (!this.meaningShown.has(w.id)) this.meaningShown.set(w.id, false)
      })
      debugPrint(`单词本请求成功-${list.length}个单词`)
    } catch (e) {
      debugPrint(`加载数据失败: ${String(e)}`)
    } finally {
      runInAction(() => {
        this.loading = false
      })
    }
  }

  /** From the list's scroll listener, which fires many times near the end. */
  loadMoreData(): void {
    if (!this.hasMore || this.loading || this.disposed) return
    void this.loadData(false)
  }

  toggleMeaning(id: string): void {
    this.meaningShown.set(id, !(this.meaningShown.get(id) ?? false))
  }

  /** Takes over the one player's reports: the state and progress ones are cleared. */
  initAudioPlayer(): void {
    if (this.disposed) return
    const p = this.services.player
    p.onPlayingChanged = null
    p.onPositionChanged = null
    p.onPlayCompleted = () => this.afterWord()
    p.onPlayFailed = () => {
      this.services.toast('音频播放失败')
      this.afterWord()
    }
  }

  private afterWord(): void {
    if (this.disposed) return
    if (this.continuousWordId === '' || this.continuousIndex < 0) {
      this.stopSpeakerAnimation()
      return
    }
    if (this.words.slice(this.continuousIndex + 1).some(hasWordAudio)) {
      this.continuousIndex += 1
      void this.playNextContinuousWord()
      return
    }
    this.endContinuous()
  }

  private endContinuous(): void {
    this.cancelSpeakerTimer()
    this.continuousWordId = ''
    this.playingWordId = ''
    this.continuousIndex = -1
    this.speakerFrame = 1
  }

  async playWordAudio(word: WordModel): Promise<void> {
    this.initAudioPlayer()
    if (this.playingWordId !== '' && this.playingWordId !== word.id) {
      this.stopSpeakerAnimation()
      await this.services.player.stopPlayer()
      if (this.disposed) return
    }
    const path = wordAudioPath(word)
    if (path === '') {
      this.services.toast('该单词没有音频')
      return
    }
    runInAction(() => {
      this.playingWordId = word.id
    })
    this.startSpeakerAnimation(word.id)
    try {
      await this.services.player.startPlayer(EnvConfigOrv.getAudioUrl(path))
    } catch (e) {
      debugPrint(`播放音频失败: ${String(e)}`)
      this.stopSpeakerAnimation()
      this.services.toast('音频播放失败')
    }
  }

  startSpeakerAnimation(id: string): void {
    this.cancelSpeakerTimer()
    this.speakerFrame = 1
    this.speakerTimer = setInterval(
      () =>
        runInAction(() => {
          if (this.playingWordId !== id) {
            this.stopSpeakerAnimation()
            return
          }
          this.speakerFrame = (this.speakerFrame % 3) + 1
        }),
      SPEAKER_FRAME_MS,
    )
  }

  stopSpeakerAnimation(): void {
    this.cancelSpeakerTimer()
    this.playingWordId = ''
    this.speakerFrame = 1
  }

  private cancelSpeakerTimer(): void {
    if (this.speakerTimer !== undefined) clearInterval(this.speakerTimer)
    this.speakerTimer = undefined
  }

  startContinuousReading(): void {
    if (this.playingWordId !== '') {
      this.stopSpeakerAnimation()
      void this.services.player.stopPlayer()
    }
    const first = this.words.findIndex(hasWordAudio)
    if (first < 0) {
      this.services.toast('没有可播放的音频')
      return
    }
    this.continuousIndex = first
    void this.playNextContinuousWord()
  }

  async playNextContinuousWord(): Promise<void> {
    while (this.continuousIndex >= 0 && this.continuousIndex < this.words.length) {
      const word = this.words[this.continuousIndex]
      if (hasWordAudio(word)) {
        runInAction(() => {
          this.continuousWordId = word.id
        })
        await this.playWordAudio(word)
        return
      }
      runInAction(() => {
        this.continuousIndex += 1
      })
    }
  }

  async deleteWordNet(word: WordModel): Promise<void> {
    const params: Record<string, unknown> = { id: word.id, userId: await this.services.userId() }
    if (word.middlereadId !== '') params.middlereadId = word.middlereadId
    if (word.middlereadType !== '') params.middlereadType = word.middlereadType
    try {
      // not cancelled with the page: a removal that was asked for is carried out
      const response = await this.services.post(WORD_BOOK_PATHS.remove, params)
      if (this.disposed) return
      if (response.isSuccess) {
        this.services.toast('已移出单词本')
        await this.loadData(true)
        return
      }
      debugPrint(`删除单词失败-${String(response.msg)}`)
    } catch (e) {
      debugPrint(`删除单词失败-${String(e)}`)
      if (this.disposed) return
    }
    this.services.toast('移出单词本失败')
  }

  viewOriginalText(word: WordModel): void {
    if (this.openedFromReader) {
      this.services.pop()
      return
    }
    this.stopSpeakerAnimation()
    void this.services.player.stopPlayer()
    const extensive = () =>
      void this.services.open('ExtensiveReadPage', {
        discourseId: word.discourseId,
        middlereadId: word.middlereadId,
        classifyParamId: word.middlereadId,
        middlereadType: kindOf(word.middlereadType),
      })
    try {
      debugPrint(`expand: ${word.expand}, expandModel: ${JSON.stringify(word.expandModel)}`)
      const expand = word.expandModel
      if (!expand) {
        debugPrint('expandmodel为空，默认跳转到ExtensiveReadPage')
        extensive()
        return
      }
      debugPrint(`type:${expand.type},classifyParamId:${expand.classifyParamId}`)
      if (expand.type === 1) {
        void this.services.open('IntensiveReadingPage', {
          middlereadId: word.middlereadId,
          discourseId: word.discourseId,
          articleIndex: 0,
          classifyParamId: expand.classifyParamId,
          middlereadType: kindOf(word.middlereadType),
        })
      } else extensive()
    } catch (e) {
      debugPrint(`解析expand失败: ${String(e)}`)
      extensive()
    }
  }

  /** The page is gone for good: nothing of it keeps running, then the opener hears of it once. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.abort.abort('页面已关闭')
    if (this.takeoverTimer !== undefined) clearTimeout(this.takeoverTimer)
    this.cancelSpeakerTimer()
    this.services.player.dispose()
    LoggerOrv.info('单词本页面关闭')
    this.args.onBack?.()
  }
}
