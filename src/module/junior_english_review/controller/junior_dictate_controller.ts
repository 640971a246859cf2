// One dictation run: the current item, what was typed, the results per item, the play sequences and the
// submission. The page draws it and hands it the focus and report openers.
import { makeAutoObservable, runInAction } from 'mobx'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { MdproSubmission } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import type { MustLearnWordModel, UnitWordsModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { DictateResultModel } from '../model/dictate_result_model'
import {
  calculateDisplayLength,
  checkAnswer,
  filterTyped,
  getLetterCount,
  type LetterBox,
  letterBoxes,
  reconstructAnswer,
  sentRate,
} from '../page/dictation/dictate_answer'
import { DictatePlayback, type DictatePlaySettings } from '../page/dictation/dictate_playback'
import { dictationSubmissions } from './dictation_submissions'

/**
 * Milliseconds between the toast about an incomplete answer and the attempt to focus the field
 * again.
 */
const RETRY_FOCUS_MS = 100

/** What the report page is opened with. */
export interface DictateReport {
  totalCount: number
  correctCount: number
  costSeconds: number
  dictateResults: DictateResultModel[]
}

/**
 * What the run needs from outside. The last three are optional and fall back to the app's
 * signed-in user, the shared submission queue and the system clock.
 */
export interface DictateControllerDeps {
  settings: () => DictatePlaySettings
  /** Focuses the hidden field (the keyboard opens). */
  ensureKeyboardVisible: () => void
  openReport: (report: DictateReport) => void
  getUser?: () => Promise<UserInfoModelOrv>
  /**
   * May resolve with a failed response or reject; either way the error is logged and the report
   * still opens.
   */
  submit?: (result: MdproSubmission) => Promise<BaseOrvResponse>
  /**
   * The current time in milliseconds.
   */
  now?: () => number
}

/** The record of an item: the first one with its name, else the list's first. */
export function findDictateWord(unitWords: UnitWordsModel, name: string): MustLearnWordModel | undefined {
  // Undefined only when the unit has no words. Of several records with the same name, the first is
  // used for each of them.
  return unitWords.words.find((w) => w.name === name) ?? unitWords.words[0]
}

export class JuniorDictateController {
  currentIndex = 0
  correctCount = 0
  showHint = false
  typed = ''
  /**
   * One entry per item, in the order of dictateWords: null until the item is answered or skipped,
   * then true or false. userAnswers and costSeconds share the same indexes.
   */
  readonly results: (boolean | null)[]
  readonly userAnswers: string[]
  readonly costSeconds: number[]
  readonly playback: DictatePlayback
  private readonly startTime: number
  /**
   * Start of the current item's time; moveOn() resets it.
   */
  private wordStartTime: number
  // one answer or skip at a time: a double tap, or the check mark and the done key, records an item once
  private answering = false
  private readonly now: () => number

  constructor(
    private readonly scope: PageScope,
    readonly dictateWords: readonly string[],
    readonly unitWords: UnitWordsModel,
    readonly section: ReviewSection,
    private readonly deps: DictateControllerDeps,
  ) {
    this.now = deps.now ?? Date.now
    this.results = dictateWords.map(() => null)
    this.userAnswers = dictateWords.map(() => '')
    this.costSeconds = dictateWords.map(() => 0)
    this.startTime = this.now()
    this.wordStartTime = this.startTime
    this.playback = new DictatePlayback(scope, deps.settings)
    // The type argument lists private members, which TypeScript would otherwise not accept as
    // override keys. The lock and the collaborators are left out because nothing needs to redraw
    // when they change, and autoBind lets the page pass methods as bare handlers.
    makeAutoObservable<JuniorDictateController, 'scope' | 'deps' | 'now' | 'answering'>(
      this,
      {
        dictateWords: false,
        unitWords: false,
        section: false,
        scope: false,
        deps: false,
        now: false,
        answering: false,
        playback: false,
      },
      { autoBind: true },
    )
  }

  get currentWord(): string {
    return this.dictateWords[this.currentIndex] ?? ''
  }

  /**
   * Also true for an empty item list, where 0 is compared with -1.
   */
  get isLast(): boolean {
    return this.currentIndex >= this.dictateWords.length - 1
  }

  get currentRecord(): MustLearnWordModel | undefined {
    return findDictateWord(this.unitWords, this.currentWord)
  }

  get letterCount(): number {
    return getLetterCount(this.currentWord)
  }

  get boxes(): LetterBox[] {
    return letterBoxes(this.currentWord, this.typed)
  }

  get isPlaying(): boolean {
    return this.playback.isPlaying
  }

  /** The current item's recording URL, or "" when it has none. */
  getCurrentWordAudioPath(): string {
    // Matters for an empty item list: currentWord would be "", and the lookup would fall back to
    // the unit's first record and return that recording.
    if (this.currentIndex >= this.dictateWords.length) return ''
    return ImageUtil.getImageUrl(this.currentRecord?.filePath)
  }

  /** An edit of the hidden field, once the input method has committed it. */
  setTyped(text: string): void {
    if (this.scope.ended) return
    // Input is cut to the letter count, not to the length of the word, so "ice cream" takes eight
    // characters.
    const kept = filterTyped(text, this.letterCount)
    if (kept === this.typed) return
    this.typed = kept
    LoggerOrv.info(
      `当前单词: ${this.currentWord}, 字母数: ${this.letterCount}, 用户输入: "${kept}", 输入长度: ${kept.length}, 显示长度: ${calculateDisplayLength(this.currentWord, kept.length)}`,
    )
  }

  toggleHint(): void {
    this.showHint = !this.showHint
  }

  /** The first item plays by itself, unless the pupil has already moved on or started it. */
  async playFirstItem(): Promise<void> {
    // Past the first item, or while its answer is being recorded, a late automatic start would
    // interfere with what the pupil is doing; if a sound is already playing, a toggle would act on
    // that sound.
    if (this.scope.ended || this.currentIndex !== 0 || this.answering || this.isPlaying) return
    await this.togglePlay()
  }

  togglePlay(): Promise<void> {
    return this.playback.togglePlay(this.getCurrentWordAudioPath())
  }

  /** The check mark or the keyboard's done key. */
  async submitAnswer(): Promise<void> {
    if (this.scope.ended || this.answering) return
    // Checked before the lock is taken, so the pupil can keep typing and submit again.
    if (this.typed.length < this.letterCount) {
      showToast('请输入完整')
      this.scope.later(RETRY_FOCUS_MS, this.deps.ensureKeyboardVisible)
      return
    }
    this.answering = true
    // Copied before the await, since setTyped() may still change the field while the sound is
    // being stopped.
    const text = this.typed
    await this.playback.stopCurrentAudio()
    // The page may have closed during the wait; nothing is recorded or sent for it then.
    if (this.scope.ended) return
    const word = this.currentWord
    const right = checkAnswer(text, word)
    // Code after an await no longer runs inside the method's own MobX action. Grouping the writes
    // lets observers see the answer, its time and its mark together.
    runInAction(() => {
      this.userAnswers[this.currentIndex] = text
      this.costSeconds[this.currentIndex] = this.secondsSince(this.wordStartTime)
      this.results[this.currentIndex] = right
      if (right) this.correctCount++
    })
    LoggerOrv.info(`提交答案: 单词=${word}, 用户输入=${text}, 正确=${right}`)
    await this.moveOn()
  }

  /** "跳过": the item counts as wrong with nothing typed. */
  async skipWord(): Promise<void> {
    // Shares the lock with submitAnswer(), so an item is either answered or skipped. No minimum
    // input is asked for.
    if (this.scope.ended || this.answering) return
    this.answering = true
    await this.playback.stopCurrentAudio()
    if (this.scope.ended) return
    const word = this.currentWord
    runInAction(() => {
      this.userAnswers[this.currentIndex] = ''
      this.costSeconds[this.currentIndex] = this.secondsSince(this.wordStartTime)
      this.results[this.currentIndex] = false
    })
    LoggerOrv.info(`跳过单词: ${word}, 标记为错误`)
    await this.moveOn()
  }

  private async moveOn(): Promise<void> {
    // The lock stays taken after the last item, so a further tap cannot record it again or send a
    // second result.
    if (this.isLast) {
      await this.submitDictateResults()
      return
    }
    runInAction(() => {
      this.currentIndex++
      this.typed = ''
    })
    // The next item's time starts here, once the previous one has been recorded and its sound
    // stopped.
    this.wordStartTime = this.now()
    // Released only after the index has moved, so a tap arriving during the change cannot hit the
    // old item.
    this.answering = false
    this.deps.ensureKeyboardVisible()
    // Not awaited: the answer counts as done while the next recording is still starting.
    void this.togglePlay()
  }

  /** The back end's values of this run. */
  buildSubmission(userId: string): MdproSubmission {
    const trueCount = this.results.filter((r) => r === true).length
    const falseCount = this.results.filter((r) => r === false).length
    // With three items of which only the first is right, trueCount is 1, falseCount 2, tf "1,0,0"
    // and tfRate 33. questionIds, results, tf, everyCostSecond and rightResults all follow the
    // order of dictateWords, so position i means the same item in each.
    return {
      type: this.section.type,
      userId,
      falseCount,
      costSecond: this.secondsSince(this.startTime),
      questionIds: this.dictateWords.map((w) => findDictateWord(this.unitWords, w)?.wordId ?? ''),
      tfRate: sentRate(trueCount, this.dictateWords.length),
      trueCount,
      results: this.dictateWords.map((w, i) => reconstructAnswer(w, this.userAnswers[i] ?? '')),
      tf: this.results.map((r) => (r === true ? '1' : '0')).join(','),
      everyCostSecond: this.costSeconds.join(','),
      rightResults: [...this.dictateWords],
    }
  }

  /** Sends the result; the report opens whatever the answer, and a result not taken is kept to send again. */
  async submitDictateResults(): Promise<void> {
    try {
      const user = await (this.deps.getUser ?? BaseAppConfig.getAppConfig)()
      if (this.scope.ended) return
      // Throwing leads to the catch below, which skips the sending but not the report.
      if (!user.userId) throw new Error('用户ID为空')
      const result = this.buildSubmission(user.userId)
      LoggerOrv.info('提交听写结果:')
      LoggerOrv.info(`- 总题数: ${this.dictateWords.length}`)
      LoggerOrv.info(`- 正确数: ${result.trueCount}`)
      LoggerOrv.info(`- 错误数: ${result.falseCount}`)
      LoggerOrv.info(`- 正确率: ${result.tfRate}%`)
      LoggerOrv.info(`- 总用时: ${result.costSecond}秒`)
      LoggerOrv.info(`- 题目IDs: [${result.questionIds.join(', ')}]`)
      LoggerOrv.info(`- 用户答案: [${result.results.join(', ')}]`)
      LoggerOrv.info(`- 正确答案: [${this.dictateWords.join(', ')}]`)
      LoggerOrv.info(`- 对错情况: ${result.tf}`)
      LoggerOrv.info(`- 每题用时: ${result.everyCostSecond}`)
      const response = await (this.deps.submit ?? ((r) => dictationSubmissions.send(r)))(result)
      // A refusal arrives as an ordinary response, so it is turned into an error to share the
      // logging below. The default send() has by then already stored the result and shown its
      // toast.
      if (!response.isSuccess) throw new Error(response.msg ?? '后端未接收')
      LoggerOrv.info('听写结果提交成功')
    } catch (e) {
      LoggerOrv.error(`提交听写结果失败: ${String(e)}`, e)
    }
    // Asked again because the page may have closed while the result was being sent, and the error
    // path arrives here too.
    if (this.scope.ended) return
    this.showReportPage()
  }

  private showReportPage(): void {
    const correctCount = this.results.filter((r) => r === true).length
    LoggerOrv.info(
      `听写完成: 总单词数=${this.dictateWords.length}, 正确数=${correctCount}, 答题结果=[${this.results.map(String).join(', ')}]`,
    )
    // The typed text goes in unchanged, whereas the submission puts the word's gaps back:
    // "icecraem" here, "ice craem" there. An item without a result would count as wrong.
    const dictateResults = this.dictateWords.map(
      (w, i) =>
        new DictateResultModel(
          w,
          findDictateWord(this.unitWords, w)?.paraphrase ?? '',
          this.userAnswers[i] ?? '',
          this.results[i] ?? false,
        ),
    )
    this.deps.openReport({
      totalCount: this.dictateWords.length,
      correctCount,
      costSeconds: this.secondsSince(this.startTime),
      dictateResults,
    })
  }

  private secondsSince(time: number): number {
    // Partial seconds are dropped, so 7,500 ms gives 7 and the item times can add up to less than
    // the total: two items of 1.5 seconds give 1 and 1 against 3. A clock set back during the run
    // gives 0 instead of a negative time.
    return Math.max(0, Math.trunc((this.now() - time) / 1000))
  }
}
