/*
 * Shows a fixed text and logs the route's arguments, which makes it a target for trying out how a
 * route passes them.
 */
import { useEffect } from 'react'
import { BaseOrvAppBar } from '../../custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../log/logger_orv'
import { useRouteInfo } from '../../navigation/root_navigator'
import { textForm } from '../../utils/extensions/text_form'
import styles from './test_pages.module.css'

/** Logs the arguments its route was opened with, after its first frame. */
export function TestMinePage() {
  const { arguments: args } = useRouteInfo()
  useEffect(() => {
    let shown = true
    const frame = requestAnimationFrame(() => {
      // With `{ key: 'value' }` the text ends in "{key: value}"; a route opened without arguments
      // leaves it empty.
      if (shown) LoggerOrv.info(`通过Navigator方式获取的参数: ${args === undefined ? '' : textForm(args)}`)
    })
    // Runs when the page goes or `args` changes, so a frame still waiting logs nothing.
    return () => {
      shown = false
      cancelAnimationFrame(frame)
    }
  }, [args])
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar title={<span className={styles.title}>Test Mine Page</span>} />}
      body={
        <div className={styles.mine} data-testid="test-mine">
          Test Mine Page
        </div>
      }
    />
  )
}
