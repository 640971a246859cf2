// A scrolling list with pull to refresh at the top and a pull-up past its end that loads more.
import { PullToRefresh } from 'antd-mobile'
import { type ReactNode, type TouchEvent, useRef, useState } from 'react'
import styles from './theme_reading_page.module.css'

/**
 * Measured in halved finger travel: the finger has to move up 100 pixels to reach it.
 */
const RELEASE_AT = 50

export interface PullUpListProps {
  onRefresh: () => Promise<void>
  /** Absent: no pull-up. */
  onLoadMore?: () => Promise<void>
  children: ReactNode
}

export function PullUpList({ onRefresh, onLoadMore, children }: PullUpListProps) {
  const scroller = useRef<HTMLDivElement>(null)
  // Where the finger went down, or null when this touch is no pull-up; moves are then ignored.
  const start = useRef<number | null>(null)
  const [travel, setTravel] = useState(0)
  const [loading, setLoading] = useState(false)

  const atEnd = () => {
    const el = scroller.current
    // One pixel of slack, because scrollTop can be fractional and stop just short of the end.
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
  }
  const onTouchStart = (e: TouchEvent) => {
    // A pull counts only if it begins at the end of the list, with a loader given and no load
    // running.
    start.current = onLoadMore && !loading && atEnd() ? (e.touches[0]?.clientY ?? null) : null
  }
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return
    // From 600 up to 520 gives a travel of 40; a finger below its starting point gives 0.
    setTravel(Math.max(0, (start.current - (e.touches[0]?.clientY ?? start.current)) / 2))
  }
  const onTouchEnd = () => {
    // Judged before the two resets below, which clear what it reads.
    const pulled = start.current !== null && travel >= RELEASE_AT
    start.current = null
    setTravel(0)
    if (!pulled || !onLoadMore) return
    setLoading(true)
    // The flag drops whether the load succeeds or fails, so a failure does not block the next
    // pull.
    void onLoadMore().finally(() => setLoading(false))
  }

  // Loading wins over the pull texts; with neither, no footer is drawn.
  const footer = loading ? '加载中...' : travel >= RELEASE_AT ? '释放加载' : travel > 0 ? '上拉加载' : null
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null
        setTravel(0)
      }}
      data-testid="theme-scroller"
    >
      <PullToRefresh
        onRefresh={onRefresh}
        pullingText="下拉刷新"
        canReleaseText="释放刷新"
        refreshingText="正在刷新..."
        completeText="刷新完成"
      >
        {children}
        {footer ? (
          <p className={styles.footer} style={{ paddingBottom: travel }} data-testid="pull-up-footer">
            {footer}
          </p>
        ) : null}
      </PullToRefresh>
    </div>
  )
}
