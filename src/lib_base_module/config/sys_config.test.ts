import { beforeEach, expect, it } from 'vitest'
import { openMemoryStore } from '../../test_support/memory_store'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { SysConfig } from './sys_config'

beforeEach(async () => {
  await openMemoryStore()
})

it('nothing stored gives an empty configuration without OSS keys', () => {
  expect(SysConfig.loadDefault().thirdAccessKey).toBeUndefined()
})

it('reads the OSS keys the host stored, in any JSON form', async () => {
  await StorageManagerOrv.sharedPreferences.setPlain(
    'sysConfig',
    JSON.stringify({ appName: '学习', thirdAccessKey: { ossEndpoint: 'oss.example', ossAccessKeyId: 'id' } }),
  )
  const c = SysConfig.loadDefault()
  expect(c.thirdAccessKey?.ossEndpoint).toBe('oss.example')
  expect(c.thirdAccessKey?.ossAccessKeySecret).toBeUndefined()
  expect(c.toJson().canHomeWorkIds).toEqual([])
})

it.each([{ systemTime: '123' }, { iosVersionFlag: 1 }, { whiteUrls: [1] }, { thirdAccessKey: { ossEndpoint: 5 } }])(
  'a wrongly typed value fails the read: %j',
  async (json) => {
    await StorageManagerOrv.sharedPreferences.setJson('sysConfig', json)
    expect(() => SysConfig.loadDefault()).toThrow(TypeError)
  },
)
