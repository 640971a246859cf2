// The reading strategies, one line each; a line opens the strategy's details.

import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { ReadingSolutionStrategyController } from '../controller/reading_solution_strategy_controller'
import { strategyLine } from '../model/reading_solution_strategy_model'
import { ReadingSolutionStrategyDetailsPage } from './reading_solution_strategy_details_page'
import styles from './reading_solution_strategy_page.module.css'

/**
 * `observer` follows `isLoading` and `strategyList`, the two values that decide which of the three
 * views is drawn.
 */
export const ReadingSolutionStrategyPage = observer(function ReadingSolutionStrategyPage() {
  const scope = usePageScope({ name: 'ReadingSolutionStrategyPage' })
  // Built through the function form, so that later renders keep the same controller and the list
  // it holds.
  const [controller] = useState(() => new ReadingSolutionStrategyController(scope))
  usePageStart(scope, () => void controller.loadReadingSolutionStrategy())

  // The tests expect an answer that is an object instead of a list to end here as an empty list,
  // which leads to the "暂无解题攻略" text.
  const list = controller.strategyList
  // Loading comes before the length check, since an empty list means "none" only after the answer.
  // Positions are counted from 1: the first entry with the title "细节理解题" reads "1.细节理解题", and a
  // second one without a title reads "2.".
  return (
    <div className={styles.page} data-testid="reading-solution-strategy-page">
      <BaseOrvAppBar.normalAppBar title="解题攻略" />
      <div className={styles.body}>
        {controller.isLoading ? (
          <div className={styles.centre}>
            <SpinLoading color="#37CE8D" style={{ '--size': '32px' }} />
          </div>
        ) : list.length === 0 ? (
          <div className={styles.centre}>
            <span className={styles.empty}>暂无解题攻略</span>
          </div>
        ) : (
          <div className={styles.card}>
            {list.map((strategy, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the key
                key={i}
                className={styles.line}
                data-testid="strategy-line"
                onClick={() => {
                  LoggerOrv.info(`点击了解题攻略: ${strategy.title ?? ''}`)
                  // Only the id is handed over, and the details page loads title and text by
                  // itself. The push is not awaited, as nothing here depends on the page's
                  // closing.
                  void AppNavigatorOrv.push(<ReadingSolutionStrategyDetailsPage strategyId={strategy.id ?? ''} />)
                }}
              >
                <span className={styles.lineText}>{strategyLine(i + 1, strategy)}</span>
                <span className={styles.chevron} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  )
})
