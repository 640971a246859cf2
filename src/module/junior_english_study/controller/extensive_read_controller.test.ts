/*
 * Drives the reader's controller through its public methods and checks three things: the state it
 * holds, the requests that reach the fake back end, and the files the fake sounds hear. Most
 * groups build a controller on a fresh page scope, load an article with getDiscourseList and then
 * make the call under test. What the fake back end gives by default can be overridden for one
 * path, or a single service can be swapped for a slow, silent or in-memory one. The sound and
 * share card tests load on the real clock and switch to fake timers afterwards, because loading
 * needs real answers and dynamic imports. Timing tests step to just before a limit and then over
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readingArticles } from '../../../../dev/services/backend/reading_articles'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { callerEntries, jsonOf, openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import { FakeAudioElement } from '../../../test_support/fake_audio_element'
import { type FakeSounds, fakeSounds } from '../../../test_support/heard_sounds'
import { askArticleEarly } from '../reader_early'
import { EXTENSIVE_PATHS, type ExtensiveReadArgs, ExtensiveReadController } from './extensive_read_controller'
import { attrVoText } from './reader_details'
import { MIN_READ_MS } from './reader_finish'
import { HOST_ANSWER_MS, type ReaderServices, readerServices } from './reader_services'
import { READING_PATHS } from './reading_queries'

/**
 * One session serves the whole module. The checks that read the first sent request or count
 * requests hold only while session.sent starts empty for each test.
 */
const session = openBackendSession()

/**
 * Drops one leading slash from the path before joining, so the handler's URL has a single slash
 * after the host whether or not the path constant begins with one.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * A handler added with use is tried before those already there, so this answer replaces the fake's
 * own for that path. It has to be set before the call that asks.
 */
const okWith = (path: string, obj: unknown, method: 'get' | 'post' = 'get') =>
  fakeServer.use(
    http[method](api(path), () => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)),
  )
/**
 * Matches on the end of the path, so the host and any prefix before it play no part in which
 * requests are found.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))

/**
 * The discourse id and the middleread id differ on purpose of the checks: the article is asked for
 * by the first, while the pupil's record is found by the second, so a mix-up of the two shows.
 */
const CULTURE: ExtensiveReadArgs = {
  discourseId: 'd-c701',
  middlereadId: 'c701',
  classifyParamId: 'cf-sevenGrade',
  middlereadType: '3',
}

/**
 * The given services are spread over the real ones, so a test names just what it replaces. The
 * constructor reads services.now() for the start time, so a fake clock must be passed in here and
 * not set later. The scope is returned for tests that end the page.
 */
function reader(args: Partial<ExtensiveReadArgs> = {}, services: Partial<ReaderServices> = {}) {
  const scope = new PageScope()
  const c = new ExtensiveReadController(scope, { ...readerServices, ...services }, { ...CULTURE, ...args })
  return { scope, c }
}

/**
 * Calls getDiscourseList directly instead of load(), so neither the pupil's record nor the word
 * book has been asked for when a test begins. Another discourse id changes the article only; the
 * middleread id stays that of the culture article.
 */
async function opened(discourseId = 'd-c701'): Promise<ExtensiveReadController> {
  const { c } = reader({ discourseId })
  await run(() => c.getDiscourseList(discourseId))
  return c
}

