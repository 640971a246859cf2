/*
 * Opens a bottom popup that loads one word's confusables text and shows a spinner, the HTML or an
 * empty text. The load runs from `usePageStart` and reports to the render through `content` and
 * `isLoading`. After the await it asks the scope whether the sheet still lives before touching
 * either state.
 */
import { Popup } from 'antd-mobile'
import { useState } from 'react'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import {
  EnglishNetWorkManager,
  hasAnalysis,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import note from './confusables_note.module.css'
import styles from './confusion_analysis_bottom_sheet.module.css'

export interface ConfusionAnalysisBottomSheetProps {
  word: MustLearnWordModel
  /**
   * Handed to the request as it is; the sheet itself draws the same for every type.
   */
  type: number
  onClose: () => void
}

/** The confusables note of one item, loaded on every opening. */
export function ConfusionAnalysisBottomSheet({ word, type, onClose }: ConfusionAnalysisBottomSheetProps) {
  // the sheet is an owner of its own: an answer after it closed changes nothing
  const scope = usePageScope({ name: '易混辨析' })
  // Stays null when the load fails, so a failure reaches `hasAnalysis` as null and not as a text.
  const [content, setContent] = useState<string | null>(null)
  // Starts true so that the first render shows the spinner, not the empty text before any answer.
  const [isLoading, setLoading] = useState(true)

  usePageStart(scope, () => {
    const load = async () => {
      try {
        const html = await EnglishNetWorkManager.findrZanalyzing(word.id, type, word.wordId)
        // This return still passes through `finally`, which is why the scope is checked there
        // again.
        if (scope.ended) return
        setContent(html)
      } catch (e) {
        LoggerOrv.error(`加载易混辨析内容失败: ${String(e)}`)
      } finally {
        // Runs after a failure too; otherwise the spinner would turn on for good.
        if (!scope.ended) setLoading(false)
      }
    }
    // `load` catches and logs a failed request itself, so its promise can be dropped.
    void load()
  })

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
