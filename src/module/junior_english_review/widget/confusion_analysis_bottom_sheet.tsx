import { Popup } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import {
  EnglishNetWorkManager,
  hasAnalysis,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import note from './confusables_note.module.css'
import styles from './confusion_analysis_bottom_sheet.module.css'

export interface ConfusionAnalysisBottomSheetProps {
  word: MustLearnWordModel
  type: number
  onClose: () => void
}

/** The confusables note of one item, loaded on every opening. */
export function ConfusionAnalysisBottomSheet({ word, type, onClose }: ConfusionAnalysisBottomSheetProps) {
  const shown = useShown()
  const [content, setContent] = useState<string | null>(null)
  const [isLoading, setLoading] = useState(true)

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    const load = async () => {
      try {
        const html = await EnglishNetWorkManager.findrZanalyzing(word.id, type, word.wordId)
        if (!shown.current) return
        setContent(html)
      } catch (e) {
        LoggerOrv.error(`加载易混辨析内容失败: ${String(e)}`)
      } finally {
        if (shown.current) setLoading(false)
      }
    }
    void load()
  }, [])

  return (
    <Popup
      visible
      onMaskClick={onClose}
      onClose={onClose}
      showCloseButton={false}
      bodyClassName={styles.sheet}
      destroyOnClose
    >
      <div className={styles.handle} />
      <div className={styles.chip}>易混辨析</div>
      <div className={styles.body} data-testid="confusion-sheet">
        {isLoading ? (
          <div className={styles.loading}>
            <SpinLoading color="primary" style={{ '--size': '24px' }} />
            <span>正在加载详细内容...</span>
          </div>
        ) : hasAnalysis(content) ? (
          <SafeHtmlView html={content} className={`${note.note} ${styles.html}`} />
        ) : (
          <div className={styles.empty}>暂无详细内容</div>
        )}
      </div>
    </Popup>
  )
}
