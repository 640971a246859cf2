import { storedKeyFamily } from '../../lib_base_module/cache/stored_key'

/** Reading's keys in the store. */
export const ReadingStoredKeys = {
  /** True once the pupil has answered the vocabulary-preview prompt of the discourse (the id). */
  previewPractice: storedKeyFamily('extensive_read_preview_practice_', 'bool'),
  /**
   * True from an intensive article's first practice until the reader opens it again: the five values of
   * `intensivePracticeId`.
   */
  intensivePractice: storedKeyFamily('INTENSIVE_READING_', 'bool'),
} as const

export interface IntensivePracticeArgs {
  classifyParamId?: string | null
  middlereadType?: string | null
  middlereadId?: string | null
  articleIndex?: number | null
  discourseId?: string | null
}

/** The article's five values joined by "_", in this order, an absent one as "null". */
export function intensivePracticeId(a: IntensivePracticeArgs): string {
  return [a.classifyParamId, a.middlereadType, a.middlereadId, a.articleIndex, a.discourseId]
    .map((v) => (v === undefined || v === null ? 'null' : String(v)))
    .join('_')
}
