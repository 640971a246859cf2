/*
 * Exercises the review-settings controller against a fake host, which says who is signed in, and
 * an in-memory key-value store. Tests call the controller's setters and then compare its five
 * values, the raw store entries or the log lines. The host's answer must be set before a load
 * starts, because the load asks for the user first and builds its keys from the reply. Store, host
 * and log are set up afresh before each test, so no test sees another's entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { DevLog } from '../../../platform/dev_log'
import type { MemoryBackend } from '../../../platform/key_value_store'
import { type FakeHost, installFakeHost } from '../../../test_support/fake_host'
import { openMemoryStore } from '../../../test_support/memory_store'
import { EnglishReviewSetController } from './english_review_set_controller'

let host: FakeHost
let store: MemoryBackend

/**
 * The order matches the one in which the load assigns the settings, so a load that stopped early
 * shows as new values on the left and old ones on the right.
 */
const values = (c: EnglishReviewSetController) => [
  c.showTranslation,
  c.playCount,
  c.loopPlay,
  c.dictateRepeatCount,
  c.dictateInterval,
]

/**
 * Returns a controller whose load has finished. Called without a user id, the host's answer holds
 * only a token and the keys end in "default".
 */
async function loaded(userId?: string): Promise<EnglishReviewSetController> {
  host.answers.getAppConfig = JSON.stringify(userId ? { userId, token: 't' } : { token: 't' })
  const controller = new EnglishReviewSetController()
  await controller.onInit()
  return controller
}

beforeEach(async () => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  store = await openMemoryStore()
  host = installFakeHost({})
})
afterEach(() => host.remove())

describe('review settings', () => {
  it('shows the construction values until the load, then the unstored defaults', async () => {
    const controller = new EnglishReviewSetController()
    expect(values(controller)).toEqual([true, 2, false, 1, 5])
    host.answers.getAppConfig = JSON.stringify({ userId: 'u42', token: 't' })
    await controller.onInit()
    expect(values(controller)).toEqual([true, 2, false, 2, 10])
    expect(DevLog.lines().join('\n')).toContain(
      '设置加载完成: 用户ID=u42, 显示中文=true, 播放次数=2, 循环播放=false, 听写重复=2, 听写间隔=10',
    )
  })

  it('reads and writes plain values under the user\'s keys, or "default" without a user id', async () => {
    const pupil = await loaded('u42')
    pupil.toggleShowTranslation()
    pupil.setPlayCount(3)
    pupil.toggleLoopPlay()
    pupil.setDictateRepeatCount(1)
    pupil.setDictateInterval(20)
    // The setters return nothing to await for their save, so the test gives up one microtask turn
    // before it reads the store.
    await Promise.resolve()
    expect(Object.fromEntries(store.data)).toEqual({
      english_review_show_translation_u42: false,
      english_review_play_count_u42: 3,
      english_review_loop_play_u42: true,
      english_dictate_repeat_count_u42: 1,
      english_dictate_interval_u42: 20,
    })
    const anonymous = await loaded()
    expect(anonymous._keyPlayCount).toBe('english_review_play_count_default')
    expect(values(anonymous)).toEqual([true, 2, false, 2, 10])
    // Loading u42 again after the anonymous controller shows that the two sets of keys do not mix.
    expect(values(await loaded('u42'))).toEqual([false, 3, true, 1, 20])
  })

  // The check is membership in the offered list, not a range: 15 lies between the offered 10 and
  // 20 and is still refused.
  it.each([
    ['setPlayCount', 0],
    ['setPlayCount', 4],
    ['setDictateRepeatCount', 0],
    ['setDictateInterval', 15],
  ] as const)('%s(%i) changes and stores nothing', async (setter, value) => {
    const controller = await loaded('u42')
    const before = values(controller)
    controller[setter](value)
    await Promise.resolve()
    expect(values(controller)).toEqual(before)
    expect(store.data.size).toBe(0)
  })

  it('takes a stored 5 as it is, and writes "2遍" again when 2 is already chosen', async () => {
    store.data.set('english_review_play_count_u42', 5)
    await openMemoryStore(store)
    const controller = await loaded('u42')
    expect(controller.playCount).toBe(5)
    controller.setPlayCount(2)
    controller.setPlayCount(2)
    await Promise.resolve()
    expect(store.data.get('english_review_play_count_u42')).toBe(2)
    // A choice equal to the current value is not skipped, so two calls leave two log lines.
    expect(DevLog.lines().filter((l) => l.includes('保存播放次数设置: 2'))).toHaveLength(2)
  })

  it('stops the load at a value of the wrong type, keeping what came before', async () => {
    store.data.set('english_review_show_translation_u42', false)
    store.data.set('english_review_play_count_u42', 3)
    store.data.set('english_review_loop_play_u42', 'yes')
    store.data.set('english_dictate_interval_u42', 20)
    await openMemoryStore(store)
    const controller = await loaded('u42')
    // true became false and 2 became 3 before 'yes' threw. The last two settings were never
    // reached, so they show the construction values 1 and 5, not the default 2 or the stored 20.
    expect(values(controller)).toEqual([false, 3, false, 1, 5])
    expect(DevLog.lines().join('\n')).toContain('加载设置失败: ')
  })

  it('keeps the registered controller and loads it again for the user signed in now', async () => {
    host.answers.getAppConfig = JSON.stringify({ userId: 'a', token: 't' })
    const first = EnglishReviewSetController.register()
    // register() has already begun a load but gives no promise for it, so a second one is run here
    // to be awaited.
    await first.onInit()
    first.setPlayCount(3)
    host.answers.getAppConfig = JSON.stringify({ userId: 'b', token: 't' })
    const second = EnglishReviewSetController.register()
    expect(second).toBe(first)
    await second.onInit()
    // User b has stored nothing, so the default 2 replaces the 3 chosen for user a in the same
    // controller.
    expect(second.playCount).toBe(2)
    expect(EnglishReviewSetController.find()).toBe(first)
  })
})
