import { type IObservableValue, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useMemo, useRef } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { MarkdownText } from '../../../../../lib_base_module/custom_widget/markdown_text'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import { SimpleNestedPageView, SimplePageTabNotifierFamily } from '../../../custom_widgets/page_view/simple_page_view'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { AnalysisData } from '../../../model/http/analysis_data'
import styles from './result_group_card.module.css'

const WRONG_RED = '#F44336'
const WRONG_TAB = '#FE6D50'
/** How long after a change of the explanation the view jumps to its end. */
export const FOLLOW_DELAY_MS = 100

/** A streamed explanation text, read by the sheet while it grows. */
export type ExplanationText = IObservableValue<string>

/** Markdown among the other sections of a scrolling page; not selectable, raw HTML off, http(s) links only. */
export function SliverMarkDown({ text }: { text: string }) {
  return <MarkdownText text={text} className={styles.markdown} />
}

export interface ResultViewProps {
  data: AnalysisData
  aiType: AiType
  explanation: ExplanationText
  onAnalysis?: () => void
}

/** Keeps a growing explanation in sight: after each change but the first showing, jumps to the end. */
export function useFollowText(text: string, scroller: React.RefObject<HTMLElement | null>): void {
  const firstShown = useRef(true)
  useEffect(() => {
    if (text === '') return
    LoggerOrv.info(`===1= analysis:${text}, isFirstBuild:${firstShown.current}`)
    if (firstShown.current) {
      firstShown.current = false
      return
    }
    const timer = setTimeout(() => {
      const el = scroller.current
      if (!el?.isConnected) return
      const max = el.scrollHeight - el.clientHeight
      if (max > 0) el.scrollTop = max
    }, FOLLOW_DELAY_MS)
    return () => clearTimeout(timer)
  }, [text, scroller])
}

/** One question of the exercise sheet: recognised text, the pupil's answer, reference answers, explanation. */
export const ResultView = observer(function ResultView({ data, aiType, explanation, onAnalysis }: ResultViewProps) {
  const theme = ThemeConfig.currentTheme
  const scroller = useRef<HTMLDivElement>(null)
  const text = explanation.get()
  useFollowText(text, scroller)
  const marking = aiType === AiType.exerciseCorrect
  const wrong = !data.isRightAnswer
  const red = (style: CSSProperties): CSSProperties => ({ ...style, color: WRONG_RED })
  const lines = data.analysisLines ?? []
  return (
    <div ref={scroller} className={styles.page} data-testid="result-view">
      <div style={theme.text16M}>识别题目</div>
      {data.caption ? <div style={theme.text15}>{data.caption}</div> : null}
      <div style={theme.text15}>{data.title ?? ''}</div>
      {marking &&
        (data.userTexts && data.userTexts.length > 0 ? (
          <div>
            <div style={theme.text15}>我的答案：</div>
            {data.userTexts.map((answer, i) => {
              const check = data.checks?.[i]
              const style = check !== undefined && check !== 1 ? red(theme.text15) : theme.text15
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: one line per blank, in order
                <div key={i} style={style} data-testid="user-answer-line">
                  {`${i + 1}. ${answer}`}
                </div>
              )
            })}
          </div>
        ) : (
          <div style={theme.text15}>
            我的答案：
            <span style={wrong ? red(theme.text15) : theme.text15} data-testid="user-answer">
              {data.userAnswer ?? '无'}
            </span>
          </div>
        ))}
      <img className={styles.banner} src={assetUrl('assets/images/ai_analysis.png')} alt="" />
      {data.answer || data.systemAnswers !== undefined ? <div style={theme.text16M}>参考答案 </div> : null}
      {data.systemAnswers && data.systemAnswers.length > 0 ? (
        data.systemAnswers.map((answer, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per blank, in order
          <div key={i} style={theme.text15}>{`${i + 1}. ${answer}`}</div>
        ))
      ) : (
        <div style={theme.text15}>{data.answer ?? ''}</div>
      )}
      {lines.length > 0 ? (
        <div>
          <div style={theme.text16M}>题目讲解</div>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: numbered points, in order
            <div key={i} className={styles.point}>
              <div style={theme.text15M}>{`${i + 1}. `}</div>
              <div style={theme.text15}>{line}</div>
            </div>
          ))}
        </div>
      ) : (
        <>
          {text !== '' && <div style={theme.text16M}>题目讲解</div>}
          {marking && text === '' && !(data.systemAnswers && data.systemAnswers.length > 0) && (
            <button
              type="button"
              className={styles.analysisButton}
              style={{ ...theme.text16M, borderColor: theme.primaryGreen, width: w(200) }}
              onClick={onAnalysis}
            >
              Ai解析
            </button>
          )}
          {text !== '' && <SliverMarkDown text={text} />}
        </>
      )}
    </div>
  )
})

/** What the exercise sheet reads of its controller. */
export interface ResultSheetSource {
  readonly analysisDatas: readonly AnalysisData[]
  readonly currentIndex: number
}

export interface ResultGroupCardProps {
  controller: ResultSheetSource
  onPageChanged: (index: number) => void
  aiType: AiType
  /** The streamed explanation of a position; the question's own explanation when absent. */
  explanationOf?: (index: number) => ExplanationText | undefined
  onAnalysisRequest?: (index: number) => void
}

/** A question's own explanation, kept for the life of the sheet so a rebuild does not reset it. */
export function useOwnExplanations(): (q: AnalysisData) => ExplanationText {
  const own = useMemo(() => new WeakMap<AnalysisData, ExplanationText>(), [])
  return (q) => {
    let text = own.get(q)
    if (!text) {
      text = observable.box(q.analysisText ?? '')
      own.set(q, text)
    }
    return text
  }
}

/** The exercise result sheet: one page per question, under numbered tabs. */
export const ResultGroupCard = observer(function ResultGroupCard(props: ResultGroupCardProps) {
  const { analysisDatas, currentIndex } = props.controller
  const theme = ThemeConfig.currentTheme
  const provider = SimplePageTabNotifierFamily(currentIndex, 'exercise_result')
  const ownText = useOwnExplanations()
  const pages = analysisDatas.map((q, i) => (
    <ResultView
      // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's position
      key={i}
      data={q}
      aiType={props.aiType}
      explanation={props.explanationOf?.(i) ?? ownText(q)}
      onAnalysis={props.onAnalysisRequest ? () => props.onAnalysisRequest?.(i) : undefined}
    />
  ))
  const tabBuilder = (i: number, selected: boolean) => {
    const q = analysisDatas[i]
    const wrong = props.aiType === AiType.exerciseCorrect && q !== undefined && !q.isRightAnswer
    return (
      <span
        className={styles.chip}
        style={{
          ...theme.text14,
          background: selected ? '#7DDFB5' : '#CDCDCD',
          ...(wrong ? { color: WRONG_TAB } : {}),
        }}
        data-wrong={wrong}
      >
        {i + 1}
      </span>
    )
  }
  return (
    <SimpleNestedPageView
      pages={pages}
      count={analysisDatas.length}
      provider={provider}
      tabBuilder={tabBuilder}
      height={0.78}
      onPageChanged={props.onPageChanged}
    />
  )
})
