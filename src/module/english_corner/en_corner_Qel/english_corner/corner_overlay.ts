import { baseDismissLoading, baseShowLoading } from '../../../../lib_base_module/utils/toast/toast_utils'

/** The loading overlay as one page holds it: what the page put up, leaving takes down. */
export class CornerOverlay {
  private held = 0

  show(): void {
    this.held++
    baseShowLoading()
  }

  dismiss(): void {
    if (this.held === 0) return
    this.held--
    if (this.held === 0) baseDismissLoading()
  }

  /** The page was left: nothing of its own stays up. */
  release(): void {
    if (this.held > 0) baseDismissLoading()
    this.held = 0
  }
}
