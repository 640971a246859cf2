/*
 * Runs the upload helpers against a fake bucket server and checks the signed form that goes out,
 * the object key inside it and the answer handed back. Before each test the recording goes into a
 * memory file store, a user is stored and the date is fixed, so the 16 random letters are the one
 * part of a key that varies. A listener on the server copies the POST requests into `sent`, where
 * the tests look up form fields. Single uploads start from AliOssUtil; the batch tests go through
 * KaloOssController, which starts one such upload per existing path.
 */
import { createHmac } from 'node:crypto'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../dev/services/node'
import { OssFakeBucket, ossBucketUrl } from '../../../dev/services/oss/oss_handlers'
import { FileSystemOrv, MemoryFileStore } from '../../platform/file_system'
import { DevLog } from '../../test_support/fake_host'
import { openMemoryStore } from '../../test_support/memory_store'
import { useNativeMultipart } from '../../test_support/native_multipart'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { AppEnv } from '../config/app_env'
import { ServiceSettings } from '../config/service_settings'
import { AliOssUtil, MAX_UPLOAD_BYTES, POLICY_EXPIRATION } from './ali_oss_util'
import { KaloOssController } from './kalo_oss_controller'
import { OssUploadItem } from './oss_config'
import { TimeFormatHelper } from './time_format_helper'

const RECORDING = '/tmp/record_1741312800000.wav'
/**
 * A repeatable pattern rather than zeros: 0, 7, 14 … 252, 3 and so on. It comes round again only
 * after 256 bytes, so shifted or reordered content fails the byte comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256)

/**
 * Emptied before each test, so `sent[0]` is the first POST of the current test and an empty list
 * means nothing left the client.
 */
let sent: Request[]

beforeAll(async () => {
  await useNativeMultipart()
  // A request without a handler becomes an error instead of reaching the real network.
  fakeServer.listen({ onUnhandledRequest: 'error' })
  fakeServer.events.on('request:start', ({ request }) => {
    // A request body can be read once. The copy is kept for `formOf`, and the original stays
    // readable for the handler.
    if (request.method === 'POST') sent.push(request.clone())
  })
})
afterAll(() => fakeServer.close())

beforeEach(async () => {
  sent = []
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  OssFakeBucket.clear()
  await openMemoryStore()
  // This id consists of letters, digits and an underscore, so it is accepted as the user segment
  // of the directories.
  await StorageManagerOrv.sharedPreferences.setJson('userInfo', { userId: 'pupil_42', token: 't' })
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  // Written after the backend switch above, so the recording lands in the store that the uploads
  // read.
  await FileSystemOrv.writeFile(RECORDING, new Blob([bytes(3000)], { type: 'audio/wav' }))
  // a fixed local day: 7 March 2025
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month index 2 is March, which gives the segments 202503 and 20250307. The date is built from
  // local parts because TimeFormatHelper reads local parts, so the result holds in any time zone.
  // Faking just Date leaves real timers running for the requests.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 30))
})
// Drops the handlers a test added with `use`, so a forced 204 or a broken connection does not
// carry over to the next test.
afterEach(() => {
  vi.useRealTimers()
  fakeServer.resetHandlers()
})

/**
 * Pairs keep the order in which the fields were appended, which an order check needs. Reading uses
 * up the body, so call this once per recorded request.
 */
async function formOf(request: Request): Promise<[string, FormDataEntryValue][]> {
  return [...(await request.formData()).entries()]
}

