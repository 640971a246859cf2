// The second page set's entry: journal guides by level and the latest articles under a level filter.
import { observer } from 'mobx-react-lite'
import { useDeferredValue, useRef, useState } from 'react'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { AppLifecycle } from '../../../../platform/app_lifecycle'
import { PageFrames } from '../aiProject/page_frames'
import { AppNavigator } from './app_navigator'
import { CornerAppBar } from './corner_app_bar'
import {
  CornerDetailPage,
  CornerIntroPage,
  CornerMorePage,
  CornerPlayPage,
  preloadCornerPages,
} from './corner_lazy_pages'
import { CornerLevelMenu, type MenuPlace, menuPlace, menuWidthPx } from './corner_level_menu'
import { openCartoon } from './corner_open_cartoon'
import { EcCard, LevelHeaderRow, nearEnd, ReadingItem } from './corner_widgets'
import { EnCornerPageState, LOAD_MORE_BEFORE_END } from './en_corner_page_state'
import styles from './en_corner_pages.module.css'

/**
 * Draws from EnCornerPageState and hands taps and scrolling back to it. The page itself keeps only
 * the menu's place, where null means closed, so closing is the same `setMenu(null)` everywhere and
 * does no harm when repeated.
 */
export const EnCornerPage = observer(function EnCornerPage() {
  const [menu, setMenu] = useState<MenuPlace | null>(null)
  const filterButton = useRef<HTMLButtonElement>(null)
  const scope = usePageScope({ name: '英语角' })
  // The initialiser form builds the state once per mount. Built in the render body, it would be
  // replaced at each redraw and lose its lists and selection.
  const [state] = useState(() => new EnCornerPageState(scope))
  usePageStart(scope, () => {
    debugPrint('方法initState')
    const frames = new PageFrames(() => !scope.ended)
    // the pages a tap opens come once the entry's own lists are in
    frames.after(() => void state.load().finally(preloadCornerPages))
    // also while another page lies on top
    const unobserve = AppLifecycle.observe((lifecycle) => {
      // The observer hears other lifecycle changes as well, and only a return to the foreground
      // refreshes the lists. The check on the scope keeps a page that was left from asking again.
      if (lifecycle !== 'resumed' || scope.ended) return
      setMenu(null)
      void state.resume()
    })
    // Undoes the start: the pending frames are cancelled so that a page left early does not begin
    // loading, and the lifecycle observer is removed because it would otherwise keep the page's
    // state referenced after it is gone.
    return () => {
      frames.cancelAll()
      unobserve()
      setMenu(null)
      debugPrint('dispose')
    }
  })

  // The menu's place is worked out once, at opening, from where the button is in the window at
  // that moment. It does not follow the button, which is why scrolling and a return to the
  // foreground close the menu.
  const toggleMenu = () => {
    if (menu) {
      setMenu(null)
      return
    }
    // Without a mounted button there is no rectangle to place the menu by, so it stays closed.
    const button = filterButton.current?.getBoundingClientRect()
    if (button) setMenu(menuPlace(button, window.innerWidth, menuWidthPx()))
  }

  // Runs for each scroll event, so near the end `loadMore` is called many times in a row, not once
  // per page of rows.
  const onScroll = (el: HTMLElement) => {
    setMenu(null)
    if (nearEnd(el, LOAD_MORE_BEFORE_END)) void state.loadMore()
  }
  // a page that failed waits for the pupil's next gesture at the end, so scrolling alone never asks in a loop
  const onGesture = (el: HTMLElement) => {
    // A wheel turn or a lifted finger is reported even when the list cannot scroll any further and
    // no scroll event comes. That makes it the way to ask again at the very end, and also when the
    // rows do not fill the screen.
    if (nearEnd(el, LOAD_MORE_BEFORE_END)) void state.pullMore()
  }

  // Only a missing description falls back to the fixed text, since `??` lets an empty string
  // through. The intro page gets the magazine's title instead, so the button and that page may
  // read differently.
  const introTitle = state.magazine.describes ?? '英语角杂志介绍'
  // a long answer is drawn without holding up the pupil's taps
  const articles = useDeferredValue(state.articles)

  // The deferred `articles` may be one render behind the rest of the state: after an answer the
  // old rows can still be drawn while `busy` is already up to date. Rows and cards are keyed by
  // index, so a new list reuses the elements by position; anything kept inside a row would pass to
  // whichever article takes its place.
  return (
    <BaseOrvScaffold
      backgroundColor="#FFFFFF"
      appBar={
        <CornerAppBar
          title="英语角"
          onBack={() => setMenu(null)}
          actions={[
            <button
              key="intro"
              type="button"
              className={styles.action}
              onClick={() => AppNavigator.push(<CornerIntroPage title={state.magazine.title} />)}
            >
              {introTitle}
            </button>,
          ]}
        />
      }
      body={
        <div
          className={styles.scroll}
          style={{ background: ThemeConfig.currentTheme.pageBackground }}
          data-testid="corner-main-scroll"
          onScroll={(e) => onScroll(e.currentTarget)}
          onTouchEnd={(e) => onGesture(e.currentTarget)}
          onWheel={(e) => onGesture(e.currentTarget)}
        >
          <h3 className={styles.heading}>期刊导读</h3>
          <LevelHeaderRow levels={state.levels} selected={state.selectedLevel} onSelect={state.selectLevel} />
          <div className={styles.journalRow}>
            {state.shownJournals.map((journal, i) => (
              <EcCard
                // biome-ignore lint/suspicious/noArrayIndexKey: journals may lack an id
                key={i}
                journal={journal}
                className={styles.journalCard}
                onTap={() => AppNavigator.push(<CornerDetailPage journal={journal} />)}
              />
            ))}
          </div>
          {state.hasMoreJournals ? (
            <button
              type="button"
              className={styles.more}
              onClick={() => AppNavigator.push(<CornerMorePage levelValue={state.selectedLevelValue} />)}
            >
              查看更多 <span className={styles.downArrow} aria-hidden="true" />
            </button>
          ) : null}
          <div className={styles.readingHeader}>
            <h3 className={styles.heading}>精选预览</h3>
            <span className={styles.filterLabel}>阅读分级</span>
            <button
              ref={filterButton}
              type="button"
              className={styles.filter}
              data-testid="corner-filter"
              onClick={toggleMenu}
            >
              {state.options[state.selectedOption]?.label ?? ''}
              <span className={styles.downArrow} aria-hidden="true" />
            </button>
          </div>
          {articles.map((article, i) => (
            <ReadingItem
              // biome-ignore lint/suspicious/noArrayIndexKey: articles may lack an id
              key={i}
              article={article}
              onTap={() => void openCartoon(article, '一个漫画请求失败', scope, (a) => <CornerPlayPage article={a} />)}
            />
          ))}
          {state.busy ? <p className={styles.status}>加载中...</p> : null}
          {menu ? (
            <CornerLevelMenu
              place={menu}
              options={state.options}
              onClose={() => setMenu(null)}
              onChoose={(i) => {
                // The menu stays open until the choice has been dealt with, then closes whether
                // that succeeded or failed. If scrolling has closed it in the meantime, the second
                // close changes nothing.
                void state.selectOption(i).finally(() => setMenu(null))
              }}
            />
          ) : null}
        </div>
      }
    />
  )
})
