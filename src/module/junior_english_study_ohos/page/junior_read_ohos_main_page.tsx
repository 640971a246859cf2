/*
 * Holds three reading tabs side by side in a horizontally scrolling pager, with a header picture
 * that follows the chosen tab. A tap and a swipe both end in the same two states: which tab is
 * selected, and which tabs have been built. A tap sets them first and then moves the pager, while
 * a swipe moves the pager and the scroll handler derives them from its position. The culture tab's
 * grade also lives here and is passed down with its setter.
 */
import { type ReactNode, useRef, useState } from 'react'
import { KeepOrvAliveWrapper } from '../../../lib_base_module/custom_widget/keep_orv_alive_wrapper'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { CurrentWritingReadingPage } from './current_writing_reading_page'
import styles from './junior_read_ohos_main_page.module.css'
import { ThemeReadingPage } from './theme_reading_page'
import { TraditionalCultureReadingPage } from './traditional_culture_reading_page'

/**
 * The position in this list is the tab's number everywhere: in HEADERS, in the built set and in
 * the page calls at the bottom. All of them must keep the same order.
 */
const TABS = ['主题阅读', '传统文化阅读', '时文阅读'] as const
const HEADERS = [
  'assets/images/ai_study/img_junior_top_bg@2x.png',
  'assets/images/ai_study/img_cultrue_top_bg@2x.png',
  'assets/images/ai_study/img_writing_top_bg@2x.png',
] as const

export interface JuniorReadOhosMainPageProps {
  /** 0 theme reading, 1 traditional culture, 2 current writing; below 0 counts as 0. */
  selectedTabIndex?: number
}

/** The three reading tabs under a picture header; each tab is built when first in view and kept from then on. */
export function JuniorReadOhosMainPage({ selectedTabIndex = 0 }: JuniorReadOhosMainPageProps) {
  // Forces the prop to a whole tab number: 1.9 gives 1, -3 gives 0 and 7 gives 2. Only the value
  // at mount counts, since the states below take it as their initial value.
  const first = Math.min(TABS.length - 1, Math.max(0, Math.trunc(selectedTabIndex)))
  const [selected, setSelected] = useState(first)
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]))
  const [cultureGrade, setCultureGrade] = useState('七年级')
  const pager = useRef<HTMLDivElement>(null)
  const placed = useRef(false)

  // Returns the same set when nothing is new, so the many scroll events of one swipe cause no
  // needless state change. Otherwise it makes a new set, because React would not notice a change
  // inside the old one.
  const build = (...tabs: number[]) =>
    setBuilt((before) => (tabs.every((t) => before.has(t)) ? before : new Set([...before, ...tabs])))

  // the pager opens on the first tab, with no scroll to get there
  const attach = (el: HTMLDivElement | null) => {
    pager.current = el
    // This callback is a new function on each render, so React calls it again with null and then
    // the element. Without the flag every render would throw the pager back to the opening tab.
    if (el && !placed.current) {
      placed.current = true
      el.scrollLeft = first * el.clientWidth
    }
  }

  const tapTab = (at: number) => {
    if (at === selected) return
    setSelected(at)
    build(at)
    const el = pager.current
    // a jump, not a slide: the tabs between are not shown, so not built
    if (el) el.scrollTo({ left: at * el.clientWidth, behavior: 'instant' })
  }

  // Position in tab widths: at 0.4 the bounds are 0 and 1, so both visible tabs are built. The
  // 0.001 margins absorb rounding, so 1.0005 gives 1 for both and does not build tab 2.
  const onScroll = () => {
    const el = pager.current
    // A pager without layout has width 0, and the division below would give NaN or infinity.
    if (!el || el.clientWidth === 0) return
    const at = el.scrollLeft / el.clientWidth
    const lo = Math.floor(at + 0.001)
    const hi = Math.ceil(at - 0.001)
    build(...new Set([lo, hi].filter((t) => t >= 0 && t < TABS.length)))
    const settled = Math.round(at)
    // The selection changes only within 0.02 of a whole tab, so the header does not flip halfway
    // through a swipe.
    if (Math.abs(at - settled) < 0.02 && settled !== selected) setSelected(settled)
  }

  // The slot is there even before its content, so each tab keeps its place and the offset of tab
  // times pager width stays right.
  const page = (at: number, content: ReactNode) => (
    <div className={styles.slot} key={at} data-testid={`ohos-tab-page-${at}`}>
      <KeepOrvAliveWrapper keepAlive>{built.has(at) ? content : null}</KeepOrvAliveWrapper>
    </div>
  )

  return (
    <div className={styles.page} data-testid="ohos-reading-home">
      <header
        className={styles.header}
        style={{ backgroundImage: `url("${assetUrl(HEADERS[selected])}")` }}
        data-header={HEADERS[selected]}
      >
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => void AppNavigatorOrv.pop()}>
            <span aria-hidden />
          </button>
          <span className={styles.barButtons}>
            <img src={assetUrl('assets/images/ai_study/img_read_report_bg@2x.png')} alt="阅读报告" />
            <img src={assetUrl('assets/images/ai_study/img_words_book@2x.png')} alt="单词本" />
          </span>
        </div>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, i) => (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={i === selected}
              className={i === selected ? styles.tabOn : styles.tab}
              onClick={() => tapTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className={styles.pager} ref={attach} onScroll={onScroll} data-testid="ohos-pager">
        {page(0, <ThemeReadingPage />)}
        {page(1, <TraditionalCultureReadingPage currentGrade={cultureGrade} onGradeChanged={setCultureGrade} />)}
        {page(2, <CurrentWritingReadingPage />)}
      </div>
    </div>
  )
}