describe('the article', () => {
  it('gives one sound per paragraph, empty for one without, and keeps the pupil', async () => {
    const c = await opened()
    expect(c.discourseData.title).toBe('The Spring Festival')
    expect(c.dlAudioData).toHaveLength(c.discourseData.phList.length)
    // The silent paragraph keeps its place as an empty text. Sounds and paragraphs share one
    // index, so leaving it out would shift the sounds after it.
    expect(c.dlAudioData[2]).toBe('')
    expect(c.dlAudioData[1]).toBe('audio/reading/d-c701-p2.wav')
    expect(c.userId).toBe('u42')
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.discourse)[0]))).toEqual([['id', 'd-c701']])
  })

  it('takes the article the host\'s "toPage" asked for while the page\'s code came, so it is asked once', async () => {
    askArticleEarly('d-c701')
    // Waits until the early request has really gone out. The controller then takes that answer by
    // the same discourse id instead of sending its own, which is why the count is still 1 at the
    // end.
    await waitFor(() => expect(sentTo(EXTENSIVE_PATHS.discourse)).toHaveLength(1))
    const c = await opened()
    expect(c.discourseData.title).toBe('The Spring Festival')
    expect(sentTo(EXTENSIVE_PATHS.discourse)).toHaveLength(1)
  })

  it('an article without paragraphs has no sounds; a failed one keeps the article before', async () => {
    const c = await opened()
    // Without a phList the article reads as having an empty list, and the sounds, which are mapped
    // from that list, become empty with it instead of staying those of the article before.
    okWith(EXTENSIVE_PATHS.discourse, { id: 'x', title: 'Empty' })
    await run(() => c.getDiscourseList('x'))
    expect([c.discourseData.title, c.dlAudioData]).toEqual(['Empty', []])
    // A server error does not reject the call, unlike the malformed article in the next test. No
    // map comes out of the answer, so the assignment of article and sounds is skipped.
    fakeServer.use(http.get(api(EXTENSIVE_PATHS.discourse), () => new HttpResponse('boom', { status: 500 })))
    await run(() => c.getDiscourseList('y'))
    expect(c.discourseData.title).toBe('Empty')
  })

  it('a paragraph whose sound is a number fails the read and sets nothing', async () => {
    const c = await opened()
    okWith(EXTENSIVE_PATHS.discourse, { phList: [{ paragraphAudio: 3 }] })
    // The article is parsed completely before any field is set, so the error leaves title and
    // sounds as they were. It passes through getDiscourseList to the caller, since that method has
    // a finally but no catch.
    await expect(run(() => c.getDiscourseList('x'))).rejects.toThrow('"paragraphAudio" must be a text')
    expect(c.discourseData.title).toBe('The Spring Festival')
  })
})

describe("the pupil's record of the article", () => {
  // The mark needs readNum of at least 1, and a missing readNum counts as 0. When no record has
  // the article's id, the current record falls back to the empty one, whose id is the empty text.
  it.each([
    ['a list without the article', [{ id: 'other', readNum: 3 }], '', false],
    ['a record read 0 times', [{ id: 'c701', readNum: 0 }], 'c701', false],
    ['a record without readNum', [{ id: 'c701' }], 'c701', false],
    ['a record read once', ['not a record', { id: 'c701', readNum: 1 }], 'c701', true],
  ])('%s', async (_what, obj, id, finished) => {
    okWith(READING_PATHS.learningRecords, obj)
    const c = await opened()
    await run(() => c.queryuserrecord('1', 'c701'))
    expect([c.currentRecord.id, c.isReadFinished]).toEqual([id, finished])
    // An entry that is no map is kept as an empty record, not dropped: the last row has two
    // entries and gives two records.
    expect(c.studyData).toHaveLength(obj.length)
  })

  it('a map answer empties the records and keeps the finished mark', async () => {
    const c = await opened()
    await run(() => c.queryuserrecord('1', 'c701'))
    expect(c.isReadFinished).toBe(true)
    // An answer that is not a list clears studyData and touches nothing else, so the mark set by
    // the first query stays true.
    okWith(READING_PATHS.learningRecords, { id: 'c701' })
    await run(() => c.queryuserrecord('1', 'c701'))
    expect([c.studyData, c.isReadFinished]).toEqual([[], true])
  })
})

