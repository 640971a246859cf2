/*
 * Checks how the user reported by the host reaches local storage. A fake host answers getAppConfig
 * with JSON text, the provider loads it, and the token decides whether the user is saved or
 * cleared. Each test starts with an empty log and a newly opened memory store, and removes its
 * host at the end.
 */
import { beforeEach, expect, it } from 'vitest'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { DevLog, installFakeHost } from '../../../test_support/fake_host'
import { openMemoryStore } from '../../../test_support/memory_store'
import { UserInfoModel } from '../model/user_info_model'
import { UserInfoProvider } from './user_info_provider'

const pupil = { token: 'Bearer tok-secret', userId: 'u9', memberId: 'M9', userName: '韩梅梅', appEnv: 'dev' }

beforeEach(async () => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  await openMemoryStore()
})

it('a user with a token is stored under "token" and "userInfo" with its own member code and name', async () => {
  const host = installFakeHost({ getAppConfig: JSON.stringify(pupil) })
  const user = await UserInfoProvider.instance.refreshUserInfo()
  const sp = StorageManagerOrv.sharedPreferences
  expect(user?.userId).toBe('u9')
  expect(sp.getString('token')).toBe('Bearer tok-secret')
  // The host sent no "point"; it is stored as an explicit null.
  expect(sp.getJson('userInfo')).toMatchObject({ memberId: 'M9', userName: '韩梅梅', point: null })
  expect(UserInfoModel.loadDefault().userId).toBe('u9')
  // Loading logs the user's text form, so a token in that text would end up in the log.
  expect(DevLog.lines().join('\n')).not.toContain('tok-secret')
  host.remove()
})

it('a user without a token removes both keys', async () => {
  const sp = StorageManagerOrv.sharedPreferences
  // Old values are put in first, so the checks below see a real removal and not a store that was
  // empty anyway.
  await sp.setString('token', 'old')
  await sp.setJson('userInfo', { userId: 'old' })
  const host = installFakeHost({ getAppConfig: JSON.stringify({ ...pupil, token: null }) })
  await UserInfoProvider.instance.loadUserInfo()
  expect(sp.containsKey('token')).toBe(false)
  expect(sp.containsKey('userInfo')).toBe(false)
  expect(UserInfoModel.loadDefault().userId).toBeUndefined()
  host.remove()
})

it('the user text form never carries the token', async () => {
  const host = installFakeHost({ getAppConfig: JSON.stringify(pupil) })
  const user = await UserInfoProvider.instance.refreshUserInfo()
  // An exact match: absent fields print as null, and adding any field to the text breaks this
  // test.
  expect(String(user)).toBe(
    'UserInfoModel{appId: null, userId: u9, userHeader: null, appEnv: dev, versionCode: null, versionName: null, memberId: M9',
  )
  host.remove()
})
