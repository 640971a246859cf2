import { HttpResponse, http } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { intensiveArticles } from '../../../../dev/services/backend/reading_intensive_articles'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { callerEntries, jsonOf, openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import type { DuanRoadModel } from '../model/discourse_reading_model'
import {
  INTENSIVE_PATHS,
  IntensiveReadingController,
  paragraphAudioUrl,
  userStatusOf,
} from './intensive_reading_controller'

const session = openBackendSession()

const DISCOURSE = 'd-pi-b11-7-3'
const MIDDLEREAD = 'pi-b11-7-3'

const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const okWith = (path: string, obj: unknown, method: 'get' | 'post' = 'get') =>
  fakeServer.use(
    http[method](api(path), () => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)),
  )
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))

async function loaded(middlereadId = MIDDLEREAD): Promise<IntensiveReadingController> {
  const c = new IntensiveReadingController()
  await run(() => c.loadData(DISCOURSE, middlereadId))
  return c
}

afterEach(() => vi.restoreAllMocks())

describe('loading', () => {
  it('a load left behind by a remount asks nothing after its step; the new showing loads once', async () => {
    const c = new IntensiveReadingController()
    const left = c.loadData(DISCOURSE, MIDDLEREAD)
    c.dispose()
    c.attach()
    await run(() => Promise.all([left, c.loadData(DISCOURSE, MIDDLEREAD)]))
    const paths = session.sent.map((r) => pathOf(r).split('/').pop())
    expect(paths.filter((p) => p !== 'queryuserrecord')).toEqual(['gettfRate', 'onehkdiscourse'])
  })

  it('asks records, accuracy and article in order, with the pupil and theme reading', async () => {
    intensiveArticles.practise(MIDDLEREAD, 66.6)
    const c = await loaded()
    const paths = session.sent.map((r) => pathOf(r).replace(/^\/[^/]*\//, ''))
    expect(paths.map((p) => p.split('/').pop())).toEqual(['queryuserrecord', 'gettfRate', 'onehkdiscourse'])
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['userId', 'u42'],
      ['nameType', '0'],
    ])
    expect(callerEntries(queryOf(session.sent[1]))).toEqual([
      ['userId', 'u42'],
      ['readDiscourseId', MIDDLEREAD],
      ['nameType', '0'],
    ])
    expect(callerEntries(queryOf(session.sent[2]))).toEqual([['id', DISCOURSE]])
    expect([c.isLoaded, c.readingResult.tfRate, c.discourseModel.readNum, c.discourseModel.title]).toEqual([
      true,
      66,
      86,
      'Friends Forever',
    ])
  })

  it.each([
    ['no record of the article', [{ id: 'other', readNum: 2, qusNum: 2 }], 0],
    ['questions answered, whatever the readings', [{ id: 'x', readNum: 0, qusNum: 1 }], 2],
    ['read once, no questions', [{ id: 'x', readNum: 1, qusNum: 0 }], 1],
    ['counts absent', [{ id: 'x', readNum: undefined, qusNum: undefined }], 0],
    [
      'the first record of the id decides',
      [
        { id: 'x', readNum: 1, qusNum: 0 },
        { id: 'x', readNum: 0, qusNum: 4 },
      ],
      1,
    ],
  ])('status from %s', (_what, records, status) => {
    expect(userStatusOf(records, 'x')).toBe(status)
  })

  it('an empty record list leaves status 0 though the pupil has read it; a match gives its status', async () => {
    okWith(INTENSIVE_PATHS.learningRecords, [])
    expect((await loaded()).discourseModel.userStatus).toBe(0)
    fakeServer.resetHandlers()
    readingFake.records['0'].push({ id: MIDDLEREAD, readNum: 1, qusNum: 0 })
    expect((await loaded()).discourseModel.userStatus).toBe(1)
  })

  it('a failed step is logged and the next one still runs; a failed article keeps the empty one', async () => {
    okWith(INTENSIVE_PATHS.rate, { id: 'r', tfRate: 50 })
    okWith(INTENSIVE_PATHS.discourse, { title: 'No counts' })
    const c = await loaded()
    expect(sentTo(INTENSIVE_PATHS.discourse)).toHaveLength(1)
    expect([c.readingResult.tfRate, c.discourseModel.title, c.isLoaded, c.isArticleLoaded]).toEqual([
      0,
      undefined,
      true,
      false,
    ])
  })

  it('leaving mid-load sends nothing further', async () => {
    const c = new IntensiveReadingController()
    const load = c.loadData(DISCOURSE, MIDDLEREAD)
    c.dispose()
    await run(() => load)
    expect(sentTo(INTENSIVE_PATHS.rate)).toHaveLength(0)
    expect(c.isLoaded).toBe(false)
  })
})

describe('translations, copy on write', () => {
  it('the title and same-id paragraphs change together in a new record; the others stay the same objects', async () => {
    const c = await loaded()
    const before = c.discourseModel
    const [p5a, p5b] = before.phList.slice(4)
    expect(p5a.id).toBe(p5b.id)
    await c.setDuanRoadTranslationStatus(p5a)
    const after = c.discourseModel
    expect(after).not.toBe(before)
    expect(after.phList.slice(4).map((p) => p.isShowFanyi)).toEqual([true, true])
    expect(after.phList.slice(0, 4).map((p, i) => p === before.phList[i])).toEqual([true, true, true, true])
    await c.setTitleTranslationStatus()
    expect([c.discourseModel.isShowFanyi, c.discourseModel.phList[0]]).toEqual([true, before.phList[0]])
    expect(c.discourseModel.phList[4].isShowFanyi).toBe(true)
  })
})

