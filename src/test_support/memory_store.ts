// A fresh, open key-value store over memory for each test; returns the backend to inspect what was stored.
import { CustomSharedPreferences } from '../lib_base_module/cache/custom_shared_preferences'
import { StorageManagerOrv } from '../lib_base_module/cache/storage_manager_orv'
import { KeyValuePlatform, MemoryBackend } from '../platform/key_value_store'
import { reloadModule } from './fresh_module'

export async function openMemoryStore<B extends MemoryBackend>(backend: B = new MemoryBackend() as B): Promise<B> {
  // a store opened earlier in the test is that run's: another one opens on the module's next run
  if (CustomSharedPreferences.isOpen) await reloadModule()
  KeyValuePlatform.installBackend(() => backend)
  await StorageManagerOrv.initSp()
  return backend
}

/** A platform store that keeps what it had but refuses every write, as a full quota does. */
export class RefusingBackend extends MemoryBackend {
  refusals = 0
  override set(): void {
    this.refusals++
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  override remove(): void {
    this.refusals++
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
}