describe('the word book', () => {
  it('asks page 1 of 50 of the article, and counts a word collected by its resources id only', async () => {
    okWith(EXTENSIVE_PATHS.wordBook, {
      total: 2,
      list: [
        { id: 'e1', resourcesId: 'k1', wordId: 'w1' },
        { id: 'e2', resourcesId: 'k2', wordId: 'k3' },
      ],
    })
    const c = await opened()
    await run(() => c.popups.querywordbook())
    // The pairs are compared as a list, so the order of the query parameters is checked along with
    // their values.
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.wordBook)[0]))).toEqual([
      ['userId', 'u42'],
      ['middlereadId', 'c701'],
      ['middlereadType', '3'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ])
    const { popups } = c
    // k3 is the second entry's wordId and e1 the first entry's own id. Neither is a resourcesId,
    // so neither counts as collected.
    expect([popups.hasWordBook('k1'), popups.hasWordBook('k3'), popups.hasWordBook('e1')]).toEqual([true, false, false])
  })

  it('collects with the body in order and the printed map as expand; the next query finds the word', async () => {
    const c = await opened()
    const word = c.discourseData.phList[1].keList[0]
    const taken = await run(() => c.collect(word.paragraphId, word.id))
    expect(taken).toBe(true)
    // The expand value is a plain text in the form of a printed map, without quotes round the key,
    // and not a nested JSON object.
    expect(await jsonOf(sentTo(EXTENSIVE_PATHS.insertWordBook)[0])).toMatchObject({
      userId: 'u42',
      middlereadId: 'c701',
      middlereadType: '3',
      discourseId: 'd-c701',
      paragraphId: word.paragraphId,
      discourseWordId: word.id,
      expand: '{type: 2}',
    })
    // Asks the back end again, which by now holds the inserted word. The lookup works here because
    // the fake stores the discourse word's id as resourcesId.
    await run(() => c.popups.querywordbook())
    expect(c.popups.hasWordBook(word.id)).toBe(true)
  })

  it('a collect under way when the page goes still reaches the back end, and its answer is ignored', async () => {
    const { scope, c } = reader()
    await run(() => c.getDiscourseList('d-c701'))
    const word = c.discourseData.phList[1].keList[0]
    const taken = c.collect(word.paragraphId, word.id)
    // The page ends in the same turn in which the collect began, without waiting for its request.
    // The insert must therefore not hang on the page's abort signal, while the result still turns
    // to false.
    scope.end()
    expect(await run(() => taken)).toBe(false)
    expect(readingFake.wordBook.map((w) => w.resourcesId)).toContain(word.id)
  })
})

describe('key-word and key-sentence details', () => {
  it('keeps the last "dcyp" resource and writes one line per part of speech', async () => {
    okWith(EXTENSIVE_PATHS.keyWord, {
      name: 'lantern',
      expendList: [
        { type: 'dcyp', filePath: 'a.wav' },
        { type: 'yb', content: 'x' },
        { type: 'dcyp', filePath: 'b.wav' },
      ],
      attrVoList: [
        { attribute: 'n.', meaningsList: [{ name: '灯笼' }, { name: '提灯' }] },
        { attribute: 'v.', meaningsList: [] },
      ],
    })
    const c = await opened()
    expect(await run(() => c.popups.findDiscourseWord('k9'))).toBe(true)
    // The answer carries no id, so k9 is the id that was asked for. Of the two "dcyp" entries
    // b.wav wins as the later one. Every meaning is followed by a semicolon and every part of
    // speech by a line break, so the verb without meanings still gives its line.
    expect(c.popups.keyWordData).toEqual({
      name: 'lantern',
      id: 'k9',
      expend: { type: 'dcyp', filePath: 'b.wav' },
      attrVo: 'n. 灯笼;提灯;\nv. \n',
    })
  })

  it('a word without a sound has no "expend"; a failed lookup keeps the word before and says so', async () => {
    okWith(EXTENSIVE_PATHS.keyWord, { name: 'quiet', attrVoList: [{ attribute: 'adj.' }] })
    const c = await opened()
    await run(() => c.popups.findDiscourseWord('k1'))
    // toEqual treats a key set to undefined like a missing one, so this accepts either form of a
    // word without "expend".
    expect(c.popups.keyWordData).toEqual({ name: 'quiet', id: 'k1', attrVo: 'adj. \n' })
    // This refusal comes with status 200, so success false in the body alone must be enough to
    // make the lookup return false and leave the word in place.
    fakeServer.use(http.get(api(EXTENSIVE_PATHS.keyWord), () => HttpResponse.json({ success: false, msg: '无' })))
    expect(await run(() => c.popups.findDiscourseWord('k2'))).toBe(false)
    expect(c.popups.keyWordData.id).toBe('k1')
  })

  it('a sentence keeps the raw answer with its id', async () => {
    const c = await opened()
    const sentence = c.discourseData.phList[1].grList[0]
    expect(await run(() => c.popups.findDiscourseSentence(sentence.id))).toBe(true)
    // One answer fills two fields: sentenceData keeps the back end's own keys, and
    // keySentenceModel holds the parsed form with its list of examples.
    expect(c.popups.sentenceData).toMatchObject({ id: sentence.id, cnContent: '它是日常生活中重要的一部分。' })
    expect(c.popups.keySentenceModel?.exampleList).toHaveLength(2)
  })

  // Input that is no list gives an empty text. A part of speech whose meanings are no list keeps
  // its line and just has no meanings on it.
  it.each([
    [[], ''],
    ['x', ''],
    [[{ attribute: 'n.', meaningsList: 'x' }], 'n. \n'],
  ])('the parts of speech %j read as %j', (list, text) => {
    expect(attrVoText(list)).toBe(text)
  })
})

