/*
 * Draws the reading home, where three tabs share one controller that holds the lists, the grade
 * and a loading flag. Taps and swipes both end in pageChanged, which records the new tab, tells
 * the controller and then refreshes. That order matters because the load calls take no arguments
 * and rely on the tab and grade set beforehand. The page itself keeps only the shown tab, the
 * picked grade and whether the grade list is open. Theme and news ask for more when their list
 * rests at its end, and cards open the readers through ReadingPages.
 */
import { observer } from 'mobx-react-lite'
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react'
import { KeepOrvAliveWrapper } from '../../../lib_base_module/custom_widget/keep_orv_alive_wrapper'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { GRADE_NAMES } from '../../../lib_base_module/reading/grade_names'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { JuniorEnglishStudyController } from '../controller/junior_english_study_controller'
import { firstGrade } from '../model/reading_theme_model'
import { CULTURE_KIND, NEWS_KIND, READING_KINDS } from '../reading_kind'
import { ReadingPages } from '../reading_pages'
import styles from './junior_read_main_page.module.css'
import { CurrentNewsReadingWidget } from './widgets/current_news_reading_widget'
import { READING_ASSETS } from './widgets/reading_assets'
import { ThemeReadingWidget } from './widgets/theme_reading_widget'
import { TraditionalCultureWidget } from './widgets/traditional_culture_widget'
import { useScrollSettled } from './widgets/use_scroll_settled'

/**
 * The order counts: labels are matched by index and the first key is the grade the page starts
 * with. The const assertion supplies the literal type used by the cast in CultureTab.
 */
export const GRADE_KEYS = ['sevenGrade', 'eightGrade', 'nineGrade'] as const
/**
 * Label i belongs to key i; both the grade button and the option list depend on this.
 */
export const GRADE_LABELS = GRADE_KEYS.map((key) => GRADE_NAMES[key])

/** Whether a scroll box stands at its end, within a pixel. */
export function atScrollEnd(box: HTMLElement): boolean {
  // The pixel of slack covers fractional scroll positions: 599.4 + 600 against a height of 1200
  // gives 1199.4 >= 1199, which counts as the end. A box whose content fits without scrolling is
  // at its end from the start.
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1
}

/** Runs `onEnd` each time a scroll of the box comes to rest at its end. */
function useLoadMore(box: RefObject<HTMLDivElement | null>, logName: string, onEnd: () => void): void {
  // The box has to be the element that really scrolls, since its own scrollTop is what gets
  // measured.
  useScrollSettled(box, (el) => {
    // A rest in the middle of the list stops here. Nothing is remembered between calls, so resting
    // at the end twice runs onEnd twice.
    if (!atScrollEnd(el)) return
    LoggerOrv.info(`${logName}::: >>>>>>>>> 滚动结束, 判断是否到了底部`)
    onEnd()
  })
}

/**
 * Chooses one of three views in a fixed order: loading, then empty, then the cards. The tabs keep
 * their scroll box outside it, so the box and its ref survive a change of view.
 */
function ListState({
  loading,
  empty,
  emptyText,
  children,
}: {
  loading: boolean
  empty: boolean
  emptyText: string
  children: ReactNode
}) {
  // Tested before empty so that a first load, when the list has no items yet, shows the spinner
  // and not the "no data" text. It also replaces cards already drawn for as long as loading is
  // true.
  if (loading)
    return (
      <div className={styles.centre} data-testid="reading-loading">
        <SpinLoading color="#EE5F0C" style={{ '--size': '32px' }} />
      </div>
    )
  if (empty)
    return (
      <div className={styles.centre}>
        <span className={styles.empty}>{emptyText}</span>
      </div>
    )
  // The fragment turns any ReactNode, even a plain string or nothing, into an element the
  // component can return.
  return <>{children}</>
}

/**
 * The two taps open the same page with different ids. A premium book passes its own id as both
 * classifyParamId and themereadId with readType 1; an extensive book passes the theme's id as
 * classifyParamId, its own as themereadId, and readType 2.
 */
