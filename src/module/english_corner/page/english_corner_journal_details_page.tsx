/*
 * Shows one journal in two panes, its guide and its articles, under a tab bar. The journal's id
 * and name come from the route's arguments; one controller loads both parts when the page starts
 * and the render follows its fields. The chosen tab is shared state: a tap on a tab moves the
 * swiper, and a swipe sets the tab, so both ways end at the same index. The article list loads
 * further pages through the same controller.
 */
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useDeferredValue, useRef, useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { BaseRefreshList } from '../../../lib_base_module/custom_widget/base_refresh_list'
import { QuarterArcIndicator } from '../../../lib_base_module/custom_widget/quarter_arc_indicator'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { EnglishCornerController } from '../controller/english_corner_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { ECComicItemWidget } from '../widget/ec_comic_item_widget'
import { openComicDetails, textArgument } from '../widget/ec_navigation'
import { ZoomableHtmlView } from '../widget/zoomable_html_view'
import styles from './english_corner_journal_details_page.module.css'

/**
 * The order must match the two panes in the swiper below, since a title and its pane are tied by
 * index alone: 0 is the guide, 1 the articles.
 */
const TABS = ['本期导读', '美文精选'] as const

/**
 * The arc is drawn under the selected title only, so it moves with the tab index rather than with
 * an indicator of its own.
 */
function TabTitle({ label, selected }: { label: string; selected: boolean }) {
  return (
    <span className={styles.tabTitle}>
      {label}
      {selected && (
        <span className={styles.arcBox}>
          <QuarterArcIndicator color="#37CE8D" strokeWidth={3} arcDepth={10} inset={40} />
        </span>
      )}
    </span>
  )
}

/** One journal: its guide and its articles, in two tabs switched by a tap or a swipe. */
export const EnglishCornerJournalDetailsPage = observer(function EnglishCornerJournalDetailsPage() {
  const { arguments: args } = useRouteInfo()
  const journalId = textArgument(args, 'journalId')
  // A missing name becomes blank text, which serves both as the title and as the scope's name.
  const journalName = textArgument(args, 'journalName') ?? ''
  const [tab, setTab] = useState(0)
  // The swiper keeps its own position, so a tap on a tab has to move it through this handle.
  const swiper = useRef<SwiperRef>(null)
  const scope = usePageScope({ name: journalName })
  const [controller] = useState(() => new EnglishCornerController(scope))
  usePageStart(scope, () => {
    // Missing and empty ids both stop here with a toast, and neither request is sent.
    if (!journalId) {
      showToast('期刊Id为空')
      return
    }
    // Both loads start side by side and neither waits for the other, so the guide and the articles
    // can appear in either order.
    void controller.loadGuide(journalId)
    void controller.loadECJournalComicInfoList(true, journalId)
  })
  // a long answer is drawn without holding up the pupil's taps
  const comics = useDeferredValue(controller.comicList)

  return (
    <BaseOrvScaffold
      backgroundColor="#F5F5F5"
      appBar={<EcAppBar title={journalName} />}
      body={
        <div className={styles.page}>
          <Tabs
            className={styles.tabs}
            activeKey={String(tab)}
            onChange={(key) => {
              // Tab keys are texts made from the index: the second tab's key "1" becomes 1 again
              // for the state and the swiper.
              const index = Number(key)
              setTab(index)
              // The handle is null until the swiper is mounted, so the call is skipped then.
              swiper.current?.swipeTo(index)
            }}
          >
            {TABS.map((label, i) => (
              <Tabs.Tab key={String(i)} title={<TabTitle label={label} selected={tab === i} />} />
            ))}
          </Tabs>
          <Swiper ref={swiper} className={styles.swiper} indicator={() => null} defaultIndex={0} onIndexChange={setTab}>
            <Swiper.Item className={styles.pane}>
              <ZoomableHtmlView html={controller.guideHtml ?? ''} testId="ec-guide" />
            </Swiper.Item>
            <Swiper.Item className={styles.pane}>
              <BaseRefreshList
                testId="ec-journal-comics"
                refreshingText="加载中..."
                onRefresh={() => {
                  // True asks for the list from its start, false below for what follows. The list
                  // is told "done" at once, without waiting for the answer.
                  void controller.loadECJournalComicInfoList(true, journalId)
                  return 'done'
                }}
                onLoadMore={() => {
                  // Read before the load is started, so the reply to the list rests on the last
                  // page that arrived and not on the request just sent.
                  const more = controller.comicHasNextPage
                  void controller.loadECJournalComicInfoList(false, journalId)
                  return more ? 'loaded' : 'noMore'
                }}
              >
                <div className={styles.comics}>
                  {comics.map((comic, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a page of articles is replaced or appended whole
                    <ECComicItemWidget key={i} comicInfo={comic} onTap={() => openComicDetails(comic)} />
                  ))}
                </div>
              </BaseRefreshList>
            </Swiper.Item>
          </Swiper>
        </div>
      }
    />
  )
})
