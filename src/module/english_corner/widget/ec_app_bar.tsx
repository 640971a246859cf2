/*
 * Fills the shared app bar with this feature's colour, back button and title, leaving its layout
 * to that component.
 */
import type { ReactNode } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import styles from './ec_widgets.module.css'

/** The English corner's green bar: the white back image, a centred white title, optional actions. */
export function EcAppBar({
  title,
  onBack = () => AppNavigatorOrv.pop(),
  actions,
}: {
  title: string
  /**
   * Replaces the default pop instead of running before it, so a caller passing its own must leave
   * the page itself if that is wanted.
   */
  onBack?: () => void
  actions?: ReactNode[]
}) {
  return (
    <BaseOrvAppBar
      backgroundColor="#37CE8D"
      leading={
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <img src={assetUrl('assets/images/english_corner/back_white_icon.png')} alt="" />
        </button>
      }
      title={<span className={styles.barTitle}>{title}</span>}
      actions={actions}
    />
  )
}
