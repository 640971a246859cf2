import { Component, type ErrorInfo, type ReactNode } from 'react'
import { logUncaught } from './guarded_zone'
import styles from './root_error_boundary.module.css'

interface Props {
  children: ReactNode
  /** Inside a page: leave it. At the root: try rendering again. */
  onLeave?: () => void
}

/**
 * A render error goes to the same log as every other uncaught error; only the failing page gives way, so the
 * pupil can step back instead of facing an empty screen.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logUncaught(error, info.componentStack ?? error)
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    const { onLeave } = this.props
    return (
      <div className={styles.fallback} role="alert">
        <p>页面出了点问题</p>
        <button
          type="button"
          className={styles.button}
          onClick={() => (onLeave ? onLeave() : this.setState({ failed: false }))}
        >
          {onLeave ? '返回' : '重试'}
        </button>
      </div>
    )
  }
}
