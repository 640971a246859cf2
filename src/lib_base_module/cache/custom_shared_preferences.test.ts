import { beforeEach, describe, expect, it } from 'vitest'
import { KV_PREFIX, LocalStorageBackend, type MemoryBackend } from '../../platform/key_value_store'
import { openMemoryStore } from '../../test_support/memory_store'
import { CustomSharedPreferences, STORED_TEXT_MARKER } from './custom_shared_preferences'
import { StorageManagerOrv } from './storage_manager_orv'

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

let backend: MemoryBackend

beforeEach(async () => {
  backend = await openMemoryStore()
})

describe('stored-text format', () => {
  it.each([
    ['', ''],
    ['abc', `${STORED_TEXT_MARKER}${b64('abc')}`],
    ['你好，同学', `${STORED_TEXT_MARKER}${b64('你好，同学')}`],
  ])('setString(%j) stores %j and reads back', async (text, stored) => {
    const sp = StorageManagerOrv.sharedPreferences
    await sp.setString('k', text)
    expect(backend.data.get('k')).toBe(stored)
    expect(sp.getString('k')).toBe(text)
  })

  it('reads plain texts unchanged and URL-safe Base64 too', () => {
    backend.data.set('plain', 'written by the host')
    backend.data.set('urlsafe', `${STORED_TEXT_MARKER}${b64('??>').replace(/\+/g, '-').replace(/\//g, '_')}`)
    CustomSharedPreferences.resetForTest()
    return StorageManagerOrv.initSp().then((sp) => {
      expect(sp.getString('plain')).toBe('written by the host')
      expect(sp.getString('urlsafe')).toBe('??>')
    })
  })

  it.each([`${STORED_TEXT_MARKER}ab$c`, `${STORED_TEXT_MARKER}YWJj=`, `${STORED_TEXT_MARKER}/w==`])(
    'a marked text that is not Base64 or not UTF-8 fails to read: %s',
    async (bad) => {
      await StorageManagerOrv.sharedPreferences.setPlain('bad', bad)
      expect(() => StorageManagerOrv.sharedPreferences.getString('bad')).toThrow()
    },
  )
})

describe('JSON values', () => {
  it('are encoded twice and read back, whether stored plainly, once or twice', async () => {
    const sp = StorageManagerOrv.sharedPreferences
    await sp.setJson('m', {})
    const stored = backend.data.get('m') as string
    expect(stored.startsWith(STORED_TEXT_MARKER)).toBe(true)
    expect(Buffer.from(stored.slice(12), 'base64').toString().startsWith(STORED_TEXT_MARKER)).toBe(true)
    expect(sp.getJson('m')).toEqual({})
    await sp.setPlain('once', `${STORED_TEXT_MARKER}${b64('{"a":1}')}`)
    await sp.setPlain('plain', '{"a":2}')
    expect(sp.getJson('once')).toEqual({ a: 1 })
    expect(sp.getJson('plain')).toEqual({ a: 2 })
  })

  it('nothing stored is nothing; a list or non-JSON fails', async () => {
    const sp = StorageManagerOrv.sharedPreferences
    expect(sp.getJson('absent')).toBeUndefined()
    await sp.setPlain('list', '[1]')
    await sp.setPlain('text', 'not json')
    expect(() => sp.getJson('list')).toThrow(TypeError)
    expect(() => sp.getJson('text')).toThrow(/JSON/)
  })
})

it('an un-awaited write is seen by the next read, and removal too', () => {
  const sp = StorageManagerOrv.sharedPreferences
  void sp.setBool('flag', true)
  expect(sp.getBool('flag')).toBe(true)
  expect(sp.containsKey('flag')).toBe(true)
  void sp.remove('flag')
  expect(sp.containsKey('flag')).toBe(false)
})

it('before the store is open every read and write fails', async () => {
  CustomSharedPreferences.resetForTest()
  const sp = StorageManagerOrv.sharedPreferences
  expect(() => sp.getString('x')).toThrow(/not open/)
  await expect(sp.setString('x', 'y')).rejects.toThrow(/not open/)
})

it('localStorage keeps typed values under the prefix and host-written texts as they are', () => {
  localStorage.clear()
  localStorage.setItem(`${KV_PREFIX}sysConfig`, '{"appName":"x"}')
  localStorage.setItem('other-app', 'ignored')
  const ls = new LocalStorageBackend(localStorage)
  ls.set('flag', true)
  ls.set('count', 3)
  ls.set('t', 'true')
  const all = ls.loadAll()
  expect(all.get('flag')).toBe(true)
  expect(all.get('count')).toBe(3)
  expect(all.get('t')).toBe('true')
  expect(all.get('sysConfig')).toBe('{"appName":"x"}')
  expect(all.has('other-app')).toBe(false)
})
