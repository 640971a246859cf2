/*
 * Draws the teacher blackboard from one AiBoardState, which the views observe and call back into;
 * they keep only layout values of their own, such as the viewport size and the panel height.
 * AiBoardPage creates that state on the page's scope and starts it, and BoardView lays out the
 * text, step marks, chat and microphone from it. Two links run the other way: BoardContent gives
 * the state a function that scrolls the text, and ChatList attaches its element to the chat's
 * scroll controller, both withdrawn on unmount. The back button goes through leave, which either
 * pops the page or swaps in a black page that asks the host to close.
 */
import { observer } from 'mobx-react-lite'
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { AppNavigatorOrv, markNoAnimationPage } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../../lib_base_module/plugin/orv_custom_method_channels'
import styles from './ai_board_page.module.css'
import { type AiBoardArgs, AiBoardState, type BoardServices, defaultBoardServices } from './ai_board_state'
import { aiProAsset } from './ai_pro_images'
import { boardText, NO_QUESTION_TEXT, RETRY_TEXT, STEP_FAILED_TEXT } from './board_text'

export type AiBoardPageProps = AiBoardArgs & {
  /** Tests give their own services. */
  services?: BoardServices
}

/** Before the host closes the module, the board is replaced by this for a moment. */
export const CLOSE_DELAY_MS = 50

