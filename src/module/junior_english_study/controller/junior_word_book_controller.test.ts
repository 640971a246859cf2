/*
 * Drives the word book controller through its paging, sound, removal and reopening, with nothing
 * real behind it. The back end keeps each request pending until the test answers it, timers are
 * faked, and audio runs on a fake element that the test ends or fails by hand. A test builds the
 * controller in a page scope, lets the pending promises run, answers a request and then compares
 * list state, toasts, opened pages and the overlay. The fakes and the scope are made anew before
 * each test and ended after it, so requests can be picked by their position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { baseDismissLoading, baseShowLoading } from '../../../lib_base_module/utils/toast/toast_utils'
import { HtmlAudioOutput } from '../../../platform/audio_output'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { readWord } from '../model/word_model'
import type { WordBookFeedback } from '../network/word_book_api'
import {
  type JuniorWordBookArgs,
  JuniorWordBookController,
  meaningText,
  SPEAKER_FRAME_MS,
  WORD_BOOK_PATHS,
  type WordBookServices,
  wordAudioPath,
} from './junior_word_book_controller'

// The other exports of the module stay real; the overlay pair become spies. Vitest hoists this
// call above the imports, so the code under test receives the spies too, and overlayUp reads their
// call order.
vi.mock('../../../lib_base_module/utils/toast/toast_utils', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  baseShowLoading: vi.fn(),
  baseDismissLoading: vi.fn(),
}))

/**
 * 'dcyp' is the item type wordAudioPath looks for; with an empty path the item counts as no sound.
 */
const sound = (path: string) => ({ type: 'dcyp', filePath: path })
/**
 * A raw entry as the back end would send it. The extra fields are spread last, so they can
 * override a default such as middlereadType; without an expendList the word is silent.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `word-${id}`,
  middlereadId: 'c701',
  middlereadType: '3',
  discourseId: 'd-c701',
  ...extra,
})
/**
 * The second argument shifts the ids so that pages do not overlap: entries(50, 50) runs from w50
 * to w99.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(`w${from + i}`))

interface Asked {
  params: Record<string, unknown>
  resolve: (r: BaseOrvResponse) => void
  signal?: AbortSignal
}

/** A back end the test answers by hand; the word book asks for neither the client's overlay nor its toasts. */
function fakes() {
  const gets: Asked[] = []
  const posts: Asked[] = []
  const toasts: string[] = []
  const opened: [string, unknown][] = []
  let pops = 0
  const quiet = (feedback: WordBookFeedback) => expect(feedback).toEqual({})
  const services: WordBookServices = {
    transport: {
      get: (path, params, feedback, signal) => {
        expect(path).toBe(WORD_BOOK_PATHS.query)
        quiet(feedback)
        // The promise stays open until the test calls resolve, which lets a test look at the state
        // during a load and answer two loads in reverse order.
        return new Promise((resolve) => gets.push({ params, resolve, signal }))
      },
      post: (path, params, feedback) => {
        expect(path).toBe(WORD_BOOK_PATHS.remove)
        quiet(feedback)
        return new Promise((resolve) => posts.push({ params, resolve }))
      },
      // Being async, it yields the id no sooner than a later microtask, so a request carrying
      // userId reaches gets or posts only after the test has let promises run.
      userId: async () => 'u42',
    },
    toast: (t) => void toasts.push(t),
    pop: () => void pops++,
    // An async function runs synchronously up to its first await, so the call is recorded at once
    // and a test can read it without settling.
    open: async (name, args) => void opened.push([name, args]),
  }
  // The count is handed out through a function because a plain property would keep the 0 it had
  // when the object was made.
  return { services, gets, posts, toasts, opened, pops: () => pops }
}

const page = (list: unknown[], total = list.length) => new BaseOrvResponse({ success: true, obj: { list, total } })
const done = new BaseOrvResponse({ success: true })
/**
 * Advancing by 0 ms flushes pending promise steps without moving the fake clock, so the 500 ms
 * speaker timer does not tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Whether the loading overlay is up: shown after it was last taken down. */
function overlayUp(): boolean {
  // The call order numbers are shared by all spies, so a show numbered 5 after a dismissal
  // numbered 3 means up. A spy never called counts as 0, and 0 > 0 gives down before any load.
  const last = (calls: number[]) => calls.at(-1) ?? 0
  return (
    last(vi.mocked(baseShowLoading).mock.invocationCallOrder) >
    last(vi.mocked(baseDismissLoading).mock.invocationCallOrder)
  )
}

