import { storedKeyFamily } from '../../../lib_base_module/cache/stored_key'

/** The companion's keys in the store, one of each per user id, written plainly (without the text marker). */
export const CompanionStoredKeys = {
  /** The grade the pupil picked on the home page. */
  grade: storedKeyFamily('user_ai_grade_', 'plainText'),
  /** The local day ("YYYY-MM-DD") of the last coin update. */
  coinUpdateDay: storedKeyFamily('last_chat_generate_date_', 'plainText'),
  /** Coin updates on that day. */
  coinUpdateCount: storedKeyFamily('chat_generate_count_', 'plainInt', 0),
} as const
