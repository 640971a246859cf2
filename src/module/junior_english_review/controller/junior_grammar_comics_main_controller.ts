// The grammar comics home's flows: the series strip, the newest or hottest comics page by page, and the search,
// which shows its results from its first page until a tab switch. The page draws it.
import { makeAutoObservable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { GrammarComicsSeriesModel } from '../model/grammar_comics_series_model'
import {
  COMICS_MODULE_TYPE,
  COMICS_PATHS,
  JuniorGrammarComicsManager,
  type RequestParams,
} from '../network/junior_grammar_comics_manager'

export const LIST_PAGE_SIZE = 10
export const SEARCH_PAGE_SIZE = 20
export const STRIP_PAGE_SIZE = 6
/** More tiles than a pupil scrolls through; a back end that ignores the page size is cut here. */
export const MAX_COMICS = 1000

export type ComicsOrder = 'new' | 'hot'

export interface ComicsServices {
  /** The "obj" of a successful answer, else null (its toasts already shown). */
  query(path: string, params: RequestParams, signal?: AbortSignal): Promise<unknown>
  toast(text: string): void
}

export const defaultComicsServices: ComicsServices = {
  query: JuniorGrammarComicsManager.query,
  toast: showToast,
}

export const orderOf = (tab: number): ComicsOrder => (tab !== 0 ? 'hot' : 'new')

/** A failed page; its message is the toast the pupil gets. */
class ComicsPageFailed extends Error {}

interface PageTexts {
  /** The toast of a failed page. */
  failed: string
  /** The log line's start when the answer cannot be read. */
  fault: string
  /** The log line of the answer. */
  answer: () => string
}

/** The records of a list answer, or a failure that the pupil is told of (an unreadable answer is logged). */
function readComicsPage(obj: unknown, texts: PageTexts): GrammarComicsSeriesModel[] {
  if (obj === null) throw new ComicsPageFailed(texts.failed)
  try {
    LoggerOrv.info(texts.answer())
    return GrammarComicsSeriesModel.listOf(obj)
  } catch (e) {
    LoggerOrv.error(`${texts.fault}: ${String(e)}`)
    throw new ComicsPageFailed(texts.failed)
  }
}

const dataText = (obj: unknown) => JSON.stringify(obj)

export interface ComicsHomeArgs {
  subject: string
  tabIndex: number
}

export class JuniorGrammarComicsMainController {
  strip: GrammarComicsSeriesModel[] = []
  tab: number
  /** From the first page of a search until a tab switch the search results are shown. */
  searching = false
  readonly list: PagedList<GrammarComicsSeriesModel, ComicsOrder>
  readonly search: PagedList<GrammarComicsSeriesModel, string>

  constructor(
    private readonly scope: PageScope,
    private readonly services: ComicsServices,
    private readonly args: ComicsHomeArgs,
  ) {
    this.tab = args.tabIndex
    const onError = (e: unknown) => {
      if (e instanceof ComicsPageFailed) this.services.toast(e.message)
    }
    this.list = new PagedList(scope, {
      flow: 'comics-list',
      pageSize: LIST_PAGE_SIZE,
      query: orderOf(args.tabIndex),
      // a tab switch keeps the comics shown until the new tab's first page has come
      keepOnRefreshFailure: true,
      maxItems: MAX_COMICS,
      onError,
      fetch: async ({ page, query: orderBy, signal }) => {
        const obj = await this.services.query(
          COMICS_PATHS.seriesList,
          {
            subject: this.args.subject,
            type: 3,
            orderBy,
            pageIndex: page,
            pageSize: LIST_PAGE_SIZE,
            moduleType: COMICS_MODULE_TYPE,
          },
          signal,
        )
        return readComicsPage(obj, {
          failed: `查询语法漫画: ${orderBy}, 列表失败~`,
          fault: '查询语法漫画列表异常',
          answer: () => `>>> 查询语法漫画: ${orderBy}, 列表: ${dataText(obj)}`,
        })
      },
    })
    this.search = new PagedList(scope, {
      flow: 'comics-search',
      pageSize: SEARCH_PAGE_SIZE,
      query: '',
      keepOnRefreshFailure: true,
      maxItems: MAX_COMICS,
      onError,
      fetch: async ({ page, query: keyword, signal }) => {
        const obj = await this.services.query(
          COMICS_PATHS.seriesList,
          { pageIndex: page, pageSize: SEARCH_PAGE_SIZE, type: 3, keyword, moduleType: COMICS_MODULE_TYPE },
          signal,
        )
        return readComicsPage(obj, {
          failed: `搜索查询语法漫画列表: ${keyword}, 列表失败~`,
          fault: '搜索查询语法漫画列表异常',
          answer: () => `>>> 查询语法漫画搜索列表: ${keyword}, ${dataText(obj)}`,
        })
      },
    })
    makeAutoObservable<JuniorGrammarComicsMainController, 'scope' | 'services' | 'args'>(this, {
      scope: false,
      services: false,
      args: false,
      list: false,
      search: false,
    })
  }

  /** What the tiles show now. */
  get comics(): readonly GrammarComicsSeriesModel[] {
    return this.searching ? this.search.items : this.list.items
  }

  /** The list below the tiles stands for. */
  get shownList(): PagedList<GrammarComicsSeriesModel, string> | PagedList<GrammarComicsSeriesModel, ComicsOrder> {
    return this.searching ? this.search : this.list
  }

  /** The page is shown: the strip and the tab's first page side by side. */
  load(): void {
    void this.queryGrammarComicsSeriesList()
    void this.list.refresh()
  }

  async queryGrammarComicsSeriesList(): Promise<void> {
    const obj = await this.services.query(
      COMICS_PATHS.seriesList,
      {
        subject: this.args.subject,
        type: 1,
        orderBy: 'new',
        pageIndex: 1,
        pageSize: STRIP_PAGE_SIZE,
        moduleType: COMICS_MODULE_TYPE,
      },
      this.scope.signal,
    )
    if (this.scope.ended) return
    if (obj === null) {
      this.services.toast('查询语法漫画系列列表失败~')
      return
    }
    try {
      let strip = GrammarComicsSeriesModel.listOf(obj)
      if (strip.length > MAX_COMICS) {
        LoggerOrv.info(`语法漫画系列: ${strip.length - MAX_COMICS} 个超出 ${MAX_COMICS} 未显示`)
        strip = strip.slice(0, MAX_COMICS)
      }
      runInAction(() => {
        this.strip = strip
      })
    } catch (e) {
      LoggerOrv.error(`查询语法漫画系列列表异常: ${String(e)}`)
      this.services.toast('查询语法漫画系列列表失败~')
    }
  }

  switchTab(tab: 0 | 1): void {
    if (this.tab === tab) return
    LoggerOrv.info(
      `${tab === 1 ? '点击了最热>>> ' : '点击了最新>>> '}${this.list.page}, ${LIST_PAGE_SIZE}, ${this.tab}`,
    )
    if (this.scope.ended) return
    this.tab = tab
    this.searching = false
    this.search.clear()
    this.list.query = orderOf(tab)
    void this.list.refresh()
  }

  async performSearch(keyword: string): Promise<void> {
    if (keyword === '') {
      this.services.toast('请输入搜索关键词')
      return
    }
    LoggerOrv.info(`搜索漫画知识点: ${keyword}`)
    if (this.scope.ended) return
    this.search.query = keyword
    if (await this.search.refresh()) {
      runInAction(() => {
        this.searching = true
      })
    }
  }

  /** The column has scrolled near its end: the next page, or again the one that failed. */
  scrolledNearEnd(): void {
    const list = this.shownList
    if (list.refreshFailed) void list.refresh()
    else if (list.moreFailed) void list.pull()
    else void list.loadMore()
  }
}
