// One journal: its guide in a script-less frame, then its first 20 articles; tabs only when there is a guide.
import { useEffect, useRef, useState } from 'react'
import { Field, isJsonMap, readRecord } from '../../../../lib_base_module/common_model/json_read'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SandboxedHtmlFrame, scrollFrameToEnd } from '../../../../lib_base_module/custom_widget/sandboxed_html_frame'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { type CartoonModel, type PageEcseriesmodel, readCartoonListModel } from '../model/en_corner_models'
import { CornerAppBar } from './corner_app_bar'
import { articleDocument } from './corner_html'
import { openCartoon } from './corner_open_cartoon'
import { CornerOverlay } from './corner_overlay'
import { CornerPlayPage } from './corner_play_page'
import { CustomTabIndicator, preloadImage } from './corner_tab_indicator'
import { ReadingItem } from './corner_widgets'
import { EnCornerApi } from './en_corner_api'
import styles from './en_corner_pages.module.css'

// a guide's texts, empty when absent; a value of another kind fails the read
const JOURNAL_GUIDE = { content: Field.withDefault('text', ''), resourcesId: Field.withDefault('text', '') }

const TABS = ['本期导读', '美文精选'] as const

export function CornerDetailPage(props: { journal: PageEcseriesmodel }) {
  const { journal } = props
  const [tab, setTab] = useState(0)
  const [content, setContent] = useState('')
  const [resourcesId, setResourcesId] = useState('')
  const [articles, setArticles] = useState<CartoonModel[]>([])
  const leaving = useRef(new AbortController())

  // biome-ignore lint/correctness/useExhaustiveDependencies: the journal it was opened with, once
  useEffect(() => {
    const leave = new AbortController()
    leaving.current = leave
    const signal = leave.signal
    const overlay = new CornerOverlay()
    void preloadImage()

    async function guide(): Promise<void> {
      overlay.show()
      const answer = await EnCornerApi.journalGuide(journal.id, signal)
      overlay.dismiss()
      if (signal.aborted) return
      if (!answer.isSuccess) {
        await netWord()
        LoggerOrv.info(`期刊请求失败-${JSON.stringify(answer)}`)
        return
      }
      // a guide of the wrong kind ends the load: no articles are asked for
      if (!isJsonMap(answer.obj)) return
      let read: { content: string; resourcesId: string }
      try {
        read = readRecord(answer.obj, 'the journal guide', JOURNAL_GUIDE)
      } catch {
        return
      }
      setContent(read.content)
      setResourcesId(read.resourcesId)
      LoggerOrv.info(`期刊请求成功-${JSON.stringify(answer)}`)
      await netWord()
    }

    async function netWord(): Promise<void> {
      overlay.show()
      const answer = await EnCornerApi.journalArticles(journal.id, signal)
      overlay.dismiss()
      if (signal.aborted) return
      if (!answer.isSuccess) {
        LoggerOrv.info(`漫画列表请求失败-${JSON.stringify(answer)}`)
        return
      }
      try {
        const list = readCartoonListModel(answer.obj).list
        if (list) setArticles(list)
        LoggerOrv.info(`漫画列表请求成功-${JSON.stringify(answer)}`)
      } catch {}
    }

    void guide()
    return () => {
      leave.abort('页面已关闭')
      overlay.release()
    }
  }, [])

  const list = (
    <div className={styles.articleList} data-testid="corner-detail-articles">
      {articles.map((article, i) => (
        <ReadingItem
          // biome-ignore lint/suspicious/noArrayIndexKey: articles may lack an id
          key={i}
          article={article}
          onTap={() =>
            void openCartoon(article, '加载失败', leaving.current.signal, (a) => <CornerPlayPage article={a} />)
          }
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
}
