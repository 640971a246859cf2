import { PullToRefresh } from 'antd-mobile'
import { type TouchEvent, useEffect, useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../custom_widget/base_orv_scaffold'
import styles from './test_pages.module.css'

export const DEMO_WAIT_MS = 2000
const RELEASE_AT = 50
const ROWS = Array.from({ length: 20 }, (_, i) => `Item ${i}`)

/** Ends each indicator after 2 s; the page's timers go with it. */
export class DemoListRefreshController {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  wait(): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, DEMO_WAIT_MS)
      this.timers.add(t)
    })
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}

/** A pull-to-refresh list of twenty rows whose pulls change nothing. */
export function DemoListPage() {
  const [controller] = useState(() => new DemoListRefreshController())
  useEffect(() => () => controller.dispose(), [controller])
  const scroller = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  const [travel, setTravel] = useState(0)
  const [loading, setLoading] = useState(false)
  const atEnd = () => {
    const el = scroller.current
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
  }
  const onTouchStart = (e: TouchEvent) => {
    start.current = !loading && atEnd() ? (e.touches[0]?.clientY ?? null) : null
  }
  const onTouchMove = (e: TouchEvent) => {
    if (start.current !== null) setTravel(Math.max(0, (start.current - (e.touches[0]?.clientY ?? 0)) / 2))
  }
  const onTouchEnd = () => {
    const pulled = start.current !== null && travel >= RELEASE_AT
    start.current = null
    setTravel(0)
    if (!pulled) return
    setLoading(true)
    void controller.wait().then(() => setLoading(false))
  }
  const footer = loading ? '加载中...' : travel >= RELEASE_AT ? '释放加载' : travel > 0 ? '上拉加载' : null
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar title={<span className={styles.title}>DemoListPage</span>} />}
      body={
        <div
          ref={scroller}
          className={styles.list}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          data-testid="demo-list"
        >
          <PullToRefresh onRefresh={() => controller.wait()} refreshingText="正在刷新...">
            {ROWS.map((row) => (
              <div key={row} className={styles.item}>
                {row}
              </div>
            ))}
            {footer ? (
              <p className={styles.footer} style={{ paddingBottom: travel }} data-testid="demo-list-footer">
                {footer}
              </p>
            ) : null}
          </PullToRefresh>
        </div>
      }
    />
  )
}
