/*
 * Routes a streamed essay correction into page state and turns the final analysis into
 * highlightable text segments. Data enters through callCzWorkFlowRun, passes onData, which cuts it
 * at the markers, and lands in _addStrData, which picks its target from the shared marker count.
 * The JSON part is parsed last and handed to segmentEssay together with the essay text gathered
 * before it, so the essay has to be complete by then, because the issue ranges index into it.
 * Scroll frames, overlay timers and the sentence sheet are tied to the page scope.
 */
import { action, makeObservable, observable, observableRef } from 'mobx'
import { asJsonMap } from '../../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartDialog,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AiSettings } from '../../../config/ai_settings'
import { KzStreamHelper } from '../../../mixin/kz_stream_helper'
import { AiType, KzTokenLimitMixin } from '../../../mixin/kz_token_limit_mixin'
import { ANALYSING_TEXT, KzWorkflowMixin } from '../../../mixin/kz_workflow_mixin'
import { ScopeOwned } from '../../../mixin/scope_owned'
import type { CzWorkflowInputParam } from '../../../model/cz_workflow_input_param'
import { AnalysisType } from '../../../model/exercise_detail_model'
import {
  EssayCorrectStreamOutputData,
  SentenceIssueModel,
  type StreamSentence,
} from '../../../model/http/essay_correct_stream_output_data'
import { ListScrollController } from '../../../utils/list_scroll_controller'
import { SentenceInfoDialog } from '../widget/sentence_info_dialog'
import { replaceWithCapturePage } from './exercise_qa_detail_page_controller'

export const TEXT_END_MARKER = '<@orv#text-end>'
export const SENTENCE_INFO_TAG = 'essay_sentence_info'
const MARKER_OVERLAY_DELAY_MS = 50
/**
 * Longer than the marker delay: if the stream ends right after a marker, the overlay is shown at
 * 50 ms and hidden at 100 ms. With the order reversed it would stay up.
 */
const END_OVERLAY_DELAY_MS = 100

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined)

/** The range start an issue sorts by: 0 without a range, and (unlike a failed sort) 0 for an empty one. */
function startOf(issue: StreamSentence): number {
  return issue.range?.[0] ?? 0
}

/**
 * Cuts the essay text into plain runs and issue runs. Ranges count UTF-16 units, as JavaScript strings do. An
 * issue whose range is not a pair is skipped; a group of issues of one sentence with its sentence range marks
 * the whole sentence.
 */
export function segmentEssay(text: string, result: EssayCorrectStreamOutputData): SentenceIssueModel[] {
  const n = text.length
  // Sorts a copy, so the list inside the parsed result keeps its own order. The loop below moves
  // forward through the text and relies on ascending starts.
  const issues = [...(result.sentence ?? [])].sort((a, b) => startOf(a) - startOf(b))
  const groups = new Map<string, StreamSentence[]>()
  // Groups issues by their sentence text, so a tapped segment can show everything found in that
  // sentence. Issues without a sentence stay ungrouped.
  for (const issue of issues) {
    if (issue.origSentence === undefined) continue
    const group = groups.get(issue.origSentence) ?? []
    group.push(issue)
    groups.set(issue.origSentence, group)
  }
  const segments: SentenceIssueModel[] = []
  // End of the text already cut into segments; it does not move backwards. For 20 characters with
  // ranges [3,8] and [6,12] the cuts are plain 0-3, issue 3-8, issue 8-12 and plain 12-20.
  let b = 0
  try {
    for (const issue of issues) {
      LoggerOrv.info(`sendtenct:${JSON.stringify(issue.toJson())}`)
      const group = issue.origSentence === undefined ? [] : (groups.get(issue.origSentence) ?? [])
      let span = issue.range
      let tag = issue.typeCode
      if (group.length > 1 && issue.sentenceRange?.length === 2) {
        span = issue.sentenceRange
        // The tag sums up the group: '1' when each issue has code '1', '2' when none has, '-1' for
        // a mix. Codes '1' and '2' together count one highlight of two and give '-1'.
        const highlights = group.filter((g) => g.typeCode === '1').length
        tag = highlights === group.length ? '1' : highlights === 0 ? '2' : '-1'
      }
      if (span?.length !== 2) continue
      LoggerOrv.info(`sen.range:${JSON.stringify(span)}`)
      // Clamps the range to the text, so a range reaching past either end still marks the part
      // that exists. One that is inverted after clamping is skipped.
      const raisedStart = Math.max(0, span[0]!)
      const end = Math.min(n, span[1]!)
      if (end < raisedStart) continue
      LoggerOrv.info(`start:${raisedStart},end:${end}`)
      let start = raisedStart
      if (b < start) {
        segments.push(SentenceIssueModel.plain(text.slice(b, start)))
        b = start
      } else if (start < b && end < b) {
        continue
      } else {
        start = b
      }
      LoggerOrv.info(`===== startIndex:${start}, start:${raisedStart}, end:${end}, content length:${n}`)
      segments.push(new SentenceIssueModel(text.slice(start, end), false, group, tag))
      b = end
    }
  } catch (e) {
    LoggerOrv.error(`解析sentence报错了：${String(e)}`, stackOf(e))
  }
  // Also runs after a caught error, so the text not yet cut still appears as plain text instead of
  // vanishing.
  if (b < n) segments.push(SentenceIssueModel.plain(text.slice(b)))
  return segments
}

/**
 * The streamed essay correction: the recognised essay, then the review, then the JSON of issues, separated by
 * the text-end marker. Timers and dialogs it starts end with the page.
 */
