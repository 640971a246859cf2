import { useEffect, useRef, useState } from 'react'
import type { RefreshOutcome } from '../../../lib_base_module/custom_widget/base_ios_refresh_header'
import { BaseNetCacheImage } from '../../../lib_base_module/custom_widget/base_net_cache_image'
import { BaseRefreshList, type LoadOutcome } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import { ReadingThemeModel } from '../model/reading_theme_model'
import { EnglishNetWorkManager, THEME_PAGE_SIZE } from '../network/junior_english_network_manager'
import { IntensiveReadingTrainingPage } from './intensive_reading_training_page'
import styles from './theme_reading_page.module.css'

const TRAINING_GRADE = '七年级'

/** Load-more is offered once a full page is listed. */
export const canLoadMoreThemes = (count: number) => count > THEME_PAGE_SIZE - 1

/** The reading themes page by page, with pull to refresh and pull up for more. */
export function ThemeReadingPage() {
  const shown = useShown()
  const [themes, setThemes] = useState<ReadingThemeModel[]>([])
  const pageNum = useRef(1)
  // made per mount: a development double mount must not leave the tab with an aborted signal
  const abort = useRef<AbortController | null>(null)

  const _loadThemeData = async (): Promise<void> => {
    const asked = pageNum.current
    try {
      const list = await EnglishNetWorkManager.queryThemeRead(asked, abort.current?.signal)
      if (!shown.current) return
      // a load-more that brought nothing is asked again on the next pull, so no page is skipped
      if (asked > 1 && list.length === 0 && pageNum.current === asked) pageNum.current = asked - 1
      const fromStart = pageNum.current === 1
      setThemes((before) => (fromStart ? list : [...before, ...list]))
    } catch {
      // an answer of another shape leaves the list as it was
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once, when the tab is first built
  useEffect(() => {
    const leaving = new AbortController()
    abort.current = leaving
    void _loadThemeData()
    return () => leaving.abort('主动取消')
  }, [])

  const refresh = async (): Promise<RefreshOutcome> => {
    pageNum.current = 1
    await _loadThemeData()
    return 'done'
  }
  const loadMore = async (): Promise<LoadOutcome> => {
    pageNum.current += 1
    await _loadThemeData()
    return 'loaded'
  }
  const toggle = (at: number) =>
    setThemes((list) =>
      list.map((t, i) => (i === at ? ReadingThemeModel.copyWith(t, { isExpanded: !t.isExpanded }) : t)),
    )

  return (
    <div className={styles.page} data-testid="theme-tab">
      <BaseRefreshList
        onRefresh={refresh}
        onLoadMore={canLoadMoreThemes(themes.length) ? loadMore : undefined}
        refreshingText="正在刷新..."
        className={styles.scroller}
        testId="theme-scroller"
      >
        <h2 className={styles.heading} data-testid="theme-heading">{`${themes.length}大英语中考阅读主题`}</h2>
        {themes.map((theme, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids from the back end may repeat across pages
          <ThemeCard key={`${theme.id}-${i}`} theme={theme} onToggle={() => toggle(i)} />
        ))}
      </BaseRefreshList>
    </div>
  )
}

const whole = (n: number) => Math.trunc(n)

function ThemeCard({ theme, onToggle }: { theme: ReadingThemeModel; onToggle: () => void }) {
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
                <BaseNetCacheImage url={theme.imageUrl} width={90} height={120} fit="cover" radius={6} />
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
