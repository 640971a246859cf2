// A fresh, open key-value store over memory for each test; returns the backend to inspect what was stored.
import { CustomSharedPreferences } from '../lib_base_module/cache/custom_shared_preferences'
import { StorageManagerOrv } from '../lib_base_module/cache/storage_manager_orv'
import { KeyValuePlatform, MemoryBackend } from '../platform/key_value_store'

export async function openMemoryStore(backend = new MemoryBackend()): Promise<MemoryBackend> {
  KeyValuePlatform.installBackend(() => backend)
  CustomSharedPreferences.resetForTest()
  await StorageManagerOrv.initSp()
  return backend
}
