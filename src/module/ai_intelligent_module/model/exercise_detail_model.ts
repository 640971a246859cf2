// types only: the page table reads these kinds at start-up
import type { AiType } from '../mixin/kz_token_limit_mixin'

/** The kinds of correction the camera starts; the order is fixed (the usage check and the one-photo path use it). */
export class AnalysisType {
  static readonly exerciseAnalysis = new AnalysisType('exerciseAnalysis', 0, 'exerciseCorrect', false)
  /** The essay answered whole at once. */
  static readonly essayAnalysis = new AnalysisType('essayAnalysis', 1, 'essayCorrect', true)
  static readonly essayAnalysisStream = new AnalysisType('essayAnalysisStream', 2, 'essayCorrect', true)
  static readonly exerciseQa = new AnalysisType('exerciseQa', 3, 'exerciseQa', false)
  /** In position order. */
  static readonly values: readonly AnalysisType[] = [
    AnalysisType.exerciseAnalysis,
    AnalysisType.essayAnalysis,
    AnalysisType.essayAnalysisStream,
    AnalysisType.exerciseQa,
  ]

  private constructor(
    readonly name: 'exerciseAnalysis' | 'essayAnalysis' | 'essayAnalysisStream' | 'exerciseQa',
    readonly index: number,
    /** The usage kind the quota check asks about. */
    readonly aiType: AiType,
    /** Essays take up to five photos; the other kinds one, framed in the crop dialog. */
    readonly isEssay: boolean,
  ) {}

  toString(): string {
    return `AnalysisType.${this.name}`
  }
}

/** One captured picture as every result page receives it. */
export class ExerciseDetailModel {
  constructor(
    /** The picture the pupil sees on the result page: the cropped photo, or the essay photo as taken or picked. */
    readonly photoPath: string,
    /** Its compressed copy: uploaded and measured; its pixel size is the space of every box of the results. */
    readonly compressedPath: string,
  ) {}
}
