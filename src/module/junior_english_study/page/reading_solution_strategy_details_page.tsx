// One reading strategy: its title under the strategy mark, its description scrolling in the card, "知道了" below.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ReadingSolutionStrategyController } from '../controller/reading_solution_strategy_controller'
import styles from './reading_solution_strategy_page.module.css'
import { READING_ASSETS } from './widgets/reading_assets'

export const ReadingSolutionStrategyDetailsPage = observer(function ReadingSolutionStrategyDetailsPage({
  strategyId,
}: {
  /**
   * The id as text; the list page passes an empty string for a strategy that has none.
   */
  strategyId: string
}) {
  const scope = usePageScope({ name: 'ReadingSolutionStrategyDetailsPage' })
  // The same class serves the list page, but this page builds its own instance, so loading the
  // details leaves the list's controller and its entries alone.
  const [controller] = useState(() => new ReadingSolutionStrategyController(scope))
  // The load is started and not awaited; its outcome reaches the page through `strategyDetail`.
  usePageStart(scope, () => void controller.loadReadingSolutionStrategyDetails(strategyId))

  // Title and description both come from this answer and not from the list. Until it is there, or
  // when a field is missing, the empty string stands in, so the card and the button keep their
  // places.
  const detail = controller.strategyDetail
  // The style module is the list page's, so a change to a shared class such as `page` or `centre`
  // shows on both pages.
  return (
    <div className={`${styles.page} ${styles.detailsPage}`} data-testid="reading-solution-strategy-details-page">
      <BaseOrvAppBar.normalAppBar title="解题攻略详情" />
      <div className={styles.detailCard}>
        <div className={styles.detailHead}>
          <img className={styles.detailMark} src={assetUrl(READING_ASSETS.strategyTab)} alt="" />
          <span className={styles.detailTitle} data-testid="strategy-title">
            {detail.title ?? ''}
          </span>
        </div>
        <div className={styles.detailScroll} data-testid="strategy-desc">
          <SafeHtmlView html={detail.desc ?? ''} className={styles.html} />
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.pill}
          onClick={() => {
            // Popping uncovers the list page, which has stayed mounted with its lines.
            LoggerOrv.info('点击了>>> 知道了')
            AppNavigatorOrv.pop()
          }}
        >
          知道了
        </button>
      </div>
    </div>
  )
})
