// One journal: its guide in a script-less frame, then its first 20 articles; tabs only when there is a guide.
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SandboxedHtmlFrame, scrollFrameToEnd } from '../../../../lib_base_module/custom_widget/sandboxed_html_frame'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import type { PageEcseriesmodel } from '../model/en_corner_models'
import { CornerAppBar } from './corner_app_bar'
import { CornerDetailState } from './corner_detail_state'
import { articleDocument } from './corner_html'
import { openCartoon } from './corner_open_cartoon'
import { CornerPlayPage } from './corner_play_page'
import { CustomTabIndicator, preloadImage } from './corner_tab_indicator'
import { ReadingItem } from './corner_widgets'
import styles from './en_corner_pages.module.css'

/**
 * The index here is the value of `tab`: the two `hidden` tests below compare with 0 for the guide
 * and 1 for the articles, so a new order must change them too.
 */
const TABS = ['本期导读', '美文精选'] as const

export const CornerDetailPage = observer(function CornerDetailPage(props: { journal: PageEcseriesmodel }) {
  const { journal } = props
  const [tab, setTab] = useState(0)
  const scope = usePageScope({ name: journal.title })
  // The initialiser form builds the state once per mounted page, so redraws keep the loaded guide
  // and articles. It also keeps the first `journal`: another one passed later would change the
  // title but not what is loaded.
  const [state] = useState(() => new CornerDetailState(scope, journal))
  usePageStart(scope, () => {
    // Neither call is awaited, so the guide's request does not wait for the tab indicator's
    // picture.
    void preloadImage()
    void state.load()
  })
  // Reading these while rendering is what makes `observer` redraw the page. `content` is empty
  // until the guide arrives, so the page first draws the bare list and then switches to tabs.
  const { content, resourcesId, articles } = state

  // Used in one of two places: inside the second tab when there is a guide, or alone in the
  // scroller. The state sets the guide before it asks for articles, so the list is still empty
  // when the layout switches on the first load.
  const list = (
    <div className={styles.articleList} data-testid="corner-detail-articles">
      {articles.map((article, i) => (
        <ReadingItem
          // biome-ignore lint/suspicious/noArrayIndexKey: articles may lack an id
          key={i}
          article={article}
          onTap={() => void openCartoon(article, '加载失败', scope, (a) => <CornerPlayPage article={a} />)}
        />
      ))}
    </div>
  )

  return (
    <BaseOrvScaffold
      appBar={<CornerAppBar title={journal.title} />}
      body={
        content ? (
          <div className={styles.tabbed}>
            <div className={styles.tabs} role="tablist" style={{ background: ThemeConfig.currentTheme.pageBackground }}>
              {TABS.map((label, i) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  className={tab === i ? styles.tabOn : styles.tab}
                  onClick={() => setTab(i)}
                >
                  {label}
                  {tab === i ? <CustomTabIndicator /> : null}
                </button>
              ))}
            </div>
            {/* both views stay, so the guide keeps its place while the articles are shown */}
            <div className={styles.tabView} hidden={tab !== 0}>
              <div className={styles.frameBox}>
                <SandboxedHtmlFrame
                  className={styles.frame}
                  html={articleDocument(content)}
                  testId="corner-guide-frame"
                  title="本期导读"
                  onLoad={(frame) => {
                    // Runs once the frame has its document, since the end to scroll to is known
                    // only then. A guide whose `resourcesId` is absent or empty opens at its end;
                    // with an id it stays at the top.
                    if (!resourcesId) scrollFrameToEnd(frame)
                  }}
                />
              </div>
            </div>
            <div className={styles.tabView} hidden={tab !== 1}>
              {list}
            </div>
          </div>
        ) : (
          <div className={styles.scroll}>{list}</div>
        )
      }
    />
  )
})