/** An empty black page that asks the host to close the module 50 ms after it is shown. */
export function BlackClosingPage() {
  // Clearing the timer on unmount means a page that is gone within the 50 ms no longer asks the
  // host to close.
  useEffect(() => {
    const timer = setTimeout(() => BaseAppConfig.doBack(), CLOSE_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return <div className={styles.blackPage} data-testid="board-black-page" />
}
markNoAnimationPage(BlackClosingPage)

/** 17 on screens whose shorter side is at least 600 pixels, else 14. */
export function boardFontSize(width: number, height: number): number {
  // Taking the shorter side makes the size independent of how the screen is held: 1024 by 768
  // gives 17 either way round, 844 by 390 gives 14.
  return Math.min(width, height) >= 600 ? 17 : 14
}

/**
 * A point of the screen in the board's own frame: the page turned by 90° (clockwise) on a portrait viewport
 * whose landscape lock was refused.
 */
export function toBoardFrame(
  point: { x: number; y: number },
  rotated: boolean,
  viewportWidth: number,
): { x: number; y: number } {
  // On a viewport 390 wide and 844 tall, a touch at (100, 700) becomes (700, 290): the way down
  // the screen is the board's x, and the distance from the right edge is its y.
  return rotated ? { x: point.y, y: viewportWidth - point.x } : point
}

/**
 * The size is kept as state so that a resize renders the board again, with its rotation and font
 * size worked out anew.
 */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

/**
 * The state hears of the leaving first, whichever way the page then goes. The tab bar is brought
 * back unless the board was opened from the chat. Only a board opened without isH5 and without a
 * question id is popped; an empty id counts as none. With questionId 'q101', for instance, the
 * black closing page takes the board's place.
 */
function leave(state: AiBoardState): void {
  const args = state.args
  state.tapBack()
  if (!args.fromChat) void OrvCustomMethodChannels.showTabBar()
  if (!args.isH5 && (args.questionId ?? '') === '') {
    debugPrint('不是h5pop')
    AppNavigatorOrv.pop()
    return
  }
  // the host opened the board for one of its web pages: it closes the module
  void AppNavigatorOrv.pushReplacement(<BlackClosingPage />)
}

/**
 * Empty text gives no paragraph at all, so a step without a header leaves no blank line above its
 * text.
 */
const BoardTextView = ({ text, fontSize }: { text: string; fontSize: number }) =>
  text === '' ? null : (
    <p className={styles.boardText} style={{ fontSize }}>
      {boardText(text)}
    </p>
  )

/**
 * The checks run from the most general state to the most particular and the first match wins: no
 * question, failed load, no step yet, the practice step, then plain step text. Moving one changes
 * what is shown when two hold at once.
 */
const BoardContent = observer(function BoardContent({ state, fontSize }: { state: AiBoardState; fontSize: number }) {
  const scroller = useRef<HTMLDivElement>(null)
  // The state calls this function to bring the newest text into view. The element is looked up at
  // the time of the call, because several of the branches below render no scroller; the call then
  // does nothing. On unmount an empty function takes its place, so the state can still call it.
  useEffect(() => {
    state.scrollBoardToBottom = () => {
      const el = scroller.current
      if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' })
    }
    return () => {
      state.scrollBoardToBottom = () => {}
    }
  }, [state])
  if (state.questions.noQuestion) return <div className={styles.centred}>{NO_QUESTION_TEXT}</div>
  if (state.loadFailed) {
    return (
      <div className={`${styles.centred} ${styles.failure}`} data-testid="board-failure">
        <span>{STEP_FAILED_TEXT}</span>
        <RetryButton state={state} />
      </div>
    )
  }
  // A current step of -1 means there is no step to show: the spinner turns while the analysis
  // loads, otherwise the board stays blank.
  if (state.steps.currentStep === -1) {
    return state.analysis.isLoading ? (
      <div className={styles.centred}>
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    ) : null
  }
  // Steps count from 0, so 4 is the last of the five. Until showExtension is set, this step falls
  // through to the text view like the others.
  if (state.steps.currentStep === 4 && state.steps.showExtension) {
    return (
      <div ref={scroller} className={styles.boardScroll}>
        <div className={styles.practice} data-testid="board-practice">
          {state.analysis.questionType !== '' && (
            <div className={styles.practiceType}>{state.analysis.questionType}</div>
          )}
          <div style={{ fontSize }}>请点击我要练习按钮进行练习</div>
          <button type="button" className={styles.practiceButton} onClick={() => state.tapPractice()}>
            我要练习
          </button>
        </div>
      </div>
    )
  }
  // A failed step keeps the text shown so far and adds the retry button beneath it, whereas a
  // failed load above replaces the whole content.
  return (
    <div ref={scroller} className={styles.boardScroll} data-testid="board-text">
      <BoardTextView text={state.steps.stepHeader} fontSize={fontSize} />
      <BoardTextView text={state.steps.displayedText} fontSize={fontSize} />
      {state.stepFailed && <RetryButton state={state} />}
    </div>
  )
})

const RetryButton = ({ state }: { state: AiBoardState }) => (
  <button type="button" className={styles.retryButton} onClick={() => state.retry()}>
    {RETRY_TEXT}
  </button>
)

const QuestionSwitcher = observer(function QuestionSwitcher({ state }: { state: AiBoardState }) {
  return (
    <div className={styles.switcherSlot} data-testid="board-switcher">
      <button type="button" className={styles.switcherZone} aria-label="上一题" onClick={() => state._onPrevQuestion()}>
        <img src={aiProAsset('aiProLeft@2x.png')} alt="" />
      </button>
      <span className={styles.switcherCount}>{state.questions.switcherText}</span>
      <button type="button" className={styles.switcherZone} aria-label="下一题" onClick={() => state._onNextQuestion()}>
        <img src={aiProAsset('aiProRight@2x.png')} alt="" />
      </button>
    </div>
  )
})

/**
 * Five marks, numbered 0 to 4, with four bars between them; BoardContent's check for step 4 relies
 * on the same count.
 */
const STEP_COUNT = 5

/**
 * Progress follows maxStep, not the current step, so going back to an older step leaves the later
 * marks green and open to a tap. With maxStep 2, marks 0 to 2 are checked and bars 0 and 1 are
 * green.
 */
const StepProgress = observer(function StepProgress({ state }: { state: AiBoardState }) {
  // Spreads the marks evenly over the full width: 0%, 25%, 50%, 75% and 100%.
  const at = (i: number) => `${(i / (STEP_COUNT - 1)) * 100}%`
  // Bars, marks, titles and tap zones share one flat array, so each key carries a prefix to stay
  // unique among its siblings.
  const items: ReactNode[] = []
  for (let i = 0; i < STEP_COUNT - 1; i++) {
    items.push(
      <div
        key={`bar${i}`}
        className={styles.bar}
        style={{
          left: at(i),
          width: `${100 / (STEP_COUNT - 1)}%`,
          background: i < state.steps.maxStep ? '#3ddc84' : '#9e9e9e',
        }}
      />,
    )
  }
  for (let i = 0; i < STEP_COUNT; i++) {
    const reached = state.steps.maxStep >= i
    items.push(
      <div key={`mark${i}`} className={styles.mark} style={{ left: at(i) }} data-testid={`step-mark-${i}`}>
        {reached ? (
          <img className={styles.check} src={aiProAsset('aiRight@2x.png')} alt="" />
        ) : (
          <div className={styles.dot} />
        )}
      </div>,
      <div key={`title${i}`} className={styles.markTitle} style={{ left: at(i), color: reached ? '#3ddc84' : '#fff' }}>
        {state.steps.getStepTitle(i)}
      </div>,
      <button
        key={`zone${i}`}
        type="button"
        className={styles.tapZone}
        style={{ left: at(i) }}
        aria-label={`第${i + 1}步 ${state.steps.getStepTitle(i)}`}
        disabled={!reached}
        onClick={() => void state._switchToOldStep(i)}
      />,
    )
  }
  return (
    <div className={styles.progress} data-testid="step-progress">
      {items}
    </div>
  )
})

/** One loading dot's opacity at `value` (0 to 1 over 1500 ms) of the pulse: each dot 300 ms after the last. */
export function dotOpacity(value: number, index: number): number {
  // The clamp holds a dot at phase 0, opacity 0.65, until its turn comes. At value 0.5 the second
  // dot has v = 0.3 and an opacity of about 0.98; the sine keeps results between 0.3 and 1.
  const v = Math.min(1, Math.max(0, value - 0.2 * index))
  return 0.3 + (0.7 * (Math.sin(2 * Math.PI * v) + 1)) / 2
}

const PULSE_MS = 1500

/** Three dots pulsing one after another while a reply is on its way; each page styles its own. */
export function PulsingDots({
  className,
  dotClassName,
  testId,
}: {
  className: string
  dotClassName: string
  testId?: string
}) {
  const [value, setValue] = useState(0)
  // The phase comes from elapsed time, not from counted frames, so the pulse keeps its speed at
  // any frame rate: 2250 ms after the start gives 0.5. The variable frame holds the newest
  // request, which is the one the cleanup has to cancel.
  useEffect(() => {
    const started = performance.now()
    let frame = requestAnimationFrame(function tick(now) {
      setValue(((now - started) % PULSE_MS) / PULSE_MS)
      frame = requestAnimationFrame(tick)
    })
    return () => cancelAnimationFrame(frame)
  }, [])
  return (
    <span className={className} data-testid={testId}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={dotClassName} style={{ opacity: dotOpacity(value, i) }} />
      ))}
    </span>
  )
}

