// The blackboard's steps: each typed at its own pace and spoken piece by piece through the speech socket, the step
// marks, "下一步" and the teacher's voice, which the spoken follow-up answers borrow.
import { makeAutoObservable, observableRef } from 'mobx'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { FlowRun, PageScope } from '../../../../lib_base_module/utils/page_scope'
import { LOADING_STEP_TEXT, STEP_FAILED_TEXT, speechPieces, stepTitle } from './board_text'

/** Per UTF-16 code unit of a typed step. */
export const TYPING_MS_PER_UNIT = 130
const TYPING_TICK_MS = 30
/** Between two spoken pieces, and before the task is finished. */
export const PIECE_GAP_MS = 800
/** After finish-task with nothing left to play, a speech whose end event has not come ends anyway. */
export const SPEECH_END_WAIT_MS = 6_000

/** The last step: the practice, which types nothing. */
const PRACTICE_STEP = 4

/** The speech socket and player as the board uses them. */
export interface BoardSpeech {
  readonly isConnected: boolean
  /** Audio is still queued or being fed. */
  readonly hasPendingAudio: boolean
  connectWebSocketIfNeed(): Promise<void>
  startPlayerFromStream(): Promise<void>
  continueTask(text: string): Promise<void>
  finishTask(): Promise<void>
  stopPlayerCacheWithStatus(): Promise<void>
  closeConnectionAndStopPlay(options: { stopAudio?: boolean }): Promise<void>
  forceStopPlayer(): Promise<void>
  /** Told when a piece could not be sent; returns the unsubscribe. */
  onFailure(listener: () => void): () => void
}

/**
 * The teacher's voice: `quiet` before anything was presented or after a speech was cut off, `speaking` while a
 * step or an answer is spoken, `presented` once it ended ("下一步", the marks and the microphone respond).
 */
export type VoiceStatus = 'quiet' | 'speaking' | 'presented'

/** Every speech is a run of this flow: a newer speech, a switch or a cut-off stops the older one. */
const SPEECH_FLOW = 'board.speech'

/** What the steps read of the board. */
export interface StepPlayerContext {
  readonly speech: BoardSpeech
  readonly isRight: boolean
  afterFrame(run: () => void): void
  scrollBoardToBottom(): void
  /** The step's stage text; '' while it has not come. */
  stageText(step: number): string
  /** The practice items came. */
  hasPractice(): boolean
  /** The analysis is over: a stage that has not come will not. */
  analysisOver(): boolean
  questionBlock(): string
  questionType(): string
}

interface Typing {
  text: string
  stop: () => void
}

export class BoardStepPlayer {
  currentStep = -1
  maxStep = -1
  playedSteps = new Set<number>()
  displayedText = ''
  stepHeader = ''
  showExtension = false
  voice: VoiceStatus = 'quiet'
  private typing: Typing | undefined = undefined

  constructor(
    private readonly scope: PageScope,
    private readonly context: StepPlayerContext,
  ) {
    makeAutoObservable<BoardStepPlayer, 'scope' | 'context' | 'typing'>(this, {
      scope: false,
      context: false,
      typing: observableRef,
    })
  }

  get isSpeaking(): boolean {
    return this.voice === 'speaking'
  }

  get showNext(): boolean {
    return this.voice === 'presented'
  }

  get isAnimating(): boolean {
    return this.typing !== undefined
  }

  getStepTitle(index: number): string {
    return stepTitle(index, this.context.isRight)
  }

  /** The title above the board. */
  get boardTitle(): string {
    if (this.currentStep === PRACTICE_STEP) return '举一反三'
    if (this.currentStep === -1) return ''
    return this.getStepTitle(this.currentStep)
  }

  /** Where "下一步" goes: the next step whose stage came or may still come; none when nothing more will. */
  get nextStep(): number | undefined {
    const over = this.context.analysisOver()
    for (let step = this.currentStep + 1; step < PRACTICE_STEP; step++) {
      if (!over || this.context.stageText(step) !== '') return step
    }
    if (this.currentStep < PRACTICE_STEP && (!over || this.context.hasPractice())) return PRACTICE_STEP
    return undefined
  }

