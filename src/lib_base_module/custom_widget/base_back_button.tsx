import { AppNavigatorOrv } from '../navigation/app_navigator_orv'
import { assetUrl } from '../utils/asset_url'
import styles from './base_orv_app_bar.module.css'

/** The round image back button that full-screen pages lay over their content. */
export function BaseBackButton(props: { onTap?: () => void; image?: string }) {
  const image = props.image ?? 'assets/images/img_back_circle@2x.png'
  return (
    <button
      type="button"
      className={styles.backButton}
      aria-label="返回"
      style={{ backgroundImage: `url("${assetUrl(image)}")` }}
      onClick={props.onTap ?? (() => AppNavigatorOrv.pop())}
    />
  )
}
