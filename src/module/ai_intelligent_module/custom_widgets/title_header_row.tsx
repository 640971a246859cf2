/*
 * Lays out a stateless header row for a chat page. The back arrow pops the navigator by itself,
 * while restarting is left to the parent through onRestart. The parent also decides through
 * showRestart which element fills the right side: the button, 100 r wide, or a 30 r spacer.
 */
import { SimpleButton } from '../../../lib_base_module/custom_widget/simple_button'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { r, sp } from '../../../lib_base_module/utils/screen_util'
import styles from './title_header_row.module.css'

export interface TitleHeaderRowProps {
  title: string
  /**
   * Handed straight to the restart button, so it can be reached only while showRestart is true.
   */
  onRestart?: () => void
  /** The restart button shows only while the chat has messages; the space stays reserved otherwise. */
  showRestart: boolean
}

/** The chat tools' title row: back arrow, title, and "重新开始". */
export function TitleHeaderRow({ title, onRestart, showRestart }: TitleHeaderRowProps) {
  return (
    <div className={styles.row}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
        <img src={assetUrl('assets/images/back_icon.png')} alt="" style={{ width: r(45) }} />
      </button>
      <span className={styles.title} style={{ fontSize: sp(20) }}>
        {title}
      </span>
      {showRestart ? (
        <SimpleButton.white
          title="重新开始"
          width={r(100)}
          padding={{ top: r(5), bottom: r(5), left: r(8), right: r(8) }}
          onTap={onRestart}
        />
      ) : (
        <span data-testid="restart-space" style={{ width: r(30) }} />
      )}
    </div>
  )
}