type PlayerHook = (path: string) => void

function fakePlayer(onStart: PlayerHook = () => {}) {
  const start = vi.spyOn(SimpleAudioPlayer, 'startPlayer').mockImplementation(async (path) => onStart(path))
  const stop = vi.spyOn(SimpleAudioPlayer, 'stopPlayer').mockResolvedValue()
  return { start, stop }
}

const playing = (c: IntensiveReadingController) =>
  c.discourseModel.phList.filter((p) => p.isPlayingParagraphAudio).map((p) => p.id)

describe('playing a paragraph', () => {
  it.each([
    ['a file-store path goes after the release store', ' audio/p.wav ', `${ImageUtil.getOssHost()}audio/p.wav`],
    ['a full URL is kept', 'https://x.test/p.wav', 'https://x.test/p.wav'],
    ['blanks are empty', '   ', ''],
    ['absent is empty', undefined, ''],
  ])('%s', (_what, path, url) => {
    expect(paragraphAudioUrl(path)).toBe(url)
  })

  it('marks the started one; another start moves the mark; a second tap stops it', async () => {
    const { start, stop } = fakePlayer()
    const c = await loaded()
    const [p1, p2] = c.discourseModel.phList
    await c.setDuanRoadPlayStatus(p1)
    expect(start).toHaveBeenLastCalledWith(`${ImageUtil.getOssHost()}audio/reading/${p1.id}.wav`)
    expect(playing(c)).toEqual([p1.id])
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect(playing(c)).toEqual([p2.id])
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect([stop.mock.calls.length, playing(c)]).toEqual([1, []])
  })

  it('another start unmarks the first paragraph in a new record of it, so its row is drawn again', async () => {
    fakePlayer()
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    const marked = c.discourseModel.phList[0]
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect(c.discourseModel.phList[0]).not.toBe(marked)
    expect([marked.isPlayingParagraphAudio, c.discourseModel.phList[0].isPlayingParagraphAudio]).toEqual([true, false])
  })

  it('the end of the sound unmarks it in a new record', async () => {
    fakePlayer()
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    const marked = c.discourseModel
    SimpleAudioPlayer.onPlayCompleted?.()
    expect([playing(c), c.discourseModel === marked]).toEqual([[], false])
  })

  it.each<[string, PlayerHook]>([
    ['reports an error while starting', () => SimpleAudioPlayer.onPlayFailed?.('音频文件不存在')],
    [
      'throws',
      () => {
        throw new Error('no device')
      },
    ],
  ])('a start that %s marks nothing, and unmarks the paragraph that played', async (_what, onStart) => {
    const c = await loaded()
    fakePlayer()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    fakePlayer(onStart)
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect(playing(c)).toEqual([])
  })

  it('a blank path is refused and publishes nothing', async () => {
    const { start } = fakePlayer()
    const c = await loaded()
    const before = c.discourseModel
    await c.setDuanRoadPlayStatus(before.phList[2])
    expect([start.mock.calls.length, c.discourseModel]).toEqual([0, before])
    expect(c.discourseModel).toBe(before)
  })

  it('a translation toggled while the sound starts is kept', async () => {
    let c!: IntensiveReadingController
    let paragraph!: DuanRoadModel
    fakePlayer(() => void c.setDuanRoadTranslationStatus(paragraph))
    c = await loaded()
    paragraph = c.discourseModel.phList[1]
    await c.setDuanRoadPlayStatus(paragraph)
    expect(c.discourseModel.phList[1]).toMatchObject({ isShowFanyi: true, isPlayingParagraphAudio: true })
  })
})

describe('saving the reading', () => {
  it('sends the body in order, marks the article read with the same paragraphs, then calls back', async () => {
    const c = await loaded()
    const before = c.discourseModel
    const onSuccess = vi.fn(() => expect(c.discourseModel.userStatus).toBe(1))
    await run(() => c.putReadRecord(61, DISCOURSE, 'cf-1', onSuccess))
    expect(callerEntries((await jsonOf(sentTo(INTENSIVE_PATHS.saveRead)[0])) as Record<string, unknown>)).toEqual([
      ['userId', 'u42'],
      ['discourseId', DISCOURSE],
      ['readTime', 61],
      ['nameType', '0'],
      ['readWord', 3],
      ['paramId', 'cf-1'],
    ])
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(c.discourseModel.phList).toBe(before.phList)
    expect(readingFake.records['0'].find((r) => r.id === MIDDLEREAD)?.readNum).toBe(1)
  })

  it.each([
    ['an answer without success', () => okWith(INTENSIVE_PATHS.saveRead, null, 'post'), true],
    ['an article that never came', () => okWith(INTENSIVE_PATHS.discourse, null), false],
  ])('%s keeps the status and calls nothing', async (_what, setUp, sends) => {
    setUp()
    if (sends) fakeServer.use(http.post(api(INTENSIVE_PATHS.saveRead), () => HttpResponse.json({ code: '500' })))
    const c = await loaded()
    const onSuccess = vi.fn()
    await run(() => c.putReadRecord(61, DISCOURSE, 'cf-1', onSuccess))
    expect([c.discourseModel.userStatus, onSuccess.mock.calls.length]).toEqual([0, 0])
    expect(sentTo(INTENSIVE_PATHS.saveRead)).toHaveLength(sends ? 1 : 0)
  })
})
