// A scrolling list with the iOS-style pull-down header and a pull-up footer. A pull hands over at once and the
// owner says how it finished (a list that learns its answer later shows it on the next pull), or the owner
// answers a promise and the header or footer shows its loading text until the load has ended.
import { type ReactNode, type TouchEvent, useLayoutEffect, useRef, useState } from 'react'
import { screenPx } from '../utils/screen_util'
import { BaseIosRefreshHeader, type RefreshOutcome } from './base_ios_refresh_header'
import styles from './base_refresh_list.module.css'
import { PullToRefresh } from './pull_to_refresh'

/** How a pull-up ended: more may follow, nothing more, or it failed. */
export type LoadOutcome = 'loaded' | 'noMore' | 'failed'

export type PullUpStatus = 'idle' | 'pulling' | 'canRelease' | 'loading' | LoadOutcome

export const PULL_UP_TEXT: Record<Exclude<PullUpStatus, 'idle'>, string> = {
  pulling: '上拉加载',
  canRelease: '释放加载',
  loading: '加载中...',
  loaded: '加载完成',
  noMore: '没有更多数据',
  failed: '加载失败',
}

/** Design points a pull must travel (after damping) before releasing loads. */
const RELEASE_AT = 50

/** The pull-up's state from the finger's travel past the end, in screen pixels after damping. */
export function pullUpStatus(travel: number): PullUpStatus {
  if (travel <= 0) return 'idle'
  return travel >= screenPx(RELEASE_AT) ? 'canRelease' : 'pulling'
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
}

export interface BaseRefreshListProps {
  /** Pull down; absent: no header. */
  onRefresh?: () => RefreshOutcome | Promise<RefreshOutcome>
  /** Pull up past the end; absent: no footer. */
  onLoadMore?: () => LoadOutcome | Promise<LoadOutcome>
  /** The header's text while it refreshes. */
  refreshingText: string
  className?: string
  children: ReactNode
  testId?: string
}

export function BaseRefreshList({
  onRefresh,
  onLoadMore,
  refreshingText,
  className,
  children,
  testId,
}: BaseRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const [outcome, setOutcome] = useState<RefreshOutcome>('done')
  const [lastUpdated, setLastUpdated] = useState<Date>()
  const [travel, setTravel] = useState(0)
  const [footer, setFooter] = useState<PullUpStatus>('idle')
  const pull = useRef<{ startY: number } | null>(null)

  // the growing footer stays in sight
  // biome-ignore lint/correctness/useExhaustiveDependencies: each step of the pull grows the footer
  useLayoutEffect(() => {
    const el = scroller.current
    if (el && footer !== 'idle') el.scrollTop = el.scrollHeight
  }, [travel, footer])

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current
    if (!onLoadMore || !el || footer === 'loading') return
    // how the last load ended shows until the next touch
    if (footer !== 'idle') setFooter('idle')
    pull.current = atEnd(el) ? { startY: e.touches[0].clientY } : null
  }
  const onTouchMove = (e: TouchEvent) => {
    const el = scroller.current
    if (!onLoadMore || !el) return
    if (!pull.current) {
      if (atEnd(el)) pull.current = { startY: e.touches[0].clientY }
      return
    }
    const moved = (pull.current.startY - e.touches[0].clientY) * 0.5
    const next = Math.max(0, moved)
    setTravel(next)
    const status = pullUpStatus(next)
    setFooter(status)
  }
  const onTouchEnd = () => {
    if (!pull.current || !onLoadMore) return
    pull.current = null
    setTravel(0)
    if (footer !== 'canRelease') {
      if (footer === 'pulling') setFooter('idle')
      return
    }
    const outcome = onLoadMore()
    if (typeof outcome === 'string') {
      setFooter(outcome)
      return
    }
    setFooter('loading')
    void outcome.then(
      (ended) => setFooter(ended),
      () => setFooter('failed'),
    )
  }

  const footerHeight =
    footer === 'idle' ? 0 : footer === 'pulling' || footer === 'canRelease' ? travel : screenPx(RELEASE_AT)
  const list = (
    <>
      {children}
      {onLoadMore && (
        <div
          className={styles.footer}
          style={{ height: footerHeight }}
          data-testid="pull-up-footer"
          data-status={footer}
        >
          {footer === 'idle' ? null : PULL_UP_TEXT[footer]}
        </div>
      )}
    </>
  )
  return (
    <div
      ref={scroller}
      className={[styles.scroller, className ?? ''].join(' ')}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {onRefresh ? (
        <PullToRefresh
          headHeight={screenPx(50)}
          onRefresh={async () => {
            let ended: RefreshOutcome
            try {
              ended = await onRefresh()
            } catch {
              ended = 'failed'
            }
            setOutcome(ended)
            setLastUpdated(new Date())
          }}
          renderText={(status) => (
            <BaseIosRefreshHeader
              status={status}
              outcome={outcome}
              refreshingText={refreshingText}
              lastUpdated={lastUpdated}
            />
          )}
        >
          {list}
        </PullToRefresh>
      ) : (
        list
      )}
    </div>
  )
}
