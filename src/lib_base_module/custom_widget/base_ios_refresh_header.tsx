import { localDateText } from '../utils/extensions/date_text'
import styles from './base_ios_refresh_header.module.css'
import type { PullStatus } from './pull_to_refresh'

export type { PullStatus }

/** How the last refresh ended: it brought something, nothing, or failed. */
export type RefreshOutcome = 'done' | 'noMore' | 'failed'

const OUTCOME_TEXT: Record<RefreshOutcome, string> = {
  done: '刷新完成',
  noMore: '没有更多数据',
  failed: '刷新失败',
}

/** The time of the last update in place of %T. */
export function lastUpdatedText(at: Date): string {
  return '最后更新于 %T'.replace('%T', localDateText(at, 'MM-DD HH:mm'))
}

/**
 * The iOS-style pull-down header: the state of the pull over the time of the last update. Pages word the
 * refreshing state differently ("刷新中..." or "加载中..."), so the caller gives it.
 */
export function BaseIosRefreshHeader({
  status,
  outcome,
  refreshingText,
  lastUpdated,
}: {
  status: PullStatus
  outcome: RefreshOutcome
  refreshingText: string
  lastUpdated?: Date
}) {
  const statusText: Record<Exclude<PullStatus, 'complete'>, string> = {
    pulling: '下拉刷新',
    canRelease: '释放刷新',
    refreshing: refreshingText,
  }
  const text = status === 'complete' ? OUTCOME_TEXT[outcome] : statusText[status]
  return (
    <div className={styles.header} data-testid="refresh-header">
      <span className={styles.status}>{text}</span>
      {lastUpdated ? <span className={styles.time}>{lastUpdatedText(lastUpdated)}</span> : null}
    </div>
  )
}
