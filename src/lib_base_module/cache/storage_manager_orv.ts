/*
 * Passes both calls to CustomSharedPreferences, so callers open the store and get its current
 * instance here.
 */
import { CustomSharedPreferences } from './custom_shared_preferences'

export const StorageManagerOrv = {
  async initSp(): Promise<CustomSharedPreferences> {
    return CustomSharedPreferences.initSp()
  },
  get sharedPreferences(): CustomSharedPreferences {
    return CustomSharedPreferences.current
  },
}
