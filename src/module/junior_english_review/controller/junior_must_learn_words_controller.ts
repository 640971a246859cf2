// The word list's state: categories and their cached words, the selection, the single-item sound, the listen
// sheet and the confusables sheet, and the practice hand-over. The page draws it and opens the pages it names.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { EnglishNetWorkManager } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { ReviewSection, ReviewUnitModel } from '../../junior_english_study_ohos/network/review_unit_model'
import {
  CategoryModel,
  type MustLearnWordModel,
  UnitWordsModel,
} from '../../junior_english_study_ohos/network/unit_words_model'
import { audioUrlOf } from '../widget/listen_words_playback'

export const PRACTICE_OVERLAY_MS = 5000
/** The tab pager's move after a tab tap. */
export const TAB_SLIDE_MS = 200
/**
 * The one category of a sentence section; open uses it instead of asking for category names.
 */
export const SENTENCE_CATEGORY = new CategoryModel('', '句子分类')
/** More items than a category holds; a back end that sends more is cut here. */
export const MAX_CATEGORY_WORDS = 2000

/**
 * Unit u1 with category c1 gives "u1_c1".
 */
export const cacheKeyOf = (unit: ReviewUnitModel, category: CategoryModel) => `${unit.id}_${category.id}`

/**
 * What a dictation of the selection gets: the shown words, then each selected name's own record from the other
 * loaded categories, so no selected item stands in for another.
 */
export function dictationWordsOf(
  shown: UnitWordsModel,
  selected: readonly string[],
  cached: Iterable<UnitWordsModel>,
): UnitWordsModel {
  // A copy, so that adding records leaves the shown list as it is.
  const words = [...shown.words]
  const have = new Set(words.map((w) => w.name))
  const wanted = new Set(selected)
  // The cache usually holds the shown category too; its names are already in have, so nothing is
  // added twice. With friend shown, nice and friend selected, and name and nice cached, the result
  // is friend, nice.
  for (const model of cached) {
    for (const w of model.words) {
      if (wanted.has(w.name) && !have.has(w.name)) {
        words.push(w)
        // Names are matched, not ids: when two cached categories hold the same name, the one that
        // entered the cache first supplies the record.
        have.add(w.name)
      }
    }
  }
  return new UnitWordsModel(shown.unitId, words, shown.unitTitle)
}

export interface MustLearnWordsServices {
  categoryNames(unitId: string, type: number): Promise<CategoryModel[]>
  /**
   * Null and a rejection are treated alike: the category shows as empty and is not cached.
   */
  categoryWords(categoryId: string, unitId: string, type: number): Promise<UnitWordsModel | null>
  questionIds(unitId: string, type: number): Promise<BaseOrvResponse>
  getUser(): Promise<UserInfoModelOrv>
  /** Hands the practice request to the host's answer page. */
  jumpAnswer(request: Record<string, unknown>): Promise<unknown>
  toast(text: string): void
}

export const defaultMustLearnWordsServices: MustLearnWordsServices = {
  categoryNames: (unitId, type) => EnglishNetWorkManager.wordsOrSentenceCategoryNameList(unitId, type),
  categoryWords: (categoryId, unitId, type) => EnglishNetWorkManager.categoryWordsList(categoryId, unitId, type),
  questionIds: (unitId, type) => EnglishNetWorkManager.queryQuestionIdList(unitId, type),
  getUser: () => BaseAppConfig.getAppConfig(),
  jumpAnswer: (request) => OrvCustomMethodChannels.jumpAnswerQuestionNativePage(request),
  toast: (text) => showToast(text),
}

/** The pages the list opens; the page supplies them. */
export interface MustLearnWordsRoutesLike {
  /**
   * The index is a position in the words passed along with it.
   */
  openWordDetail(section: ReviewSection, words: MustLearnWordModel[], index: number): void
  openSentenceDetail(
    sentence: MustLearnWordModel,
    section: ReviewSection,
    sentences: MustLearnWordModel[],
    index: number,
  ): void
  openDictation(dictateWords: string[], unitWords: UnitWordsModel, section: ReviewSection): void
  openRecitation(sentences: MustLearnWordModel[]): void
}

/**
 * Three guards keep late answers out: the run claimed by open goes stale with a newer open or when
 * the page is left, scope.ended stops taps after leaving, and isLoading lets one category load run
 * at a time. Code that changes state after an await has to check the run or the scope first.
 */
