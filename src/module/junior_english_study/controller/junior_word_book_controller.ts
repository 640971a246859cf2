// The pupil's word book: the collected words page by page (all of them, or one article's), each word's sound
// with its speaker animation, reading every word in a row, removing a word and reopening its article. Loads
// show the loading overlay and end with the page; the newest reload decides what is shown. One removal at a
// time: a removal under way finishes on the back end, its answer unread once the page has gone.
import { makeAutoObservable, observable } from 'mobx'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import type { SoundEvent, SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { WordModel } from '../model/word_model'
import {
  deleteWordBook,
  moduleWordBookTransport,
  queryWordBook,
  WORD_BOOK_PAGE_SIZE,
  WordBookRefused,
  type WordBookTransport,
} from '../network/word_book_api'
import { ReadingPages } from '../reading_pages'

export { WORD_BOOK_PAGE_SIZE, WORD_BOOK_PATHS } from '../network/word_book_api'

export const SPEAKER_FRAME_MS = 500

export interface JuniorWordBookArgs {
  middlereadId?: string
  type?: string
  classifyParamId: string
  onBack?: () => void
}

/** What the word book talks to; the defaults are the module's own. */
export interface WordBookServices {
  transport: WordBookTransport
  toast(text: string): void
  pop(): void
  open: typeof ReadingPages.open
}

export const defaultWordBookServices = (): WordBookServices => ({
  transport: moduleWordBookTransport,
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
  /** The entries loaded so far, page by page. */
  readonly list: PagedList<WordModel>
  readonly meaningShown = observable.map<string, boolean>()
  readonly pageSize = WORD_BOOK_PAGE_SIZE
  /** "total" of the first page shown last. */
  wordTotal = 0
  playingWordId = ''
  speakerFrame = 1
  continuousWordId = ''
  continuousIndex = -1

  private readonly sound: SoundHandle
  private cancelSpeaker: (() => void) | undefined

  constructor(
    private readonly scope: PageScope,
    readonly args: JuniorWordBookArgs,
    private readonly services: WordBookServices = defaultWordBookServices(),
  ) {
    this.list = new PagedList<WordModel>(scope, {
      fetch: ({ page, pageSize, signal }) => this.fetchPage(page, pageSize, signal),
      pageSize: WORD_BOOK_PAGE_SIZE,
      query: undefined,
      // a failed load leaves the list as it was
      keepOnRefreshFailure: true,
      onError: (e) => this.logFailure(e),
    })
    // the page says a failure itself
    this.sound = scope.sound({ name: 'word-book', toastFailures: false })
    this.sound.subscribe((e) => this.heard(e))
    makeAutoObservable<JuniorWordBookController, 'scope' | 'services' | 'sound' | 'cancelSpeaker'>(this, {
      args: false,
      list: false,
      meaningShown: false,
      scope: false,
      services: false,
      sound: false,
      cancelSpeaker: false,
    })
  }

  get words(): WordModel[] {
    return this.list.items
  }

  get currentPage(): number {
    return this.list.page
  }

  get hasMore(): boolean {
    return this.list.hasMore
  }

  /** The view of one article (opened from its reader) rather than of all words. */
  get isArticleView(): boolean {
    return (this.args.middlereadId ?? '') !== ''
  }

  get openedFromReader(): boolean {
    return (this.args.middlereadId ?? '') !== '' && (this.args.type ?? '') !== ''
  }

  /** The page is shown: the first page is asked for; what it returns runs once when the page goes. */
  start(): () => void {
    void this.loadData(true)
    return () => {
      LoggerOrv.info('单词本页面关闭')
      this.args.onBack?.()
    }
  }

  /** Page 1 again, or the next page, under the loading overlay. */
  loadData(refresh: boolean): Promise<boolean> {
    return this.scope.withLoading(() => (refresh ? this.list.refresh() : this.list.loadMore()))
  }

  /** From the list's scroll listener, which fires many times near the end. */
  loadMoreData(): void {
    if (this.list.canLoadMore) void this.loadData(false)
  }

  private async fetchPage(pageNum: number, pageSize: number, signal: AbortSignal) {
    const middlereadId = this.args.middlereadId ?? ''
    const type = this.args.type ?? ''
    const page = await queryWordBook(
      {
        pageNum,
        pageSize,
        middlereadId: middlereadId === '' ? undefined : middlereadId,
        middlereadType: type === '' ? undefined : type,
      },
      signal,
      {},
      this.services.transport,
    )
    // only a first page tells the total; a load that has been overtaken tells nothing
    if (pageNum === 1 && !signal.aborted) this.setTotal(page.total)
    debugPrint(`单词本请求成功-${page.list.length}个单词`)
    return page.list
  }

  private setTotal(total: number): void {
    this.wordTotal = total
  }

  private logFailure(e: unknown): void {
    if (e instanceof WordBookRefused) debugPrint(e.message)
    else if (e instanceof JsonTypeError) debugPrint(`解析单词本数据失败: ${String(e)}`)
    else debugPrint(`加载数据失败: ${String(e)}`)
  }

  toggleMeaning(id: string): void {
    this.meaningShown.set(id, !(this.meaningShown.get(id) ?? false))
  }

  private heard(event: SoundEvent): void {
    if (event.kind === 'ended') this.afterWord()
    else if (event.kind === 'failed') {
      this.services.toast('音频播放失败')
      this.afterWord()
    } else if (event.kind === 'interrupted') {
      // another owner took the player: nothing of this page sounds any more
      this.endContinuous()
    }
  }

  private afterWord(): void {
    if (this.scope.ended) return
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
    if (this.playingWordId !== '' && this.playingWordId !== word.id) {
      this.stopSpeakerAnimation()
      await this.sound.stop()
      if (this.scope.ended) return
    }
    const path = wordAudioPath(word)
    if (path === '') {
      this.services.toast('该单词没有音频')
      return
    }
    this.setPlaying(word.id)
    this.startSpeakerAnimation(word.id)
    await this.sound.play(EnvConfigOrv.getAudioUrl(path))
  }

  private setPlaying(id: string): void {
    this.playingWordId = id
  }

  startSpeakerAnimation(id: string): void {
    this.cancelSpeakerTimer()
    this.speakerFrame = 1
    this.cancelSpeaker = this.scope.every(SPEAKER_FRAME_MS, () => this.nextFrame(id))
  }

  private nextFrame(id: string): void {
    if (this.playingWordId !== id) {
      this.stopSpeakerAnimation()
      return
    }
    this.speakerFrame = (this.speakerFrame % 3) + 1
  }

  stopSpeakerAnimation(): void {
    this.cancelSpeakerTimer()
    this.playingWordId = ''
    this.speakerFrame = 1
  }

  private cancelSpeakerTimer(): void {
    this.cancelSpeaker?.()
    this.cancelSpeaker = undefined
  }

  startContinuousReading(): void {
    if (this.playingWordId !== '') {
      this.stopSpeakerAnimation()
      void this.sound.stop()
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
        this.setContinuous(word.id)
        await this.playWordAudio(word)
        return
      }
      this.continuousIndex += 1
    }
  }

  private setContinuous(id: string): void {
    this.continuousWordId = id
  }

  /** "移出单词本": one removal at a time, under the loading overlay, then page 1 again. */
  async deleteWordNet(word: WordModel): Promise<void> {
    await this.scope.once('remove', () =>
      this.scope.withLoading(async () => {
        let removed = false
        try {
          // not cancelled with the page: a removal that was asked for is carried out
          removed = await deleteWordBook(word, this.services.transport)
        } catch (e) {
          debugPrint(`删除单词失败-${String(e)}`)
        }
        if (this.scope.ended) return
        if (!removed) {
          this.services.toast('移出单词本失败')
          return
        }
        this.services.toast('已移出单词本')
        await this.list.refresh()
      }),
    )
  }

  viewOriginalText(word: WordModel): void {
    if (this.openedFromReader) {
      this.services.pop()
      return
    }
    this.stopSpeakerAnimation()
    void this.sound.stop()
    // the entry's own reading kind, whatever it is: the reader asks for that kind's records and words
    const extensive = () =>
      void this.services.open('ExtensiveReadPage', {
        discourseId: word.discourseId,
        middlereadId: word.middlereadId,
        classifyParamId: word.middlereadId,
        middlereadType: word.middlereadType,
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
          middlereadType: word.middlereadType,
        })
      } else extensive()
    } catch (e) {
      debugPrint(`解析expand失败: ${String(e)}`)
      extensive()
    }
  }
}