describe('saving a finished reading', () => {
  it.each([
    ['news sends no paramId', '2', 'n1', ''],
    ['culture sends the classify id', '1', 'cf-sevenGrade', 'cf-sevenGrade'],
  ])('%s, the body in order with whole numbers', async (_what, nameType, paramId, sent) => {
    const c = await opened(nameType === '2' ? 'd-n1' : 'd-c701')
    // The time 61.8 is sent as 61, not rounded up to 62. For nameType "2" the controller replaces
    // the paramId with an empty text, so the n1 passed in the first row must not turn up in the
    // body.
    const saved = await run(() => c.putReadRecord(61.8, c.discourseData.id, nameType, paramId))
    const body = (await jsonOf(sentTo(EXTENSIVE_PATHS.saveRead)[0])) as Record<string, unknown>
    expect(callerEntries(body)).toEqual([
      ['userId', 'u42'],
      ['discourseId', c.discourseData.id],
      ['readTime', 61],
      ['nameType', nameType],
      ['readWord', 5],
      ['paramId', sent],
    ])
    expect([c.isReadFinished, saved]).toEqual([true, true])
  })

  it('an answer without success sets nothing and runs nothing', async () => {
    // The body has no success key at all, and that counts as a refusal: putReadRecord returns
    // false before it sets the finished mark.
    fakeServer.use(http.post(api(EXTENSIVE_PATHS.saveRead), () => HttpResponse.json({ code: '500' })))
    const c = await opened('d-n1')
    const saved = await run(() => c.putReadRecord(70, 'd-n1', '2', ''))
    expect([c.isReadFinished, saved]).toEqual([false, false])
  })

  it('the report is read for the share card', async () => {
    const c = await opened()
    // The report is asked for with the userId that getDiscourseList stored, so the article has to
    // be loaded first or the id would be empty.
    await run(() => c.queryReport())
    expect(c.reportData?.readNum).toBe(36)
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.report)[0]))).toEqual([['userId', 'u42']])
  })
})

const NEWS: Partial<ExtensiveReadArgs> = {
  discourseId: 'd-n2',
  middlereadId: 'n2',
  classifyParamId: 'n2',
  middlereadType: '2',
}

/** The key-word and key-sentence details from the fake's own answers, at once or when let go. */
function detailLookups() {
  // Word and sentence lookups are answered in memory, so under fake timers they need no network.
  // Other paths, and ids the articles do not know, go on to the real service.
  const waiting: (() => void)[] = []
  let holding = false
  const get: ReaderServices['get'] = async (path, params, signal) => {
    const id = String(params.id)
    const obj =
      path === EXTENSIVE_PATHS.keyWord
        ? readingArticles.keyWord(id)
        : path === EXTENSIVE_PATHS.keySentence
          ? readingArticles.keySentence(id)
          : undefined
    if (obj === undefined) return readerServices.get(path, params, signal)
    // The flag is read when a lookup arrives, so only lookups made after hold() wait. One that
    // waits resumes with the answer worked out before the pause.
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve))
    return BaseOrvResponse.fromJson({ success: true, code: '200', obj })
  }
  return {
    get,
    hold: () => {
      holding = true
    },
    letGo: () => {
      // The flag drops first, so lookups made from now on pass straight through. splice empties
      // the list as it hands it over, so no lookup is let go twice.
      holding = false
      for (const go of waiting.splice(0)) go()
    },
  }
}

