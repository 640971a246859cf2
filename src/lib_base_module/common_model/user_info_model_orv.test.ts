/*
 * Checks that saving and clearing the user cope with a store that fails, and that the token never
 * reaches the log on the way.
 */
import { beforeEach, expect, it } from 'vitest'
import { DevLog } from '../../test_support/fake_host'
import { reloadModule } from '../../test_support/fresh_module'
import { openMemoryStore, RefusingBackend } from '../../test_support/memory_store'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { AppEnv } from '../config/app_env'
import { UserInfoModelOrv } from './user_info_model_orv'

const user = UserInfoModelOrv.fromJson({ token: 'Bearer very-secret-token', userId: 'u7' })
const logText = () => DevLog.lines().join('\n')

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

it.each([
  ['save', () => user.save(), ['保存"token"失败', '保存"userInfo"失败']],
  ['clear', () => user.clear(), ['删除"token"失败', '删除"userInfo"失败']],
])('a %s the store cannot take is logged for each key, never with the value', async (_name, act, lines) => {
  await reloadModule()
  act()
  // save and clear start their store operations without awaiting them, so a failure is logged some
  // microtasks later; reading the log straight after act() could miss it.
  await Promise.resolve()
  await Promise.resolve()
  for (const line of lines) expect(logText()).toContain(line)
  expect(logText()).not.toContain('very-secret-token')
})

it('a store that refuses writes still holds the user for the run', async () => {
  await openMemoryStore(new RefusingBackend())
  user.save()
  // Nothing is awaited between save and this read, so the value has to be held in memory whatever
  // the backend answers.
  expect(StorageManagerOrv.sharedPreferences.getString('token')).toBe('Bearer very-secret-token')
  expect(StorageManagerOrv.sharedPreferences.getJson('userInfo')).toMatchObject({ userId: 'u7' })
  expect(logText()).not.toContain('very-secret-token')
})
