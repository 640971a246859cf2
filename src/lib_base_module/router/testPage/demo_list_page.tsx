/*
 * Shows a fixed list whose refresh and load-more pulls only wait out a timer and then report
 * success. The page keeps one controller for its whole life, and the controller holds the running
 * timers so that unmounting can stop them.
 */
import { useEffect, useState } from 'react'
import { BaseOrvAppBar } from '../../custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../custom_widget/base_orv_scaffold'
import { BaseRefreshList } from '../../custom_widget/base_refresh_list'
import styles from './test_pages.module.css'

export const DEMO_WAIT_MS = 2000
const ROWS = Array.from({ length: 20 }, (_, i) => `Item ${i}`)

/** Ends each indicator 2 s after its pull; the page's timers go with it. */
export class DemoListRefreshController {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  /**
   * Every call has a timer of its own, so overlapping pulls end independently. A timer that fires
   * leaves the set before its promise resolves.
   */
  wait(): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, DEMO_WAIT_MS)
      this.timers.add(t)
    })
  }

  /**
   * A wait whose timer is cleared never settles, so its 'done' or 'loaded' result is not delivered
   * after the page has gone.
   */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}

/** A pull-to-refresh list of twenty rows whose pulls change nothing. */
export function DemoListPage() {
  const [controller] = useState(() => new DemoListRefreshController())
  useEffect(() => () => controller.dispose(), [controller])
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar title={<span className={styles.title}>DemoListPage</span>} />}
      body={
        <BaseRefreshList
          className={styles.list}
          testId="demo-list"
          refreshingText="正在刷新..."
          onRefresh={() => controller.wait().then(() => 'done' as const)}
          onLoadMore={() => controller.wait().then(() => 'loaded' as const)}
        >
          {ROWS.map((row) => (
            <div key={row} className={styles.item}>
              {row}
            </div>
          ))}
        </BaseRefreshList>
      }
    />
  )
}