describe('the signed form', () => {
  it('signs the encoded policy with HMAC-SHA1 under the access key secret', async () => {
    const answer = await AliOssUtil.testUpload(RECORDING)
    expect(answer.success).toBe(true)
    const fields = Object.fromEntries(await formOf(sent[0]))
    const policy = fields.policy as string
    // Node's own HMAC is the second opinion on the library used by the upload. What gets signed is
    // the Base64 text of the policy, not the JSON inside it.
    const independent = createHmac('sha1', ServiceSettings.oss.accessKeySecret).update(policy).digest('base64')
    expect(fields.signature).toBe(independent)
    expect(JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))).toEqual({
      expiration: POLICY_EXPIRATION,
      conditions: [{ bucket: ServiceSettings.oss.bucket }, ['content-length-range', 0, MAX_UPLOAD_BYTES]],
    })
  })

  it('sends the fields in order with the file last, named after the local file', async () => {
    await AliOssUtil.testUpload(RECORDING)
    const form = await formOf(sent[0])
    // Comparing an array makes the order count. The file has to stay last, since OSS disregards
    // form fields that come after it.
    expect(form.map(([k]) => k)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'contentType',
      'file',
    ])
    const fields = Object.fromEntries(form)
    expect(fields.OSSAccessKeyId).toBe(ServiceSettings.oss.accessKeyId)
    expect(fields.success_action_status).toBe('200')
    expect(fields.contentType).toBe('multipart/form-data')
    const file = fields.file as File
    expect(file.name).toBe('record_1741312800000.wav')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes(3000))
  })

  it('never writes the access key secret to the log', async () => {
    await AliOssUtil.testUpload(RECORDING)
    await AliOssUtil.uploadAnalyzeImage(RECORDING)
    expect(DevLog.lines().join('\n')).not.toContain(ServiceSettings.oss.accessKeySecret)
  })
})

describe('object keys', () => {
  // Only the part after the last slash is searched for its last dot. "photos.v2/page" leaves
  // "page", which has no dot; "scan.final.PNG" splits at index 10 and gives "PNG"; ".profile" has
  // its dot at index 0, which counts as no extension. The Chinese name yields a plain key because
  // the name itself is not copied into it.
  it.each([
    ['a recording', '/tmp/record_1.wav', '.wav'],
    ['no extension', '/tmp/recording', ''],
    ['a dot only in a directory', '/cache/photos.v2/page', ''],
    ['two dots', '/cache/scan.final.PNG', '.PNG'],
    ['an extension of nine characters', '/cache/clip.abcdefghi', ''],
    ['an extension of eight characters', '/cache/clip.abcdefgh', '.abcdefgh'],
    ['an extension with other characters', '/cache/page.jp-g', ''],
    ['a hidden file', '/cache/.profile', ''],
    ['a name ending in a dot', '/cache/page.', ''],
    ['a Chinese name', '/cache/作文.jpg', '.jpg'],
  ])('%s: %s gives a key ending %j', (_, path, ending) => {
    const key = AliOssUtil.objectKey('userfiles/audioUpload/202503/pupil_42/20250307/', path)
    const random = key.slice('userfiles/audioUpload/202503/pupil_42/20250307/'.length)
    expect(random).toMatch(/^[A-Za-z]{16}/)
    // Together with the pattern above this pins the length: a 17th random letter would show up in
    // front of the ending and fail here.
    expect(random.slice(16)).toBe(ending)
  })

  it('a recording gets its directory with the dates and the stored user, and a URL under the bucket host', async () => {
    const answer = await AliOssUtil.testUpload(RECORDING)
    const key = Object.fromEntries(await formOf(sent[0])).key as string
    expect(key).toMatch(/^userfiles\/audioUpload\/202503\/pupil_42\/20250307\/[A-Za-z]{16}\.wav$/)
    expect(answer).toMatchObject({ success: true, filePath: RECORDING, url: `${ossBucketUrl()}/${key}` })
  })

  it.each([
    ['no stored user', undefined],
    ['a user id with a path in it', '../../etc'],
    ['a user id with a blank', 'pupil 42'],
  ])('%s leaves the user segment empty', async (_, userId) => {
    // Removing the record covers a user that was never stored; the other rows store an id whose
    // dots, slashes or blank fail the check for safe characters.
    if (userId === undefined) StorageManagerOrv.sharedPreferences.remove('userInfo')
    else await StorageManagerOrv.sharedPreferences.setJson('userInfo', { userId })
    // The slashes around the user segment stay when it is empty, hence "202503//20250307/". The
    // getter works this out on reading, so no upload is needed.
    expect(OssUploadItem.AUDIO_UPLOAD).toBe('userfiles/audioUpload/202503//20250307/')
  })

  it('writes month and day with two digits', () => {
    // getMonth gives 0 for January; adding 1 and padding turns it into "01", and day 5 into "05".
    expect(TimeFormatHelper.getNowDate(new Date(2026, 0, 5))).toBe('20260105')
    expect(TimeFormatHelper.getYearAndMonth(new Date(2026, 0, 5))).toBe('202601')
  })

  it('draws letters only and a new key each time', () => {
    const drawn = new Set(Array.from({ length: 200 }, () => AliOssUtil.getRandom()))
    // With 52 possible letters in 16 places, a repeat among 200 draws is practically impossible,
    // so a smaller set points to a broken draw.
    expect(drawn.size).toBe(200)
    for (const r of drawn) expect(r).toMatch(/^[A-Za-z]{16}$/)
  })
})

