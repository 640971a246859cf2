import { useEffect, useRef, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { useShown } from '../../../../lib_base_module/navigation/use_shown'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../../platform/system_chrome'
import type { GrammarComicsSeriesListModel } from '../../model/grammar_comics_series_model'
import { COMICS_PATHS, JuniorGrammarComicsManager } from '../../network/junior_grammar_comics_manager'
import { ComicsAppBar, LoadMoreLine, MyComicsAction, nearEnd } from '../../widget/grammar_comics/comics_frame'
import { ComicTiles } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import { groupByParent, readSeriesComicsPage } from './comics_grouping'
import styles from './junior_grammar_comics_lists.module.css'
import { JuniorGrammarComicsMyListPage } from './junior_grammar_comics_my_list_page'
import { usePageRequests } from './use_page_requests'

const PAGE_SIZE = 10

interface SeriesState {
  groups: GrammarComicsSeriesListModel[]
  /** The last page that arrived. */
  pageNum: number
  loading: boolean
  hasMore: boolean
}

export interface JuniorGrammarComicsGradeListPageProps {
  seriesId: string
  title: string
  /** Kept, not sent. */
  subject: string
}

/** One series' comics, grouped under their parent's name, page by page as the pupil scrolls. */
export function JuniorGrammarComicsGradeListPage({ seriesId, title }: JuniorGrammarComicsGradeListPageProps) {
  const shown = useShown()
  const signal = usePageRequests()
  const [state, setState] = useState<SeriesState>({ groups: [], pageNum: 0, loading: false, hasMore: true })
  const current = useRef(state)
  const patch = (change: Partial<SeriesState>) => {
    current.current = { ...current.current, ...change }
    setState(current.current)
  }

  const queryCartoonListBySeries = async (pageIndex: number, isLoadMore = false): Promise<void> => {
    const sent = signal()
    const obj = await JuniorGrammarComicsManager.query(
      COMICS_PATHS.seriesComics,
      { parentId: seriesId, pageIndex, pageSize: PAGE_SIZE },
      sent,
    )
    // a page that was left cancelled its request: nothing failed
    if (sent.aborted) return
    if (obj === null) {
      // the toast tells the pupil even when the page has gone
      showToast('查询系列语法漫画列表失败~')
      if (isLoadMore && shown.current) patch({ loading: false })
      return
    }
    LoggerOrv.info(`>>> 根据系列查找漫画列表, parentId: ${seriesId}, 响应数据: ${JSON.stringify(obj)}`)
    try {
      const page = readSeriesComicsPage(obj)
      LoggerOrv.info(`>>> 漫画信息, seriesList数据: ${JSON.stringify(page.records)}`)
      const groups = groupByParent(isLoadMore ? current.current.groups : [], page.records)
      LoggerOrv.info(
        `>>> 根据系列查找漫画列表, parentId: ${seriesId}, 响应groupedList 数据: ${JSON.stringify(groups.map((g) => g.toJson()))}`,
      )
      if (!shown.current) return
      patch({ groups, pageNum: pageIndex, hasMore: page.pageNum < page.pages, loading: false })
    } catch (e) {
      // an unreadable page keeps what is shown and lets the next scroll ask again
      LoggerOrv.error(`根据系列查找漫画列表异常: ${String(e)}`)
      if (shown.current) patch({ loading: false })
    }
  }

  const loadMoreData = () => {
    const s = current.current
    if (s.loading || !s.hasMore) return
    patch({ loading: true })
    void queryCartoonListBySeries(s.pageNum + 1, true)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    LoggerOrv.info(`>>> 漫画系列ID: ${seriesId}`)
    void SystemChrome.setPortrait()
    void queryCartoonListBySeries(1)
  }, [])

  const openMine = () => {
    LoggerOrv.info('>>>>>>>>>点击了我的漫画')
    void AppNavigatorOrv.push(<JuniorGrammarComicsMyListPage subject="english" tab={0} />)
  }

  return (
    <BaseOrvScaffold
      backgroundColor="#F5F6FA"
      appBar={<ComicsAppBar title={`${title} 语法漫画`} action={<MyComicsAction onTap={openMine} />} />}
      body={
        <div
          className={styles.column}
          data-testid="comics-series"
          onScroll={(e) => nearEnd(e.currentTarget) && loadMoreData()}
        >
          {state.groups.length === 0 ? (
            <p className={styles.emptyTop}>暂无数据</p>
          ) : (
            <>
              {state.groups.map((group) => (
                <section key={group.parentId} data-testid="comics-group">
                  <h2 className={styles.heading}>{group.parentName}</h2>
                  <ComicTiles comics={group.list} />
                </section>
              ))}
              <LoadMoreLine hasMore={state.hasMore} loading={state.loading} endText="没有更多数据了" />
            </>
          )}
        </div>
      }
    />
  )
}
