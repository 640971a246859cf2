import { type ReactNode, useState } from 'react'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { useDialogClose } from '../../../lib_base_module/utils/toast/toast_utils'
import styles from './drag_resize_widget.module.css'

export interface DragResizeWidgetProps {
  child: ReactNode
  /** CSS pixels. */
  maxHeight: number
  /** CSS pixels: the sheet's height while it is shown. */
  initialHeight: number
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 667 : window.innerHeight
}

/** The bottom sheet of the result pages: a bar that closes it over the scrolling content. */
export function DragResizeWidget(props: DragResizeWidgetProps) {
  const close = useDialogClose()
  const [height] = useState(() => Math.min(Math.max(props.initialHeight, 0.2 * screenHeight()), props.maxHeight))
  return (
    <div
      className={styles.sheet}
      style={{ height, background: ThemeConfig.currentTheme.white }}
      data-testid="drag-resize-widget"
    >
      <button type="button" className={styles.bar} aria-label="收起" onClick={() => close()}>
        <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="#999999" />
        </svg>
      </button>
      <div className={styles.content}>{props.child}</div>
    </div>
  )
}
