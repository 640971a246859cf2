import type { ReactNode } from 'react'
import { baseShowSmartDialog, type CloseDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import styles from './companion_bottom_sheet.module.css'

export interface CompanionBottomSheetOptions {
  /** Showing a sheet with the same tag again replaces the open one. */
  tag?: string
}

/**
 * Shows `view` as a full-width bottom sheet on the companion's pale blue; a tap outside or the system back
 * closes it, dragging does not. Completes when it has closed.
 */
export async function showCompanionBottomSheet(
  view: (close: CloseDialog) => ReactNode,
  { tag }: CompanionBottomSheetOptions = {},
): Promise<void> {
  await baseShowSmartDialog(
    (close) => (
      <div className={styles.sheet} data-testid="companion-bottom-sheet">
        {view(close)}
      </div>
    ),
    { alignment: 'bottom', backDismiss: true, clickMaskDismiss: true, tag },
  )
}