export class EssayCorrectDetailStreamPageController extends KzWorkflowMixin(KzTokenLimitMixin(ScopeOwned)) {
  readonly aiType = AiType.essayCorrect
  readonly workflowId = AiSettings.workflows.essayCorrectStream
  readonly textEndMarker = TEXT_END_MARKER
  essayText = ''
  reviewText = ''
  /**
   * Markers met in this run, which decides where text goes: 0 to the essay, 1 to the review, 2 or
   * more to the JSON parser.
   */
  meetFlagCount = 0
  issueSegments: SentenceIssueModel[] = []
  outputData: EssayCorrectStreamOutputData | undefined = undefined
  readonly scrollController = new ListScrollController()

  /**
   * Handle of the pending scroll frame, undefined when none is waiting.
   */
  private frame: number | undefined

  constructor(scope?: PageScope) {
    super(scope)
    // the page is gone: no frame scrolls it, and its sentence sheet goes with it
    this.scope.own(() => {
      if (this.frame !== undefined) cancelAnimationFrame(this.frame)
      baseDismissDialog({ tag: SENTENCE_INFO_TAG })
    })
    makeObservable(this, {
      essayText: observable,
      reviewText: observable,
      issueSegments: observableRef,
      outputData: observableRef,
      _addStrData: action,
      addTagForIssuSentence: action,
    })
  }

  override async callCzWorkFlowRun(request: CzWorkflowInputParam, signal: AbortSignal): Promise<void> {
    // A new run has to count from zero, or its essay text would be taken for review text or JSON.
    this.meetFlagCount = 0
    const helper = new KzStreamHelper(AiType.essayCorrect, this.scope)
    return helper.doStreamWorkflowCall({
      param: request,
      cancelToken: signal,
      onData: (pieces) => this.onData(pieces),
      onDone: () => {
        this.later(END_OVERLAY_DELAY_MS, () => baseDismissLoading())
        LoggerOrv.info('======== onDone')
        this.setWorkflowRunning(false)
      },
      onError: (why) => {
        LoggerOrv.info('======== onError')
        // Other reasons still end the run and hide the overlay, without marking it as failed.
        if (why === 'failed') this.setWorkflowFailed(true)
        this.later(END_OVERLAY_DELAY_MS, () => baseDismissLoading())
        this.setWorkflowRunning(false)
      },
      needFinishedContentStr: true,
    })
  }

  onData(pieces: readonly string[]): void {
    if (this.workflowDisposed) return
    for (const piece of pieces) {
      if (!piece.includes(this.textEndMarker)) {
        this._addStrData(piece)
        continue
      }
      const parts = piece.split(this.textEndMarker)
      // Splitting at n markers gives n + 1 parts, so the count rises after each part but the last.
      // 'a', marker, 'b' adds 'a' under count 0 and 'b' under count 1.
      parts.forEach((part, i) => {
        this._addStrData(part)
        if (i < parts.length - 1) {
          this.meetFlagCount++
          LoggerOrv.info(`========= meetFlagCount 1:${this.meetFlagCount}`)
          this.later(MARKER_OVERLAY_DELAY_MS, () => baseShowLoading({ msg: ANALYSING_TEXT }))
        }
      })
    }
  }

  _addStrData(piece: string): void {
    // A piece that starts or ends with a marker yields an empty part. It must not hide the overlay
    // or reach JSON.parse, which throws on an empty string.
    if (piece === '') return
    baseDismissLoading()
    LoggerOrv.info(`========= meetFlagCount:${this.meetFlagCount}, data.length:${piece.length}`)
    if (this.meetFlagCount === 0) {
      this.essayText += piece
      this.scrollTo('end')
      return
    }
    if (this.meetFlagCount === 1) {
      // the workflow's empty review
      if (piece !== 'null') this.reviewText += piece
      this.scrollTo('end')
      return
    }
    this.scrollTo('top')
    LoggerOrv.info(`============= data:${piece}`)
    // Each piece from here on is parsed by itself as a whole JSON document. One that cannot be
    // read is logged, and the essay and review stay as they are.
    try {
      const result = EssayCorrectStreamOutputData.fromJson(asJsonMap(JSON.parse(piece), 'the essay analysis'))
      this.addTagForIssuSentence(result)
      this.outputData = result
    } catch (e) {
      LoggerOrv.error(`报错了：${String(e)}`, stackOf(e))
    }
  }

  addTagForIssuSentence(result: EssayCorrectStreamOutputData): void {
    this.issueSegments = segmentEssay(this.essayText, result)
  }

  showSentenceInfo(sentences: readonly StreamSentence[] | undefined): void {
    if (!sentences || this.workflowDisposed) return
    void baseShowSmartDialog(<SentenceInfoDialog sentences={sentences} />, {
      alignment: 'bottom',
      tag: SENTENCE_INFO_TAG,
    })
  }

  async addNewExercise(): Promise<void> {
    // The running workflow is ended before the capture page replaces this one.
    await this.disposeWorkflow()
    replaceWithCapturePage(AnalysisType.essayAnalysisStream)
  }

  // no timer of a page that has gone shows or hides an overlay later
  private later(ms: number, run: () => void): void {
    this.scope.later(ms, run)
  }

  // after the new text is painted, so the end is where the text now ends
  private scrollTo(where: 'end' | 'top'): void {
    if (typeof requestAnimationFrame === 'undefined') return
    // A newer request replaces the waiting one, so a burst of pieces causes one scroll, and the
    // last target wins.
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined
      this.scrollController.animateTo(where === 'top' ? 0 : this.scrollController.maxScrollExtent)
    })
  }
}
