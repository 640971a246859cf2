/*
 * Pins how the preferences wrapper stores texts, JSON, booleans and plain values, and what it does
 * when a value or the storage itself is bad. The cases start on an in-memory backend whose raw
 * entries can be inspected; the localStorage group then installs a backend of its own. The wrapper
 * reads the whole backend once, when it opens, so a case that changes the raw data or the backend
 * must rebuild the module and call initSp again before reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../platform/dev_log'
import {
  openDefaultBackend as defaultBackendForTest,
  KeyValuePlatform,
  KV_PREFIX,
  LocalStorageBackend,
  type MemoryBackend,
} from '../../platform/key_value_store'
import { reloadModule } from '../../test_support/fresh_module'
import { openMemoryStore } from '../../test_support/memory_store'
import { AppEnv } from '../config/app_env'
import { type CustomSharedPreferences, STORED_TEXT_MARKER } from './custom_shared_preferences'
import { StorageManagerOrv } from './storage_manager_orv'

/**
 * Encodes through Node's Buffer, apart from the wrapper's own btoa path, so the expected texts do
 * not come from the code under test.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

let backend: MemoryBackend

beforeEach(async () => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  backend = await openMemoryStore()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('stored-text format', () => {
  it.each([
    ['', ''],
    ['abc', `${STORED_TEXT_MARKER}${b64('abc')}`],
    ['你好，同学', `${STORED_TEXT_MARKER}${b64('你好，同学')}`],
  ])('setString(%j) stores %j and reads back', async (text, stored) => {
    const sp = StorageManagerOrv.sharedPreferences
    await sp.setString('k', text)
    // The raw entry is the marked text itself, with no JSON quotes around it.
    expect(backend.data.get('k')).toBe(stored)
    expect(sp.getString('k')).toBe(text)
  })

  it('reads plain texts unchanged and URL-safe Base64 too', async () => {
    backend.data.set('plain', 'written by the host')
    // The sample is chosen for its encoding, Pz8+, which holds a character that the URL-safe
    // alphabet replaces: it is stored as Pz8- here.
    backend.data.set('urlsafe', `${STORED_TEXT_MARKER}${b64('??>').replace(/\+/g, '-').replace(/\//g, '_')}`)
    // Entries put straight into the backend bypass the wrapper's memory, so it has to open afresh
    // to see them.
    await reloadModule()
    return StorageManagerOrv.initSp().then((sp) => {
      expect(sp.getString('plain')).toBe('written by the host')
      expect(sp.getString('urlsafe')).toBe('??>')
    })
  })

  // Each text fails at a different check: the first has a character outside the alphabet, the
  // second has five characters where a multiple of four is needed, and the third is well-formed
  // Base64 whose content the strict UTF-8 decoder refuses.
  it.each([`${STORED_TEXT_MARKER}ab$c`, `${STORED_TEXT_MARKER}YWJj=`, `${STORED_TEXT_MARKER}/w==`])(
    'a marked text that is not Base64 or not UTF-8 fails to read: %s',
    async (bad) => {
      // setPlain adds no marker; setString would encode the broken text once more and it would
      // read back without an error.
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
    // 12 is the length of the marker. Decoding the outer layer gives another marked text, because
    // setJson encodes once and setString encodes the result again.
    expect(Buffer.from(stored.slice(12), 'base64').toString().startsWith(STORED_TEXT_MARKER)).toBe(true)
    expect(sp.getJson('m')).toEqual({})
    await sp.setPlain('once', `${STORED_TEXT_MARKER}${b64('{"a":1}')}`)
    await sp.setPlain('plain', '{"a":2}')
    // getJson strips up to two layers and an unmarked text passes through each strip unchanged, so
    // values with fewer layers are read by the same path.
    expect(sp.getJson('once')).toEqual({ a: 1 })
    expect(sp.getJson('plain')).toEqual({ a: 2 })
  })

  it('nothing stored is nothing; a list or non-JSON fails', async () => {
    const sp = StorageManagerOrv.sharedPreferences
    expect(sp.getJson('absent')).toBeUndefined()
    await sp.setPlain('list', '[1]')
    await sp.setPlain('text', 'not json')
    // A list parses but is not an object, which gives a StoreTypeError, a subclass of TypeError; a
    // text that does not parse gives a FormatException instead.
    expect(() => sp.getJson('list')).toThrow(TypeError)
    expect(() => sp.getJson('text')).toThrow(/JSON/)
  })
})

it('an un-awaited write is seen by the next read, and removal too', () => {
  const sp = StorageManagerOrv.sharedPreferences
  // The wrapper changes its memory before it returns the promise, so the next line already sees
  // the value.
  void sp.setBool('flag', true)
  expect(sp.getBool('flag')).toBe(true)
  expect(sp.containsKey('flag')).toBe(true)
  void sp.remove('flag')
  expect(sp.containsKey('flag')).toBe(false)
})

it('before the store is open every read and write fails', async () => {
  await reloadModule()
  const sp = StorageManagerOrv.sharedPreferences
  // A closed store has no memory map: getters throw at once, while writes turn the same error into
  // a rejected promise.
  expect(() => sp.getString('x')).toThrow(/not open/)
  await expect(sp.setString('x', 'y')).rejects.toThrow(/not open/)
})

describe('over localStorage', () => {
  beforeEach(() => localStorage.clear())

  /** Opens the store over jsdom's localStorage after the host wrote `entries` (raw, under the prefix). */
  async function openOver(entries: Record<string, string>): Promise<CustomSharedPreferences> {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(KV_PREFIX + k, v)
    KeyValuePlatform.installBackend(() => new LocalStorageBackend(localStorage))
    // initSp hands back an instance that is already open, so without the rebuild the entries above
    // would not be loaded.
    await reloadModule()
    return StorageManagerOrv.initSp()
  }

  it('keeps typed values under the prefix and leaves other keys alone', async () => {
    localStorage.setItem('other-app', 'ignored')
    const sp = await openOver({})
    await sp.setBool('flag', true)
    await sp.setPlain('count', 3)
    await sp.setString('t', 'true')
    expect(localStorage.getItem(`${KV_PREFIX}flag`)).toBe('true')
    expect(localStorage.getItem(`${KV_PREFIX}count`)).toBe('3')
    await reloadModule()
    const again = await StorageManagerOrv.initSp()
    // The text 'true' comes back as a text although a boolean true has the same raw form, because
    // setString stored it with the marker.
    expect([again.getBool('flag'), again.getPlain('count'), again.getString('t')]).toEqual([true, 3, 'true'])
    expect(again.containsKey('other-app')).toBe(false)
  })

  // Going through a number and back would turn 1.50 into 1.5 and 1e3 into 1000, so getString
  // returns the raw text whenever the decoded value is not itself a text.
  it.each(['123', 'true', 'false', '1.50', '1e3', ' 12 ', 'null', '{"appName":"x"}', '  spaced  '])(
    'a plain text the host wrote, %j, reads back unchanged as a text',
    async (text) => {
      const sp = await openOver({ k: text })
      expect(sp.getString('k')).toBe(text)
    },
  )

  it('each getter reads the kind it asks for', async () => {
    const sp = await openOver({ n: '123', b: 'true', t: '"quoted"' })
    expect([sp.getString('n'), sp.getPlain('n')]).toEqual(['123', 123])
    expect([sp.getString('b'), sp.getBool('b'), sp.getPlain('b')]).toEqual(['true', true, true])
    expect(sp.getString('t')).toBe('quoted')
    // getBool does not convert: 123 decodes to a number and is refused.
    expect(() => sp.getBool('n')).toThrow(TypeError)
  })

  it('a text with blanks at its ends reads back unchanged, after a reload too', async () => {
    const sp = await openOver({})
    await sp.setString('padded', '  hello world \n')
    expect(sp.getString('padded')).toBe('  hello world \n')
    await reloadModule()
    expect((await StorageManagerOrv.initSp()).getString('padded')).toBe('  hello world \n')
  })

  it('a full store keeps written values in memory for the run, completes with false and logs once', async () => {
    const sp = await openOver({})
    // The method lives on the Storage prototype, so the mock there also reaches the backend's
    // calls.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    try {
      // Memory is filled before the platform write is tried, so the refusal shows only as false
      // and the reads below still succeed.
      expect(await sp.setString('a', 'first secret')).toBe(false)
      expect(await sp.setJson('b', { x: 1 })).toBe(false)
      expect(sp.getString('a')).toBe('first secret')
      expect(sp.getJson('b')).toEqual({ x: 1 })
    } finally {
      setItem.mockRestore()
    }
    const failures = DevLog.lines().filter((l) => l.includes('本地存储写入'))
    // Two writes failed, but the instance remembers that it has logged a failure and stays quiet
    // after the first.
    expect(failures).toHaveLength(1)
    expect(failures[0]).toContain('QuotaExceededError')
    expect(DevLog.lines().join('\n')).not.toContain('first secret')
  })

  it.each([
    ['the storage itself', () => vi.spyOn(window, 'localStorage', 'get')],
    ['its first read', () => vi.spyOn(Storage.prototype, 'key')],
  ])('a storage that refuses %s with SecurityError opens in memory, with a log line', async (_what, spy) => {
    // Written before the spies are in place, since storage access may be refused from then on.
    localStorage.setItem(`${KV_PREFIX}k`, '"kept?"')
    const refusal = spy().mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    // In the second row the length throws as well as key(), so the first read fails whichever of
    // them the backend uses first.
    const lengthSpy = vi.spyOn(Storage.prototype, 'length', 'get').mockImplementation(() => {
      if (_what === 'its first read') throw new DOMException('The operation is insecure.', 'SecurityError')
      return 1
    })
    try {
      // The default opener is needed here: in the first row even getting window.localStorage
      // throws, so a ready-made backend could not be built.
      KeyValuePlatform.installBackend(defaultBackendForTest)
      await reloadModule()
      const sp = await StorageManagerOrv.initSp()
      await sp.setString('x', 'y')
      expect(sp.getString('x')).toBe('y')
    } finally {
      refusal.mockRestore()
      lengthSpy.mockRestore()
    }
    // This is the text logged for a backend that reports itself unavailable; a failure caught
    // while loading the entries is logged with other words.
    expect(DevLog.lines().some((l) => l.includes('本地存储不可用') && l.includes('SecurityError'))).toBe(true)
  })
})

it('a read error never carries the stored value', async () => {
  const sp = StorageManagerOrv.sharedPreferences
  await sp.setPlain('bad', `${STORED_TEXT_MARKER}c2VjcmV0$$`)
  await sp.setPlain('notjson', 'my-secret-text')
  // The three reads fail in different places: decoding the marked text, parsing JSON and checking
  // for a boolean. An engine's own JSON error may quote its input, which is why getJson replaces
  // it.
  const messages = [() => sp.getString('bad'), () => sp.getJson('notjson'), () => sp.getBool('notjson')].map((read) => {
    try {
      read()
      // An empty message stands for a read that did not throw, which the check after the loop
      // rejects.
      return ''
    } catch (e) {
      return String(e)
    }
  })
  expect(messages.every((m) => m !== '')).toBe(true)
  for (const m of messages) expect(m).not.toMatch(/c2VjcmV0|my-secret-text/)
})
