/*
 * Checks the request signature, the text it is computed from and the web host. Expected signatures
 * come from Node's own MD5 over signing texts spelt out in the cases, with the signing key taken
 * from the settings. `AppEnv.appEnv` is shared state that selects both key and host, so it is put
 * back to `dev` before each test.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../config/app_env'
import { Settings } from '../../config/settings'
import { BaseHttpUtil } from './base_http_util'

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const md5Upper = (text: string) => md5Hex(text).toUpperCase()
/**
 * The outer digest runs over the 32 upper-case hex characters of the inner one, not over its 16
 * raw bytes.
 */
const doubleMd5 = (text: string) => md5Upper(md5Upper(text))

beforeEach(() => {
  AppEnv.appEnv = 'dev'
})

/**
 * Encoded, because the key goes through `formatUrlMap` as a value like the others.
 */
const devKey = () => encodeURIComponent(Settings.hosts.dev.signKey)

describe('BaseHttpUtil.formatUrlMap', () => {
  // Names compare by UTF-16 code unit: Z is 5A, _ is 5F and a is 61. 😀 starts with the unit D83D,
  // which is below FF5E, although its code point 1F600 is above it.
  it.each<[string, Record<string, unknown>, string]>([
    ['upper-case letters before lower-case', { a: 1, Z: 2 }, 'Z=2&a=1'],
    ['"appId" before "appid"', { appid: 'x', appId: 'y' }, 'appId=y&appid=x'],
    ['a prefix before every key that extends it', { idx: 1, id2: 2, id: 3 }, 'id=3&id2=2&idx=1'],
    ['"_" between "Z" and "a"', { a: 1, _: 2, Z: 3 }, 'Z=3&_=2&a=1'],
    ['a surrogate pair before U+FF5E (code units, not code points)', { '～': 1, '😀': 2 }, '😀=2&～=1'],
  ])('sorts %s', (_, params, text) => {
    expect(BaseHttpUtil.formatUrlMap(params)).toBe(text)
  })

  it('leaves null values out of the text', () => {
    // Undefined is dropped by the same `!= null` test as null, so neither `a` nor `c` leaves a
    // bare name behind.
    expect(BaseHttpUtil.formatUrlMap({ a: null, b: 'x', c: undefined })).toBe('b=x')
  })

  it('gives an empty text for an empty map', () => {
    expect(BaseHttpUtil.formatUrlMap({})).toBe('')
  })

  // A value is first turned into its text form and then encoded as a whole, so the marks of a list
  // are escaped too: `[1, 'a', null, false]` becomes "[1, a, null, false]", then
  // "%5B1%2C%20a%2C%20null%2C%20false%5D".
  it.each<[string, unknown, string]>([
    ['a blank as %20, not +', 'x y', 'x%20y'],
    ['the unreserved marks unchanged', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters escaped', '&=+/?#:', '%26%3D%2B%2F%3F%23%3A'],
    ['Chinese as UTF-8 escapes in upper-case hex', '中文', '%E4%B8%AD%E6%96%87'],
    ['an integral number as an integer', 12.0, '12'],
    ['a real number in its shortest form', 0.5, '0.5'],
    ['a bool as its word', true, 'true'],
    ['a list as "[a, b]" with bare texts and null', [1, 'a', null, false], '%5B1%2C%20a%2C%20null%2C%20false%5D'],
    ['a map as "{k: v}"', { k: 'v', n: [2] }, '%7Bk%3A%20v%2C%20n%3A%20%5B2%5D%7D'],
    ['a lone surrogate as U+FFFD instead of failing', 'a\uD800', 'a%EF%BF%BD'],
  ])('writes %s', (_, value, encoded) => {
    expect(BaseHttpUtil.formatUrlMap({ v: value })).toBe(`v=${encoded}`)
  })

  it('never encodes key names', () => {
    expect(BaseHttpUtil.formatUrlMap({ '名 字': 'a' })).toBe('名 字=a')
  })
})

describe('BaseHttpUtil.getSign', () => {
  it('signs the worked example: a=1, b="x y", c=null, timestamp=123', () => {
    const params: Record<string, unknown> = { a: 1, b: 'x y', c: null, timestamp: 123 }
    const sign = BaseHttpUtil.getSign(params)
    // The key is sorted in like any other name, here between `b` and `timestamp`; `c` is null and
    // left out.
    expect(sign).toBe(doubleMd5(`a=1&b=x%20y&key=${devKey()}&timestamp=123`))
    expect(sign).toMatch(/^[0-9A-F]{32}$/)
  })

  it('signs an empty map over "key=" and the key alone', () => {
    expect(BaseHttpUtil.getSign({})).toBe(doubleMd5(`key=${devKey()}`))
  })

  it('hashes the upper-case hex of the first digest, so a lower-case inner digest does not match', () => {
    const text = `key=${devKey()}&timestamp=1`
    const sign = BaseHttpUtil.getSign({ timestamp: 1 })
    // Two near misses: a lower-case inner digest with an upper-case outer one, then lower case for
    // both.
    expect(sign).not.toBe(md5Upper(md5Hex(text)))
    expect(sign).not.toBe(md5Hex(md5Hex(text)))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['Chinese values', { name: '小明', timestamp: 5 }, 'key=%s&name=%E5%B0%8F%E6%98%8E&timestamp=5'],
    ['"Z" before "a" and "key" in its place', { a: 1, Z: 2 }, 'Z=2&a=1&key=%s'],
    ['"appId" before "appid"', { appid: 1, appId: 2 }, 'appId=2&appid=1&key=%s'],
    ['"ke" before "key" before "keys"', { keys: 1, ke: 2 }, 'ke=2&key=%s&keys=1'],
    [
      'list, map and bool values',
      { l: ['a', 1], m: { k: true }, t: true },
      'key=%s&l=%5Ba%2C%201%5D&m=%7Bk%3A%20true%7D&t=true',
    ],
  ])('covers %s', (_, params, template) => {
    // `%s` marks the place of the encoded key. Encoding turns a "$" into %24, so the key cannot
    // contain a pattern that `replace` would expand.
    expect(BaseHttpUtil.getSign(params)).toBe(doubleMd5(template.replace('%s', devKey())))
  })

  it('replaces a caller "key" by the signing key and removes it afterwards', () => {
    const params: Record<string, unknown> = { key: 'mine', a: 'b' }
    expect(BaseHttpUtil.getSign(params)).toBe(doubleMd5(`a=b&key=${devKey()}`))
    // `getSign` writes the signing key into the caller's own map and deletes it in `finally`, so
    // 'mine' is overwritten and not restored.
    expect(params).toEqual({ a: 'b' })
    expect('key' in params).toBe(false)
  })

  it('leaves null values in the map although they are not signed', () => {
    const params: Record<string, unknown> = { c: null, timestamp: '9' }
    const sign = BaseHttpUtil.getSign(params)
    expect(sign).toBe(doubleMd5(`key=${devKey()}&timestamp=9`))
    // Nulls are filtered while the text is built, not deleted from the map, so `c` is still there
    // for the request.
    expect(params).toEqual({ c: null, timestamp: '9' })
  })

  it('uses the signing key of the environment current at the call', () => {
    AppEnv.appEnv = 'release'
    const release = BaseHttpUtil.getSign({ t: 1 })
    AppEnv.appEnv = 'dev'
    const dev = BaseHttpUtil.getSign({ t: 1 })
    AppEnv.appEnv = 'prod'
    // For `prod` the signature has to equal the `release` one, so this name falls back to the
    // release key.
    const unknown = BaseHttpUtil.getSign({ t: 1 })
    expect(release).toBe(doubleMd5(`key=${encodeURIComponent(Settings.hosts.release.signKey)}&t=1`))
    expect(dev).toBe(doubleMd5(`key=${devKey()}&t=1`))
    expect(unknown).toBe(release)
  })
})

describe('BaseHttpUtil.getWebHost', () => {
  // `prod` gets the release host, the same fallback as for the signing key.
  it.each([
    ['stable', Settings.hosts.stable.web],
    ['release', Settings.hosts.release.web],
    ['prod', Settings.hosts.release.web],
  ])('answers the web host of the current environment %s', (env, host) => {
    AppEnv.appEnv = env
    expect(BaseHttpUtil.getWebHost()).toBe(host)
  })
})
