/*
 * Checks the signing text against strings written out by hand, then sends real fetch calls to the
 * fake server and compares the envelopes that come back. In the server tests signedQuery builds
 * and signs the parameters, a test may spoil them, and get sends them with an authorization
 * header. The echo route stands behind the same gate as the other routes, so a success there means
 * that the gate let the request through.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { fakeServer } from '../node'
import { COMMON_PARAMS, FAKE_TEST_PATHS, REFUSALS } from './backend_handlers'
import { expectedSignature, signingTextOf } from './backend_signature'

/**
 * Node's own MD5, so that the expected hash does not come from the library that expectedSignature
 * uses.
 */
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
/**
 * The second round hashes the 32 upper-case hex characters of the first, not its raw bytes.
 */
const doubleMd5 = (text: string) => md5Upper(md5Upper(text))

/**
 * The "&", "=" and trailing space would break the signing text if the key went in unescaped;
 * encoded it reads Ab1%26Cd2%3DEf3%20.
 */
const KEY = 'Ab1&Cd2=Ef3 '
const encKey = encodeURIComponent(KEY)

describe("the back end's signature check", () => {
  // Names sort by UTF-16 code unit, so "Z" (90) precedes "a" (97) and "id2" precedes "idx". A null
  // is dropped at the top level but written as "null" inside a list.
  it.each<[string, Record<string, unknown>, string]>([
    ['the worked example', { a: 1, b: 'x y', c: null, timestamp: 123 }, `a=1&b=x%20y&key=${encKey}&timestamp=123`],
    ['an empty map', {}, `key=${encKey}`],
    ['"Z" before "a"', { a: '1', Z: '2' }, `Z=2&a=1&key=${encKey}`],
    ['"appId" before "appid"', { appid: 'x', appId: 'y' }, `appId=y&appid=x&key=${encKey}`],
    ['a prefix before its extensions', { idx: 1, id: 2, id2: 3 }, `id=2&id2=3&idx=1&key=${encKey}`],
    ['Chinese values as upper-case UTF-8 escapes', { name: '李雷' }, `key=${encKey}&name=%E6%9D%8E%E9%9B%B7`],
    ['a caller "key" replaced by the signing key', { key: 'mine', q: 'v' }, `key=${encKey}&q=v`],
    [
      'lists and maps in their text forms',
      { l: [1, 'a', null], m: { k: true } },
      `key=${encKey}&l=%5B1%2C%20a%2C%20null%5D&m=%7Bk%3A%20true%7D`,
    ],
  ])('writes %s', (_, params, text) => {
    expect(signingTextOf(params, KEY)).toBe(text)
    // Hashes the handwritten text, so this check does not lean on signingTextOf.
    expect(expectedSignature(params, KEY)).toBe(doubleMd5(text))
  })
})

describe('the fake back end', () => {
  // A request that matches no handler fails instead of going out to the network.
  beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => fakeServer.close())

  const devKey = Settings.hosts.dev.signKey
  const echoUrl = (env: keyof typeof Settings.hosts) => `${Settings.hosts[env].api}/${FAKE_TEST_PATHS.echo}`

  // Only the caller's parameters and the timestamp are signed. The five added afterwards stay
  // outside the signature, a case the server accepts by trying the signature with and without
  // them.
  function signedQuery(params: Record<string, string>, key: string): Record<string, string> {
    const withTime = { ...params, timestamp: '1716184800000' }
    return {
      ...withTime,
      sign: doubleMd5(signingTextOf(withTime, key)),
      phonePlatform: 'Android',
      appId: Settings.orvAppId,
      businessId: '1',
      versionNum: '870',
      deviceId: 'yid0',
    }
  }

  async function get(url: string, query: Record<string, string>, headers: Record<string, string> = {}) {
    const u = new URL(url)
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v)
    const answer = await fetch(u, { headers: { authorization: 'Bearer t', ...headers } })
    return answer.json() as Promise<Record<string, unknown>>
  }

  it('answers a well-signed request', async () => {
    const answer = await get(echoUrl('dev'), signedQuery({ q: '你好' }, devKey))
    expect(answer.success).toBe(true)
  })

  it('refuses a request without "authorization"', async () => {
    // Calls fetch directly because get would put the header in.
    const u = new URL(echoUrl('dev'))
    for (const [k, v] of Object.entries(signedQuery({}, devKey))) u.searchParams.set(k, v)
    expect(await (await fetch(u)).json()).toEqual(REFUSALS.noLogin)
  })

  it.each(COMMON_PARAMS.map((name) => [name]))('refuses a request without "%s"', async (name) => {
    const query = signedQuery({ q: '1' }, devKey)
    // Removing "timestamp" spoils the signature as well, yet the missing name is reported, since
    // the gate looks for it first.
    delete query[name]
    expect(await get(echoUrl('dev'), query)).toEqual(REFUSALS.missing([name]))
  })

  it.each([
    ['a changed value', (q: Record<string, string>) => ({ ...q, q: '2' })],
    ['an added parameter', (q: Record<string, string>) => ({ ...q, extra: 'x' })],
    ['a lower-case signature', (q: Record<string, string>) => ({ ...q, sign: q.sign.toLowerCase() })],
  ])('refuses %s', async (_, change) => {
    expect(await get(echoUrl('dev'), change(signedQuery({ q: '1' }, devKey)))).toEqual(REFUSALS.badSign)
  })

  it('refuses on the release host what was signed with the development key', async () => {
    // With equal keys the refusal below could not happen, so this guards the test's own premise.
    expect(Settings.hosts.release.signKey).not.toBe(devKey)
    expect(await get(echoUrl('release'), signedQuery({ q: '1' }, devKey))).toEqual(REFUSALS.badSign)
    const answer = await get(echoUrl('release'), signedQuery({ q: '1' }, Settings.hosts.release.signKey))
    expect(answer.success).toBe(true)
  })

  // A list is no plain map, so the gate looks for neither common parameters nor a signature.
  it('takes a list body with only the authorization', async () => {
    const answer = await fetch(`${Settings.hosts.dev.api}/imageslicing/api/v50/record/add`, {
      method: 'POST',
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      body: JSON.stringify([{ questionId: 'q1' }, { questionId: 'q2' }]),
    })
    expect(await answer.json()).toEqual({
      success: true,
      code: '200',
      obj: [{ majorQusId: 'mq1001' }, { majorQusId: 'mq1002' }],
    })
  })
})
