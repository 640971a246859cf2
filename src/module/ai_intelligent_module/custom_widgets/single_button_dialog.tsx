/*
 * Draws a one-button card for a used-up AI quota and offers a function that shows it as a tagged
 * dialog. The card holds no state and never closes itself: a tap runs the caller's onTap. The show
 * function supplies an onTap that dismisses by tag, and that settles the promise it returned.
 */
import type { ReactNode } from 'react'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { SimpleButton } from '../../../lib_base_module/custom_widget/simple_button'
import { h, r, sp, w } from '../../../lib_base_module/utils/screen_util'
import { baseDismissDialog, baseShowSmartDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import styles from './single_button_dialog.module.css'

export interface SingleButtonDialogProps {
  /** Carried, not shown: the card always reads "ai使用超出限制". */
  title?: string
  content: ReactNode
  /** Carried, not shown: the button always reads "确定". */
  buttonText?: string
  onTap?: () => void
}

/** The one-button notice of the AI usage quota. */
export function SingleButtonDialog({ content, onTap }: SingleButtonDialogProps) {
  const green = ThemeConfig.currentTheme.primaryGreen
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-label="ai使用超出限制"
      style={{ width: w(280), borderRadius: r(10), padding: `0 ${w(5)} ${h(25)}` }}
    >
      <div className={styles.singleTitle} style={{ fontSize: sp(18), margin: `${h(25)} 0 ${h(20)}` }}>
        ai使用超出限制
      </div>
      <div style={{ margin: `0 ${w(40)} ${h(19)}` }}>{content}</div>
      <div className={styles.singleButton}>
        <SimpleButton
          width={w(184)}
          height={h(32)}
          bg={green}
          boarderColor={green}
          radius={r(20)}
          title="确定"
          textStyle={{ fontSize: sp(18), color: '#FFFFFF' }}
          onTap={onTap}
        />
      </div>
    </div>
  )
}

/**
 * Shown and dismissed under this one tag. If the two uses differed, the button would no longer
 * name the dialog it sits in.
 */
export const AI_LIMIT_DIALOG_TAG = 'aiUsageLimit'

/** The used-up quota's notice: only its button closes it. Completes when it is closed. */
export function showAiLimitDialog(): Promise<unknown> {
  // Back and mask taps are both turned off, so the onTap below has to dismiss; without it the user
  // would have no way out of the notice.
  return baseShowSmartDialog(
    <SingleButtonDialog
      title="ai使用超出限制"
      buttonText="确定"
      content={
        <span className={styles.limitText} style={{ fontSize: sp(15) }}>
          ai使用超出限制， 请稍后再试
        </span>
      }
      onTap={() => baseDismissDialog({ tag: AI_LIMIT_DIALOG_TAG })}
    />,
    { backDismiss: false, clickMaskDismiss: false, tag: AI_LIMIT_DIALOG_TAG },
  )
}
