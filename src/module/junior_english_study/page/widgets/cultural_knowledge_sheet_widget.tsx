/*
 * Shows an HTML string as a titled sheet with one confirm button, and wraps that sheet in a popup
 * whose visibility the caller controls. The content goes through SafeHtmlView rather than into the
 * page directly. Neither component keeps state: a tap only travels up through the callbacks, and
 * what is shown follows from the next props.
 */
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { LazyPopup } from '../../../../lib_base_module/custom_widget/lazy_popup'
import { SafeHtmlView } from '../../../../lib_base_module/custom_widget/safe_html_view'
import { SimpleButton } from '../../../../lib_base_module/custom_widget/simple_button'
import { sp, w } from '../../../../lib_base_module/utils/screen_util'
import styles from './reading_popups.module.css'

/** An article's related cultural knowledge, in a sheet closed by "知道了". */
export function CulturalKnowledgeSheetWidget({ content, onConfirm }: { content: string; onConfirm: () => void }) {
  // Read during render and used for both fill and border, so the two match.
  const green = ThemeConfig.currentTheme.primaryGreen
  return (
    <div className={styles.sheet} data-testid="culture-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>相关文化知识</div>
      <div className={styles.cultureBox}>
        <SafeHtmlView html={content} />
      </div>
      <div className={styles.confirm}>
        <SimpleButton
          width={w(184)}
          height={w(32)}
          radius={w(20)}
          bg={green}
          boarderColor={green}
          title="知道了"
          textStyle={{
            color: '#FFFFFF',
            fontSize: sp(18),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          onTap={onConfirm}
        />
      </div>
    </div>
  )
}

export interface CultureSheetProps {
  visible: boolean
  content: string
  /**
   * Reached from both the mask and the button. The owner has to change `visible` in it, since no
   * open flag is kept here.
   */
  onClose: () => void
  bodyClassName?: string
}

/** The culture sheet in its bottom sheet: a tap beside it or on "知道了" closes it. */
export function CultureSheet({ visible, content, onClose, bodyClassName }: CultureSheetProps) {
  return (
    <LazyPopup visible={visible} onMaskClick={onClose} bodyClassName={bodyClassName}>
      <CulturalKnowledgeSheetWidget content={content} onConfirm={onClose} />
    </LazyPopup>
  )
}