export class JuniorMustLearnWordsController {
  /**
   * Observed by reference, so it has to be replaced as a whole; changing its words in place would
   * not redraw the page.
   */
  shownList: UnitWordsModel
  categories: CategoryModel[] = []
  currentIndex = 0
  isLoading = false
  isPageAnimating = false
  isSelectionMode = false
  /**
   * Names, not ids, in the order selected and across all tabs. A name that occurs in two
   * categories is therefore selected in both.
   */
  selectedWords: string[] = []
  questionIds: unknown[] = []
  /**
   * The id of the item whose sound is starting or playing; null when the speakers rest.
   */
  playingWordId: string | null = null
  /** The names the listen sheet plays while it is shown. */
  listenItems: string[] | null = null
  /** The item whose confusables sheet is open. */
  analysisWord: MustLearnWordModel | null = null
  /**
   * Words by cacheKeyOf, kept as long as the controller lives. A new open does not empty it, so
   * words loaded before are shown without a request.
   */
  private readonly cache = new Map<string, UnitWordsModel>()
  /** The single-item sound of the rows. */
  private readonly sound: SoundHandle
  /**
   * Starts as an empty function, so the first tab tap can call it without a check.
   */
  private cancelSlide: () => void = () => {}

  constructor(
    private readonly scope: PageScope,
    readonly section: ReviewSection,
    readonly unit: ReviewUnitModel,
    readonly bookId: string,
    private readonly routes: MustLearnWordsRoutesLike,
    private readonly services: MustLearnWordsServices = defaultMustLearnWordsServices,
  ) {
    // Gives the page an empty list under the unit's title until the first words come.
    this.shownList = new UnitWordsModel(unit.id, [], unit.unitTitle)
    this.sound = scope.sound({ name: '单词音频' })
    this.sound.subscribe(({ kind }) => {
      if (kind === 'failed') this.services.toast('播放失败')
      // ended, stopped, cut off by another sound or failed: the speaker rests
      if (kind !== 'starting' && kind !== 'playing' && kind !== 'progress') {
        runInAction(() => {
          this.playingWordId = null
        })
      }
    })
    makeAutoObservable<this, 'cache' | 'sound' | 'cancelSlide' | 'scope' | 'routes' | 'services'>(
      this,
      {
        section: false,
        unit: false,
        bookId: false,
        scope: false,
        routes: false,
        services: false,
        cache: false,
        sound: false,
        cancelSlide: false,
        shownList: observableRef,
        categories: observableRef,
        questionIds: observableRef,
        analysisWord: observableRef,
      },
      { autoBind: true },
    )
  }

  get isSentence(): boolean {
    return this.section.type === 2
  }

  get isListenSheetShown(): boolean {
    return this.listenItems !== null
  }

  get hasQuestions(): boolean {
    return this.questionIds.length > 0
  }

  get isAllSelected(): boolean {
    const names = this.shownList.words.map((w) => w.name)
    // every is true for an empty list, so without the length check an empty category would count
    // as fully selected.
    return names.length > 0 && names.every((n) => this.selectedWords.includes(n))
  }

  isSelected(name: string): boolean {
    return this.selectedWords.includes(name)
  }

  /** The page is shown: categories, the first category's words, then the practice question ids. */
  async open(): Promise<void> {
    // a newer open makes every answer of this one stale
    const run = this.scope.claim('open')
    // A load left over from an earlier open returns without resetting this flag, and
    // loadCategoryWords would then refuse to start for the new one.
    this.isLoading = false
    const list = this.isSentence
      ? [SENTENCE_CATEGORY]
      : await this.services.categoryNames(this.unit.id, this.section.type)
    // Stops here when the page was left or opened again meanwhile, so no words or question ids are
    // asked for.
    if (!run.isCurrent()) return
    // After an await the code no longer runs inside the method's MobX action, so the change needs
    // an action of its own.
    runInAction(() => {
      this.categories = list
    })
    // Not awaited, so a slow category does not hold up the question ids.
    if (list.length > 0) void this.loadCategoryWords(0)
    try {
      const response = await this.services.questionIds(this.unit.id, this.section.type)
      // A failed or empty answer leaves questionIds as they were.
      if (run.isCurrent() && response.isSuccess && Array.isArray(response.obj) && response.obj.length > 0) {
        const ids = response.obj
        runInAction(() => {
          this.questionIds = ids
        })
      }
    } catch (e) {
      // The list works without question ids, so the failure is logged and the pupil sees no toast.
      LoggerOrv.error(`加载题目ID失败: ${String(e)}`)
    }
  }

