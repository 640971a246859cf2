/*
 * Draws the bar that pages of this set hand to their scaffold as `appBar`. The base bar does the
 * layout; this component supplies the colour, the back button and the styled title, and passes
 * `actions` through untouched.
 */
import { BaseOrvAppBar } from '../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import styles from './en_corner_pages.module.css'

export const CORNER_GREEN = '#37CE8D'

/** The second page set's green bar: the chevron leaves the page (`onBack` first), a white title. */
export function CornerAppBar(props: { title: string; onBack?: () => void; actions?: React.ReactNode[] }) {
  return (
    <BaseOrvAppBar
      backgroundColor={CORNER_GREEN}
      leading={
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            // `onBack` runs before the pop, while the page is still on the stack. It is not
            // awaited, and if it throws, the pop is not reached.
            props.onBack?.()
            AppNavigatorOrv.pop()
          }}
        >
          <img src={assetUrl('assets/images/Chevron.png')} alt="" />
        </button>
      }
      title={<span className={styles.title}>{props.title}</span>}
      actions={props.actions}
    />
  )
}