describe('answers', () => {
  it('stores the file in the bucket so the object URL serves its bytes', async () => {
    const answer = await AliOssUtil.testUpload(RECORDING)
    const got = await fetch(answer.url!)
    expect(got.status).toBe(200)
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes(3000))
  })

  // By default axios resolves for any 2xx status, so these answers never enter the catch branch.
  // The explicit comparison with 200 turns them into failures, which is why the plain info line is
  // expected.
  it.each([201, 204])('a %i answer is a failure without a URL', async (status) => {
    fakeServer.use(http.post(`${ossBucketUrl()}/`, () => new HttpResponse(null, { status })))
    const answer = await AliOssUtil.testUpload(RECORDING)
    expect(answer).toEqual({ success: false, filePath: RECORDING })
    expect(DevLog.lines()).toContain(`💙r INFO :上传失败：file.path:${RECORDING}`)
  })

  it('a refused signature is a failure, logged with the path', async () => {
    // The upload keeps the access keys from its first call, so a secret stored here counts only
    // while no keys are kept yet.
    await StorageManagerOrv.sharedPreferences.setJson('sysConfig', {
      thirdAccessKey: { ossAccessKeySecret: 'not-the-bucket-secret' },
    })
    const answer = await AliOssUtil.testUpload(RECORDING)
    expect(answer.success).toBe(false)
    expect(answer.url).toBeUndefined()
    // A 403 makes axios throw, so this failure takes the catch branch, whose line carries the path
    // and the error text.
    expect(DevLog.lines().some((l) => l.includes(`${RECORDING}上传失败， `) && l.includes('403'))).toBe(true)
    expect(DevLog.lines().join('\n')).not.toContain('not-the-bucket-secret')
  })

  it.each([
    ['an endpoint that is not a text', { thirdAccessKey: { ossEndpoint: 5 } }],
    ['a key part that is not an object', { thirdAccessKey: 'keys' }],
    ['a wrongly typed value elsewhere', { systemTime: '123' }],
  ])('a stored configuration with %s fails the upload with its type error', async (_what, config) => {
    await StorageManagerOrv.sharedPreferences.setJson('sysConfig', config)
    // The configuration is read before the upload's try block, so its error rejects the promise
    // instead of becoming a `success: false` result. The last row damages a value the upload does
    // not use, yet it fails too.
    await expect(AliOssUtil.testUpload(RECORDING)).rejects.toThrow(TypeError)
    expect(sent).toEqual([])
  })

  it('an empty stored key is a value, not the built-in one', async () => {
    await StorageManagerOrv.sharedPreferences.setJson('sysConfig', { thirdAccessKey: { ossAccessKeySecret: '' } })
    const answer = await AliOssUtil.testUpload(RECORDING)
    expect(answer.success).toBe(false)
    const fields = Object.fromEntries(await formOf(sent[0]))
    const unsigned = createHmac('sha1', '').update(String(fields.policy)).digest('base64')
    expect(fields.signature).toBe(unsigned)
  })

  it('a lost connection is a failure', async () => {
    fakeServer.use(http.post(`${ossBucketUrl()}/`, () => HttpResponse.error()))
    expect(await AliOssUtil.testUpload(RECORDING)).toEqual({ success: false, filePath: RECORDING })
  })

  it.each(['https://', 'http://', ''])('an endpoint stored with %j reaches the same bucket URL', async (scheme) => {
    // The settings' own scheme is removed first, so each row stores exactly the prefix it names.
    // The upload strips that prefix again and puts https in front.
    const endpoint = ServiceSettings.oss.endpoint.replace(/^https?:\/\//, '')
    await StorageManagerOrv.sharedPreferences.setJson('sysConfig', {
      thirdAccessKey: { ossEndpoint: scheme + endpoint },
    })
    const answer = await AliOssUtil.testUpload(RECORDING)
    expect(answer.success).toBe(true)
    expect(sent[0].url).toBe(`${ossBucketUrl()}/`)
  })

  it('a missing file fails the upload before anything is sent', async () => {
    // Reading the file also happens ahead of the try block, so a missing file rejects, unlike a
    // transfer that breaks.
    await expect(AliOssUtil.testUpload('/tmp/gone.wav')).rejects.toThrow('文件不存在')
    expect(sent).toEqual([])
  })

  it('reports progress up to the whole form', async () => {
    const progress: [number, number][] = []
    await AliOssUtil.upload(RECORDING, OssUploadItem.AUDIO_UPLOAD, { onProgress: (s, t) => progress.push([s, t]) })
    expect(progress.length).toBeGreaterThan(0)
    const [last, total] = progress.at(-1)!
    expect(last).toBe(total)
    // The total counts the whole multipart body, with its other fields and boundaries, and so
    // exceeds the 3000 bytes of the file.
    expect(total).toBeGreaterThan(3000)
  })

  it('reads the file through a given reader instead of the file layer', async () => {
    const readFile = vi.fn(async () => new Blob([bytes(10)]))
    // This path was never written to the file layer, so success depends on the given reader. The
    // path still supplies the ".jpg" of the key.
    const answer = await AliOssUtil.uploadAnalyzeImage('/elsewhere/page.jpg', { readFile })
    expect(readFile).toHaveBeenCalledWith('/elsewhere/page.jpg')
    expect(answer.url).toMatch(/\/userfiles\/kalo\/ai\/imageSlicing\/202503\/pupil_42\/20250307\/[A-Za-z]{16}\.jpg$/)
  })
})