  /** One category load at a time; a tab asked for meanwhile loads once the running one has come back. */
  async loadCategoryWords(index: number): Promise<void> {
    const category = this.categories[index]
    const run = this.scope.current('open')
    // Does nothing before open has run, for an index without a category, or while another load is
    // running. In the last case the running load picks up the marked tab when it ends.
    if (!run || !category || this.isLoading) return
    const key = cacheKeyOf(this.unit, category)
    const cached = this.cache.get(key)
    // A cached category is shown at once, with no loading state.
    if (cached) {
      this.shownList = cached
      return
    }
    // Set before the request goes out, so a call that comes during the wait is turned away.
    this.isLoading = true
    let result: UnitWordsModel | null = null
    try {
      result = await this.services.categoryWords(category.id, this.unit.id, this.section.type)
      if (result && result.words.length > MAX_CATEGORY_WORDS) {
        LoggerOrv.info(`分类单词: ${result.words.length - MAX_CATEGORY_WORDS} 个超出 ${MAX_CATEGORY_WORDS} 未显示`)
        // With 10,000 words the first 2,000 stay and the log line reports 8,000 dropped. The cut
        // comes before caching, so the cache keeps to the limit as well.
        result = new UnitWordsModel(result.unitId, result.words.slice(0, MAX_CATEGORY_WORDS), result.unitTitle)
      }
    } catch (e) {
      LoggerOrv.error(`加载分类单词失败: ${String(e)}`)
    }
    // A stale load must leave isLoading alone, as the flag may already stand for the load of a
    // newer open.
    if (!run.isCurrent()) return
    runInAction(() => {
      this.isLoading = false
      // Only an answer that came is cached; after a failure the next visit to the tab asks again.
      if (result) this.cache.set(key, result)
      if (this.currentIndex === index) {
        // a failed or empty category shows as empty, not as the words of the tab before
        this.shownList = result ?? new UnitWordsModel(this.unit.id, [], this.unit.unitTitle)
      }
    })
    // Has to come after isLoading is cleared, or the guard above would refuse it. If tabs 1 and 2
    // were tapped while tab 0 loaded, only tab 2, the marked one, is loaded now.
    if (this.currentIndex !== index) void this.loadCategoryWords(this.currentIndex)
  }

  /**
   * Taken from the cache by the marked tab, not from shownList. While a newly tapped tab is
   * loading, this is empty although the earlier tab's words may still be shown.
   */
  get currentCategoryWords(): MustLearnWordModel[] {
    const category = this.categories[this.currentIndex]
    if (!category) return []
    // A new array each time, so a page that receives it cannot reorder or shorten the cached list.
    return [...(this.cache.get(cacheKeyOf(this.unit, category))?.words ?? [])]
  }

  /** A tab tap: the pager slides there, then the tab's words load. */
  switchToCategory(index: number): void {
    // Also catches swipes past the first or last tab, since swipe passes its index on unchecked.
    if (this.scope.ended || index < 0 || index >= this.categories.length || index === this.currentIndex) return
    this.currentIndex = index
    this.isPageAnimating = true
    // Without this, a second tap 100 ms after the first would have its slide ended by the first
    // timer, 100 ms too early.
    this.cancelSlide()
    this.cancelSlide = this.scope.later(TAB_SLIDE_MS, () => this.pageArrived())
    // Waits until the current action is over, so the moved mark reaches the page before the words
    // change.
    queueMicrotask(() => void this.loadCategoryWords(index))
  }

  /**
   * A method of its own, so that the timer's change runs as a MobX action.
   */
  private pageArrived(): void {
    this.isPageAnimating = false
  }

  /** A swipe across the card; ignored while a tab tap moves the pager. */
  swipe(direction: 1 | -1): void {
    if (this.isPageAnimating) return
    this.switchToCategory(this.currentIndex + direction)
  }

  async stopWordAudio(): Promise<void> {
    if (this.playingWordId === null) return
    // Cleared before the stop is awaited, so the speaker rests at once.
    this.playingWordId = null
    await this.sound.stop()
  }

