// Every journal of one level, three a row, pulled down to start again and loaded on near the end.
import { PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useDeferredValue, useState } from 'react'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { screenPx } from '../../../../lib_base_module/utils/screen_util'
import { AppNavigator } from './app_navigator'
import { CornerAppBar } from './corner_app_bar'
import { CornerDetailPage } from './corner_detail_page'
import { CornerMoreState, MORE_BEFORE_END } from './corner_more_state'
import { EcCard, LevelHeaderRow, nearEnd } from './corner_widgets'
import styles from './en_corner_pages.module.css'

/** The gap between the grid's columns in design points: what three 100-point cards leave, or 12. */
export function columnGap(screenWidth: number): number {
  const gap = (screenWidth - 32 - 300) / 2
  return gap > 0 ? gap : 12
}

export const CornerMorePage = observer(function CornerMorePage(props: { levelValue: string }) {
  const scope = usePageScope({ name: '期刊导读' })
  const [state] = useState(() => new CornerMoreState(scope))
  usePageStart(scope, () => void state.start(props.levelValue))
  // a long answer is drawn without holding up the pupil's taps
  const journals = useDeferredValue(state.journals)

  const designWidth = window.innerWidth / screenPx(1)

  return (
    <BaseOrvScaffold
      appBar={<CornerAppBar title="期刊导读" />}
      body={
        <div
          className={styles.scroll}
          style={{ background: ThemeConfig.currentTheme.pageBackground }}
          data-testid="corner-more-scroll"
          onScroll={(e) => {
            if (nearEnd(e.currentTarget, MORE_BEFORE_END)) void state.loadMore()
          }}
          // a page that failed is asked for again only by the pupil's next gesture at the end
          onTouchEnd={(e) => {
            if (nearEnd(e.currentTarget, MORE_BEFORE_END)) void state.pullMore()
          }}
          onWheel={(e) => {
            if (nearEnd(e.currentTarget, MORE_BEFORE_END)) void state.pullMore()
          }}
        >
          <PullToRefresh onRefresh={() => state.refresh().then(() => undefined)}>
            <div className={styles.pullable}>
              <h3 className={styles.heading}>期刊导读</h3>
              <LevelHeaderRow levels={state.levels} selected={state.selectedLevel} onSelect={state.selectLevel} />
              <div
                className={styles.grid}
                style={{ columnGap: `${(columnGap(designWidth) / 375) * 100}vw` }}
                data-testid="corner-grid"
              >
                {journals.map((journal, i) => (
                  <EcCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: journals may lack an id
                    key={i}
                    journal={journal}
                    className={styles.gridCard}
                    onTap={() => AppNavigator.push(<CornerDetailPage journal={journal} />)}
                  />
                ))}
              </div>
              <p className={styles.status}>{state.busy ? '加载中...' : state.more ? '' : '没有更多了'}</p>
            </div>
          </PullToRefresh>
        </div>
      }
    />
  )
})
