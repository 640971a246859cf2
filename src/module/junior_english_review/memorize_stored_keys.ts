import { storedKey, storedKeyFamily } from '../../lib_base_module/cache/stored_key'

/** The memorisation zone's keys in the store, written plainly; each ends in the user id, or "default" without one. */
export const MemorizeStoredKeys = {
  showTranslation: storedKeyFamily('english_review_show_translation_', 'plainBool', true),
  playCount: storedKeyFamily('english_review_play_count_', 'plainInt', 2),
  loopPlay: storedKeyFamily('english_review_loop_play_', 'plainBool', false),
  dictateRepeatCount: storedKeyFamily('english_dictate_repeat_count_', 'plainInt', 2),
  dictateInterval: storedKeyFamily('english_dictate_interval_', 'plainInt', 10),
  /** The unit last studied in a book: the id is the user's and the book's, joined by "_". */
  lastLearnedUnit: storedKeyFamily('last_learned_unit_', 'plainText'),
  /** Dictation results the back end has not received yet, under "results", oldest first. */
  pendingDictations: storedKey('english_dictate_pending_results', 'json'),
} as const