  /**
   * A tap on the item already playing, or still starting, stops it. A tap on another item goes
   * straight to play on the same sound handle.
   */
  async playWordAudio(item: MustLearnWordModel): Promise<void> {
    if (this.playingWordId === item.id) {
      await this.stopWordAudio()
      return
    }
    // An item without a file brings a toast only; a sound of another item goes on.
    if (!item.filePath) {
      this.services.toast('该单词暂无音频')
      return
    }
    if (this.scope.ended) return
    // Set before play, so the row looks busy while the sound loads and a second tap in that time
    // can cancel it.
    this.playingWordId = item.id
    await this.sound.play(audioUrlOf(item.filePath))
  }

  toggleWordSelection(name: string): void {
    this.selectedWords = this.selectedWords.includes(name)
      ? this.selectedWords.filter((n) => n !== name)
      : [...this.selectedWords, name]
  }

  toggleSelectAll(): void {
    const names = this.shownList.words.map((w) => w.name)
    if (this.isAllSelected) {
      // Takes out only the shown names; selections made on other tabs stay. With nice selected and
      // friend shown, one call gives nice, friend and the next gives nice again.
      this.selectedWords = this.selectedWords.filter((n) => !names.includes(n))
      return
    }
    const out = [...this.selectedWords]
    for (const n of names) if (!out.includes(n)) out.push(n)
    this.selectedWords = out
  }

  /** The filter part of the header: enters selection mode, then selects or clears the shown list. */
  onFilterTap(): void {
    if (this.isSelectionMode) this.toggleSelectAll()
    else this.isSelectionMode = true
  }

  async onListenWordsPressed(): Promise<void> {
    await this.stopWordAudio()
    const words = this.currentCategoryWords
    let items: MustLearnWordModel[]
    if (this.selectedWords.length > 0) {
      // Narrows the selection to the marked tab and plays in the order of the list, not of the
      // selection. With only nice selected and a tab that holds just friend, nothing is left and
      // the toast explains why.
      items = words.filter((w) => this.selectedWords.includes(w.name))
      if (items.length === 0) {
        this.services.toast('选中的单词不在当前分类中')
        return
      }
    } else {
      items = words
      if (items.length === 0) {
        this.services.toast('当前分类下没有单词')
        return
      }
    }
    // The page may have been left while the sound was being stopped.
    if (this.scope.ended) return
    runInAction(() => {
      this.listenItems = items.map((w) => w.name)
    })
  }

  removeListenWordsOverlay(): void {
    if (!this.scope.ended) this.listenItems = null
  }

  async onDictateWordsPressed(): Promise<void> {
    await this.stopWordAudio()
    const shown = this.shownList
    if (this.scope.ended || shown.words.length === 0) return
    // Sentences are recited as a whole list; the selection plays no part here.
    if (this.isSentence) {
      this.routes.openRecitation([...shown.words])
      return
    }
    // With nothing selected, every shown word is dictated.
    const names = this.selectedWords.length > 0 ? [...this.selectedWords] : shown.words.map((w) => w.name)
    this.routes.openDictation(names, dictationWordsOf(shown, names, this.cache.values()), this.section)
  }

  async onPracticePressed(): Promise<void> {
    await this.stopWordAudio()
    // Taken before the user is fetched, so leaving the page or opening it again during that wait
    // cancels the hand-over. Without an earlier open there is no run, and the tap ends after
    // fetching the user.
    const run = this.scope.current('open')
    const user = await this.services.getUser()
    if (!run?.isCurrent()) return
    const request = {
      moduleId: '154',
      type: this.section.type,
      userId: user.userId,
      moduleUnitId: this.unit.id,
      questionIds: this.questionIds.join(','),
      bookId: this.bookId,
      unitId: this.unit.unitId,
    }
    this.scope.showLoading()
    // The overlay goes after a fixed time, whether or not jumpAnswer has come back by then.
    this.scope.later(PRACTICE_OVERLAY_MS, () => this.scope.dismissLoading())
    await this.services.jumpAnswer(request)
  }

  openDetail(item: MustLearnWordModel): void {
    const words = this.currentCategoryWords
    // Id and name both have to match. An item that is not among the marked tab's cached words
    // gives -1, and no page opens.
    const index = words.findIndex((w) => w.id === item.id && w.name === item.name)
    if (index < 0) return
    if (this.isSentence) this.routes.openSentenceDetail(words[index], this.section, words, index)
    else this.routes.openWordDetail(this.section, words, index)
  }

  openAnalysis(item: MustLearnWordModel): void {
    this.analysisWord = item
  }

  closeAnalysis(): void {
    this.analysisWord = null
  }
}
