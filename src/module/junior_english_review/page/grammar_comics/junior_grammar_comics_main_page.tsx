import { useEffect, useRef, useState } from 'react'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { useShown } from '../../../../lib_base_module/navigation/use_shown'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../../platform/system_chrome'
import { GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import {
  COMICS_MODULE_TYPE,
  COMICS_PATHS,
  JuniorGrammarComicsManager,
} from '../../network/junior_grammar_comics_manager'
import { ComicsAppBar, LoadMoreLine, MyComicsAction, nearEnd } from '../../widget/grammar_comics/comics_frame'
import { ComicTiles } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import { JuniorGrammarComicsGradeListPage } from './junior_grammar_comics_grade_list_page'
import styles from './junior_grammar_comics_main_page.module.css'
import { JuniorGrammarComicsMyListPage } from './junior_grammar_comics_my_list_page'
import { usePageRequests } from './use_page_requests'

const LIST_PAGE_SIZE = 10
const SEARCH_PAGE_SIZE = 20

type Order = 'new' | 'hot'

interface ComicsHomeState {
  strip: GrammarComicsSeriesModel[]
  list: GrammarComicsSeriesModel[]
  /** The last list page that arrived; a load-more asks for the one after it. */
  listPage: number
  loading: boolean
  hasMore: boolean
  tab: number
  keyword: string
  searching: boolean
  results: GrammarComicsSeriesModel[]
  searchPage: number
  searchHasMore: boolean
  searchLoading: boolean
}

const orderOf = (tab: number): Order => (tab !== 0 ? 'hot' : 'new')

const dataText = (obj: unknown) => JSON.stringify(obj)

export interface JuniorGrammarComicsMainPageProps {
  subject: string
  tabIndex: number
}

/** The grammar comics home: the series strip, the newest or hottest comics page by page, and the search. */
export function JuniorGrammarComicsMainPage({ subject, tabIndex }: JuniorGrammarComicsMainPageProps) {
  const shown = useShown()
  const signal = usePageRequests()
  const [state, setState] = useState<ComicsHomeState>(() => ({
    strip: [],
    list: [],
    listPage: 0,
    loading: false,
    hasMore: true,
    tab: tabIndex,
    keyword: '',
    searching: false,
    results: [],
    searchPage: 0,
    searchHasMore: true,
    searchLoading: false,
  }))
  const current = useRef(state)
  const patch = (change: Partial<ComicsHomeState>) => {
    current.current = { ...current.current, ...change }
    setState(current.current)
  }
  // an answer belongs to the list or search it was asked for: a tab switch or a new search drops older ones
  const listRun = useRef(0)
  const searchRun = useRef(0)
  const [searchText, setSearchText] = useState('')

  const queryGrammarComicsSeriesList = async (): Promise<void> => {
    const sent = signal()
    const obj = await JuniorGrammarComicsManager.query(
      COMICS_PATHS.seriesList,
      { subject, type: 1, orderBy: 'new', pageIndex: 1, pageSize: 6, moduleType: COMICS_MODULE_TYPE },
      sent,
    )
    if (sent.aborted || !shown.current) return
    if (obj === null) {
      showToast('查询语法漫画系列列表失败~')
      return
    }
    try {
      patch({ strip: GrammarComicsSeriesModel.listOf(obj) })
    } catch (e) {
      LoggerOrv.error(`查询语法漫画系列列表异常: ${String(e)}`)
      showToast('查询语法漫画系列列表失败~')
    }
  }

  const queryCartoonListByOrder = async (orderBy: Order, pageIndex: number, isLoadMore = false): Promise<void> => {
    const run = listRun.current
    const sent = signal()
    const obj = await JuniorGrammarComicsManager.query(
      COMICS_PATHS.seriesList,
      { subject, type: 3, orderBy, pageIndex, pageSize: LIST_PAGE_SIZE, moduleType: COMICS_MODULE_TYPE },
      sent,
    )
    if (sent.aborted || !shown.current || run !== listRun.current) return
    const failed = `查询语法漫画: ${orderBy}, 列表失败~`
    if (obj === null) {
      patch({ loading: false })
      showToast(failed)
      return
    }
    try {
      LoggerOrv.info(`>>> 查询语法漫画: ${orderBy}, 列表: ${dataText(obj)}`)
      const records = GrammarComicsSeriesModel.listOf(obj)
      patch({
        list: isLoadMore ? [...current.current.list, ...records] : records,
        listPage: pageIndex,
        hasMore: records.length >= LIST_PAGE_SIZE,
        loading: false,
      })
    } catch (e) {
      LoggerOrv.error(`查询语法漫画列表异常: ${String(e)}`)
      patch({ loading: false })
      showToast(failed)
    }
  }

  const loadMoreData = () => {
    const s = current.current
    if (!shown.current || s.loading || !s.hasMore) return
    patch({ loading: true })
    void queryCartoonListByOrder(orderOf(s.tab), s.listPage + 1, true)
  }

  const querySearchCartoonList = async (keyword: string, pageIndex: number, isLoadMore = false): Promise<void> => {
    const run = searchRun.current
    const sent = signal()
    const obj = await JuniorGrammarComicsManager.query(
      COMICS_PATHS.seriesList,
      { pageIndex, pageSize: SEARCH_PAGE_SIZE, type: 3, keyword, moduleType: COMICS_MODULE_TYPE },
      sent,
    )
    if (sent.aborted || !shown.current || run !== searchRun.current) return
    const failed = `搜索查询语法漫画列表: ${keyword}, 列表失败~`
    if (obj === null) {
      patch({ searchLoading: false })
      showToast(failed)
      return
    }
    try {
      LoggerOrv.info(`>>> 查询语法漫画搜索列表: ${keyword}, ${dataText(obj)}`)
      const records = GrammarComicsSeriesModel.listOf(obj)
      patch({
        results: isLoadMore ? [...current.current.results, ...records] : records,
        searching: true,
        searchPage: pageIndex,
        searchHasMore: records.length >= SEARCH_PAGE_SIZE,
        searchLoading: false,
      })
    } catch (e) {
      LoggerOrv.error(`搜索查询语法漫画列表异常: ${String(e)}`)
      patch({ searchLoading: false })
      showToast(failed)
    }
  }

  const loadMoreSearchData = () => {
    const s = current.current
    if (!shown.current || s.searchLoading || !s.searchHasMore) return
    patch({ searchLoading: true })
    void querySearchCartoonList(s.keyword, s.searchPage + 1, true)
  }

  const performSearch = async (keyword: string): Promise<void> => {
    if (keyword === '') {
      showToast('请输入搜索关键词')
      return
    }
    LoggerOrv.info(`搜索漫画知识点: ${keyword}`)
    if (!shown.current) return
    searchRun.current++
    patch({ keyword, searchPage: 0, searchHasMore: true, searchLoading: false })
    await querySearchCartoonList(keyword, 1)
  }

  const switchTab = (tab: 0 | 1) => {
    const s = current.current
    if (s.tab === tab) return
    LoggerOrv.info(`${tab === 1 ? '点击了最热>>> ' : '点击了最新>>> '}${s.listPage}, ${LIST_PAGE_SIZE}, ${s.tab}`)
    if (!shown.current) return
    listRun.current++
    searchRun.current++
    patch({
      tab,
      listPage: 0,
      loading: false,
      hasMore: true,
      searching: false,
      keyword: '',
      searchPage: 0,
      searchHasMore: true,
      searchLoading: false,
    })
    void queryCartoonListByOrder(orderOf(tab), 1)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    void SystemChrome.setPortrait()
    void queryGrammarComicsSeriesList()
    void queryCartoonListByOrder(orderOf(tabIndex), 1)
  }, [])

  const onScroll = (el: HTMLElement) => {
    if (!nearEnd(el)) return
    if (current.current.searching) loadMoreSearchData()
    else loadMoreData()
  }

  const openSeries = (series: GrammarComicsSeriesModel) => {
    LoggerOrv.info(`>>> 点击了漫画: ${series.title}`)
    void AppNavigatorOrv.push(
      <JuniorGrammarComicsGradeListPage seriesId={series.id} title={series.title} subject="english" />,
    )
  }

  const openMine = () => {
    LoggerOrv.info('>>>>>>>>>点击了我的漫画')
    void AppNavigatorOrv.push(<JuniorGrammarComicsMyListPage subject="english" tab={current.current.tab} />)
  }

  const comics = state.searching ? state.results : state.list
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F6FA"
      appBar={<ComicsAppBar title="语法漫画" action={<MyComicsAction onTap={openMine} />} />}
      body={
        <div className={styles.column} data-testid="comics-home" onScroll={(e) => onScroll(e.currentTarget)}>
          <p className={styles.lead}>还在为语法头疼？快来语法漫画</p>
          <p className={styles.sub}>看漫画学语法，让语法知识变趣味故事，简单又好记</p>
          <div className={styles.strip}>
            {state.strip.map((series) => (
              <button
                type="button"
                key={series.id}
                className={styles.series}
                data-testid="comic-series"
                onClick={() => openSeries(series)}
              >
                <BaseNetCacheImage url={ImageUtil.getImageUrl(series.image)} radius={0} fit="cover" />
                <span className={styles.seriesTitle}>{series.title}</span>
                {series.status === '1' || series.status === '3' ? (
                  <span className={styles.status}>{series.status === '1' ? '连载' : '完结'}</span>
                ) : null}
                {series.isBrowse === 1 ? <span className={styles.updated}>更新</span> : null}
              </button>
            ))}
          </div>
          <div className={styles.toolbar}>
            {(['最新', '最热'] as const).map((label, i) => (
              <button
                type="button"
                key={label}
                className={state.tab === i ? styles.tabOn : styles.tab}
                onClick={() => switchTab(i as 0 | 1)}
              >
                {label}
              </button>
            ))}
            <label className={styles.search}>
              <input
                value={searchText}
                placeholder="搜索漫画知识点"
                onChange={(e) => {
                  setSearchText(e.target.value)
                  LoggerOrv.info(`onChange: ${e.target.value}`)
                }}
              />
              <button
                type="button"
                className={styles.searchIcon}
                aria-label="搜索"
                onClick={() => void performSearch(searchText.trim())}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999999" strokeWidth="2.2" />
                  <path d="M15.5 15.5 21 21" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
                </svg>
              </button>
            </label>
          </div>
          <ComicTiles comics={comics} />
          {state.searching ? (
            <LoadMoreLine hasMore={state.searchHasMore} loading={state.searchLoading} endText="没有更多搜索结果了" />
          ) : (
            <LoadMoreLine hasMore={state.hasMore} loading={state.loading} endText="没有更多数据了" />
          )}
        </div>
      }
    />
  )
}