function LoadingDots() {
  return <PulsingDots className={styles.dots} dotClassName={styles.dot} testId="board-dots" />
}

const ChatList = observer(function ChatList({ state }: { state: AiBoardState }) {
  const chat = state._chatController
  const messages = chat.currentMessages
  const list = useRef<HTMLDivElement>(null)
  // The scroll controller works on this element while the list is mounted; null on unmount keeps
  // it from holding a removed one.
  useEffect(() => {
    chat.scrollController.attach(list.current)
    return () => chat.scrollController.attach(null)
  }, [chat])
  // The list stays empty until there is a user message or one with visible text. A lone empty
  // reply therefore shows nothing, while the same reply after a user's message shows the loading
  // dots.
  const shown = messages.some((m) => m.isUser || m.content.trim() !== '')
  return (
    <div ref={list} className={styles.chatList} data-testid="board-chat">
      {shown &&
        messages.map((m) => (
          <div key={m.id} className={m.isUser ? styles.bubbleRowUser : styles.bubbleRow}>
            <div className={styles.bubble} data-testid={m.isUser ? 'board-bubble-user' : 'board-bubble-ai'}>
              {m.content !== '' || m.isUser ? m.content : <LoadingDots />}
            </div>
          </div>
        ))}
    </div>
  )
})

const Microphone = observer(function Microphone({ state, rotated }: { state: AiBoardState; rotated: boolean }) {
  // A refused microphone decides the picture ahead of the recording state. The label and its
  // colour do not look at it; their colour turns grey when there is no question.
  const grey = state.micRefused
  const picture = grey ? 'grayMic@2x.png' : state.recorder.isRecording ? 'aiStopMic@2x.png' : 'colorMic@2x.png'
  const label = !state.recorder.isRecording ? '按住录音' : state.recorder.isInCancelZone ? '松开取消' : '正在录音...'
  const color = state.questions.noQuestion
    ? '#9e9e9e'
    : !state.recorder.isRecording
      ? '#fff'
      : state.recorder.isInCancelZone
        ? '#ff4d4f'
        : '#4fa8ff'
  // Press and move points both go through the same conversion, so the recorder compares them on
  // the board's own axes even when the page is turned.
  const at = (e: ReactPointerEvent) => toBoardFrame({ x: e.clientX, y: e.clientY }, rotated, window.innerWidth)
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a hold on the picture or its label records
    <div
      className={styles.micSlot}
      data-testid="board-mic"
      data-state={picture}
      onPointerDown={(e) => {
        // Capturing the pointer keeps move and release events coming here after the finger slides
        // off the slot; without it a recording could miss its release. A cancelled pointer is
        // treated as a release too.
        e.currentTarget.setPointerCapture?.(e.pointerId)
        void state._handlePointerDown(at(e))
      }}
      onPointerMove={(e) => state.recorder.move(at(e))}
      onPointerUp={() => state.recorder.release()}
      onPointerCancel={() => state.recorder.release()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={aiProAsset(picture)} alt="按住录音" className={styles.mic} draggable={false} />
      <span style={{ color, fontSize: 12, marginTop: 2 }}>{label}</span>
    </div>
  )
})

