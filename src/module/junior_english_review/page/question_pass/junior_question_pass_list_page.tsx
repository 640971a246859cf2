/*
 * Draws a searchable, filterable list of papers on top of one QuestionPassListState, which the
 * page component creates and hands to the observer component below it. Taps, typing and scrolling
 * become calls on that state, and changes in its observed fields redraw the list. The search text
 * lives in two places, the input's local field and the name set on the state, and the tab and
 * region handlers empty the local one before they call the state. A download goes to the state
 * together with a callback that can open the points dialog, and confirming there goes back through
 * the state.
 */
import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BasePointReminderWidget } from '../../../../lib_base_module/custom_widget/base_point_reminder_widget'
import { SpinLoading } from '../../../../lib_base_module/custom_widget/spin_loading'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { BaseLifecycleListener } from '../../../../lib_base_module/utils/lifecycle_listener/base_lifecycle_listener'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { screenPx } from '../../../../lib_base_module/utils/screen_util'
import { QuestionPassListState } from '../../controller/question_pass_list_state'
import { type ExamItemListModel, roundHalfAway, withOneDecimal } from '../../model/exam_item_list_model'
import { QuestionPassBar } from '../../widget/question_pass/question_pass_bar'
import styles from './junior_question_pass_list_page.module.css'

/** The mock papers: exam-type tabs, a region dropdown, a name search, pages, and each paper's test, report and download. */
export function JuniorQuestionPassListPage() {
  const scope = usePageScope()
  // The initializer form builds the state on the first render and keeps it. A plain "new" in the
  // component body would make another instance on later renders, and the loaded papers and chosen
  // filters would be lost with the old one.
  const [state] = useState(() => new QuestionPassListState(scope))
  usePageStart(scope, () => void state.initData())
  return (
    <BaseLifecycleListener onPause={() => void state.refresh()} child={<PaperList state={state} scope={scope} />} />
  )
}

/**
 * Opening and dismissing must name the same key, so both dialog buttons and showDialog share this
 * constant.
 */
const POINTS_DIALOG = 'question-pass-points'

/** The list area is scrolled to within 100 design points of its end. */
const atEnd = (el: HTMLElement) => el.scrollTop >= el.scrollHeight - el.clientHeight - screenPx(100)

/**
 * One element shared by the renders below. It depends on no state or props, so it can live outside
 * the component.
 */
const spinner = <SpinLoading color="primary" style={{ '--size': '24px' }} />

/**
 * This part is split from the page because the page component is not an observer: what must redraw
 * on a state change has to be read here. PaperCard is not an observer either, so it redraws when
 * this component renders it again.
 */
