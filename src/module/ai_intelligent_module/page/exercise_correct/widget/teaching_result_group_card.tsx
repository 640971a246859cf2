/*
 * Builds the workbook result sheet, with one page per question under numbered tabs. Each page
 * lists the blanks with reference answer, user answer and verdict, followed by the explanation,
 * which comes either as ready lines or as text read from an explanation source. The page's own tab
 * bar does not swap content: it scrolls one long column to the answers or to the explanation. A
 * verdict or the teacher bar closes the sheet and opens the AI board, provided the question has a
 * `majorQusId`.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import { useDialogClose } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { SimpleNestedPageView, SimplePageTabNotifierFamily } from '../../../custom_widgets/page_view/simple_page_view'
import type { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { AnalysisData } from '../../../model/http/analysis_data'
import { boardQuestionText, newBoardConversationId, openAiBoardPage } from '../controller/ai_board_opener'
import {
  type ExplanationText,
  type ResultSheetSource,
  SliverMarkDown,
  useFollowText,
  useOwnExplanations,
} from './result_group_card'
import styles from './teaching_result_group_card.module.css'

const WRONG = '#FE6D50'
/** The delay between a tab tap and the scroll it asks for. */
export const TAB_SCROLL_DELAY_MS = 50

/** Blank i is right unless `checks` holds an entry for it that is not 1. */
export function isBlankRight(q: AnalysisData, i: number): boolean {
  const check = q.checks?.[i]
  // With `checks` of [1, 0], blank 0 is right, blank 1 wrong and blank 2 right, as it has no
  // entry. The photo view differs here: it leaves a blank without an entry unmarked.
  return check === undefined || check === 1
}

function FullWidthDivider({ height }: { height: number }) {
  return <div className={styles.divider} style={{ height: w(height) }} data-testid="full-width-divider" />
}

/**
 * The order matters, because the tap handler works by position: 0 scrolls to the top, 1 to the
 * explanation, and 2 has no scroll.
 */
const TABS = ['题目批改', '题目解答', 'AI讲题']

function TeachingTabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  const theme = ThemeConfig.currentTheme
  return (
    <div className={styles.tabBar}>
      {TABS.map((label, i) => {
        const on = i === selected
        return (
          <button
            key={label}
            type="button"
            className={styles.tab}
            // the third tab is not offered yet
            hidden={i === 2}
            aria-pressed={on}
            style={{
              borderColor: on ? theme.primaryGreen : '#CCCCCC',
              color: on ? theme.primaryGreen : '#666666',
              fontWeight: on ? 600 : 400,
            }}
            onClick={() => onTap(i)}
          >
            {label}
            {i === 2 && <span className={styles.hot}>HOT</span>}
          </button>
        )
      })}
    </div>
  )
}

export interface TeachingResultViewProps {
  data: AnalysisData
  aiType: AiType
  /**
   * Read through `get()` while rendering, so the observer can follow text that is still growing if
   * the source is observable.
   */
  explanation: ExplanationText
}

