/*
 * Connects the comics home to its controller, which holds the strip, the current tab, the shown
 * comics and the search state. The page itself keeps only the text being typed and the scrolling
 * element. Starting the page loads the first data; after that, tab taps, searches and scrolling
 * near the end are passed to the controller, and the observer draws the result. Tapping a series
 * or the "my comics" action pushes another page.
 */
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import { SystemChrome } from '../../../../platform/system_chrome'
import {
  defaultComicsServices,
  JuniorGrammarComicsMainController,
} from '../../controller/junior_grammar_comics_main_controller'
import type { GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import { ComicsAppBar, LoadMoreLine, MyComicsAction, nearEnd } from '../../widget/grammar_comics/comics_frame'
import { ComicTiles, LazyPicture } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import { JuniorGrammarComicsGradeListPage } from './junior_grammar_comics_grade_list_page'
import styles from './junior_grammar_comics_main_page.module.css'
import { JuniorGrammarComicsMyListPage } from './junior_grammar_comics_my_list_page'

export interface JuniorGrammarComicsMainPageProps {
  subject: string
  tabIndex: number
}

/** The grammar comics home: the series strip, the newest or hottest comics page by page, and the search. */
export const JuniorGrammarComicsMainPage = observer(function JuniorGrammarComicsMainPage({
  subject,
  tabIndex,
}: JuniorGrammarComicsMainPageProps) {
  const scope = usePageScope()
  // One controller per mounted page, tied to the page's scope. `subject` and `tabIndex` are read
  // here once, so changing these props later has no effect on it.
  const [home] = useState(
    () => new JuniorGrammarComicsMainController(scope, defaultComicsServices, { subject, tabIndex }),
  )
  // Typing changes this state alone. The controller gets the text when the search button is
  // tapped, already trimmed, so `" 时态 "` is searched as `"时态"`.
  const [searchText, setSearchText] = useState('')
  // The scrolling element, also handed to `ComicTiles` as its scroll box.
  const column = useRef<HTMLDivElement>(null)
  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    home.load()
  })

  // Scroll events come in quick succession, so this may report the end many times. The page does
  // not choose between the tab's list and the search results; the controller decides what to load.
  const onScroll = (el: HTMLElement) => {
    if (nearEnd(el)) home.scrolledNearEnd()
  }

  // The series' id selects the comics on the next page, while its title is used only for the
  // heading there.
  const openSeries = (series: GrammarComicsSeriesModel) => {
    LoggerOrv.info(`>>> 点击了漫画: ${series.title}`)
    void AppNavigatorOrv.push(
      <JuniorGrammarComicsGradeListPage seriesId={series.id} title={series.title} subject="english" />,
    )
  }

  const openMine = () => {
    LoggerOrv.info('>>>>>>>>>点击了我的漫画')
    // The home's tab number becomes the starting label of the next page, where the numbers mean
    // something else: 0 opens the browsing records and 1 the favourites. From the hottest tab the
    // pupil therefore lands on the favourites.
    void AppNavigatorOrv.push(<JuniorGrammarComicsMyListPage subject="english" tab={home.tab} />)
  }

  // The list behind the tiles now on screen. The last line takes its paging state from it, and
  // `home.searching` picks the matching end text.
  const shownList = home.shownList
  // A series shows 连载 for status `'1'`, 完结 for `'3'` and no status mark for other values; the 更新
  // mark depends on `isBrowse` alone, so both can appear together. The tab buttons compare their
  // index with `home.tab`, so a starting index of 2 highlights neither, and a tap passes on 0 or
  // 1.
  return (
    <BaseOrvScaffold
      backgroundColor="#F5F6FA"
      appBar={<ComicsAppBar title="语法漫画" action={<MyComicsAction onTap={openMine} />} />}
      body={
        <div
          ref={column}
          className={styles.column}
          data-testid="comics-home"
          onScroll={(e) => onScroll(e.currentTarget)}
        >
          <p className={styles.lead}>还在为语法头疼？快来语法漫画</p>
          <p className={styles.sub}>看漫画学语法，让语法知识变趣味故事，简单又好记</p>
          <div className={styles.strip}>
            {home.strip.map((series) => (
              <button
                type="button"
                key={series.id}
                className={styles.series}
                data-testid="comic-series"
                onClick={() => openSeries(series)}
              >
                <LazyPicture
                  className={styles.cover}
                  url={ImageUtil.getImageUrl(series.image)}
                  radius={0}
                  fit="cover"
                />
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
                className={home.tab === i ? styles.tabOn : styles.tab}
                onClick={() => home.switchTab(i as 0 | 1)}
              >
                {label}
              </button>
            ))}
            <label className={styles.search}>
              <input
                value={searchText}
                placeholder="搜索漫画知识点"
                onChange={(e) => {
                  // The input is controlled, so the typed text has to be stored here or React
                  // would put the old value back.
                  setSearchText(e.target.value)
                  LoggerOrv.info(`onChange: ${e.target.value}`)
                }}
              />
              <button
                type="button"
                className={styles.searchIcon}
                aria-label="搜索"
                onClick={() => void home.performSearch(searchText.trim())}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999999" strokeWidth="2.2" />
                  <path d="M15.5 15.5 21 21" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
                </svg>
              </button>
            </label>
          </div>
          <ComicTiles comics={home.comics} scrollBox={column} />
          <LoadMoreLine
            hasMore={shownList.hasMore}
            loading={shownList.loading === 'more'}
            endText={home.searching ? '没有更多搜索结果了' : '没有更多数据了'}
          />
        </div>
      }
    />
  )
})
