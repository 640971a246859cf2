/*
 * Posts upload forms to the fake bucket through fetch and checks the status, the error code and
 * what was stored. Each case starts from a form that signed builds correctly, changes one thing in
 * it, and sends it with post, which also controls the order of the fields. The bucket is shared
 * module state, so it is emptied before each test. The server has to be listening before the first
 * request goes out.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ServiceSettings } from '../../../src/lib_base_module/config/service_settings'
import { useNativeMultipart } from '../../../src/test_support/native_multipart'
import { fakeServer } from '../node'
import { OSS_FORM_FIELDS, OssFakeBucket, ossBucketUrl } from './oss_handlers'

beforeAll(async () => {
  // Awaited before the server starts, so the setup is complete when the first form is sent.
  await useNativeMultipart()
  // A request that matches no handler fails the test instead of going out to the network.
  fakeServer.listen({ onUnhandledRequest: 'error' })
})
afterAll(() => fakeServer.close())
beforeEach(() => OssFakeBucket.clear())

type Fields = Record<(typeof OSS_FORM_FIELDS)[number], string | Blob>

/**
 * Gives the base64 text of the policy. This text, not the JSON inside it, is what gets signed.
 */
function policyOf(doc: unknown): string {
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64')
}

/**
 * The overrides are laid over the finished form and do not change the signature. To test a
 * policy's content, pass it as doc, so that it is signed properly and gets past the signature
 * check.
 */
function signed(overrides: Partial<Fields> = {}, doc?: unknown): Fields {
  const policy = policyOf(
    doc ?? {
      expiration: '2125-01-01T12:00:00.000Z',
      conditions: [{ bucket: ServiceSettings.oss.bucket }, ['content-length-range', 0, 1048576000]],
    },
  )
  return {
    key: 'userfiles/audioUpload/202503/pupil_42/20250307/abcdefghijklmnop.wav',
    policy,
    OSSAccessKeyId: ServiceSettings.oss.accessKeyId,
    success_action_status: '200',
    signature: createHmac('sha1', ServiceSettings.oss.accessKeySecret).update(policy).digest('base64'),
    contentType: 'multipart/form-data',
    file: new File([new Uint8Array(20)], 'r.wav', { type: 'audio/wav' }),
    ...overrides,
  }
}

/**
 * The order list also selects the fields: a name left out of it is not sent. FormData keeps the
 * order of the appends, which is what the bucket checks.
 */
function post(fields: Fields, order: readonly string[] = OSS_FORM_FIELDS): Promise<Response> {
  const form = new FormData()
  for (const name of order) {
    const v = fields[name as keyof Fields]
    if (v instanceof Blob) form.append(name, v, 'r.wav')
    else form.append(name, v)
  }
  return fetch(`${ossBucketUrl()}/`, { method: 'POST', body: form })
}

/**
 * Undefined when the answer holds no error code, so a form accepted by mistake fails the
 * comparison.
 */
async function errorCode(answer: Response): Promise<string | undefined> {
  return /<Code>(\w+)<\/Code>/.exec(await answer.text())?.[1]
}

describe('a well-signed form', () => {
  it.each([
    ['200', 200],
    ['201', 201],
    ['204', 204],
    ['', 204],
  ])('with success_action_status %j is stored and answered %i', async (status, code) => {
    // The last row sends an empty status, which counts as none asked for and gives 204.
    const answer = await post(signed({ success_action_status: status }))
    expect(answer.status).toBe(code)
    expect(OssFakeBucket.objects.has('userfiles/audioUpload/202503/pupil_42/20250307/abcdefghijklmnop.wav')).toBe(true)
  })

  it('can be read back from its object URL', async () => {
    await post(signed({ file: new File([new Uint8Array([1, 2, 3])], 'r.wav', { type: 'audio/wav' }) }))
    const got = await fetch(`${ossBucketUrl()}/userfiles/audioUpload/202503/pupil_42/20250307/abcdefghijklmnop.wav`)
    expect(got.headers.get('content-type')).toBe('audio/wav')
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3])
    // An unknown key is a 404 from the bucket's own handler, not an unhandled request.
    expect((await fetch(`${ossBucketUrl()}/nothing-here`)).status).toBe(404)
  })
})

describe('a refused form', () => {
  const future = '2125-01-01T12:00:00.000Z'
  // Each row passes the checks that come before the one it aims at, otherwise an earlier code
  // would be answered. The file has 20 bytes, so a range of 0 to 10 is enough to refuse it.
  it.each([
    [
      'a signature under another secret',
      () => post(signed({ signature: 'c2lnbmF0dXJl' })),
      403,
      'SignatureDoesNotMatch',
    ],
    ['another access key id', () => post(signed({ OSSAccessKeyId: 'someone-else' })), 403, 'InvalidAccessKeyId'],
    [
      'the file before the other fields',
      () => post(signed(), ['file', ...OSS_FORM_FIELDS.slice(0, -1)]),
      400,
      'MalformedPOSTRequest',
    ],
    [
      'the policy before the key',
      () => post(signed(), ['policy', 'key', ...OSS_FORM_FIELDS.slice(2)]),
      400,
      'InvalidArgument',
    ],
    [
      'no signature field',
      () =>
        post(
          signed(),
          OSS_FORM_FIELDS.filter((f) => f !== 'signature'),
        ),
      400,
      'InvalidArgument',
    ],
    [
      'an expired policy',
      () => post(signed({}, { expiration: '2020-01-01T00:00:00.000Z', conditions: [] })),
      403,
      'AccessDenied',
    ],
    [
      'a policy for another bucket',
      () => post(signed({}, { expiration: future, conditions: [{ bucket: 'other-bucket' }] })),
      403,
      'AccessDenied',
    ],
    [
      'a file over the allowed length',
      () => post(signed({}, { expiration: future, conditions: [['content-length-range', 0, 10]] })),
      400,
      'EntityTooLarge',
    ],
    ['a key beginning with "/"', () => post(signed({ key: '/abs.wav' })), 400, 'InvalidObjectName'],
  ])('%s is answered %i %s and nothing is stored', async (_, send, status, code) => {
    const answer = await send()
    expect(answer.status).toBe(status)
    expect(await errorCode(answer)).toBe(code)
    // Relies on the bucket having been cleared before the test, as the well-signed forms above do
    // store objects.
    expect(OssFakeBucket.objects.size).toBe(0)
  })
})
