import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { readWord } from '../model/word_model'
import {
  type JuniorWordBookArgs,
  JuniorWordBookController,
  meaningText,
  SPEAKER_FRAME_MS,
  WORD_BOOK_PATHS,
  type WordBookServices,
  wordAudioPath,
} from './junior_word_book_controller'

const sound = (path: string) => ({ type: 'dcyp', filePath: path })
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `word-${id}`,
  middlereadId: 'c701',
  middlereadType: '3',
  discourseId: 'd-c701',
  ...extra,
})
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(`w${from + i}`))

/** A back end and a player the test answers by hand. */
function fakes() {
  const gets: { params: Record<string, unknown>; resolve: (r: BaseOrvResponse) => void; signal: AbortSignal }[] = []
  const posts: { params: Record<string, unknown>; resolve: (r: BaseOrvResponse) => void }[] = []
  const played: string[] = []
  const toasts: string[] = []
  const opened: [string, unknown][] = []
  const player = {
    onPlayCompleted: null as (() => void) | null,
    onPlayFailed: null as ((t: string) => void) | null,
    onPlayingChanged: null as ((p: boolean) => void) | null,
    onPositionChanged: null as ((p: number) => void) | null,
    startPlayer: vi.fn(async (path: string) => void played.push(path)),
    stopPlayer: vi.fn(async () => {}),
    dispose: vi.fn(),
  }
  let pops = 0
  const services: WordBookServices = {
    get: (path, params, signal) => {
      expect(path).toBe(WORD_BOOK_PATHS.query)
      return new Promise((resolve) => gets.push({ params, resolve, signal }))
    },
    post: (path, params) => {
      expect(path).toBe(WORD_BOOK_PATHS.remove)
      return new Promise((resolve) => posts.push({ params, resolve }))
    },
    userId: async () => 'u42',
    player,
    toast: (t) => void toasts.push(t),
    pop: () => void pops++,
    open: async (name, args) => void opened.push([name, args]),
  }
  return { services, gets, posts, played, toasts, opened, player, pops: () => pops }
}

const page = (list: unknown[], total = list.length) => new BaseOrvResponse({ success: true, obj: { list, total } })
const settle = () => vi.advanceTimersByTimeAsync(0)

let f: ReturnType<typeof fakes>
beforeEach(() => {
  vi.useFakeTimers()
  f = fakes()
})
afterEach(() => vi.useRealTimers())

async function opened(args: JuniorWordBookArgs = { classifyParamId: '' }, first: unknown[] = entries(3)) {
  const c = new JuniorWordBookController(args, f.services)
  c.start()
  await settle()
  f.gets[0].resolve(page(first))
  await settle()
  return c
}

describe('the texts of a card', () => {
  it.each([
    ['one part of speech, one meaning', [{ attribute: 'n', meaningsList: [{ name: '节日' }] }], 'n.节日;'],
    [
      'two parts of speech, two lines',
      [
        { attribute: 'n', meaningsList: [{ name: '比赛' }, { name: '竞赛' }] },
        { attribute: 'v', meaningsList: [{ name: '赛跑' }] },
      ],
      'n.比赛; 竞赛; \nv.赛跑;',
    ],
    ['none', [], ''],
  ])('meanings: %s', (_, attrVoList, text) => {
    expect(meaningText(readWord({ attrVoList }))).toBe(text)
  })

  it.each([
    [
      'the first sound with a path',
      [sound(''), { type: 'yb', filePath: 'x.wav' }, sound('b.wav'), sound('c.wav')],
      'b.wav',
    ],
    ['no sound with a path', [sound(''), { type: 'yb', filePath: 'a.wav' }], ''],
  ])('the audio: %s', (_, expendList, path) => {
    expect(wordAudioPath(readWord({ expendList }))).toBe(path)
  })
})

