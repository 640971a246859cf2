/*
 * Checks how plainly written keys are read and written back, with raw values put straight into the
 * store by setPlain. Each case opens a memory store first, because readStored and writeStored look
 * it up through StorageManagerOrv.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openMemoryStore } from '../../test_support/memory_store'
import { StorageManagerOrv } from './storage_manager_orv'
import { readStored, type StoredKind, storedKey, writeStored } from './stored_key'

beforeEach(async () => {
  await openMemoryStore()
})

// A stored value of another type gives the default, except under plainText, which turns it into
// text: 7 reads '7', but '5' under plainInt falls back.
describe('a plainly written key', () => {
  it.each<[StoredKind, string | number | boolean, unknown]>([
    ['plainBool', true, true],
    ['plainBool', 'true', 'fallback'],
    ['plainBool', 1, 'fallback'],
    ['plainInt', 5, 5],
    ['plainInt', 2.5, 'fallback'],
    ['plainInt', '5', 'fallback'],
    ['plainText', ' 7 ', ' 7 '],
    ['plainText', 7, '7'],
  ])('of kind %s holding %j reads %j', async (kind, stored, read) => {
    await StorageManagerOrv.sharedPreferences.setPlain('k', stored)
    expect(readStored(storedKey('k', kind, 'fallback' as never))).toEqual(read)
  })

  it('is written back as the value itself and read again', async () => {
    const key = storedKey('english_review_loop_play_7', 'plainBool', false)
    expect(readStored(key)).toBe(false)
    expect(await writeStored(key, true)).toBe(true)
    expect(readStored(key)).toBe(true)
    expect(StorageManagerOrv.sharedPreferences.getPlain('english_review_loop_play_7')).toBe(true)
  })
})
