/*
 * Lists reading themes as cards that fold open, and leads from a card to its training page. The
 * controller owns the list: the page starts the first refresh through its scope, passes refresh,
 * load-more and toggle calls on to the controller, and draws whatever list it then holds. The
 * cards keep no state, so whether one is open is part of the theme itself. A training button
 * pushes a new page with the theme's title and the button's own label.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { RefreshOutcome } from '../../../lib_base_module/custom_widget/base_ios_refresh_header'
import { BaseNetCacheImage } from '../../../lib_base_module/custom_widget/base_net_cache_image'
import { BaseRefreshList, type LoadOutcome } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { NearViewport } from '../../../lib_base_module/custom_widget/near_viewport'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { ThemeReadingController } from '../controller/theme_reading_controller'
import type { ReadingThemeModel } from '../model/reading_theme_model'
import { IntensiveReadingTrainingPage } from './intensive_reading_training_page'
import styles from './theme_reading_page.module.css'

/**
 * The grade passed to every training page opened from here, whatever grades the theme itself
 * lists.
 */
const TRAINING_GRADE = '七年级'

/** The reading themes page by page, with pull to refresh and pull up for more. */
export const ThemeReadingPage = observer(function ThemeReadingPage() {
  // the tab's own scope: the home keeps the tab, and so its list, while the home lives
  const scope = usePageScope({ name: 'ThemeReadingPage' })
  // Built once with the page's scope, so renders share one controller and the list it has
  // gathered.
  const [c] = useState(() => new ThemeReadingController(scope))
  usePageStart(scope, () => void c.refresh())

  // Adapts the controller to the outcome the list widget expects. The controller's own result is
  // not looked at: a call that resolves counts as done, and a rejection passes on to the widget.
  const refresh = async (): Promise<RefreshOutcome> => {
    await c.refresh()
    return 'done'
  }
  // Handed over only while the controller says there is more; otherwise the widget gets undefined
  // in place of a loader.
  const loadMore = async (): Promise<LoadOutcome> => {
    await c.loadMore()
    return 'loaded'
  }
  // Read during the observer's render, so MobX tracks the observables touched here and draws the
  // page again when they change.
  const themes = c.list

  // The heading counts the themes loaded so far, so its number grows as further pages arrive.
  // Cards are toggled by position, not by id, because a repeated id would not tell two cards
  // apart.
  return (
    <div className={styles.page} data-testid="theme-tab">
      <BaseRefreshList
        onRefresh={refresh}
        onLoadMore={c.canLoadMore ? loadMore : undefined}
        refreshingText="正在刷新..."
        className={styles.scroller}
        testId="theme-scroller"
      >
        <h2 className={styles.heading} data-testid="theme-heading">{`${themes.length}大英语中考阅读主题`}</h2>
        {themes.map((theme, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids from the back end may repeat across pages
          <ThemeCard key={`${theme.id}-${i}`} theme={theme} onToggle={() => c.toggle(i)} />
        ))}
      </BaseRefreshList>
    </div>
  )
})

/**
 * Cuts off a fraction, so a count of 12.7 is shown as 12.
 */
const whole = (n: number) => Math.trunc(n)

/**
 * The body is mounted only while the theme is expanded, so a closed card creates no image element.
 */
function ThemeCard({ theme, onToggle }: { theme: ReadingThemeModel; onToggle: () => void }) {
  // The reader count shows from above 5: 5 leaves the text empty, 6 gives "参与 6人". Its span stays
  // in either case and keeps its place in the row. Each action needs a number above 0, and the gap
  // is drawn only when both actions are there.
  return (
    <section className={styles.card} data-testid="theme-card">
      <button type="button" className={theme.isExpanded ? styles.cardHeadOpen : styles.cardHead} onClick={onToggle}>
        <span className={styles.name}>{theme.name}</span>
        <span className={theme.isExpanded ? styles.arrowDown : styles.arrowUp} aria-hidden />
      </button>
      {theme.isExpanded ? (
        <>
          <div className={styles.divider} />
          <div className={styles.body}>
            <div className={styles.row}>
              <div className={styles.cover}>
                <NearViewport>
                  <BaseNetCacheImage url={theme.imageUrl} width={90} height={120} fit="cover" radius={6} />
                </NearViewport>
                <span className={styles.total}>{`共${whole(theme.total)}篇`}</span>
              </div>
              <div className={styles.info}>
                <p className={styles.title}>{theme.title}</p>
                <p className={styles.enTitle}>{theme.enTitle}</p>
                <p className={styles.desc}>{theme.desc}</p>
                <div className={styles.grades}>
                  {theme.grades.map((g, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a grade may repeat
                    <span key={`${g}-${i}`} className={styles.grade}>
                      {g}
                    </span>
                  ))}
                </div>
              </div>
            </div>
            <div className={styles.bottom}>
              <span className={styles.readers}>{theme.count > 5 ? `参与 ${whole(theme.count)}人` : ''}</span>
              <span className={styles.actions}>
                {theme.premium > 0 ? <ActionButton label="精读训练" colour="#4CAF50" theme={theme} /> : null}
                {theme.premium > 0 && theme.extensive > 0 ? <span className={styles.actionGap} /> : null}
                {theme.extensive > 0 ? <ActionButton label="泛读拓展" colour="#2196F3" theme={theme} /> : null}
              </span>
            </div>
          </div>
        </>
      ) : null}
    </section>
  )
}

/**
 * The label serves twice, as the button's text and as the title of the page it opens, so both
 * kinds of training share one page component. The colour is used for text and border alike.
 */
function ActionButton({ label, colour, theme }: { label: string; colour: string; theme: ReadingThemeModel }) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ color: colour, borderColor: colour }}
      onClick={() =>
        void AppNavigatorOrv.push(
          <IntensiveReadingTrainingPage grade={TRAINING_GRADE} themeTitle={theme.title} label={label} />,
        )
      }
    >
      {label}
    </button>
  )
}
