import { assetUrl } from '../utils/asset_url'
import { w } from '../utils/screen_util'
import styles from './m_orv_simple_loading_bar.module.css'

export const LOADING_IMAGE = 'assets/images/loading_white2.png'

export interface MOrvSimpleLoadingBarProps {
  /** Box side in design points; every caller passes 36. */
  size?: number
}

/** The loading image turning once every 1.2 s for as long as it is shown. */
export function MOrvSimpleLoadingBar({ size = 36 }: MOrvSimpleLoadingBarProps) {
  return (
    <img
      className={styles.bar}
      src={assetUrl(LOADING_IMAGE)}
      alt=""
      draggable={false}
      style={{ width: w(size), height: w(size) }}
      data-testid="orv-loading-bar"
    />
  )
}