/** The file sounding now, "" when silent. */
function sounding(): string {
  // No element may have been created yet, in which case this is undefined and the answer is the
  // empty text.
  const element = FakeAudioElement.created.at(-1)
  return element && !element.paused ? element.src.replace(/^.*\//, '') : ''
}

/** The files heard to their end, in order. */
const heard: string[] = []
function finishSound(): void {
  const element = FakeAudioElement.latest()
  // The name is taken before finish(), because the end of one word can start the next one and the
  // source would then name that word.
  heard.push(element.src.replace(/^.*\//, ''))
  element.finish()
}

let f: ReturnType<typeof fakes>
let scope: PageScope
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(baseShowLoading).mockClear()
  vi.mocked(baseDismissLoading).mockClear()
  FakeAudioElement.reset()
  heard.length = 0
  // The controller takes its sound handle in its constructor, so the fake-backed service has to be
  // in place before a test builds one.
  Sounds.use(new SoundService(() => new HtmlAudioOutput(fakeAudioElement)))
  f = fakes()
  scope = new PageScope()
})
afterEach(() => {
  // Ending the scope comes first, while the fake service and fake timers are still installed, so
  // that the page's sound and speaker timer are released there.
  scope.end()
  Sounds.use(null)
  vi.useRealTimers()
})

/** The page as it starts: its scope runs the controller's start once. */
function shown(args: JuniorWordBookArgs = { classifyParamId: '' }) {
  const c = new JuniorWordBookController(scope, args, f.services)
  // The first request is under way after this, but unanswered; a test that needs the words uses
  // opened instead.
  scope.start(() => c.start())
  return c
}

async function opened(args: JuniorWordBookArgs = { classifyParamId: '' }, first: unknown[] = entries(3)) {
  const c = shown(args)
  await settle()
  // This answers the load made by start, so a reload or further page asked for later in a test
  // begins at gets[1].
  f.gets.at(-1)?.resolve(page(first))
  await settle()
  return c
}

describe('the texts of a card', () => {
  // For the two-line case the loop builds "n.比赛; 竞赛; \nv.赛跑; \n"; cutting the last two characters
  // drops the final blank and line break, while the blank before the inner break stays.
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

  // In the first row the empty path and the 'yb' item are both passed over, so b.wav wins over
  // c.wav. In the second the 'yb' path does not count although it is filled.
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
    // hasMore is true although the total equals the 50 words loaded: a full page, not the total,
    // keeps the paging going.
    expect([c.words.length, c.wordTotal, c.hasMore, c.isArticleView]).toEqual([50, 50, true, false])
    for (let i = 0; i < 5; i++) c.loadMoreData()
    await settle()
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 2])
    // The differing total of 999 shows that a further page cannot change wordTotal, which is still
    // 50 at the end.
    f.gets[1].resolve(page(entries(50, 50), 999))
    await settle()
    c.loadMoreData()
    c.loadMoreData()
    await settle()
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 2, 3])
    // One entry short of a full page ends the paging: 50 + 50 + 49 = 149 words, and the next
    // scroll asks for nothing.
    f.gets[2].resolve(page(entries(49, 100)))
    await settle()
    expect([c.words.length, c.currentPage, c.hasMore, c.wordTotal]).toEqual([149, 3, false, 50])
    c.loadMoreData()
    await settle()
    expect(f.gets).toHaveLength(3)
  })

  it("one article's words: both keys sent; 49 entries end the paging", async () => {
    const c = await opened({ middlereadId: 'c701', type: '3', classifyParamId: '' }, entries(49))
    // The controller's type argument travels as middlereadType.
    expect(f.gets[0].params).toEqual({
      userId: 'u42',
      pageNum: 1,
      pageSize: 50,
      middlereadId: 'c701',
      middlereadType: '3',
    })
    expect([c.isArticleView, c.hasMore]).toEqual([true, false])
  })

  /** An expand map nested `depth` levels deep: its text form cannot be made. */
  const nested = (depth: number) => {
    let value: Record<string, unknown> = { type: '2' }
    // Wrapping from the inside outwards in a loop needs no deep call stack here, whereas turning
    // the result into text would recurse through every level.
    for (let i = 0; i < depth; i++) value = { inner: value }
    return value
  }
  it.each([
    ['a real total', { list: entries(2), total: 3.5 }],
    ['a text total', { list: entries(2), total: '3' }],
    ['an entry nested 100,000 levels deep', { list: [entry('x', { expand: nested(100_000) })], total: 1 }],
  ])('%s fails the page and nothing changes', async (_, obj) => {
    const c = await opened({ classifyParamId: '' }, entries(1))
    // Not awaited, since the load cannot finish before gets[1] is answered further down.
    void c.loadData(true)
    await settle()
    f.gets[1].resolve(new BaseOrvResponse({ success: true, obj }))
    await settle()
    // The old word stays because the list keeps its items when a refresh fails, and the old total
    // because setTotal runs only after the query has succeeded.
    expect([c.words.map((w) => w.id), c.wordTotal, c.list.loading, overlayUp()]).toEqual([['w0'], 1, 'idle', false])
  })

  it.each([
    ['the first page', true],
    ['a further page', false],
  ])('the loading overlay stands while %s loads and comes down on every outcome', async (_, refresh) => {
    // A full first page is needed here; with fewer entries there would be no further page to load.
    const c = await opened({ classifyParamId: '' }, entries(50))
    // The good answer comes first and is again a full page, so a further page can still be asked
    // for when the failure's turn comes.
    for (const answer of [page(entries(50, 50)), BaseOrvResponse.failure('服务繁忙', '500')]) {
      if (refresh) void c.loadData(true)
      else c.loadMoreData()
      // Checked before settling: the overlay goes up within the call itself, not once the request
      // is sent.
      expect(overlayUp()).toBe(true)
      await settle()
      f.gets.at(-1)?.resolve(answer)
      await settle()
      expect(overlayUp()).toBe(false)
    }
    // One showing for the first load in opened and one for each of the two answers.
    expect(vi.mocked(baseShowLoading)).toHaveBeenCalledTimes(3)
  })

  it('an older reload answering after a newer one changes nothing: the newest decides', async () => {
    const c = await opened({ classifyParamId: '' }, entries(3))
    void c.loadData(true)
    await settle()
    void c.loadData(true)
    await settle()
    // The first request belongs to opened and is skipped.
    const [older, newer] = f.gets.slice(1)
    newer.resolve(page([entry('b')], 1))
    await settle()
    // This late answer differs in both words and total. fetchPage sees its aborted signal and
    // leaves the total alone, so neither the word a nor the 2 may show up.
    older.resolve(page([entry('a'), entry('b')], 2))
    await settle()
    expect([c.words.map((w) => w.id), c.wordTotal, older.signal?.aborted]).toEqual([['b'], 1, true])
  })

  it('an answer after the page is gone changes nothing, and the request is cancelled', async () => {
    const onBack = vi.fn()
    const c = shown({ classifyParamId: '', onBack })
    await settle()
    expect(overlayUp()).toBe(true)
    // Ended twice on purpose: onBack must still run just once.
    scope.end()
    scope.end()
    expect(f.gets[0].signal?.aborted).toBe(true)
    expect(overlayUp()).toBe(false)
    f.gets[0].resolve(page(entries(3)))
    await settle()
    expect(c.words).toEqual([])
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sound', () => {
  const withSound = (id: string, path: string) => entry(id, { expendList: [sound(path)] })

  it('the speaker runs 1, 2, 3, 1 every 500 ms while its word plays, and stops when it ends', async () => {
    const c = await opened({ classifyParamId: '' }, [withSound('a', 'audio/a.wav')])
    // The await covers the start of playback, not its end; the word is still sounding afterwards.
    await c.playWordAudio(c.words[0])
    expect(FakeAudioElement.latest().src).toBe(EnvConfigOrv.getAudioUrl('audio/a.wav'))
    // Starting from 1, each tick gives (frame % 3) + 1, hence 2, 3 and back to 1. The timer count
    // of 0 after the end proves the animation was cancelled, since the frame is 1 either way.
    const frames = [c.speakerFrame]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(SPEAKER_FRAME_MS)
      frames.push(c.speakerFrame)
    }
    expect(frames).toEqual([1, 2, 3, 1])
    finishSound()
    expect([heard, c.playingWordId, c.speakerFrame, vi.getTimerCount()]).toEqual([['a.wav'], '', 1, 0])
  })

  it('a word without sound only says so', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a')])
    await c.playWordAudio(c.words[0])
    // No audio element is even created, because the empty path returns before the word is marked
    // as playing.
    expect([f.toasts, FakeAudioElement.created, c.playingWordId]).toEqual([['该单词没有音频'], [], ''])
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
    expect([c.continuousWordId, c.continuousIndex, sounding()]).toEqual(['a', 1, 'a.wav'])
    // A failure is announced and then treated like an end: the index moves from 1 to 2, the silent
    // y is skipped, and b plays at index 3. A never enters heard, as it was not finished.
    FakeAudioElement.latest().fail()
    await settle()
    expect(f.toasts).toEqual(['音频播放失败'])
    expect([c.continuousWordId, c.playingWordId, sounding()]).toEqual(['b', 'b', 'b.wav'])
    finishSound()
    await settle()
    expect(heard).toEqual(['b.wav'])
    expect([c.continuousWordId, c.playingWordId, c.continuousIndex, sounding()]).toEqual(['', '', -1, ''])
  })

  it('"单词连读" while a word plays stops it and starts again from A; none with sound says so', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('x'), withSound('a', 'a.wav'), withSound('b', 'b.wav')])
    // Starts at the last word, so that going back to a shows the reading begins from the first
    // word with sound and not from the current one.
    await c.playWordAudio(c.words[2])
    expect(sounding()).toBe('b.wav')
    c.startContinuousReading()
    await settle()
    expect([sounding(), c.continuousWordId]).toEqual(['a.wav', 'a'])
    finishSound()
    await settle()
    expect(sounding()).toBe('b.wav')

    const silent = await opened({ classifyParamId: '' }, [entry('x')])
    silent.startContinuousReading()
    expect(f.toasts).toEqual(['没有可播放的音频'])
  })

  it("a word's speaker during reading in a row plays that word; its end leads on after the place reached", async () => {
    const c = await opened({ classifyParamId: '' }, [
      withSound('a', 'a.wav'),
      withSound('b', 'b.wav'),
      withSound('c', 'c.wav'),
    ])
    c.startContinuousReading()
    await settle()
    // playWordAudio stops a first but leaves continuousIndex at 0. When c ends, the reading
    // therefore goes on at index 1 with b, not after c.
    await c.playWordAudio(c.words[2])
    expect([sounding(), c.playingWordId, c.continuousIndex]).toEqual(['c.wav', 'c', 0])
    finishSound()
    await settle()
    expect([heard, sounding(), c.continuousWordId]).toEqual([['c.wav'], 'b.wav', 'b'])
  })

  it('another owner taking the player ends the reading in a row, and nothing of the page follows', async () => {
    const c = await opened({ classifyParamId: '' }, [withSound('a', 'a.wav'), withSound('b', 'b.wav')])
    c.startContinuousReading()
    await settle()
    const other = Sounds.service.handle()
    // Playing through a second handle of the same service interrupts the page's handle, which
    // resets the reading in a row. The end of the other sound then starts no word here.
    await other.play('https://file-dev.orv.test/audio/other.mp3')
    expect([c.continuousWordId, c.playingWordId, c.continuousIndex]).toEqual(['', '', -1])
    finishSound()
    await settle()
    expect([heard, sounding()]).toEqual([['other.mp3'], ''])
  })

  it('leaving while a word plays silences it', async () => {
    const c = await opened({ classifyParamId: '' }, [withSound('a', 'a.wav')])
    await c.playWordAudio(c.words[0])
    expect(sounding()).toBe('a.wav')
    scope.end()
    expect([sounding(), vi.getTimerCount()]).toEqual(['', 0])
  })
})