describe('batch upload', () => {
  it('skips a missing file and answers the others in the order of the paths', async () => {
    await FileSystemOrv.writeFile('/cache/photo/p1.jpg', bytes(100))
    await FileSystemOrv.writeFile('/cache/photo/p3.png', bytes(300))
    const answers = await KaloOssController.doUploadByRest([
      '/cache/photo/p1.jpg',
      '/cache/photo/p2.jpg',
      '/cache/photo/p3.png',
    ])
    // Three paths give two answers, so positions no longer match the input; callers pair results
    // by `filePath`. The order holds because Promise.all keeps the order in which uploads were
    // started, not finished.
    expect(answers.map((a) => [a.filePath, a.success])).toEqual([
      ['/cache/photo/p1.jpg', true],
      ['/cache/photo/p3.png', true],
    ])
    expect(answers[0].url).toMatch(/\/userfiles\/aiExerciseUpload\/202503\/pupil_42\/20250307\/[A-Za-z]{16}\.jpg$/)
    expect(OssFakeBucket.objects.size).toBe(2)
  })

  it('an empty directory puts the objects at the bucket root', async () => {
    const [answer] = await KaloOssController.doUploadByRest([RECORDING], { ossUploadItem: '' })
    // The dots of the host are escaped to match literally, and the anchors leave no room for a
    // directory between host and key.
    expect(answer.url).toMatch(new RegExp(`^${ossBucketUrl().replace(/\./g, '\\.')}/[A-Za-z]{16}\\.wav$`))
  })

  it('a failed upload in the batch is a result, not a rejection', async () => {
    fakeServer.use(http.post(`${ossBucketUrl()}/`, () => new HttpResponse(null, { status: 204 })))
    // The same path twice starts two uploads and gives two results; duplicates are not merged.
    const answers = await KaloOssController.doUploadByRest([RECORDING, RECORDING])
    expect(answers).toEqual([
      { success: false, filePath: RECORDING },
      { success: false, filePath: RECORDING },
    ])
  })
})