describe('the paragraphs and the popups, as heard', () => {
  let sounds: FakeSounds
  const files = () => sounds.heard.map((h) => h.file)
  // Moving the clock by 0 ms runs the pending promises and due timers without using up any of the
  // gap between paragraphs. It needs the fake timers to be on.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  beforeEach(() => {
    sounds = fakeSounds()
  })
  afterEach(() => sounds.close())

  /** The news article d-n2 (its third paragraph silent), loaded, on the page's fake clock from then on. */
  async function listening() {
    const lookups = detailLookups()
    const { scope, c } = reader(NEWS, { get: lookups.get })
    await run(() => c.getDiscourseList('d-n2'))
    // This first tap imports the player and creates it; until then c.paragraphs is null. It also
    // opens the audio bar and stops the paragraphs, so nothing sounds yet.
    await c.toggleAudioMode()
    const paragraphs = c.paragraphs
    if (!paragraphs) throw new Error('the listen icon made no player')
    // Comes last, since the requests and the import above finish on the real clock. The gaps
    // between paragraphs are timed from here on by the test alone.
    vi.useFakeTimers()
    return { scope, c, lookups, paragraphs }
  }

  it('plays the paragraphs 300 ms apart at the chosen speed from their first sample, skips the silent one and ends on the first', async () => {
    const { c, paragraphs } = await listening()
    c.pickSpeed('0.5')
    paragraphs.toggle()
    await settle()
    expect(sounds.heard).toEqual([{ file: 'd-n2-p1.wav', rate: 0.5 }])
    sounds.finish()
    await vi.advanceTimersByTimeAsync(299)
    expect(files()).toEqual(['d-n2-p1.wav'])
    // The index moves on as soon as a paragraph ends, and playing stays true through the gap. So
    // the second paragraph is already drawn green 299 ms in, before it is heard.
    expect(c.activeParagraphIndex).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    // The values name the paragraph that starts in each round. When the second ends, 300 ms later
    // the fourth sounds, so the silent third costs no gap of its own.
    for (const _ of [4, 5]) {
      sounds.finish()
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(sounds.heard).toEqual(
      ['d-n2-p1.wav', 'd-n2-p2.wav', 'd-n2-p4.wav', 'd-n2-p5.wav'].map((file) => ({ file, rate: 0.5 })),
    )
    sounds.finish()
    await vi.advanceTimersByTimeAsync(1000)
    // After the last paragraph the index goes back to 0, ready for a new start, while the active
    // index is -1 because nothing plays.
    expect([paragraphs.playing, paragraphs.index, c.activeParagraphIndex, files().length]).toEqual([false, 0, -1, 4])
  })

  it.each([
    ['a key word sounded twice', 'word'],
    ['a key sentence, then its example', 'sentence'],
  ] as const)('%s: the second end starts no paragraph', async (_what, kind) => {
    const { c, paragraphs } = await listening()
    // A paragraph must be playing before the popup opens. Otherwise the test could not tell
    // whether the ends of the popup's sounds wake the sequence again.
    paragraphs.toggle()
    await settle()
    if (kind === 'word') {
      await c.openWord('d-n2-w-people', 'd-n2-p2')
      c.popups.playWord()
      await settle()
      sounds.finish()
      c.popups.playWord()
    } else {
      await c.openSentence('It is an important part of everyday life.', 'd-n2-s-0')
      c.popups.playSentence(String(c.popups.sentenceData.grammarAudio))
      await settle()
      sounds.finish()
      c.popups.playSentence('audio/reading/d-n2-s-0-e0.wav')
    }
    await settle()
    sounds.finish()
    // Much longer than the 300 ms gap, so a paragraph wrongly scheduled by the popup's second end
    // would have been heard by now.
    await vi.advanceTimersByTimeAsync(5000)
    const popupSounds =
      kind === 'word' ? ['d-n2-w-people.wav', 'd-n2-w-people.wav'] : ['d-n2-s-0.wav', 'd-n2-s-0-e0.wav']
    expect(sounds.heard).toEqual([{ file: 'd-n2-p1.wav', rate: 1 }, ...popupSounds.map((file) => ({ file, rate: 1 }))])
    expect([sounds.sounding(), paragraphs.playing]).toEqual(['', false])
  })

  it.each([
    ['while a paragraph plays', 'playing'],
    ['in the gap after a paragraph', 'gap'],
    ['while the next paragraph is still starting', 'starting'],
  ] as const)('a popup opened %s stops the paragraphs', async (_when, moment) => {
    const { c, lookups, paragraphs } = await listening()
    paragraphs.toggle()
    await settle()
    // With the lookup held, the popup is still opening while the test brings the paragraphs to the
    // wanted moment. That is also why openWord is not awaited until after letGo.
    lookups.hold()
    const opening = c.openWord('d-n2-w-people', 'd-n2-p2')
    await settle()
    if (moment !== 'playing') {
      // The second paragraph's start is held before the first one ends. At 100 ms the gap is still
      // running; at 300 ms the start has been asked for but cannot complete.
      sounds.hold('d-n2-p2.wav')
      sounds.finish()
      await vi.advanceTimersByTimeAsync(moment === 'gap' ? 100 : 300)
    }
    lookups.letGo()
    await opening
    // Released only once the popup is open: a start that completes late must stay silent, since
    // the paragraphs have been stopped in the meantime.
    sounds.letGo('d-n2-p2.wav')
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.popups.isShowWordPopup).toBe(true)
    expect([files(), sounds.sounding(), paragraphs.playing]).toEqual([['d-n2-p1.wav'], '', false])
  })

  it.each([
    ['covered by another page or leaving', (r: { c: ExtensiveReadController; scope: PageScope }) => r.c.quiet()],
    ['gone', (r: { c: ExtensiveReadController; scope: PageScope }) => r.scope.end()],
  ])('a page %s in the gap between two paragraphs plays no more of them', async (_what, leave) => {
    // The local name hides the helper opened() inside this test; it holds what listening()
    // returned, including the scope that the second row ends.
    const opened = await listening()
    opened.paragraphs.toggle()
    await settle()
    sounds.finish()
    // A third of the way into the gap, so the timer for the second paragraph is pending when the
    // page is left. quiet() stops the sequence itself, while ending the scope has to take the
    // timer with it.
    await vi.advanceTimersByTimeAsync(100)
    leave(opened)
    await vi.advanceTimersByTimeAsync(5000)
    expect([files(), sounds.sounding()]).toEqual([['d-n2-p1.wav'], ''])
  })

  it('after a popup the paragraphs play on at normal speed, and the bar says so', async () => {
    const { c, paragraphs } = await listening()
    c.pickSpeed('0.75')
    expect(c.playSpeed).toBe('0.75')
    await c.openWord('d-n2-w-people', 'd-n2-p2')
    // Opening a popup sets the speed back to 1, and whole numbers are written with one decimal,
    // hence "1.0" and not "1". A speed such as 0.75 is shown as it is.
    expect(c.playSpeed).toBe('1.0')
    c.closePopup('word')
    paragraphs.toggle()
    await settle()
    expect(sounds.heard).toEqual([{ file: 'd-n2-p1.wav', rate: 1 }])
  })

  it.each([
    ['a file-store path, after the release store', 'audio/k.wav', `${ImageUtil.getOssHost()}audio/k.wav`],
    ['a full URL, prefixed all the same', 'https://x.test/k.wav', `${ImageUtil.getOssHost()}https://x.test/k.wav`],
  ])("the word's sound from %s", async (_what, filePath, url) => {
    const { c } = await listening()
    await c.openWord('d-n2-w-people', 'd-n2-p2')
    // Replaces the word after its lookup. playWord reads keyWordData at the moment of the tap, so
    // the new path is used without another request.
    c.popups.keyWordData = { ...c.popups.keyWordData, expend: { type: 'dcyp', filePath } }
    c.popups.playWord()
    await settle()
    expect(FakeAudioElement.latest().src).toBe(url)
  })

  it('a word without a sound plays nothing and says so', async () => {
    const toast = vi.fn()
    // Built without listening(), so the real clock runs and there is no paragraph player; the
    // popup's call to stop the paragraphs then does nothing.
    const { c } = reader(NEWS, { get: detailLookups().get, toast })
    await run(() => c.getDiscourseList('d-n2'))
    await c.openWord('d-n2-w-people', 'd-n2-p2')
    c.popups.keyWordData = { name: 'people', id: 'd-n2-w-people', attrVo: '' }
    // act lets the message be rendered before the screen is searched for it.
    await act(async () => c.popups.playWord())
    expect([files(), screen.queryByText('音频路径不能为空') !== null]).toEqual([[], true])
  })
})