describe('removing and reopening', () => {
  it('removal sends the entry keys, says so and reloads page 1; a refusal says it failed', async () => {
    // The second entry has empty article keys, which are left out of its removal request further
    // down.
    const c = await opened({ classifyParamId: '' }, [entry('a'), entry('b', { middlereadId: '', middlereadType: '' })])
    void c.deleteWordNet(c.words[0])
    await settle()
    expect(f.posts[0].params).toEqual({ id: 'a', userId: 'u42', middlereadId: 'c701', middlereadType: '3' })
    f.posts[0].resolve(done)
    await settle()
    expect(f.toasts).toEqual(['已移出单词本'])
    expect(f.gets.map((g) => g.params.pageNum)).toEqual([1, 1])
    f.gets[1].resolve(page([entry('b', { middlereadId: '', middlereadType: '' })]))
    await settle()
    expect(c.words.map((w) => w.id)).toEqual(['b'])

    void c.deleteWordNet(c.words[0])
    await settle()
    expect(f.posts[1].params).toEqual({ id: 'b', userId: 'u42' })
    // A refusal brings the failure toast and no reload, so the word stays in the list.
    f.posts[1].resolve(new BaseOrvResponse({ success: false, msg: 'no' }))
    await settle()
    expect(f.toasts).toEqual(['已移出单词本', '移出单词本失败'])
    expect(c.words.map((w) => w.id)).toEqual(['b'])
  })

  it('a second tap while a removal and its reload run removes nothing more; the overlay stands through both', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a'), entry('b'), entry('c')])
    // The promise is kept because it settles only after the reload, which lets the test await the
    // whole removal at once.
    const first = c.deleteWordNet(c.words[0])
    expect(overlayUp()).toBe(true)
    // Ignored rather than queued: the scope runs one 'remove' at a time, and the reload is part of
    // that run.
    void c.deleteWordNet(c.words[0])
    await settle()
    f.posts[0].resolve(done)
    await settle()
    // the reload shows the next word where the removed one was: a late tap would land on it
    void c.deleteWordNet(c.words[1])
    f.gets[1].resolve(page([entry('b'), entry('c')]))
    await first
    expect([f.posts.map((p) => p.params.id), f.toasts, overlayUp()]).toEqual([['a'], ['已移出单词本'], false])
    expect(c.words.map((w) => w.id)).toEqual(['b', 'c'])
  })

  it('a removal whose page goes is still carried out, its answer unread', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a')])
    void c.deleteWordNet(c.words[0])
    await settle()
    // The page ends between request and answer. The overlay comes down, and the controller checks
    // scope.ended before any toast or reload, so gets stays at the one first load.
    scope.end()
    f.posts[0].resolve(done)
    await settle()
    expect([f.posts.length, f.toasts, f.gets.length, overlayUp()]).toEqual([1, [], 1, false])
  })

  // The type is the text '1' while the controller compares with the number 1, so reading the entry
  // has to convert it for the intensive page to open.
  const intensive = JSON.stringify({ type: '1', classifyParamId: 'cp-9', paramId: 'p1' })
  // The expand decides which page opens; middlereadType is merely passed along. The intensive page
  // takes classifyParamId from the expand (cp-9), the extensive one uses the entry's middlereadId
  // (c701), also when the expand cannot be used.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'an intensive expand',
      { expand: intensive },
      'IntensiveReadingPage',
      { middlereadId: 'c701', discourseId: 'd-c701', articleIndex: 0, classifyParamId: 'cp-9', middlereadType: '3' },
    ],
    [
      'the map text {type: 2}',
      { expand: '{type: 2}' },
      'ExtensiveReadPage',
      { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '3' },
    ],
    [
      'a text naming classifyParamId that is no JSON',
      { expand: 'classifyParamId=4' },
      'ExtensiveReadPage',
      { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '3' },
    ],
    [
      'an empty reading kind, which it keeps',
      { middlereadType: '' },
      'ExtensiveReadPage',
      { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '' },
    ],
    [
      'an unknown reading kind and an intensive expand, which keep it',
      { middlereadType: '7', expand: intensive },
      'IntensiveReadingPage',
      { middlereadId: 'c701', discourseId: 'd-c701', articleIndex: 0, classifyParamId: 'cp-9', middlereadType: '7' },
    ],
  ])('"查看原文" with %s', async (_, extra, name, args) => {
    const c = await opened({ classifyParamId: '' }, [entry('a', extra)])
    c.viewOriginalText(c.words[0])
    expect(f.opened).toEqual([[name, args]])
  })

  it('a word-book entry of an unknown kind shows, is removed with its own kind and reopens with it', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a', { middlereadType: '9' }), entry('b')])
    expect(c.words.map((w) => [w.id, w.middlereadType])).toEqual([
      ['a', '9'],
      ['b', '3'],
    ])
    c.viewOriginalText(c.words[0])
    expect(f.opened).toEqual([
      [
        'ExtensiveReadPage',
        { discourseId: 'd-c701', middlereadId: 'c701', classifyParamId: 'c701', middlereadType: '9' },
      ],
    ])
    void c.deleteWordNet(c.words[0])
    await settle()
    expect(f.posts[0].params).toEqual({ id: 'a', userId: 'u42', middlereadId: 'c701', middlereadType: '9' })
  })

  it('"查看原文" from a reader goes back to it and opens nothing', async () => {
    // Both middlereadId and type are needed to count as opened from a reader. The intensive expand
    // would otherwise open a page, so an empty opened list shows it was not consulted.
    const c = await opened({ middlereadId: 'c701', type: '3', classifyParamId: '' }, [
      entry('a', { expand: intensive }),
    ])
    c.viewOriginalText(c.words[0])
    expect([f.pops(), f.opened]).toEqual([1, []])
  })

  it('"查看原文" silences the word that plays before the reader opens', async () => {
    const c = await opened({ classifyParamId: '' }, [entry('a', { expendList: [sound('a.wav')] })])
    await c.playWordAudio(c.words[0])
    c.viewOriginalText(c.words[0])
    // Read without settling, so the sound must already be silent when viewOriginalText returns,
    // even though the controller does not await the stop.
    expect([sounding(), c.playingWordId, f.opened.length]).toEqual(['', '', 1])
  })
})