/** One question of the workbook sheet: each blank with its verdict, then the explanation. */
export const TeachingResultView = observer(function TeachingResultView({ data, explanation }: TeachingResultViewProps) {
  const theme = ThemeConfig.currentTheme
  const close = useDialogClose()
  const [tab, setTab] = useState(0)
  const scroller = useRef<HTMLDivElement>(null)
  const section = useRef<HTMLDivElement>(null)
  // Holds the pending scroll so that a further tap or the unmount can cancel it.
  const tabTimer = useRef<ReturnType<typeof setTimeout>>(undefined)
  const text = explanation.get()
  useFollowText(text, scroller)
  useEffect(() => () => clearTimeout(tabTimer.current), [])

  const lines = data.analysisLines
  // Ready lines take precedence: the explanation text is shown only when there are none.
  const hasLines = lines !== undefined && lines.length > 0
  // Without an id there is nothing to open on the board, so the verdict loses its dark background
  // and the teacher bar is left out.
  const link = (data.majorQusId ?? '') !== ''

  // The tab is highlighted at once and the scroll follows after the delay. Clearing the timer
  // first means that quick taps on two tabs lead to one scroll, the last one asked for.
  const onTabTap = (k: number) => {
    setTab(k)
    clearTimeout(tabTimer.current)
    tabTimer.current = setTimeout(() => {
      const el = scroller.current
      // The column may have left the page during the delay.
      if (!el?.isConnected) return
      if (k === 0) el.scrollTo({ top: 0, behavior: 'smooth' })
      else if (k === 1 && section.current) {
        // The furthest the column can scroll. With 1000 px of content in a 600 px column that is
        // 400, so a section 550 px down scrolls to 400. The section's element is rendered even
        // without ready lines, just above the text, so the second tab has a target either way.
        const max = Math.max(0, el.scrollHeight - el.clientHeight)
        // Both positions are relative to the viewport, so their difference is the distance from
        // the column's visible top. Adding the current `scrollTop` turns it into a position in the
        // content.
        const offset = section.current.getBoundingClientRect().top - el.getBoundingClientRect().top
        el.scrollTo({ top: Math.min(max, Math.max(0, el.scrollTop + offset)), behavior: 'smooth' })
      }
    }, TAB_SCROLL_DELAY_MS)
  }

  const onChipTap = (i: number) => {
    const majorQusId = data.majorQusId ?? ''
    // The verdict is a button even for a question without an id, so the tap has to be stopped
    // here, before the sheet closes.
    if (majorQusId === '') return
    // The sheet is told to close before the board opens, so it does not stay over the new page.
    close()
    openAiBoardPage({
      fromChat: true,
      recordMajorQusId: majorQusId,
      majorQusId,
      // a blank without a reference answer gets an empty one
      aiQuestion: boardQuestionText(data.questionTexts?.[i] ?? '', data.systemAnswers?.[i] ?? ''),
      answerString: data.userTexts?.[i] ?? '',
      uid: newBoardConversationId(),
      isRight: isBlankRight(data, i),
      recordQuestionId: data.questionId ?? '',
    })
  }

  // Opens the board for the question as a whole, so no blank's text or answer is passed and
  // `isRight` is fixed to false. The bar is rendered only when `link` holds, which makes the empty
  // id a mere fallback for the type.
  const onTeacherTap = () => {
    close()
    openAiBoardPage({ fromChat: true, recordMajorQusId: data.majorQusId ?? '', isRight: false })
  }

  // One card per blank when the question texts are there. Otherwise a single card shows the
  // caption, title and answers of the whole question, skipping those that are missing or empty.
  const questionTexts = data.questionTexts ?? []
  const answers =
    questionTexts.length > 0 ? (
      questionTexts.map((line, i) => {
        // The three lists are matched by position and may be shorter than the question texts. An
        // undefined answer drops its row, while an empty one still shows its label. The verdict
        // sits in the user's row, so a blank without a user answer shows none.
        const right = isBlankRight(data, i)
        const system = data.systemAnswers?.[i]
        const user = data.userTexts?.[i]
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one card per blank, in order
          <div key={i} className={styles.card} data-testid="blank-card">
            <div style={theme.text15}>{line}</div>
            {system !== undefined && (
              <>
                <div style={theme.text14}>正确答案：</div>
                <div style={theme.text14}>{system}</div>
              </>
            )}
            {user !== undefined && (
              <>
                <div style={theme.text14}>我的答案：</div>
                <div className={styles.answerRow}>
                  <span style={{ ...theme.text14, color: right ? '#333333' : WRONG }}>{user}</span>
                  <button
                    type="button"
                    className={styles.verdict}
                    data-link={link}
                    style={{ color: right ? theme.primaryGreen : WRONG, background: link ? '#222222' : 'transparent' }}
                    onClick={() => onChipTap(i)}
                  >
                    {right ? '你做对了' : '你做错了'}
                  </button>
                </div>
              </>
            )}
          </div>
        )
      })
    ) : (
      <div className={styles.card}>
        {data.caption ? <div style={theme.text15}>{data.caption}</div> : null}
        {data.title ? <div style={theme.text15}>{data.title}</div> : null}
        {data.answer ? <div style={theme.text14P2}>{`参考答案：${data.answer}`}</div> : null}
        {data.userAnswer ? <div style={theme.text14}>{`我的答案：${data.userAnswer}`}</div> : null}
      </div>
    )

  // The teacher bar below the column tells missing lines from an empty list: with an id present,
  // undefined or filled `analysisLines` show the bar, and an empty array hides it.
  return (
    <div className={styles.page} data-testid="teaching-result-view">
      <TeachingTabBar selected={tab} onTap={onTabTap} />
      <div ref={scroller} className={styles.scroll}>
        {answers}
        {hasLines && <FullWidthDivider height={10} />}
        <div ref={section} data-testid="explanation-section">
          {hasLines && (
            <>
              <div style={theme.text16M}>题目解答</div>
              {lines.map((line, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: numbered points, in order
                <div key={k} className={styles.point}>
                  <div style={theme.text15M}>{`${k + 1}. `}</div>
                  <div style={theme.text15}>{line}</div>
                </div>
              ))}
            </>
          )}
        </div>
        {!hasLines && text !== '' && (
          <>
            <div style={theme.text16M}>题目解答</div>
            <SliverMarkDown text={text} />
          </>
        )}
        <div style={{ height: w(40) }} />
      </div>
      {!(lines !== undefined && lines.length === 0) && link && (
        <button type="button" className={styles.teacherBar} onClick={onTeacherTap}>
          <img
            className={styles.teacher}
            src={assetUrl('assets/images/ai_study/img_teaching_teacher@2x.png')}
            alt=""
            style={{ width: w(65), height: w(70) }}
          />
          <span className={styles.pill}>AI老师 1V1深度讲题</span>
        </button>
      )}
    </div>
  )
})