  /** "下一步" may be shown: a step 0 to 3 is presented, typing has ended and a later step is there. */
  get canGoNext(): boolean {
    return (
      this.currentStep >= 0 &&
      this.currentStep < PRACTICE_STEP &&
      this.showNext &&
      !this.isAnimating &&
      this.nextStep !== undefined
    )
  }

  /** Another question or analysis: no step, nothing typed or spoken. */
  reset(): void {
    this.stopTyping()
    this.scope.cancel(SPEECH_FLOW)
    this.currentStep = -1
    this.maxStep = -1
    this.playedSteps = new Set()
    this.displayedText = ''
    this.stepHeader = ''
    this.showExtension = false
    this.voice = 'quiet'
  }

  /** The analysis's review stage came: step 0 is shown. */
  startReview(): void {
    this.currentStep = 0
    this.maxStep = Math.max(this.maxStep, 0)
    void this.showStep()
  }

  /** The analysis is over: the step waiting for a stage that never came says so. */
  analysisEnded(): void {
    const step = this.currentStep
    if (step < 0 || step >= PRACTICE_STEP || this.context.stageText(step) !== '') return
    this.stopTyping()
    this.displayedText = STEP_FAILED_TEXT
  }

  /** The text a step shows: its stage, or what stands in while it is missing. */
  private shownText(step: number): string {
    const stage = this.context.stageText(step)
    if (stage !== '') return stage
    return this.context.analysisOver() ? STEP_FAILED_TEXT : LOADING_STEP_TEXT
  }

  /** Shows the current step 0 to 3: typed and spoken the first time, at once and silently afterwards. */
  async showStep(): Promise<void> {
    const step = this.currentStep
    if (step < 0 || step >= PRACTICE_STEP) return
    const stageText = this.context.stageText(step)
    const header = step === 0 ? this.context.questionBlock() : ''
    const shownText = this.shownText(step)
    this.stepHeader = header
    if (this.playedSteps.has(step)) {
      this.stopTyping()
      this.displayedText = shownText
      this.voice = 'presented'
      if (header !== '') this.context.afterFrame(() => this.context.scrollBoardToBottom())
      return
    }
    this.playedSteps.add(step)
    this.startTyping(shownText)
    if (header !== '') this.context.afterFrame(() => this.context.scrollBoardToBottom())
    await this.speak(stageText)
  }

  /** Types the text at 130 ms per UTF-16 unit, independently of the speech. */
  startTyping(text: string): void {
    this.stopTyping()
    const total = TYPING_MS_PER_UNIT * text.length
    const started = Date.now()
    this.displayedText = ''
    const tick = () => {
      const progress = total === 0 ? 1 : Math.min(1, (Date.now() - started) / total)
      this.update(() => (this.displayedText = text.slice(0, Math.round(progress * text.length))))
      this.context.scrollBoardToBottom()
      if (progress >= 1) this.stopTyping()
    }
    this.typing = { text, stop: this.scope.every(TYPING_TICK_MS, tick) }
    if (total === 0) tick()
  }

  private stopTyping(): void {
    this.typing?.stop()
    this.typing = undefined
  }

  // ---- the teacher's voice ---------------------------------------------------------------------------------------

  /** A speech starts (a step's or an answer's): every earlier one is stale from now on. */
  beginSpeech(): FlowRun {
    const run = this.scope.claim(SPEECH_FLOW)
    this.voice = 'speaking'
    return run
  }

  isCurrentSpeech(run: FlowRun): boolean {
    return run.isCurrent()
  }

  /** The speech ended (its end event, a failed socket, or the wait after finish-task): the step is presented. */
  endSpeech(): void {
    const typing = this.typing
    this.stopTyping()
    if (typing) this.displayedText = typing.text
    this.voice = 'presented'
  }

