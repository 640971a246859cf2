// The second page set's main page: levels, the first journals of the selected level and the latest articles
// under a level filter, paged on the page's scope. The newest choice decides: an answer of an older level,
// filter or load is dropped, and a level map that comes after the pupil chose keeps the choice. Its lists never
// put up the overlay, nor close one that another owner put up.
import { makeAutoObservable, observableRef } from 'mobx'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../../lib_base_module/utils/paged_list'
import { logText } from '../model/en_corner_log'
import {
  ALL_LEVELS_OPTION,
  type CartoonModel,
  type LevelOption,
  levelOptionsOf,
  type MapecdateModel,
  type MapLevelModel,
  type PageEcseriesmodel,
  readCartoonListModel,
  readMapecdateModel,
  readPageTotal,
} from '../model/en_corner_models'
import { EN_CORNER_MAX_ROWS, EN_CORNER_PAGE_SIZE, EnCornerApi, type EnCornerRequests } from './en_corner_api'
import { journalList } from './journal_list'

/** How far before the end of the page scrolling loads the next articles, in CSS pixels. */
export const LOAD_MORE_BEFORE_END = 100

export class EnCornerPageState {
  magazine: MapecdateModel = {}
  levels: MapLevelModel[] = []
  selectedLevel = 0
  options: LevelOption[] = [ALL_LEVELS_OPTION]
  selectedOption = 0
  /** Page 1 of the selected level's journals; the page shows the first three. */
  readonly journalList: PagedList<PageEcseriesmodel, string>
  readonly articleList: PagedList<CartoonModel, string>

  constructor(
    private readonly scope: PageScope,
    private readonly api: EnCornerRequests = EnCornerApi,
  ) {
    this.journalList = journalList(scope, api, { firstPageOnly: true })
    this.articleList = new PagedList<CartoonModel, string>(scope, {
      flow: 'articles',
      pageSize: EN_CORNER_PAGE_SIZE,
      query: '',
      keepOnRefreshFailure: true,
      maxItems: EN_CORNER_MAX_ROWS,
      fetch: async ({ page, query, signal }) => {
        const answer = await this.api.latestArticles(page, query, signal)
        if (!answer.isSuccess) {
          debugPrint(`netPageeccartoon请求失败-${logText(answer)}`)
          throw new Error(answer.msg ?? '请求失败')
        }
        const list = readCartoonListModel(answer.obj).list ?? []
        const total = readPageTotal(answer.obj)
        const before = page === 1 ? 0 : this.articleList.items.length
        debugPrint(`netPageeccartoon请求成功-${logText(answer)}`)
        return { items: list, hasMore: before + list.length < total }
      },
    })
    makeAutoObservable<EnCornerPageState, 'scope' | 'api'>(
      this,
      {
        magazine: observableRef,
        levels: observableRef,
        options: observableRef,
        journalList: false,
        articleList: false,
        scope: false,
        api: false,
      },
      { autoBind: true },
    )
  }

  get journals(): PageEcseriesmodel[] {
    return this.journalList.items
  }

  get articles(): CartoonModel[] {
    return this.articleList.items
  }

  get shownJournals(): PageEcseriesmodel[] {
    return this.journals.slice(0, 3)
  }

  get hasMoreJournals(): boolean {
    return this.journals.length > 3
  }

  /** A further article page is loading. */
  get busy(): boolean {
    return this.articleList.loading === 'more'
  }

  get more(): boolean {
    return this.articleList.hasMore
  }

  /** The last article page shown; 1 before any. */
  get pageNumber(): number {
    return Math.max(this.articleList.page, 1)
  }

  get selectedOptionValue(): string {
    return this.options[this.selectedOption]?.value ?? ''
  }

  get selectedLevelValue(): string {
    return this.levels[this.selectedLevel]?.value ?? ''
  }

  /** The whole page: the level map, the first level's journals and the first page of every level's articles. */
  async load(): Promise<void> {
    const run = this.scope.claim('levels')
    // what the pupil chooses while the level map is on its way stands
    const journalsBefore = this.scope.current('journals')
    const articlesBefore = this.scope.current('articles')
    const answer = await this.api.levelMap(run.signal)
    if (!run.isCurrent()) return
    debugPrint(`${answer.isSuccess ? '英语角级别请求成功-' : '英语角级别请求失败-'}${logText(answer)}`)
    const chosen = this.scope.current('articles') !== articlesBefore ? this.selectedOptionValue : undefined
    if (!answer.isSuccess) {
      this.dropLevels(chosen !== undefined)
      return
    }
    let magazine: MapecdateModel
    try {
      magazine = readMapecdateModel(answer.obj)
    } catch {
      return
    }
    const journalsChosen = this.scope.current('journals') !== journalsBefore
    if (this.applyLevels(magazine, chosen, journalsChosen)) return
    await this.articleList.setQuery('')
  }

  /** A tap on a level: its journals replace the shown ones; the selected level asks nothing. */
  selectLevel(i: number): void {
    if (i === this.selectedLevel) return
    this.selectedLevel = i
    const value = this.levels[i]?.value ?? ''
    if (value) void this.journalList.setQuery(value)
    else this.journalList.clear()
  }

  /** A filter option: the articles start again from page 1 of that level. */
  async selectOption(i: number): Promise<void> {
    this.selectedOption = i
    await this.articleList.setQuery(this.options[i]?.value ?? '')
  }

  /** The page was scrolled near its end: one further page at a time, while there are more. */
  async loadMore(): Promise<void> {
    await this.articleList.loadMore()
  }

  /** The pupil's next gesture near the end: a page that failed is asked for again. */
  async pullMore(): Promise<void> {
    await this.articleList.pull()
  }

  /** Back from the background: both selections go back to the first entry and everything loads again. */
  resume(): Promise<void> {
    this.journalList.clear()
    this.articleList.clear()
    this.selectedLevel = 0
    this.selectedOption = 0
    return this.load()
  }

  /** A failed level map: no levels; a filter the pupil chose meanwhile keeps its options, nothing else is asked. */
  private dropLevels(filterChosen: boolean): void {
    this.magazine = {}
    this.levels = []
    this.selectedLevel = 0
    if (filterChosen) return
    this.options = levelOptionsOf([])
    this.selectedOption = 0
  }

  /**
   * The level map's levels and options, and the first level's journals unless the pupil chose a level meanwhile;
   * whether the filter `chosen` meanwhile stays (its articles are then the ones to keep).
   */
  private applyLevels(magazine: MapecdateModel, chosen: string | undefined, journalsChosen: boolean): boolean {
    const levels = magazine.levels ?? []
    this.magazine = magazine
    this.levels = levels
    this.options = levelOptionsOf(levels)
    const kept = chosen === undefined ? -1 : this.options.findIndex((o) => o.value === chosen)
    this.selectedOption = Math.max(kept, 0)
    if (levels.length === 0) {
      this.selectedLevel = 0
      this.journalList.clear()
    } else if (!journalsChosen) {
      this.selectedLevel = 0
      const first = levels[0].value
      if (first) void this.journalList.setQuery(first)
    }
    return kept >= 0
  }
}