export interface TeachingResultGroupCardProps {
  controller: ResultSheetSource
  onPageChanged: (index: number) => void
  aiType: AiType
  /**
   * May be left out, or give undefined for single questions; the card then falls back to its own
   * explanation for that question.
   */
  explanationOf?: (index: number) => ExplanationText | undefined
}

/** The workbook result sheet: one page per question under numbered tabs, titled "批改结果". */
export const TeachingResultGroupCard = observer(function TeachingResultGroupCard(props: TeachingResultGroupCardProps) {
  // Read during render, so the observer can rebuild the pages when observable results change.
  const { analysisDatas, currentIndex } = props.controller
  const ownText = useOwnExplanations()
  // Page i, tab i and question i share one position, which is also what `explanationOf` is asked
  // for.
  const pages = analysisDatas.map((q, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's position
    <TeachingResultView key={i} data={q} aiType={props.aiType} explanation={props.explanationOf?.(i) ?? ownText(q)} />
  ))
  // Tabs are numbered from 1 while the indexes passed around start at 0; the selected number is
  // orange, the others grey.
  const tabBuilder = (i: number, selected: boolean) => (
    <span
      className={styles.number}
      style={{ ...ThemeConfig.currentTheme.text14, background: selected ? '#FF9A43' : '#EEEEEE' }}
    >
      {i + 1}
    </span>
  )
  // The page count comes from the same list as the pages, so the tabs and pages can't get out of
  // step. The tab notifier is asked for with the controller's current index and a name for this
  // sheet.
  return (
    <SimpleNestedPageView
      pages={pages}
      count={analysisDatas.length}
      provider={SimplePageTabNotifierFamily(currentIndex, 'teaching_exercise_result')}
      tabBuilder={tabBuilder}
      height={0.8}
      onPageChanged={props.onPageChanged}
      title="批改结果"
    />
  )
})