describe('taps that count once', () => {
  /** A host whose "getAppConfig" answers at once, or, while held, only when let go. */
  function slowHost() {
    const waiting: (() => void)[] = []
    let held = false
    const services: Partial<ReaderServices> = {
      user: async () => {
        const user = await readerServices.user()
        // The flag is checked after the real user has been read, so hold() also catches a call
        // that was already on its way at that time.
        if (held) await new Promise<void>((resolve) => waiting.push(resolve))
        return user
      },
    }
    return {
      services,
      hold: () => {
        held = true
      },
      letGo: () => {
        held = false
        for (const go of waiting.splice(0)) go()
      },
    }
  }

  it('"完成本篇阅读" tapped twice while the host is slow saves once, under the overlay from the first tap', async () => {
    const host = slowHost()
    let now = 0
    // The clock is a function over a local variable. The controller takes 0 as its start time
    // here, and moving now to MIN_READ_MS makes the reading exactly long enough without any
    // waiting.
    const { c } = reader({}, { ...host.services, now: () => now })
    await run(() => c.getDiscourseList('d-c701'))
    now = MIN_READ_MS
    host.hold()
    // Both taps start before either is awaited, so the second meets the first still waiting for
    // the host. Awaiting them one by one would not test the overlap.
    const taps = [run(() => c.finish()), run(() => c.finish())]
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).not.toBeNull())
    host.letGo()
    await Promise.all(taps)
    expect(sentTo(EXTENSIVE_PATHS.saveRead)).toHaveLength(1)
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(await screen.findByTestId('points-reward-dialog')).toBeTruthy()
  })

  it('"加入单词本" tapped twice while the host is slow adds the word once', async () => {
    const host = slowHost()
    const { c } = reader({}, host.services)
    await run(() => c.getDiscourseList('d-c701'))
    const word = c.discourseData.phList[1].keList[0]
    host.hold()
    const taps = [run(() => c.collect(word.paragraphId, word.id)), run(() => c.collect(word.paragraphId, word.id))]
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).not.toBeNull())
    host.letGo()
    // The tap that is turned away resolves to false and does not share the first one's result. The
    // counts below check this both in the sent requests and in what the fake stored.
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(sentTo(EXTENSIVE_PATHS.insertWordBook)).toHaveLength(1)
    expect(readingFake.inserts).toHaveLength(1)
  })
})

