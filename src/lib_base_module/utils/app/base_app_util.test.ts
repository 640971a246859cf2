/*
 * Checks how the device id is made, kept and replaced, against a memory store opened anew for each
 * test. `getDeviceId` holds no copy of its own and asks the store each time, so an equal second
 * answer shows that the first one was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DevLog } from '../../../test_support/fake_host'
import { reloadModule } from '../../../test_support/fresh_module'
import { openMemoryStore, RefusingBackend } from '../../../test_support/memory_store'
import { StorageManagerOrv } from '../../cache/storage_manager_orv'
import { AppEnv } from '../../config/app_env'
import { BaseAppUtil } from './base_app_util'

beforeEach(async () => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  await openMemoryStore()
})

it('makes "yid" + 32 hex digits once, and the same id survives a reopen of the store', async () => {
  const first = await BaseAppUtil.getDeviceId()
  expect(first).toMatch(/^yid[0-9a-f]{32}$/)
  expect(await BaseAppUtil.getDeviceId()).toBe(first)
  await reloadModule()
  await StorageManagerOrv.initSp()
  expect(await BaseAppUtil.getDeviceId()).toBe(first)
})

it('keeps a stored id, even an empty one', async () => {
  // An empty text is still a stored value: `getDeviceId` tests for undefined and not for
  // emptiness, so no id is made.
  await StorageManagerOrv.sharedPreferences.setString('deviceId', '')
  expect(await BaseAppUtil.getDeviceId()).toBe('')
})

describe('a stored device id that cannot be read', () => {
  // The cases fail at two points: the boolean and the number are no strings and stop at the type
  // check, while the marked text passes it and makes `getString` throw.
  it.each([
    ['a boolean', () => StorageManagerOrv.sharedPreferences.setBool('deviceId', true)],
    ['a whole number', () => StorageManagerOrv.sharedPreferences.setPlain('deviceId', 12345)],
    [
      'a marked text that is not Base64',
      () => StorageManagerOrv.sharedPreferences.setPlain('deviceId', '==========v1$$'),
    ],
  ])('%s is replaced by a fresh id, which is stored', async (_what, store) => {
    await store()
    const id = await BaseAppUtil.getDeviceId()
    expect(id).toMatch(/^yid[0-9a-f]{32}$/)
    expect(StorageManagerOrv.sharedPreferences.getString('deviceId')).toBe(id)
    expect(await BaseAppUtil.getDeviceId()).toBe(id)
    expect(DevLog.lines().join('\n')).toContain('设备id')
  })

  it('a store that refuses the write keeps the new id for the run', async () => {
    await openMemoryStore(new RefusingBackend())
    const id = await BaseAppUtil.getDeviceId()
    // Equal although the write was refused, so the store object still answers with the new id.
    expect(await BaseAppUtil.getDeviceId()).toBe(id)
  })
})
