import { action, makeObservable, observable, observableRef } from 'mobx'
import type { AnalysisData } from '../model/http/analysis_data'
import type { KzWorkflow } from './kz_workflow_mixin'

/** Where a question sits on the page: the top of its title region, else of its answer region, else 0. */
export function sortKey(q: AnalysisData): number {
  const corner = (q.titleRegion ?? q.userAnswerRegion)?.topLeft
  const y = corner?.[1]
  return typeof y === 'number' && Number.isFinite(y) ? Math.trunc(y) : 0
}

/** Top to bottom, in place; equal keys keep no promised order. */
export function sortAnalysisData(list: AnalysisData[]): void {
  list.sort((a, b) => sortKey(a) - sortKey(b))
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

export interface KzExerciseWorkflow {
  /** The corrected questions in display order; every change publishes a new list. */
  analysisDatas: readonly AnalysisData[]
  /** The question the result sheet opens at. */
  currentIndex: number
  /** The highlighted question's position as text ("0", "1", ...). */
  currentQuestionId: string | undefined
  switchQuestion(index?: number): void
  sortAnalysisData(list: AnalysisData[]): void
  setAnalysisDatas(list: readonly AnalysisData[]): void
  setCurrentIndex(index: number): void
  onQuestionTap(index: number): void
  showResultAnalysisDialog(options?: { index?: number }): void
}

/** The list of corrected questions and which one is current, for a controller that runs a correction. */
export function KzExerciseWorkflowMixin<TBase extends AbstractCtor<KzWorkflow>>(Base: TBase) {
  abstract class WithKzExerciseWorkflow extends Base implements KzExerciseWorkflow {
    analysisDatas: readonly AnalysisData[] = []
    currentIndex = 0
    currentQuestionId: string | undefined = undefined

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      makeObservable<WithKzExerciseWorkflow>(this, {
        analysisDatas: observableRef,
        currentIndex: observable,
        currentQuestionId: observable,
        switchQuestion: action,
        setAnalysisDatas: action,
        setCurrentIndex: action,
      })
    }

    sortAnalysisData(list: AnalysisData[]): void {
      sortAnalysisData(list)
    }

    setAnalysisDatas(list: readonly AnalysisData[]): void {
      this.analysisDatas = list
    }

    setCurrentIndex(index: number): void {
      this.currentIndex = index
    }

    switchQuestion(index?: number): void {
      this.currentQuestionId = index === undefined ? undefined : String(index)
    }

    onQuestionTap(index: number): void {
      this.switchQuestion(index)
      this.showResultAnalysisDialog({ index })
    }

    abstract showResultAnalysisDialog(options?: { index?: number }): void
  }
  return WithKzExerciseWorkflow
}