describe('the share card', () => {
  // The view ignores the card's data and gives a fixed text, so finding that text on the screen
  // tells whether the dialog is open.
  const card = () => 'share card'
  const image = { bytes: new Uint8Array([1]), base64: 'AQ==' }

  it('"保存图片" tapped twice hands the host one picture', async () => {
    const savePic = vi.fn(async () => null)
    const { c } = reader({}, { capture: async () => image, savePic, toast: vi.fn() })
    await run(() => c.openShare(card))
    // null can stand for the card's element because capture is replaced and returns the same image
    // whatever it gets.
    await run(() => Promise.all([c.savePicture(null), c.savePicture(null)]))
    expect(savePic.mock.calls).toEqual([['AQ==']])
  })

  it('a host that never answers "savePic" is given up after a while: "保存失败", and the dialog closes', async () => {
    const toast = vi.fn()
    const { c } = reader({}, { capture: async () => image, savePic: () => new Promise(() => {}), toast })
    await run(() => c.openShare(card))
    expect(screen.queryByText('share card')).not.toBeNull()
    // Switched on only after openShare, which waits for the report's request and the share module
    // on the real clock.
    vi.useFakeTimers()
    const saving = c.savePicture(null)
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_MS - 1)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Awaited inside act, so the closing of the dialog is rendered before the screen is searched.
    await act(() => saving)
    expect(toast.mock.calls).toEqual([['保存失败']])
    expect(screen.queryByText('share card')).toBeNull()
  })

  it('a host that never answers "sharePic" leaves the card open and takes the next share after a while', async () => {
    const sharePic = vi.fn(() => new Promise(() => {}))
    const { c } = reader({}, { capture: async () => image, sharePic })
    await run(() => c.openShare(card))
    vi.useFakeTimers()
    const first = c.sharePicture(null)
    // Lets the first share get as far as the host, so the next call meets one that is truly
    // waiting for an answer.
    await vi.advanceTimersByTimeAsync(0)
    void c.sharePicture(null)
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_MS)
    await first
    void c.sharePicture(null)
    await vi.advanceTimersByTimeAsync(0)
    // The first call reaches the host, the second is dropped while the first waits, and the third
    // goes through once HOST_ANSWER_MS has passed: two of three.
    expect(sharePic).toHaveBeenCalledTimes(2)
    expect(screen.queryByText('share card')).not.toBeNull()
  })
})
