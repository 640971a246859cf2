/*
 * Loads the comics of one series in pages and shows them under their parents' names. `PagedList`
 * holds the flat list, its paging and its failure states; the page regroups that list whenever it
 * renders. The first page is requested when the page starts, and scrolling near the end either
 * retries what failed or asks for the next page.
 */
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../../lib_base_module/utils/paged_list'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../../platform/system_chrome'
import { MAX_COMICS } from '../../controller/junior_grammar_comics_main_controller'
import type { GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import { COMICS_PATHS, JuniorGrammarComicsManager } from '../../network/junior_grammar_comics_manager'
import { ComicsAppBar, LoadMoreLine, MyComicsAction, nearEnd } from '../../widget/grammar_comics/comics_frame'
import { ComicTiles } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import { groupByParent, readSeriesComicsPage } from './comics_grouping'
import styles from './junior_grammar_comics_lists.module.css'
import { JuniorGrammarComicsMyListPage } from './junior_grammar_comics_my_list_page'

const PAGE_SIZE = 10

/**
 * Marks a query that returned null, so that `onError` can tell it from an unreadable answer: the
 * first gets a toast, the second is only logged.
 */
class SeriesRequestFailed extends Error {}

/** A series' comics page by page; the page shows them grouped under their parents. */
function seriesComics(scope: PageScope, seriesId: string): PagedList<GrammarComicsSeriesModel> {
  // The type is written out because `fetch` refers to `list` inside the list's own initializer,
  // where TypeScript could not infer it.
  const list: PagedList<GrammarComicsSeriesModel> = new PagedList(scope, {
    flow: 'series-comics',
    pageSize: PAGE_SIZE,
    query: undefined,
    keepOnRefreshFailure: true,
    maxItems: MAX_COMICS,
    onError: (e) => {
      if (e instanceof SeriesRequestFailed) showToast('查询系列语法漫画列表失败~')
    },
    fetch: async ({ page: pageIndex, signal }) => {
      const obj = await JuniorGrammarComicsManager.query(
        COMICS_PATHS.seriesComics,
        { parentId: seriesId, pageIndex, pageSize: PAGE_SIZE },
        signal,
      )
      // Throwing, rather than returning an empty page, keeps a failed query from looking like the
      // end of the list.
      if (obj === null) throw new SeriesRequestFailed()
      LoggerOrv.info(`>>> 根据系列查找漫画列表, parentId: ${seriesId}, 响应数据: ${JSON.stringify(obj)}`)
      try {
        const page = readSeriesComicsPage(obj)
        LoggerOrv.info(`>>> 漫画信息, seriesList数据: ${JSON.stringify(page.records)}`)
        // These groups serve the log line only. Page 1 starts from nothing because it replaces the
        // list; later pages are grouped after the comics already held.
        const groups = groupByParent(groupByParent([], pageIndex === 1 ? [] : list.items), page.records)
        LoggerOrv.info(
          `>>> 根据系列查找漫画列表, parentId: ${seriesId}, 响应groupedList 数据: ${JSON.stringify(groups.map((g) => g.toJson()))}`,
        )
        // The server's paging decides, not the number of comics: page 1 of 3 has more, page 3 of 3
        // does not, and an answer without paging gives 1 < 0, so the list ends.
        return { items: page.records, hasMore: page.pageNum < page.pages }
      } catch (e) {
        // an unreadable page keeps what is shown and lets the next scroll ask again
        LoggerOrv.error(`根据系列查找漫画列表异常: ${String(e)}`)
        // Passed on so that `PagedList` records the failure; swallowing it would leave no page to
        // return.
        throw e
      }
    },
  })
  return list
}

export interface JuniorGrammarComicsGradeListPageProps {
  seriesId: string
  title: string
  /** Kept, not sent. */
  subject: string
}

/** One series' comics, grouped under their parent's name, page by page as the pupil scrolls. */
export const JuniorGrammarComicsGradeListPage = observer(function JuniorGrammarComicsGradeListPage({
  seriesId,
  title,
}: JuniorGrammarComicsGradeListPageProps) {
  const scope = usePageScope()
  // Built once per mounted page. The list keeps the `seriesId` of the first render, so a different
  // series needs a newly mounted page.
  const [list] = useState(() => seriesComics(scope, seriesId))
  const column = useRef<HTMLDivElement>(null)
  usePageStart(scope, () => {
    LoggerOrv.info(`>>> 漫画系列ID: ${seriesId}`)
    void SystemChrome.setPortrait()
    void list.refresh()
  })

  const onScroll = (el: HTMLElement) => {
    if (!nearEnd(el)) return
    // Failures are checked before the normal next page: a failed first page is refreshed, a failed
    // later page is asked for again, and only otherwise does the list move on.
    if (list.refreshFailed) void list.refresh()
    else if (list.moreFailed) void list.pull()
    else void list.loadMore()
  }

  const openMine = () => {
    LoggerOrv.info('>>>>>>>>>点击了我的漫画')
    void AppNavigatorOrv.push(<JuniorGrammarComicsMyListPage subject="english" tab={0} />)
  }

  // Grouping the whole flat list again lets a later page add to an earlier section: parents A, B,
  // A give two sections, with both A comics in the first. Reading `list.items` here also ties the
  // render to its changes.
  const groups = groupByParent([], list.items)
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F6FA"
      appBar={<ComicsAppBar title={`${title} 语法漫画`} action={<MyComicsAction onTap={openMine} />} />}
      body={
        <div
          ref={column}
          className={styles.column}
          data-testid="comics-series"
          onScroll={(e) => onScroll(e.currentTarget)}
        >
          {groups.length === 0 ? (
            <p className={styles.emptyTop}>暂无数据</p>
          ) : (
            <>
              {groups.map((group) => (
                <section key={group.parentId} data-testid="comics-group">
                  <h2 className={styles.heading}>{group.parentName}</h2>
                  <ComicTiles comics={group.list} scrollBox={column} />
                </section>
              ))}
              <LoadMoreLine hasMore={list.hasMore} loading={list.loading === 'more'} endText="没有更多数据了" />
            </>
          )}
        </div>
      }
    />
  )
})
