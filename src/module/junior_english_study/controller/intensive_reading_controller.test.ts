/*
 * Runs the intensive reader's controller against a fake back end and fake audio, checking the
 * requests it sends, the records it publishes and the sounds it starts. Most tests load the
 * article through `loaded()`, act on the controller and then read `discourseModel` again, because
 * a change replaces that record and an earlier reference keeps its old values. Paragraph rows
 * depend on object identity, so several expectations use `toBe` where equal content would prove
 * too little. Answers are overridden per test through `okWith`, which has to run before the load
 * it is meant to affect.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { intensiveArticles } from '../../../../dev/services/backend/reading_intensive_articles'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { callerEntries, jsonOf, openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import { FakeAudioElement } from '../../../test_support/fake_audio_element'
import { type FakeSounds, fakeSounds } from '../../../test_support/heard_sounds'
import {
  INTENSIVE_PATHS,
  type IntensiveReadingArgs,
  IntensiveReadingController,
  paragraphAudioUrl,
  userStatusOf,
} from './intensive_reading_controller'
import { type ReaderServices, readerServices } from './reader_services'

const session = openBackendSession()

const DISCOURSE = 'd-pi-b11-7-3'
const MIDDLEREAD = 'pi-b11-7-3'

/**
 * One leading slash is dropped, so "api/x" and "/api/x" give the same address and the handler
 * matches either spelling.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * A handler added with `use` is tried before those already there, so this answer replaces the fake
 * back end's for that path until the handlers are reset.
 */
const okWith = (path: string, obj: unknown, method: 'get' | 'post' = 'get') =>
  fakeServer.use(
    http[method](api(path), () => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)),
  )
/**
 * Matches on the end of the path, so whatever prefix the host part adds does not matter; the
 * result keeps the order of sending.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))

const ARTICLE: IntensiveReadingArgs = {
  middlereadId: MIDDLEREAD,
  discourseId: DISCOURSE,
  classifyParamId: 'b11',
  middlereadType: '1',
  articleIndex: 0,
}

/**
 * The scope is handed back with the controller so that a test can end the page itself; `services`
 * replaces single entries of the real set.
 */
function reader(services: Partial<ReaderServices> = {}) {
  const scope = new PageScope()
  return { scope, c: new IntensiveReadingController(scope, { ...readerServices, ...services }, ARTICLE) }
}

async function loaded(middlereadId = MIDDLEREAD): Promise<IntensiveReadingController> {
  const { c } = reader()
  await run(() => c.loadData(DISCOURSE, middlereadId))
  return c
}

afterEach(() => vi.restoreAllMocks())