describe('loading and paging', () => {
  it('all words: the total, no article keys; a page of 50 asks 2 then 3 once each however often it scrolls', async () => {
    const c = await opened({ classifyParamId: '' }, entries(50))
    expect(f.gets[0].params).toEqual({ userId: 'u42', pageNum: 1, pageSize: 50 })
    expect([c.words.length, c.wordTotal, c.hasMore, c.isArticleView]).toEqual([50, 50, true, false])
    for (let i = 0; i < 5; i++) c.loadMoreData()
    await settle()
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 2])
    f.gets[1].resolve(page(entries(50, 50), 999))
    await settle()
    c.loadMoreData()
    c.loadMoreData()
    await settle()
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 2, 3])
    f.gets[2].resolve(page(entries(49, 100)))
    await settle()
    expect([c.words.length, c.currentPage, c.hasMore, c.wordTotal]).toEqual([149, 3, false, 50])
    c.loadMoreData()
    await settle()
    expect(f.gets).toHaveLength(3)
  })

  it("one article's words: both keys sent; 49 entries end the paging", async () => {
    const c = await opened({ middlereadId: 'c701', type: '3', classifyParamId: '' }, entries(49))
    expect(f.gets[0].params).toEqual({
      userId: 'u42',
      pageNum: 1,
      pageSize: 50,
      middlereadId: 'c701',
      middlereadType: '3',
    })
    expect([c.isArticleView, c.hasMore]).toEqual([true, false])
  })

  it.each([
    ['a real total', { list: entries(2), total: 3.5 }],
    ['a text total', { list: entries(2), total: '3' }],
  ])('%s fails the page and nothing changes', async (_, obj) => {
    const c = await opened({ classifyParamId: '' }, entries(1))
    void c.loadData(true)
    await settle()
    f.gets[1].resolve(new BaseOrvResponse({ success: true, obj }))
    await settle()
    expect([c.words.map((w) => w.id), c.wordTotal, c.loading]).toEqual([['w0'], 1, false])
  })

  it('an answer after the page is gone changes nothing, and the request is cancelled', async () => {
    const onBack = vi.fn()
    const c = new JuniorWordBookController({ classifyParamId: '', onBack }, f.services)
    c.start()
    await settle()
    c.dispose()
    c.dispose()
    expect(f.gets[0].signal.aborted).toBe(true)
    f.gets[0].resolve(page(entries(3)))
    await settle()
    expect(c.words).toEqual([])
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(f.player.dispose).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sound', () => {
  const withSound = (id: string, path: string) => entry(id, { expendList: [sound(path)] })

  it('the speaker runs 1, 2, 3, 1 every 500 ms while its word plays, and stops when it ends', async () => {
    const c = await opened({ classifyParamId: '' }, [withSound('a', 'audio/a.wav')])
    await c.playWordAudio(c.words[0])
    expect(f.played).toEqual([EnvConfigOrv.getAudioUrl('audio/a.wav')])
    const frames = [c.speakerFrame]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(SPEAKER_FRAME_MS)
      frames.push(c.speakerFrame)
    }
    expect(frames).toEqual([1, 2, 3, 1])
    f.player.onPlayCompleted?.()
    expect([c.playingWordId, c.speakerFrame, vi.getTimerCount()]).toEqual(['', 1, 0])
  })

  it('a word without sound only says so', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a')])
    await c.playWordAudio(c.words[0])
    expect([f.toasts, f.played, c.playingWordId]).toEqual([['该单词没有音频'], [], ''])
  })

  it('reading in a row plays A then B past the silent words, also when A fails, and ends', async () => {
    const c = await opened({ classifyParamId: '' }, [
      entry('x'),
      withSound('a', 'a.wav'),
      entry('y'),
      withSound('b', 'b.wav'),
    ])
    c.startContinuousReading()
    await settle()
    expect([c.continuousWordId, c.continuousIndex]).toEqual(['a', 1])
    f.player.onPlayFailed?.('boom')
    await settle()
    expect(f.toasts).toEqual(['音频播放失败'])
    expect([c.continuousWordId, c.playingWordId]).toEqual(['b', 'b'])
    f.player.onPlayCompleted?.()
    await settle()
    expect(f.played.map((p) => p.replace(/^.*\//, ''))).toEqual(['a.wav', 'b.wav'])
    expect([c.continuousWordId, c.playingWordId, c.continuousIndex]).toEqual(['', '', -1])
  })

  it('"单词连读" while a word plays stops it and starts again from A; none with sound says so', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('x'), withSound('a', 'a.wav'), withSound('b', 'b.wav')])
    await c.playWordAudio(c.words[2])
    c.startContinuousReading()
    await settle()
    expect(f.player.stopPlayer).toHaveBeenCalled()
    expect(f.played.map((p) => p.replace(/^.*\//, ''))).toEqual(['b.wav', 'a.wav'])
    expect(c.continuousWordId).toBe('a')

    const silent = await opened({ classifyParamId: '' }, [entry('x')])
    silent.startContinuousReading()
    expect(f.toasts).toEqual(['没有可播放的音频'])
  })

  it("the page takes the player's reports 500 ms after it opens", async () => {
    f.player.onPlayingChanged = () => {}
    const c = new JuniorWordBookController({ classifyParamId: '' }, f.services)
    c.start()
    await vi.advanceTimersByTimeAsync(499)
    expect(f.player.onPlayCompleted).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect([typeof f.player.onPlayCompleted, f.player.onPlayingChanged]).toEqual(['function', null])
  })
})

describe('removing and reopening', () => {
  it('removal sends the entry keys, says so and reloads page 1; a refusal says it failed', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a'), entry('b', { middlereadId: '', middlereadType: '' })])
    void c.deleteWordNet(c.words[0])
    await settle()
    expect(f.posts[0].params).toEqual({ id: 'a', userId: 'u42', middlereadId: 'c701', middlereadType: '3' })
    f.posts[0].resolve(new BaseOrvResponse({ success: true }))
    await settle()
    expect(f.toasts).toEqual(['已移出单词本'])
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 1])
    f.gets[1].resolve(page([entry('b', { middlereadId: '', middlereadType: '' })]))
    await settle()
    expect(c.words.map((w) => w.id)).toEqual(['b'])

    void c.deleteWordNet(c.words[0])
    await settle()
    expect(f.posts[1].params).toEqual({ id: 'b', userId: 'u42' })
    f.posts[1].resolve(new BaseOrvResponse({ success: false, msg: 'no' }))
    await settle()
    expect(f.toasts).toEqual(['已移出单词本', '移出单词本失败'])
    expect(c.words.map((w) => w.id)).toEqual(['b'])
  })

  const intensive = JSON.stringify({ type: '1', classifyParamId: 'cp-9', paramId: 'p1' })
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'an intensive expand',
      intensive,
      'IntensiveReadingPage',
      { middlereadId: 'c701', discourseId: 'd-c701', articleIndex: 0, classifyParamId: 'cp-9', middlereadType: '3' },
    ],
    [
      'the map text {type: 2}',
      '{type: 2}',
      'ExtensiveReadPage',
      { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '3' },
    ],
    [
      'a text naming classifyParamId that is no JSON',
      'classifyParamId=4',
      'ExtensiveReadPage',
      { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '3' },
    ],
  ])('"查看原文" with %s opens %s', async (_, expand, name, args) => {
    const c = await opened({ classifyParamId: '' }, [entry('a', { expand })])
    c.viewOriginalText(c.words[0])
    expect(f.opened).toEqual([[name, args]])
  })

  it('"查看原文" from a reader goes back to it and opens nothing', async () => {
    const c = await opened({ middlereadId: 'c701', type: '3', classifyParamId: '' }, [
      entry('a', { expand: intensive }),
    ])
    c.viewOriginalText(c.words[0])
    expect([f.pops(), f.opened]).toEqual([1, []])
  })
})