const TeacherPanel = observer(function TeacherPanel({ state, rotated }: { state: AiBoardState; rotated: boolean }) {
  const panel = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  // The figure's height is 90% of the measured panel, 360 for a panel of 400, and 0 until the
  // first measurement. Where ResizeObserver does not exist, the panel is measured just once.
  useEffect(() => {
    const el = panel.current
    if (!el) return
    const measure = () => setHeight(el.clientHeight)
    measure()
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined
    observer?.observe(el)
    return () => observer?.disconnect()
  }, [])
  // both figures stay loaded, so switching between them never flashes
  return (
    <div ref={panel} className={styles.teacherPanel}>
      <div
        className={styles.figure}
        style={{ height: height * 0.9 }}
        data-testid="board-teacher"
        data-talking={state.steps.isSpeaking}
      >
        <img src={aiProAsset('rinaTalk.gif')} alt="" className={state.steps.isSpeaking ? '' : styles.off} />
        <img src={aiProAsset('rinaStand.gif')} alt="" className={state.steps.isSpeaking ? styles.off : ''} />
      </div>
      <div className={styles.chatSlot}>
        <ChatList state={state} />
      </div>
      {state.canShowNext && (
        <button type="button" className={styles.nextButton} onClick={() => void state.tapNext()}>
          下一步
        </button>
      )}
      <Microphone state={state} rotated={rotated} />
    </div>
  )
})

const BoardView = observer(function BoardView({ state }: { state: AiBoardState }) {
  const viewport = useViewport()
  // The page is turned by style only when the landscape lock was refused and the viewport is still
  // taller than wide. Once the device is turned by hand, the resize drops the rotation, which
  // would otherwise lay the board on its side.
  const rotated = state.landscapeRefused && viewport.height > viewport.width
  const fontSize = boardFontSize(viewport.width, viewport.height)
  return (
    <div
      className={`${styles.page}${rotated ? ` ${styles.rotated}` : ''}`}
      style={{ backgroundImage: `url("${aiProAsset('bigWindow@2x.png')}")` }}
      data-testid="ai-board-page"
      data-rotated={rotated}
      data-step={state.steps.currentStep}
    >
      <button type="button" className={styles.back} aria-label="返回" onClick={() => leave(state)}>
        <img src={aiProAsset('aiBack@2x.png')} alt="" />
      </button>
      <div className={styles.content}>
        <div className={styles.boardPanel}>
          <img className={styles.boardPicture} src={aiProAsset('aiBoard@2x.png')} alt="" draggable={false} />
          {state.questions.showSwitcher && <QuestionSwitcher state={state} />}
          <div className={styles.boardInner}>
            <div className={styles.stepTitle} data-testid="board-title">
              {state.steps.boardTitle}
            </div>
            <div className={styles.boardContent}>
              <BoardContent state={state} fontSize={fontSize} />
            </div>
            <StepProgress state={state} />
          </div>
        </div>
        <TeacherPanel state={state} rotated={rotated} />
      </div>
      {state._showLoadingMask && (
        <div className={styles.mask}>
          <div className={styles.spinner} />
          <span>加载中...</span>
        </div>
      )}
    </div>
  )
})

/**
 * The teacher blackboard: one wrong answer walked through its analysis steps, typed and spoken, in landscape.
 * Each opening makes its own state, started when it is shown and ended with the page.
 */
export function AiBoardPage({ services = defaultBoardServices, ...args }: AiBoardPageProps) {
  const scope = usePageScope({ name: 'board' })
  // The initialiser form keeps one state across renders; arguments or services that change on a
  // later render are not read.
  const [state] = useState(() => new AiBoardState(scope, args, services))
  // the board's own buttons are its only way out; the system back does nothing
  useRefuseSystemBack()
  usePageStart(scope, () => state.start())
  return <BoardView state={state} />
}
