// The second page set's main page: levels, the first journals of the selected level and the latest articles
// under a level filter, loaded page by page. A list answer that comes after the filter, the level or the whole
// state has changed is dropped, and a page number moves on only when its page has arrived.
import { makeAutoObservable, observableRef } from 'mobx'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { baseDismissLoading } from '../../../../lib_base_module/utils/toast/toast_utils'
import {
  ALL_LEVELS_OPTION,
  type CartoonModel,
  type LevelOption,
  levelOptionsOf,
  type MapecdateModel,
  type MapLevelModel,
  type PageEcseriesmodel,
  readCartoonListModel,
  readEcseriesListModel,
  readMapecdateModel,
  readPageTotal,
} from '../model/en_corner_models'
import { EnCornerApi, type EnCornerRequests } from './en_corner_api'

/** How far before the end of the page scrolling loads the next articles, in CSS pixels. */
export const LOAD_MORE_BEFORE_END = 100

export class EnCornerPageState {
  magazine: MapecdateModel = {}
  levels: MapLevelModel[] = []
  selectedLevel = 0
  journals: PageEcseriesmodel[] = []
  articles: CartoonModel[] = []
  options: LevelOption[] = [ALL_LEVELS_OPTION]
  selectedOption = 0
  pageNumber = 1
  total = 0
  busy = false
  more = true
  // what a late answer compares itself with
  private articleRun = 0
  private journalRun = 0
  private readonly abort = new AbortController()

  constructor(private readonly api: EnCornerRequests = EnCornerApi) {
    makeAutoObservable<EnCornerPageState, 'api' | 'abort' | 'articleRun' | 'journalRun'>(
      this,
      {
        magazine: observableRef,
        levels: observableRef,
        journals: observableRef,
        articles: observableRef,
        options: observableRef,
        api: false,
        abort: false,
        disposed: false,
        signal: false,
        articleRun: false,
        journalRun: false,
      },
      { autoBind: true },
    )
  }

  get disposed(): boolean {
    return this.abort.signal.aborted
  }

  /** Ends with the page: what the page starts from here goes with it. */
  get signal(): AbortSignal {
    return this.abort.signal
  }

  get shownJournals(): PageEcseriesmodel[] {
    return this.journals.slice(0, 3)
  }

  get hasMoreJournals(): boolean {
    return this.journals.length > 3
  }

  get selectedOptionValue(): string {
    return this.options[this.selectedOption]?.value ?? ''
  }

  get selectedLevelValue(): string {
    return this.levels[this.selectedLevel]?.value ?? ''
  }

  dispose(): void {
    this.abort.abort('页面已关闭')
  }

  /** The whole page: the level map, the first level's journals and the first page of every level's articles. */
  async load(): Promise<void> {
    const articleRun = ++this.articleRun
    const journalRun = ++this.journalRun
    // a load-more of the replaced state ends unseen
    this.busy = false
    baseDismissLoading()
    const answer = await this.api.levelMap(this.abort.signal)
    baseDismissLoading()
    if (this.isLate(articleRun, this.articleRun)) return
    debugPrint(`${answer.isSuccess ? '英语角级别请求成功-' : '英语角级别请求失败-'}${JSON.stringify(answer)}`)
    if (!answer.isSuccess) {
      this.setLevels({}, [])
      return
    }
    let magazine: MapecdateModel
    try {
      magazine = readMapecdateModel(answer.obj)
    } catch {
      return
    }
    this.setLevels(magazine, magazine.levels ?? [])
    if (this.levels.length > 0) {
      this.selectedLevel = 0
      const first = this.levels[0].value
      if (first) void this.fetchJournals(first, journalRun)
    } else {
      this.journals = []
      this.articles = []
    }
    this.pageNumber = 1
    this.articles = []
    this.more = true
    await this.fetchArticles('', false, 1, articleRun)
  }

  /** A tap on a level: its journals replace the shown ones; the selected level asks nothing. */
  selectLevel(i: number): void {
    if (i === this.selectedLevel) return
    const run = ++this.journalRun
    this.selectedLevel = i
    this.journals = []
    const value = this.levels[i]?.value ?? ''
    if (value) void this.fetchJournals(value, run)
  }

  /** A filter option: the articles start again from page 1 of that level. */
  async selectOption(i: number): Promise<void> {
    const run = ++this.articleRun
    this.selectedOption = i
    this.pageNumber = 1
    this.articles = []
    this.more = true
    this.busy = false
    await this.fetchArticles(this.options[i]?.value ?? '', false, 1, run)
  }

  /** The page was scrolled near its end: one further page at a time, while there are more. */
  async loadMore(): Promise<void> {
    if (this.busy || !this.more || this.disposed) return
    const run = this.articleRun
    const page = this.pageNumber + 1
    this.busy = true
    const arrived = await this.fetchArticles(this.selectedOptionValue, true, page, run)
    if (this.isLate(run, this.articleRun)) return
    if (arrived) this.pageNumber = page
    this.busy = false
  }

  /** Back from the background: both selections go back to the first entry and everything loads again. */
  resume(): Promise<void> {
    this.pageNumber = 1
    this.articles = []
    this.journals = []
    this.more = true
    this.selectedLevel = 0
    this.selectedOption = 0
    return this.load()
  }

  private setLevels(magazine: MapecdateModel, levels: MapLevelModel[]): void {
    this.magazine = magazine
    this.levels = levels
    this.options = levelOptionsOf(levels)
    this.selectedOption = 0
    if (levels.length === 0) this.selectedLevel = 0
  }

  private async fetchJournals(value: string, run: number): Promise<void> {
    baseDismissLoading()
    const answer = await this.api.journals(1, value, this.abort.signal)
    baseDismissLoading()
    if (this.isLate(run, this.journalRun)) return
    debugPrint(`${answer.isSuccess ? 'netPageEcseries请求成功-' : 'netPageEcseries请求失败-'}${JSON.stringify(answer)}`)
    if (!answer.isSuccess) return
    const read = this.read(answer, readEcseriesListModel)
    if (read) this.journals = read.list ?? []
  }

  /** Whether the page arrived and was applied. */
  private async fetchArticles(readLevel: string, append: boolean, pageNo: number, run: number): Promise<boolean> {
    baseDismissLoading()
    const answer = await this.api.latestArticles(pageNo, readLevel, this.abort.signal)
    baseDismissLoading()
    if (this.isLate(run, this.articleRun)) return false
    if (!answer.isSuccess) {
      debugPrint(`netPageeccartoon请求失败-${JSON.stringify(answer)}`)
      return false
    }
    const read = this.read(answer, readCartoonListModel)
    if (!read) return false
    this.total = readPageTotal(answer.obj)
    const list = read.list ?? []
    this.articles = append ? [...this.articles, ...list] : list
    this.more = this.articles.length < this.total
    debugPrint(`netPageeccartoon请求成功-${JSON.stringify(answer)}`)
    return true
  }

  private read<T>(answer: BaseOrvResponse, read: (json: unknown) => T): T | undefined {
    try {
      return read(answer.obj)
    } catch {
      return undefined
    }
  }

  private isLate(run: number, current: number): boolean {
    return this.disposed || run !== current
  }
}