describe('loading', () => {
  /** How often the loading overlay came on screen while `work` ran, drawn as it happened. */
  async function overlaysShown(work: () => Promise<void>): Promise<number> {
    let shown = 0
    // An observer reports only the root of an inserted subtree, so the overlay has to be looked
    // for inside an added node as well as on it.
    const isOverlay = (node: Node) =>
      node instanceof HTMLElement &&
      (node.dataset.testid === 'orv-loading' || node.querySelector('[data-testid="orv-loading"]') !== null)
    const watch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (isOverlay(node)) shown++
    })
    watch.observe(document.body, { childList: true, subtree: true })
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
    const acting = env.IS_REACT_ACT_ENVIRONMENT
    // In an act environment React holds updates back until the act ends, and an overlay that came
    // and went meanwhile might never reach the document. With the flag off, the drawing happens as
    // the work goes on.
    env.IS_REACT_ACT_ENVIRONMENT = false
    try {
      await work()
      // The watch goes on until the overlay has left the screen, so a second one appearing late is
      // still counted.
      await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    } finally {
      // Put back even when the work throws, or the following tests would run without act.
      env.IS_REACT_ACT_ENVIRONMENT = acting
      watch.disconnect()
    }
    return shown
  }

  it('one overlay covers the three requests: shown once, down when the last has settled', async () => {
    const { c } = reader()
    expect(await overlaysShown(() => c.loadData(DISCOURSE, MIDDLEREAD))).toBe(1)
    expect(session.sent.map((r) => pathOf(r).split('/').pop())).toEqual([
      'queryuserrecord',
      'gettfRate',
      'onehkdiscourse',
    ])
    expect(c.isArticleLoaded).toBe(true)
  })

  it('a back that takes the overlay down during the first request is not taken by another overlay', async () => {
    const { c } = reader()
    const shown = await overlaysShown(async () => {
      const load = c.loadData(DISCOURSE, MIDDLEREAD)
      // The key must arrive while the overlay is up; sent earlier it would take nothing down and
      // the count of 1 would prove nothing.
      await waitFor(() => expect(screen.queryByTestId('orv-loading')).not.toBeNull())
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await load
    })
    expect([shown, c.isArticleLoaded]).toEqual([1, true])
  })

  it('asks records, accuracy and article in order, with the pupil and theme reading', async () => {
    // The accuracy 66.6 is expected below as 66: the fraction is dropped, since rounding would
    // give 67.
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

  // Questions are looked at before readings, so readNum 0 with qusNum 1 gives 2. With two records
  // of one id `find` stops at the first: readNum 1, qusNum 0 gives 1, although the second alone
  // would give 2.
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
    // Takes the empty-list answer away, so the second load sees the fake's own records, including
    // the one pushed next.
    fakeServer.resetHandlers()
    readingFake.records['0'].push({ id: MIDDLEREAD, readNum: 1, qusNum: 0 })
    expect((await loaded()).discourseModel.userStatus).toBe(1)
  })

  it('a failed step is logged and the next one still runs; a failed article keeps the empty one', async () => {
    // Both answers report success but lack fields. The step's own catch keeps the failure from
    // `loadData`, so accuracy stays at the initial 0, and `isLoaded` still turns true because it
    // is set in a `finally`.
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

  it.each([INTENSIVE_PATHS.learningRecords, INTENSIVE_PATHS.rate, INTENSIVE_PATHS.discourse])(
    'an answer of %s nested 5,000 levels deep fails that step, and the overlay comes down',
    async (path) => {
      // 5,000 openings, the value 1, then 5,000 closings: well-formed JSON whose only difficulty
      // is its depth.
      const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`
      fakeServer.use(
        http.get(
          api(path),
          () =>
            new HttpResponse(`{"success":true,"code":"200","obj":{"id":${deep}}}`, {
              headers: { 'content-type': 'application/json' },
            }),
        ),
      )
      const c = await loaded()
      expect(session.sent).toHaveLength(3)
      // `isLoaded` means the loading has settled, not that it succeeded; only the article's own
      // failure leaves `isArticleLoaded` false.
      expect([c.isLoaded, c.isArticleLoaded]).toEqual([true, path !== INTENSIVE_PATHS.discourse])
      expect(screen.queryByTestId('orv-loading')).toBeNull()
    },
  )

  it('leaving mid-load sends nothing further', async () => {
    const { scope, c } = reader()
    const load = c.loadData(DISCOURSE, MIDDLEREAD)
    // Ends the page while the first step is still pending. The check after that step stops the
    // chain before the accuracy request, and the aborted signal keeps `finally` from setting
    // `isLoaded`.
    scope.end()
    await run(() => load)
    expect(sentTo(INTENSIVE_PATHS.rate)).toHaveLength(0)
    expect(c.isLoaded).toBe(false)
  })
})

describe('translations, copy on write', () => {
  it('the title and same-id paragraphs change together in a new record; the others stay the same objects', async () => {
    const c = await loaded()
    const before = c.discourseModel
    // The fifth and sixth paragraphs share one id. A toggle matches by id, so passing only the
    // first of them must change both.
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

/**
 * Reads the controller's current record at the time of the call; a record kept from before would
 * show old marks.
 */
const playing = (c: IntensiveReadingController) =>
  c.discourseModel.phList.filter((p) => p.isPlayingParagraphAudio).map((p) => p.id)

describe('playing a paragraph', () => {
  let sounds: FakeSounds
  // A function, because `sounds` is replaced before each test and its list grows during one.
  const files = () => sounds.heard.map((h) => h.file)

  beforeEach(() => {
    sounds = fakeSounds()
  })
  afterEach(() => sounds.close())

  // Blanks are trimmed first: " audio/p.wav " becomes "audio/p.wav" and gets the store's host in
  // front. An empty result returns before the host is added, otherwise the bare host would be
  // played as a file.
  it.each([
    ['a file-store path goes after the release store', ' audio/p.wav ', `${ImageUtil.getOssHost()}audio/p.wav`],
    ['a full URL is kept', 'https://x.test/p.wav', 'https://x.test/p.wav'],
    ['blanks are empty', '   ', ''],
    ['absent is empty', undefined, ''],
  ])('%s', (_what, path, url) => {
    expect(paragraphAudioUrl(path)).toBe(url)
  })

  it('marks the started one; another start moves the mark; a second tap stops it', async () => {
    const c = await loaded()
    const [p1, p2] = c.discourseModel.phList
    await c.setDuanRoadPlayStatus(p1)
    expect(FakeAudioElement.latest().src).toBe(`${ImageUtil.getOssHost()}audio/reading/${p1.id}.wav`)
    expect(playing(c)).toEqual([p1.id])
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect(playing(c)).toEqual([p2.id])
    // The paragraph must come from the current record: whether a tap stops or starts is decided by
    // the mark on the object passed in. `p2`, taken before the start, is still unmarked and would
    // start the sound again.
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect([sounds.sounding(), playing(c)]).toEqual(['', []])
    expect(files()).toEqual([`${p1.id}.wav`, `${p2.id}.wav`])
  })

  it('another start unmarks the first paragraph in a new record of it, so its row is drawn again', async () => {
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    const marked = c.discourseModel.phList[0]
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[1])
    expect(c.discourseModel.phList[0]).not.toBe(marked)
    // The old object keeps its mark, which shows that it was copied and not edited.
    expect([marked.isPlayingParagraphAudio, c.discourseModel.phList[0].isPlayingParagraphAudio]).toEqual([true, false])
  })

  it('the end of the sound unmarks it in a new record', async () => {
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    const marked = c.discourseModel
    sounds.finish()
    expect([playing(c), c.discourseModel === marked]).toEqual([[], false])
  })

  it.each([
    ['is refused by the device', (url: string) => FakeAudioElement.refused.add(url)],
    ['breaks while it plays', () => {}],
  ])('a sound that %s leaves no paragraph marked', async (what, setUp) => {
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    const second = c.discourseModel.phList[1]
    // The refusal has to be in place before the start. The first paragraph is already playing, so
    // both cases also check that its mark does not survive the second one's failure.
    setUp(paragraphAudioUrl(second.paragraphAudio))
    await run(() => c.setDuanRoadPlayStatus(c.discourseModel.phList[1]))
    if (what === 'breaks while it plays') act(() => FakeAudioElement.latest().fail())
    expect([playing(c), sounds.sounding()]).toEqual([[], ''])
  })

  it('a blank path is refused and publishes nothing', async () => {
    const c = await loaded()
    const before = c.discourseModel
    await c.setDuanRoadPlayStatus(before.phList[2])
    expect([files(), c.discourseModel]).toEqual([[], before])
    // Equal content would also pass for a fresh copy; identity proves that nothing was published.
    expect(c.discourseModel).toBe(before)
  })

  it('a translation toggled while the sound starts is kept', async () => {
    const c = await loaded()
    const paragraph = c.discourseModel.phList[1]
    // Not awaited, so the toggle is published while the start is pending. The mark is then put on
    // the record current at that moment; one built from the earlier list would lose the
    // translation.
    const starting = c.setDuanRoadPlayStatus(paragraph)
    await c.setDuanRoadTranslationStatus(paragraph)
    await starting
    expect(c.discourseModel.phList[1]).toMatchObject({ isShowFanyi: true, isPlayingParagraphAudio: true })
  })

  it("a popup's sound stops the paragraph and unmarks it; its end starts nothing", async () => {
    const { c } = reader()
    await run(() => c.loadData(DISCOURSE, MIDDLEREAD))
    const [first] = c.discourseModel.phList
    await c.setDuanRoadPlayStatus(first)
    // The first paragraph may have no key words, in which case the second one's first word is
    // used.
    const word = first.keList[0] ?? c.discourseModel.phList[1].keList[0]
    await run(() => c.openWord(word))
    c.popups.playWord()
    // An empty run lets pending promises and the events they cause settle before the marks are
    // read.
    await run(async () => {})
    expect(playing(c)).toEqual([])
    sounds.finish()
    await run(async () => {})
    // Two files in total, the paragraph and the word: the paragraph does not resume when the word
    // ends.
    expect([files().length, sounds.sounding()]).toEqual([2, ''])
  })

  it('closing a popup, or a page over the reader, stops a playing paragraph and unmarks it', async () => {
    const c = await loaded()
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    // No popup is open here; closing still stops the paragraph. `closePopup` and `quiet` return
    // without waiting for the stop, hence the empty run after each.
    c.closePopup('word')
    await run(async () => {})
    expect([playing(c), sounds.sounding()]).toEqual([[], ''])
    await c.setDuanRoadPlayStatus(c.discourseModel.phList[0])
    c.quiet()
    await run(async () => {})
    expect([playing(c), sounds.sounding()]).toEqual([[], ''])
  })
})

describe('saving the reading', () => {
  it('sends the body in order, marks the article read with the same paragraphs, then says so', async () => {
    const c = await loaded()
    const before = c.discourseModel
    const saved = await run(() => c.putReadRecord(61, DISCOURSE, 'cf-1'))
    expect(c.discourseModel.userStatus).toBe(1)
    // Compared as entries, so the order of the keys counts as well as their values.
    expect(callerEntries((await jsonOf(sentTo(INTENSIVE_PATHS.saveRead)[0])) as Record<string, unknown>)).toEqual([
      ['userId', 'u42'],
      ['discourseId', DISCOURSE],
      ['readTime', 61],
      ['nameType', '0'],
      ['readWord', 3],
      ['paramId', 'cf-1'],
    ])
    expect(saved).toBe(true)
    // Only the status changed, so the list itself is carried over and no paragraph row has a
    // reason to be drawn again.
    expect(c.discourseModel.phList).toBe(before.phList)
    expect(readingFake.records['0'].find((r) => r.id === MIDDLEREAD)?.readNum).toBe(1)
  })

  // The last column tells whether a save is sent. Without an article `putReadRecord` returns false
  // before posting; with one, the request goes out once and its failed answer leaves the status at
  // 0.
  it.each([
    ['an answer without success', () => okWith(INTENSIVE_PATHS.saveRead, null, 'post'), true],
    ['an article that never came', () => okWith(INTENSIVE_PATHS.discourse, null), false],
  ])('%s keeps the status and says it was not saved', async (_what, setUp, sends) => {
    setUp()
    if (sends) fakeServer.use(http.post(api(INTENSIVE_PATHS.saveRead), () => HttpResponse.json({ code: '500' })))
    const c = await loaded()
    const saved = await run(() => c.putReadRecord(61, DISCOURSE, 'cf-1'))
    expect([c.discourseModel.userStatus, saved]).toEqual([0, false])
    expect(sentTo(INTENSIVE_PATHS.saveRead)).toHaveLength(sends ? 1 : 0)
  })
})