  /** The step controls come back without the speech's end (an interruption, practice, a failed answer). */
  present(): void {
    this.voice = 'presented'
  }

  /** What is spoken stops: the speech says nothing more and the teacher is quiet. */
  cutOff(): void {
    this.scope.cancel(SPEECH_FLOW)
    if (!this.scope.ended && this.voice === 'speaking') this.voice = 'quiet'
  }

  /** The socket client reports a failure while something is spoken: that speech has ended. */
  speechFailed(): void {
    if (this.scope.ended || !this.isSpeaking) return
    LoggerOrv.info('老师黑板: 朗读连接失败，本段朗读结束')
    this.endSpeech()
  }

  /** After finish-task: the end event should follow once the player has played what it holds. */
  awaitSpeechEnd(run: FlowRun): void {
    const check = () => {
      if (!run.isCurrent() || !this.isSpeaking) return
      if (this.context.speech.hasPendingAudio) {
        this.scope.later(SPEECH_END_WAIT_MS, check)
        return
      }
      LoggerOrv.info('老师黑板: 朗读结束信号未到，按播放结束处理')
      this.endSpeech()
    }
    this.scope.later(SPEECH_END_WAIT_MS, check)
  }

  /** Speaks the text piece by piece; returns when all of it was handed over or the speech was cut off. */
  async speak(text: string): Promise<void> {
    if (text.trim() === '') return
    const pieces = speechPieces(text)
    const run = this.scope.claim(SPEECH_FLOW)
    const live = () => run.isCurrent()
    const speech = this.context.speech
    try {
      await speech.stopPlayerCacheWithStatus()
      if (!live()) return
      this.update(() => (this.voice = 'speaking'))
      await speech.connectWebSocketIfNeed()
      await speech.startPlayerFromStream()
      for (const piece of pieces) {
        if (!live()) return
        if (piece === '') continue
        debugPrint(` TTS 发送片段: [${piece}]`)
        await speech.continueTask(piece)
        await this.scope.wait(PIECE_GAP_MS)
      }
      if (!live()) return
      await speech.continueTask(' ')
      await this.scope.wait(PIECE_GAP_MS)
      if (!live()) return
      await speech.finishTask()
      this.awaitSpeechEnd(run)
    } catch (e) {
      LoggerOrv.error(`_speakText 流式朗读失败: ${String(e)}`)
      // a speech that cannot go on ends the step's presentation, so the pupil is not held
      if (live()) this.update(() => (this.voice = 'presented'))
    }
  }

  // ---- moving between steps --------------------------------------------------------------------------------------

  /** "下一步": to the next step that came, skipping the ones that never will. */
  async next(): Promise<void> {
    const step = this.nextStep
    if (step === undefined) return
    this.currentStep = step
    this.maxStep = Math.max(this.maxStep, step)
    this.showExtension = false
    if (step !== PRACTICE_STEP) {
      await this.showStep()
      return
    }
    this.showExtension = true
    if (this.playedSteps.has(PRACTICE_STEP)) {
      this.voice = 'presented'
      return
    }
    this.playedSteps.add(PRACTICE_STEP)
    const type = this.context.questionType()
    await this.speak(`${type === '' ? '' : `${type}，`}请点击我要练习按钮进行练习`)
  }

  /** A mark of a reached step: shown at once, silently; only while the current one is presented. */
  get canSwitch(): boolean {
    return this.showNext && !this.isAnimating
  }

  async switchTo(index: number): Promise<void> {
    if (index < 0 || index > this.maxStep || index === this.currentStep) return
    LoggerOrv.info(`Switching to old step: ${index}`)
    this.scope.cancel(SPEECH_FLOW)
    await this.context.speech.stopPlayerCacheWithStatus()
    if (this.scope.ended) return
    this.stopTyping()
    this.update(() => {
      this.currentStep = index
      this.voice = 'presented'
      this.showExtension = index === PRACTICE_STEP
    })
    if (index !== PRACTICE_STEP) await this.showStep()
  }

  private update(change: () => void): void {
    change()
  }
}