const PaperList = observer(function PaperList({ state, scope }: { state: QuestionPassListState; scope: PageScope }) {
  // Local copy that drives the input. clearField empties it without calling setSearchName, so the
  // name held by the state is left to selectTab and selectRegion.
  const [field, setField] = useState('')
  const clearField = () => {
    setField('')
    // activeElement can be null or an element that is not an HTMLElement, hence the check.
    // Dropping the focus also lets an on-screen keyboard close after a filter is tapped.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  }

  // Passed to tapDownload as a callback, so the state decides whether the dialog is needed. The
  // points and the price are read when the dialog opens, and a price that is still null is shown
  // as 0.
  const showPointsDialog = (paper: ExamItemListModel) => {
    void scope.showDialog(
      POINTS_DIALOG,
      <BasePointReminderWidget
        userPoint={state.myPoints}
        costPoint={state.price ?? 0}
        onLeave={() => scope.dismissDialog(POINTS_DIALOG)}
        onDownload={() => {
          // The dialog closes when the promise gives a true result. After a false one it stays up,
          // and the pupil can press again or leave.
          void state.confirmDownload(paper).then((done) => {
            if (done) scope.dismissDialog(POINTS_DIALOG)
          })
        }}
      />,
    )
  }
  // a failed further page waits for the pupil's next pull at the end, never for the end marker alone
  const pullAgain = (el: HTMLElement) => {
    // Both conditions are needed: the last attempt at a further page failed, and the list is near
    // its end. With a scroll height of 2000, a client height of 600 and a margin of 100 pixels, a
    // scrollTop of 1300 counts and 1299 does not. Touch end and wheel both come through here.
    if (state.list.moreFailed && atEnd(el)) void state.pullMore()
  }
  // Its loading value picks what is drawn. The empty notice needs no papers and 'idle', so an
  // empty list that is being loaded does not claim there is no data. 'more' keeps the spinner up
  // even when hasMore is false. Before loadedOnce is set, the area stays blank.
  const list = state.list

  return (
    <div className={styles.page} data-testid="question-pass-papers">
      <div
        className={styles.top}
        style={{
          backgroundImage: `url("${assetUrl('assets/images/question_pass_list_bg.png')}")`,
          height: `${(259 / 375) * 100}vw`,
        }}
      />
      <QuestionPassBar title="中考真题模拟卷" />
      <div className={styles.searchRow}>
        <label className={styles.search}>
          <input
            value={field}
            placeholder="输入试卷名称搜索"
            onChange={(e) => {
              setField(e.target.value)
              // The whole text is handed over on each change, which is why search() on the button
              // needs no argument.
              state.setSearchName(e.target.value)
            }}
          />
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999999" strokeWidth="2.2" />
            <path d="M15.5 15.5 21 21" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </label>
        <button type="button" className={styles.searchButton} onClick={() => state.search()}>
          搜索
        </button>
      </div>
      <div className={styles.filters}>
        <div className={styles.tabs}>
          {state.examTypes.map((type, i) => (
            <button
              type="button"
              key={`${type.value}-${type.label}`}
              className={i === state.selectedType ? styles.tabOn : styles.tab}
              onClick={() => {
                // Runs for a tap on the tab already chosen as well, since nothing here compares i
                // with selectedType.
                clearField()
                // A tab is chosen by its place, so the third one passes 2, and the highlight
                // compares the same place with selectedType.
                state.selectTab(i)
              }}
            >
              {type.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.region}
          data-testid="region-button"
          onClick={() => state.toggleDropdown()}
        >
          <span>{state.regionLabel}</span>
          <img src={assetUrl('assets/images/select_down.png')} alt="" />
        </button>
        {state.dropdownOpen ? (
          <div className={styles.dropdown} data-testid="region-list">
            {state.regions.map((region) => (
              <button
                type="button"
                key={`${region.value}-${region.label}`}
                onClick={() => {
                  clearField()
                  // Unlike a tab, a region is passed as the object itself. This handler does not
                  // call toggleDropdown, so closing the dropdown is up to selectRegion.
                  state.selectRegion(region)
                }}
              >
                {region.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div
        className={styles.listArea}
        onTouchEnd={(e) => pullAgain(e.currentTarget)}
        onWheel={(e) => pullAgain(e.currentTarget)}
      >
        {state.loadedOnce ? (
          <PullToRefresh onRefresh={() => state.refresh()} completeDelay={0} headHeight={screenPx(50)}>
            {state.papers.length === 0 && list.loading === 'idle' ? (
              <div className={styles.noData}>
                <img src={assetUrl('assets/images/list-noData.png')} alt="" />
                <p>暂无数据!</p>
              </div>
            ) : (
              <div className={styles.list}>
                {state.papers.map((paper, i) => (
                  <PaperCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: a paper may come twice across pages
                    key={`${paper.examPaperId}-${i}`}
                    paper={paper}
                    state={state}
                    onDownload={() => void state.tapDownload(paper, showPointsDialog)}
                  />
                ))}
                <InfiniteScroll loadMore={() => state.loadMore()} hasMore={state.canLoadMore}>
                  {(hasMore) => (hasMore || list.loading === 'more' ? spinner : null)}
                </InfiniteScroll>
              </div>
            )}
          </PullToRefresh>
        ) : null}
      </div>
    </div>
  )
})

/**
 * Optional parts depend on the paper's values. The area tag is dropped for an empty name and also
 * for the text 'null'. The last-score button needs a score above 0, so a score of 0 looks the same
 * as no score. The download button needs downloadState to be the string '1'; a number 1 would not
 * match.
 */
function PaperCard(props: { paper: ExamItemListModel; state: QuestionPassListState; onDownload: () => void }) {
  // Report and test call the state directly with the paper. The download comes in as onDownload
  // because it needs the dialog callback that belongs to PaperList.
  const { paper, state } = props
  return (
    <article className={styles.card} data-testid="paper-card">
      <div className={styles.tags}>
        <span className={styles.tag}>{paper.examTypeName}</span>
        {paper.areaName !== '' && paper.areaName !== 'null' ? (
          <span className={`${styles.tag} ${styles.area}`}>{paper.areaName}</span>
        ) : null}
        <span className={styles.total}>
          总分 <em>{paper.totalScore}</em>分
        </span>
      </div>
      <h3 className={styles.name}>{paper.examName}</h3>
      {paper.score > 0 ? (
        <button type="button" className={styles.last} onClick={() => state.openReport(paper)}>
          上次成绩 <em>{roundHalfAway(paper.score)}</em>分
          <img src={assetUrl('assets/images/img_right_icon.png')} alt="" />
        </button>
      ) : null}
      <div className={styles.actions}>
        <span className={styles.average}>
          全站平均分 <em>{withOneDecimal(paper.accuracy)}</em>分
        </span>
        <span className={styles.buttons}>
          <button type="button" className={styles.test} onClick={() => state.takeTest(paper)}>
            {QuestionPassListState.retakes(paper) ? '重新测评' : '去评测'}
          </button>
          {paper.downloadState === '1' ? (
            <button type="button" className={styles.download} onClick={props.onDownload}>
              整卷下载
            </button>
          ) : null}
        </span>
      </div>
    </article>
  )
}
