// What the reading levels mean: the back end's first level message as HTML, and "明白了" below it.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { ReadingLevelDescriptionController } from '../controller/reading_level_description_controller'
import styles from './reading_level_description_page.module.css'

/**
 * `observer` draws the page again when the controller's description changes, which is how the text
 * appears after the answer.
 */
export const ReadingLevelDescriptionPage = observer(function ReadingLevelDescriptionPage() {
  const scope = usePageScope({ name: 'ReadingLevelDescriptionPage' })
  // The function form builds the controller on the first render; a plain `new` here would build
  // another one on each later render.
  const [controller] = useState(() => new ReadingLevelDescriptionController(scope))
  usePageStart(scope, () => controller.onInit())

  // A message without `desc` becomes an empty string, so the area stays blank while the bar and
  // the button are still drawn. The button does nothing but pop the page.
  return (
    <div className={styles.page} data-testid="reading-level-description-page">
      <BaseOrvAppBar.normalAppBar title="阅读等级说明" />
      <div className={styles.scroll} data-testid="level-desc">
        <SafeHtmlView html={controller.currentDescription.desc ?? ''} className={styles.html} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.pill} onClick={() => AppNavigatorOrv.pop()}>
          明白了
        </button>
      </div>
    </div>
  )
})
