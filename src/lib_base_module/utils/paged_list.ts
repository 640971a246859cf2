// The one paged list: page number, page size and has-more, owned by a page's scope. The newest refresh decides
// (an answer of an older refresh or an older filter is dropped), the spinner belongs to the newest load, and a
// further page that fails keeps its number and is asked again only by the pupil's next pull, never in a loop.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { LoggerOrv } from '../log/logger_orv'
import type { FlowRun, PageScope } from './page_scope'

export interface PageAnswer<T> {
  items: T[]
  /** Whether a further page exists; when absent a short page (fewer than the page size) ends the list. */
  hasMore?: boolean
  /** The answer says it is a first page, whatever was asked: its rows replace the shown ones. */
  replaces?: boolean
}

export type PageFetch<T, Q> = (request: {
  page: number
  pageSize: number
  query: Q
  signal: AbortSignal
}) => Promise<PageAnswer<T> | T[]>

export interface PagedListOptions<T, Q> {
  fetch: PageFetch<T, Q>
  pageSize: number
  /** The number of the first page (1 unless the back end counts from 0). */
  firstPage?: number
  query: Q
  /** The flow name in the scope; two lists on one page need two names. */
  flow?: string
  /** Keeps the rows shown when a refresh fails (the default clears them). */
  keepOnRefreshFailure?: boolean
  /** Told of every failed load, with whether it was the first page. */
  onError?: (error: unknown, firstPage: boolean) => void
  /** At most this many rows are kept; the rest of an oversized answer is dropped with a log line. */
  maxItems?: number
  /** A pull asks for the next page even after an answer said there is none (a back end whose has-more lags). */
  pullPastEnd?: boolean
}

export type PagedLoad = 'idle' | 'refreshing' | 'more'

export class PagedList<T, Q = undefined> {
  items: T[] = []
  /** The number of the last page shown; one before the first page while none is. */
  page: number
  hasMore = true
  loading: PagedLoad = 'idle'
  /** A further page failed: only `pull()` asks for it again. */
  moreFailed = false
  /** The newest refresh failed and nothing is shown for it. */
  refreshFailed = false
  /** True once a first page has been shown. */
  loaded = false
  query: Q

  private readonly flow: string
  private readonly firstPage: number
  private refreshRun: FlowRun | null = null

  constructor(
    private readonly scope: PageScope,
    private readonly options: PagedListOptions<T, Q>,
  ) {
    this.flow = options.flow ?? 'list'
    this.firstPage = options.firstPage ?? 1
    this.page = this.firstPage - 1
    this.query = options.query
    makeObservable<PagedList<T, Q>, 'apply'>(this, {
      items: observableRef,
      page: observable,
      hasMore: observable,
      loading: observable,
      moreFailed: observable,
      refreshFailed: observable,
      loaded: observable,
      query: observableRef,
      apply: action,
      setQuery: action,
      clear: action,
    })
  }

  get pageSize(): number {
    return this.options.pageSize
  }

  /** A further page may be asked for now, by scrolling (false after a failure until the next pull). */
  get canLoadMore(): boolean {
    return this.loaded && this.hasMore && !this.moreFailed && this.loading === 'idle'
  }

  /** A new filter: the rows of the old one go, and page 1 of the new one is asked for. */
  setQuery(query: Q): Promise<boolean> {
    this.query = query
    this.items = []
    this.loaded = false
    this.page = this.firstPage - 1
    return this.refresh()
  }

  /** Empties the list and makes every answer on the way stale. */
  clear(): void {
    this.scope.cancel(this.flow)
    this.refreshRun = null
    this.items = []
    this.page = this.firstPage - 1
    this.hasMore = true
    this.loaded = false
    this.moreFailed = false
    this.refreshFailed = false
    this.loading = 'idle'
  }

  /** Asks for the first page again; resolves true when it was shown (false when failed or overtaken). */
  async refresh(): Promise<boolean> {
    const run = this.scope.claim(this.flow)
    this.refreshRun = run
    const query = this.query
    runInAction(() => {
      this.loading = 'refreshing'
    })
    try {
      const answer = await this.ask(this.firstPage, query, run.signal)
      if (!run.isCurrent()) return false
      this.apply(answer, this.firstPage, true)
      return true
    } catch (e) {
      if (!run.isCurrent()) return false
      runInAction(() => {
        this.loading = 'idle'
        this.refreshFailed = true
        // a refresh always starts again from the first page, so a failed one leaves nothing of the old pages;
        // rows kept on screen keep the page number they came with, so the next pull follows on from them
        if (!this.options.keepOnRefreshFailure) {
          this.page = this.firstPage - 1
          this.hasMore = true
          this.moreFailed = false
          this.items = []
          this.loaded = false
        }
      })
      this.report(e, true)
      return false
    }
  }

  /** The next page, when scrolling reaches the end; refused while a load runs or after a failed page. */
  loadMore(): Promise<boolean> {
    if (!this.canLoadMore) return Promise.resolve(false)
    return this.more()
  }

  /** The pupil pulled for more: a failed page is asked for again. */
  pull(): Promise<boolean> {
    const max = this.options.maxItems
    const past = this.options.pullPastEnd === true && (max === undefined || this.items.length < max)
    if (!this.loaded || (!this.hasMore && !past) || this.loading !== 'idle') return Promise.resolve(false)
    return this.more()
  }

  private async more(): Promise<boolean> {
    const run = this.refreshRun
    if (!run?.isCurrent()) return false
    const next = this.page + 1
    const query = this.query
    runInAction(() => {
      this.loading = 'more'
      this.moreFailed = false
    })
    try {
      const answer = await this.ask(next, query, run.signal)
      // a refresh or a new filter since: this page belongs to a list no longer shown
      if (!run.isCurrent() || this.refreshRun !== run) return false
      this.apply(answer, next, false)
      return true
    } catch (e) {
      if (!run.isCurrent() || this.refreshRun !== run) return false
      runInAction(() => {
        this.loading = 'idle'
        this.moreFailed = true
      })
      this.report(e, false)
      return false
    }
  }

  private async ask(page: number, query: Q, signal: AbortSignal): Promise<PageAnswer<T>> {
    const answer = await this.options.fetch({ page, pageSize: this.options.pageSize, query, signal })
    return Array.isArray(answer) ? { items: answer } : answer
  }

  private apply(answer: PageAnswer<T>, page: number, asFirst: boolean): void {
    const first = asFirst || answer.replaces === true
    let rows = Array.isArray(answer.items) ? answer.items : []
    const kept = first ? 0 : this.items.length
    const max = this.options.maxItems
    if (max !== undefined && kept + rows.length > max) {
      LoggerOrv.info(`list "${this.flow}": ${kept + rows.length - max} rows over ${max} dropped`)
      rows = rows.slice(0, Math.max(0, max - kept))
    }
    this.items = first ? rows : [...this.items, ...rows]
    this.page = page
    this.hasMore =
      (answer.hasMore ?? rows.length >= this.options.pageSize) && (max === undefined || this.items.length < max)
    this.loaded = true
    this.refreshFailed = false
    this.moreFailed = false
    this.loading = 'idle'
  }

  private report(error: unknown, firstPage: boolean): void {
    LoggerOrv.error(`list "${this.flow}" page failed: ${String(error)}`, error)
    this.options.onError?.(error, firstPage)
  }
}