const ThemeTab = observer(function ThemeTab({ controller }: { controller: JuniorEnglishStudyController }) {
  const list = useRef<HTMLDivElement>(null)
  useLoadMore(list, '_buildThemeReadingList', () => controller.loadMoreCurrentTabData())
  const themes = controller.themeReadingList
  return (
    <div className={styles.tabPage}>
      <div ref={list} className={styles.list} data-testid="theme-list">
        <ListState loading={controller.isLoading} empty={themes.length === 0} emptyText="暂无主题阅读数据">
          <div className={styles.heading}>{themes.length}大英语中考阅读主题</div>
          {themes.map((theme, i) => (
            <ThemeReadingWidget
              key={theme.id ?? i}
              theme={theme}
              onPremiumTap={(book) =>
                ReadingPages.open('ReadingTrainingExpansionPage', {
                  classifyParamId: book.id ?? '',
                  themereadId: book.id ?? '',
                  readType: 1,
                  themeBookList: controller.themeBookList,
                  grade: firstGrade(book),
                })
              }
              onExtensiveTap={(book) =>
                ReadingPages.open('ReadingTrainingExpansionPage', {
                  classifyParamId: theme.id ?? '',
                  themereadId: book.id ?? '',
                  readType: 2,
                  themeBookList: controller.themeBookList,
                  grade: firstGrade(book),
                })
              }
            />
          ))}
        </ListState>
      </div>
    </div>
  )
})

/**
 * The dropdown's state lives in the page, so this tab only reports taps upwards.
 */
interface CultureTabProps {
  controller: JuniorEnglishStudyController
  /**
   * Marks the ticked option only; the button's label is taken from controller.currentGrade.
   * pickGrade sets both, which keeps them in agreement.
   */
  selectedGrade: string
  open: boolean
  onToggle: () => void
  onPick: (grade: string) => void
  /**
   * Called when the reader opened from this tab reports its return.
   */
  reload: () => void
}

/**
 * Unlike the other two tabs this one has no load-more hook, so its list changes only through a
 * load, a refresh or a grade pick.
 */
const CultureTab = observer(function CultureTab({
  controller,
  selectedGrade,
  open,
  onToggle,
  onPick,
  reload,
}: CultureTabProps) {
  const groups = controller.traditionalCultureList
  // A grade outside GRADE_KEYS gives index -1, whose label is undefined, and the button is then
  // blank. 'eightGrade' gives index 1 and so the second label. The cast only satisfies indexOf's
  // parameter type and checks nothing at run time.
  const label = GRADE_LABELS[GRADE_KEYS.indexOf(controller.currentGrade as (typeof GRADE_KEYS)[number])] ?? ''
  return (
    <div className={styles.tabPage}>
      <button type="button" className={styles.gradeButton} data-testid="grade-button" onClick={onToggle}>
        {label}
        <span className={`${styles.caret} ${open ? styles.caretUp : ''}`} />
      </button>
      <div className={styles.list} data-testid="culture-list">
        <ListState loading={controller.isLoading} empty={groups.length === 0} emptyText="暂无传统文化数据">
          {groups.map((group, i) => (
            <div key={group.id ?? i} className={styles.groupGap}>
              <TraditionalCultureWidget
                cultureModel={group}
                onArticleTap={(article) => {
                  LoggerOrv.info(`点击传统文化: ${article.title}`)
                  // Two levels of id are needed: the group's as classifyParamId and the article's
                  // as middlereadId.
                  ReadingPages.open('ExtensiveReadPage', {
                    discourseId: article.discourseId,
                    middlereadId: article.id ?? '',
                    classifyParamId: group.id ?? '',
                    middlereadType: CULTURE_KIND.middlereadType,
                    // Only culture articles reload on return; the theme and news taps pass no such
                    // callback.
                    onBack: () => {
                      LoggerOrv.info('返回触发')
                      reload()
                    },
                  })
                }}
              />
            </div>
          ))}
        </ListState>
      </div>
      {open && (
        <div className={styles.options} data-testid="grade-options">
          {GRADE_KEYS.map((key, i) => (
            <button
              type="button"
              key={key}
              className={`${styles.option} ${key === selectedGrade ? styles.optionOn : ''}`}
              onClick={() => onPick(key)}
            >
              {GRADE_LABELS[i]}
              {key === selectedGrade && <span className={styles.check}>✓</span>}
            </button>
          ))}
        </div>
      )}
    </div>
  )
})

