import { storedKeyFamily } from '../../lib_base_module/cache/stored_key'

/** Reading's keys in the store. */
export const ReadingStoredKeys = {
  /** True once the pupil has answered the vocabulary-preview prompt of the discourse (the id). */
  previewPractice: storedKeyFamily('extensive_read_preview_practice_', 'bool'),
} as const
