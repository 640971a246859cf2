/*
 * Draws a card with a confirm and a cancel button, and offers `show` to open it as the exit
 * question with fixed texts. Both buttons close through the function from `useDialogClose`, so the
 * card needs no close prop. Only the confirm button goes on to call `onConfirm`.
 */
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { baseShowSmartDialog, useDialogClose } from '../../../../lib_base_module/utils/toast/toast_utils'
import styles from './dictation_dialogs.module.css'

/**
 * `show` opens the dialog under this tag; it is exported so that other code can name the same
 * dialog without repeating the string.
 */
export const POP_TIPS_TAG = 'commonPopTips'

export interface CommonPopTipsDialogProps {
  /**
   * Runs only on confirm; cancelling just closes and tells the caller nothing through the props.
   */
  onConfirm: () => void
  message: string
  confirmText: string
  cancelText: string
}

/** A yellow card asking whether to leave; the confirm button closes it first, then confirms. */
export function CommonPopTipsDialog(props: CommonPopTipsDialogProps) {
  const close = useDialogClose()
  return (
    <div className={styles.tipsCard} role="alertdialog" aria-label="温馨提示">
      <div className={styles.tipsHead}>
        <img className={styles.dog} src={assetUrl('assets/images/ai_study/img_pretty_dog@2x.png')} alt="" />
        <span className={styles.tipsTitle}>温馨提示</span>
      </div>
      <div className={styles.tipsMessage}>{props.message}</div>
      <div className={styles.tipsButtons}>
        <button
          type="button"
          className={styles.tipsConfirm}
          onClick={() => {
            // The close is asked for first, so if `onConfirm` leaves the page or opens another
            // dialog, no close from this card comes after it.
            close()
            props.onConfirm()
          }}
        >
          {props.confirmText}
        </button>
        <button type="button" className={styles.tipsCancel} onClick={() => close()}>
          {props.cancelText}
        </button>
      </div>
    </div>
  )
}

/** The exit confirmation of a practice page; a tap outside does not close it. */
CommonPopTipsDialog.show = (onConfirm: () => void): Promise<unknown> =>
  baseShowSmartDialog(
    <CommonPopTipsDialog
      onConfirm={onConfirm}
      message="跟读练习尚未完成，确定退出吗"
      confirmText="退出"
      cancelText="继续练习"
    />,
    { clickMaskDismiss: false, tag: POP_TIPS_TAG },
  )