/**
 * Shares the controller's loadMoreCurrentTabData with the theme tab; the call names no tab, so the
 * controller's current tab has to be the one on screen.
 */
const NewsTab = observer(function NewsTab({ controller }: { controller: JuniorEnglishStudyController }) {
  const list = useRef<HTMLDivElement>(null)
  useLoadMore(list, '_buildCurrentNewsReadingList', () => controller.loadMoreCurrentTabData())
  const items = controller.currentNewsList
  return (
    <div className={`${styles.tabPage} ${styles.newsPage}`}>
      <div ref={list} className={styles.list} data-testid="news-list">
        <ListState loading={controller.isLoading} empty={items.length === 0} emptyText="暂无时文阅读数据">
          {items.map((news, i) => (
            <CurrentNewsReadingWidget
              key={news.id ?? i}
              news={news}
              onTap={() => {
                LoggerOrv.info(`点击时文: ${news.title}`)
                // A news item has no group above it, so its own id fills both middlereadId and
                // classifyParamId.
                ReadingPages.open('ExtensiveReadPage', {
                  discourseId: news.discourseId,
                  middlereadId: news.id ?? '',
                  classifyParamId: news.id ?? '',
                  middlereadType: NEWS_KIND.middlereadType,
                })
              }}
            />
          ))}
        </ListState>
      </div>
    </div>
  )
})

/**
 * The number is also a position in the pager, so it has to be an index of READING_KINDS; the
 * start-up path does not check it as pageChanged does.
 */
export interface JuniorReadMainPageProps {
  /** 0 theme, 1 culture, 2 news. */
  initialTabIndex: number
}

