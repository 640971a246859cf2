/*
 * Draws an alert card with a title, a text and two buttons, and offers one ready-made use of it as
 * a static function. The card holds no state: labels and actions come in as props, and colours
 * come from the current theme on each render. `showDialog` fills the card with fixed texts and
 * hands it to `baseShowSmartDialog`, returning that call's promise.
 */
import type { CSSProperties } from 'react'
import { ThemeConfig } from '../config/theme_config'
import { r, sp } from '../utils/screen_util'
import { baseShowSmartDialog } from '../utils/toast/toast_utils'
import styles from './simple_alert_dialog.module.css'
import { SimpleOrvButton } from './simple_orv_button'

export interface SimpleAlertDialogProps {
  title: string
  content: string
  /** "确定" when absent. */
  confirmText?: string
  /** "取消" when absent. */
  cancelText?: string
  /**
   * Runs on a tap of the left, unfilled button; when absent, the tap has no action to run.
   */
  onCancel?: () => void
  /**
   * Runs on a tap of the right button, the one filled with the theme's green.
   */
  onConfirm?: () => void
}

/**
 * `size` is unscaled and goes through `sp` here, so callers pass plain numbers such as 18.
 */
function label(size: number, color: string): CSSProperties {
  return { fontSize: sp(size), color }
}

/** The two-button alert. Its buttons only run their actions; the actions close it. */
export function SimpleAlertDialog({
  title,
  content,
  confirmText,
  cancelText,
  onCancel,
  onConfirm,
}: SimpleAlertDialogProps) {
  // Read while rendering, not at module load, so a card drawn after a theme change gets the new
  // green.
  const green = ThemeConfig.currentTheme.primaryGreen
  // a default label is short, so its button gets more side room
  const sidePadding = (given: string | undefined) => `${r(5)} ${r(given === undefined ? 30 : 20)}`
  // With no `cancelText` the left button gets `r(5) r(30)`, with "以后" it gets `r(5) r(20)`. An
  // empty string counts as given: it takes the 20 and shows a blank label. Paddings are scaled
  // here by `r`, whereas `radius={20}` is passed unscaled because SimpleOrvButton scales it
  // itself.
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-label={title}
      style={{ width: `calc(100vw - ${r(40)})`, borderRadius: r(10), paddingBottom: r(25) }}
    >
      <div
        className={styles.alertTitle}
        style={{ ...label(18, '#333333'), padding: `${r(30)} ${r(10)} ${r(10)}`, marginBottom: r(15) }}
      >
        {title}
      </div>
      <div className={styles.alertContent} style={{ ...label(17, '#666666'), margin: `0 ${r(20)} ${r(19)}` }}>
        {content}
      </div>
      <div className={styles.buttons}>
        <SimpleOrvButton radius={20} borderColor={green} padding={sidePadding(cancelText)} onTap={onCancel}>
          <span className={styles.label} style={label(18, '#999999')}>
            {cancelText ?? '取消'}
          </span>
        </SimpleOrvButton>
        <SimpleOrvButton
          radius={20}
          borderColor={green}
          color={green}
          padding={sidePadding(confirmText)}
          onTap={onConfirm}
        >
          <span className={styles.label} style={label(18, '#FFFFFF')}>
            {confirmText ?? '确定'}
          </span>
        </SimpleOrvButton>
      </div>
    </div>
  )
}

/** The voice call's connection-lost alert; neither back nor a tap on the mask closes it. */
SimpleAlertDialog.showDialog = function showDialog(onCancel: () => void, onConfirm: () => void): Promise<unknown> {
  // With both ways of dismissing switched off, the callbacks are what the user has left, so they
  // must see to closing the dialog. Both labels are given, so both buttons use the narrower side
  // padding.
  return baseShowSmartDialog(
    <SimpleAlertDialog
      title="连接异常"
      content="语音通话连接已断开，请退出后重新连接"
      cancelText="取消"
      confirmText="返回"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />,
    { backDismiss: false, clickMaskDismiss: false },
  )
}
