import { beforeEach, expect, it } from 'vitest'
import { openMemoryStore } from '../../../test_support/memory_store'
import { CustomSharedPreferences } from '../../cache/custom_shared_preferences'
import { StorageManagerOrv } from '../../cache/storage_manager_orv'
import { BaseAppUtil } from './base_app_util'

beforeEach(async () => {
  await openMemoryStore()
})

it('makes "yid" + 32 hex digits once, and the same id survives a reopen of the store', async () => {
  const first = await BaseAppUtil.getDeviceId()
  expect(first).toMatch(/^yid[0-9a-f]{32}$/)
  expect(await BaseAppUtil.getDeviceId()).toBe(first)
  CustomSharedPreferences.resetForTest()
  await StorageManagerOrv.initSp()
  expect(await BaseAppUtil.getDeviceId()).toBe(first)
})

it('keeps a stored id, even an empty one', async () => {
  await StorageManagerOrv.sharedPreferences.setString('deviceId', '')
  expect(await BaseAppUtil.getDeviceId()).toBe('')
})