/** The reading home: a picture header, three tabs that can be tapped or swiped, and each tab's cards. */
export const JuniorReadMainPage = observer(function JuniorReadMainPage({ initialTabIndex }: JuniorReadMainPageProps) {
  const scope = usePageScope({ name: 'JuniorReadMainPage' })
  // The initializer form builds the controller once, on the first render, so every redraw and all
  // three tabs use the same one.
  const [controller] = useState(() => new JuniorEnglishStudyController(scope))
  const [currentTabIndex, setCurrentTabIndex] = useState(initialTabIndex)
  // A ref, because it must change at once: after a tap the pager's own scroll settles on the same
  // page, finds this already updated and does not refresh a second time.
  const shownTab = useRef(initialTabIndex)
  // Starts on the same key that the start-up code gives to controller.setGrade; change one and the
  // other must follow.
  const [selectedGrade, setSelectedGrade] = useState<string>(GRADE_KEYS[0])
  const [isGradeDropdownOpen, setGradeDropdownOpen] = useState(false)
  const pager = useRef<HTMLDivElement>(null)

  const loadData = () => void controller.loadInitialData()

  // the pager opens on the first tab's page, without a swipe
  useLayoutEffect(() => {
    // Set in a layout effect, before the browser paints, so tab 0 does not flash by. With a width
    // of 375, index 2 gives a scrollLeft of 750, which assumes that each page is as wide as the
    // pager.
    const el = pager.current
    if (el) el.scrollLeft = initialTabIndex * el.clientWidth
  }, [initialTabIndex])

  usePageStart(scope, () => {
    LoggerOrv.info('initState>>>')
    // Grade and tab go in before loadData, since loadInitialData is told neither.
    controller.setGrade(GRADE_KEYS[0])
    controller.changeTabIndex(initialTabIndex)
    loadData()
  })

  /** The pager shows another page: every visit reloads that tab. */
  const pageChanged = (index: number) => {
    // Ends a repeat of the current tab, and an index that has no reading kind, before anything is
    // changed.
    if (index === shownTab.current || !READING_KINDS[index]) return
    shownTab.current = index
    setCurrentTabIndex(index)
    // Must come before the refresh, which would otherwise run for the tab just left.
    controller.changeTabIndex(index)
    void controller.refreshCurrentTabData()
  }

  // a swipe counts once the pager rests on a page, not while a finger holds it between two
  useScrollSettled(pager, (el) => {
    // The divisor is at least 1, so a pager without width does not divide by zero.
    const at = el.scrollLeft / Math.max(1, el.clientWidth)
    // At a width of 375, a scrollLeft of 752 gives 2.005, within 0.02 of 2, and opens page 2; 560
    // gives 1.49 and is ignored.
    if (Math.abs(at - Math.round(at)) < 0.02) pageChanged(Math.round(at))
  })

  const tapTab = (index: number) => {
    // Tapping the tab already shown neither scrolls nor reloads.
    if (index === shownTab.current) return
    const el = pager.current
    // The jump is instant so that going from 0 to 2 does not travel across page 1.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' })
    // Called directly, so the header and the refresh do not wait for the scroll to settle.
    pageChanged(index)
  }

  // Picking the grade already selected is not filtered out: it closes the list and refreshes all
  // the same.
  const pickGrade = (grade: string) => {
    setSelectedGrade(grade)
    setGradeDropdownOpen(false)
    LoggerOrv.info(`选择了年级: ${grade}`)
    // Comes before the refresh, which takes the grade from the controller.
    controller.setGrade(grade)
    void controller.refreshCurrentTabData()
  }

  // The pager's children must stay in the order of the tab numbers in READING_KINDS, because a
  // tab's number times the pager width is where its page is looked for. All three are mounted
  // together and read the same isLoading, so a load in one shows the spinner in each.
  return (
    <div className={styles.page} data-testid="junior-read-main-page" data-tab={currentTabIndex}>
      <div
        className={styles.header}
        data-testid="reading-header"
        data-picture={READING_ASSETS.coverTop(currentTabIndex)}
        style={{ backgroundImage: `url("${assetUrl(READING_ASSETS.coverTop(currentTabIndex))}")` }}
      >
        <div className={styles.topBar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
            <img src={assetUrl(READING_ASSETS.back)} alt="" />
          </button>
          <span className={styles.spacer} />
          <button
            type="button"
            className={`${styles.topButton} ${styles.report}`}
            onClick={() => ReadingPages.open('ReadReportPage', {})}
          >
            <img src={assetUrl(READING_ASSETS.report)} alt="" />
            <span className={styles.buttonLabel}>阅读报告</span>
          </button>
          <button
            type="button"
            className={`${styles.topButton} ${styles.wordBook}`}
            onClick={() => ReadingPages.open('JuniorWordBookPage', { classifyParamId: '' })}
          >
            <img src={assetUrl(READING_ASSETS.wordBook)} alt="" />
            <span className={styles.buttonLabel}>生词本</span>
          </button>
        </div>
        <div className={styles.tabs} role="tablist">
          {READING_KINDS.map((kind) => (
            <button
              type="button"
              role="tab"
              aria-selected={kind.tab === currentTabIndex}
              key={kind.tab}
              className={`${styles.tab} ${kind.tab === currentTabIndex ? styles.tabOn : ''}`}
              onClick={() => tapTab(kind.tab)}
            >
              {kind.label}
            </button>
          ))}
        </div>
        <div className={styles.strip} />
      </div>
      <div ref={pager} className={styles.pager} data-testid="reading-pager">
        <div className={styles.pagerPage}>
          <KeepOrvAliveWrapper keepAlive>
            <ThemeTab controller={controller} />
          </KeepOrvAliveWrapper>
        </div>
        <div className={styles.pagerPage}>
          <KeepOrvAliveWrapper keepAlive>
            <CultureTab
              controller={controller}
              selectedGrade={selectedGrade}
              open={isGradeDropdownOpen}
              onToggle={() => setGradeDropdownOpen((o) => !o)}
              onPick={pickGrade}
              reload={loadData}
            />
          </KeepOrvAliveWrapper>
        </div>
        <div className={styles.pagerPage}>
          <KeepOrvAliveWrapper keepAlive>
            <NewsTab controller={controller} />
          </KeepOrvAliveWrapper>
        </div>
      </div>
    </div>
  )
})
