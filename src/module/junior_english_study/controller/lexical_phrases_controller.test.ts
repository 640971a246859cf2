/*
 * Checks the vocabulary preview's controller at three levels: the pure text and path helpers,
 * loading and collecting over HTTP against a fake back end, and the continuous play on a fake
 * clock. The HTTP tests build a controller with its default services, change the fake's answers or
 * data, then read the sent requests, the log and the toasts. The play tests skip the network: they
 * put items straight into the controller and route its sound through a recording audio element, so
 * the test decides when a sound ends. The fake back end, the sound service and the list of noted
 * starts are shared by the tests, so setup must come before the call under test.
 */
import { HttpResponse, http } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { HtmlAudioOutput, type MediaElementLike } from '../../../platform/audio_output'
import { DevLog } from '../../../platform/dev_log'
import {
  callerEntries,
  openBackendSession,
  pathOf,
  queryOf,
  run,
  shownToasts,
} from '../../../test_support/backend_session'
import { FakeAudioElement } from '../../../test_support/fake_audio_element'
import { readDiscourseReading } from '../model/discourse_reading_model'
import { type LexicalPhrasesModel, readLexicalPhrases } from '../model/lexical_phrases_model'
import {
  AUTO_PLAY_GAP_MS,
  attributeText,
  collectTarget,
  LEXICAL_PATHS,
  LexicalPhrasesController,
  type LexicalPhrasesServices,
  lexicalAudioPath,
  MAX_LEXICAL_ITEMS,
  meaningsText,
  pronunciationText,
} from './lexical_phrases_controller'

/**
 * The exact request counts below hold only while this list carries nothing over from an earlier
 * test.
 */
const session = openBackendSession()
/**
 * One leading slash is dropped because the host part already adds one, so a path written either
 * way gives the same address to override.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * Matches by the end of the path, so whatever stands before the API path does not matter.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
const log = () => DevLog.lines().join('\n')

// Runs after the HTTP tests too, where it changes nothing. Without it a frozen clock would leak
// out of a play test, and timers in a later test would never fire.
afterEach(() => vi.useRealTimers())

/**
 * audioCount is filled in because reading an item without it fails, as a loading test below shows.
 * `extra` is spread last, so it can add to or replace the defaults.
 */
const lexical = (expendList: unknown[], extra: Record<string, unknown> = {}) =>
  readLexicalPhrases({ audioCount: 1, expendList, ...extra })

describe('the sound and the pronunciation of an item', () => {
  // The file and the text are chosen separately, so one item may take its sound from "yb" and its
  // text from "dcyp". An empty string counts as absent. Only the first resource of a type is
  // looked at: with "first" lacking a file, "second.wav" is not reached and the path stays empty.
  it.each([
    ['no resources', [], '', ''],
    ['its own sound and text', [{ type: 'dcyp', filePath: 'own.wav', content: 'ɒn' }], 'own.wav', '[ɒn]'],
    [
      'its own text without a file, the transcription with one',
      [
        { type: 'yb', filePath: 'yb.wav', content: 'waɪ' },
        { type: 'dcyp', filePath: '', content: 'ɒn' },
      ],
      'yb.wav',
      '[ɒn]',
    ],
    [
      'its own resource empty, the transcription full',
      [
        { type: 'dcyp', filePath: '', content: '' },
        { type: 'yb', filePath: 'yb.wav', content: 'waɪ' },
      ],
      'yb.wav',
      '[waɪ]',
    ],
    [
      'only the first of its own resources counts',
      [
        { type: 'dcyp', content: 'first' },
        { type: 'dcyp', filePath: 'second.wav', content: 'second' },
      ],
      '',
      '[first]',
    ],
    ['a transcription text only', [{ type: 'yb', content: 'waɪ' }], '', '[waɪ]'],
    ['resources of other kinds', [{ type: 'tp', filePath: 'pic.png', content: 'x' }], '', ''],
  ])('%s', (_what, expendList, path, pronunciation) => {
    const item = lexical(expendList)
    expect([lexicalAudioPath(item), pronunciationText(item)]).toEqual([path, pronunciation])
  })
})

describe('the parts of speech', () => {
  // The match is exact, so "Noun" is shown as it came. "constructor" guards the own-property
  // check: a plain index into the table would find the function every object inherits and return
  // that in place of a text.
  it.each([
    ['noun', 'n.'],
    ['verb', 'v.'],
    ['adjective', 'adj.'],
    ['adverb', 'adv.'],
    ['phrase', 'phrase'],
    ['Noun', 'Noun'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%s shows as "%s"', (attribute, shown) => {
    expect(attributeText(attribute)).toBe(shown)
  })

  // A meaning without a name still adds its separator, so the number of "；" equals the number of
  // meanings.
  it.each([
    [[{ name: '人' }, { name: '人们' }], '人；人们；'],
    [[{ name: '友谊' }], '友谊；'],
    [[{}], '；'],
    [[], ''],
  ])('meanings %j read "%s"', (meaningsList, text) => {
    const [attr] = lexical([], { attrVoList: [{ attribute: 'noun', meaningsList }] }).attrVoList
    expect(meaningsText(attr)).toBe(text)
  })
})

/**
 * "people" is marked in both p2 and p5, which makes the choice between first and last visible; the
 * third paragraph has no id, to show what is sent then.
 */
const ARTICLE = readDiscourseReading({
  id: 'd1',
  readNum: 90,
  wordNum: 2,
  phList: [
    { id: 'p1', enContent: '<p>Title</p>', keList: [] },
    { id: 'p2', enContent: '<p>Many people.</p>', keList: [{ wordName: 'people' }, { wordName: 'many' }] },
    { enContent: '<p>No id.</p>', keList: [{ wordName: 'id-less' }] },
    { id: 'p5', enContent: '<p>Young people.</p>', keList: [{ wordName: 'young' }, { wordName: 'people' }] },
  ],
})

describe('where a collected word stands', () => {
  // "People" with a capital finds nothing, as names are compared exactly; paragraph and content
  // then stay empty, but the type still follows the classification id: "1" with one, "2" without.
  it.each([
    [
      'the last of two paragraphs, from the extensive reader',
      'people',
      '',
      'p5',
      { paramId: 'p5', content: '<p>Young people.</p>', type: '2' },
    ],
    [
      'from the intensive reader, with its classification last',
      'many',
      'cp-7',
      'p2',
      { paramId: 'p2', content: '<p>Many people.</p>', type: '1', classifyParamId: 'cp-7' },
    ],
    ['a paragraph without an id', 'id-less', '', '', { paramId: '', content: '<p>No id.</p>', type: '2' }],
    [
      'a word in no paragraph keeps its reader',
      'People',
      'cp-7',
      '',
      { paramId: '', content: '', type: '1', classifyParamId: 'cp-7' },
    ],
  ])('%s', (_what, name, classifyParamId, paragraphId, expand) => {
    const target = collectTarget(ARTICLE, name, classifyParamId)
    // The paragraph id leaves the function twice, alone and as paramId inside the text, and the
    // two must agree.
    expect(target.paragraphId).toBe(paragraphId)
    // the members in this order, as a text
    expect(target.expand).toBe(JSON.stringify(expand))
  })
})

describe('loading against the fake back end', () => {
  it('asks for the article, then its words; the words keep their order and marks start off', async () => {
    const c = new LexicalPhrasesController(new PageScope())
    await run(() => c.loadData('d-n2'))
    // The order is fixed because loadData awaits the article before it asks for the words.
    expect(session.sent.map((r) => pathOf(r).replace(/^.*\//, ''))).toEqual(['onehkdiscourse', 'finddiscoursewords'])
    expect(queryOf(sentTo(LEXICAL_PATHS.words)[0]).discourseId).toBe('d-n2')
    expect(c.lexicalPhrasesList.map((i) => i.name)).toEqual(['people', 'important', 'family', 'take part in', 'proud'])
    expect(c.lexicalPhrasesList.every((i) => i.nPlayStatus === 0)).toBe(true)
    // isLoading is cleared by the words query alone. The article query sets it and leaves it set,
    // so the page counts as loading across both steps.
    expect([c.discourseModel.id, c.isArticleLoaded, c.isLoading]).toEqual(['d-n2', true, false])
  })

  // The items are read in one pass before the list is assigned, so a single unreadable item throws
  // and the good "ok" beside it is lost as well. The flag is still cleared, in the finally block.
  it.each([
    ['an item without audioCount', [{ name: 'ok', audioCount: 1 }, { name: 'bad' }], '加载词汇&短语数据失败'],
    ['an item whose name is a number', [{ name: 3, audioCount: 1 }], '加载词汇&短语数据失败'],
  ])('%s fails the whole load, which keeps the list', async (_what, obj, logged) => {
    const c = new LexicalPhrasesController(new PageScope())
    fakeServer.use(http.get(api(LEXICAL_PATHS.words), () => HttpResponse.json({ success: true, code: '200', obj })))
    await run(() => c.loadData('d-n2'))
    expect([c.lexicalPhrasesList, c.isLoading]).toEqual([[], false])
    expect(log()).toContain(logged)
  })

  it.each([
    ['a map', { name: 'x', audioCount: 1 }],
    ['an empty list', []],
  ])('an answer that is %s gives no items', async (_what, obj) => {
    const c = new LexicalPhrasesController(new PageScope())
    // Fills the list first, so that the empty result below is a real replacement and not just the
    // starting value. Unlike an unreadable item, a successful answer without items does overwrite
    // the list.
    await run(() => c.loadData('d-n2'))
    fakeServer.use(http.get(api(LEXICAL_PATHS.words), () => HttpResponse.json({ success: true, code: '200', obj })))
    await run(() => c.loadLexicalPhrasesData('d-n2'))
    expect(c.lexicalPhrasesList).toEqual([])
  })

  it('an answer of 10,000 items keeps the first of them that an article can hold, and says so in the log', async () => {
    const obj = Array.from({ length: 10_000 }, (_, i) => ({ name: `w${i}`, audioCount: 0 }))
    fakeServer.use(http.get(api(LEXICAL_PATHS.words), () => HttpResponse.json({ success: true, code: '200', obj })))
    const c = new LexicalPhrasesController(new PageScope())
    await run(() => c.loadLexicalPhrasesData('d-n2'))
    // With the limit at 500 the items w0 to w499 stay, so the last name is w499 and the log speaks
    // of 9500 left out.
    expect([c.lexicalPhrasesList.length, c.lexicalPhrasesList.at(-1)?.name]).toEqual([
      MAX_LEXICAL_ITEMS,
      `w${MAX_LEXICAL_ITEMS - 1}`,
    ])
    expect(log()).toContain(`${10_000 - MAX_LEXICAL_ITEMS}项超出${MAX_LEXICAL_ITEMS}项`)
  })

  it('the word book of the record: page 1 of 50, and an item is collected once its id is there', async () => {
    // Copies an existing row so that the new one has all the fields of a word-book entry, and
    // changes just those that tie it to this record and word.
    readingFake.wordBook.unshift({
      ...readingFake.wordBook[0],
      id: 'x',
      middlereadId: 'n2',
      middlereadType: '2',
      resourcesId: 'd-n2-w-proud',
    })
    const c = new LexicalPhrasesController(new PageScope())
    await run(() => c.querywordbook('n2', '2'))
    // Compared as a list of pairs, so the order counts too. The controller itself passes the two
    // record fields and the page number; the user id and the page size are added further down.
    expect(callerEntries(queryOf(sentTo(LEXICAL_PATHS.wordBook)[0]))).toEqual([
      ['userId', 'u42'],
      ['middlereadId', 'n2'],
      ['middlereadType', '2'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ])
    expect([c.hasWordBook('d-n2-w-proud'), c.hasWordBook('d-n2-w-people')]).toEqual([true, false])
  })
})

describe('collecting', () => {
  // The empty classification id makes these collects count as coming from the extensive reader,
  // type "2".
  const PAGE = { middlereadId: 'cf-sevenGrade', middlereadType: '3', classifyParamId: '' }

  it('sends the word before its paragraph, the last paragraph that marks it, says so and reloads the word book', async () => {
    const c = new LexicalPhrasesController(new PageScope())
    // The article has to be in before collect is called, or the call is refused.
    await run(() => c.loadData('d-c701'))
    const people = c.lexicalPhrasesList[0]
    await run(() => c.collect(people, PAGE))
    expect(readingFake.inserts).toHaveLength(1)
    const { keys, body } = readingFake.inserts[0]
    // The keys are checked as a list because toEqual on the body ignores the order of an object's
    // members.
    expect(keys).toEqual([
      'userId',
      'middlereadId',
      'middlereadType',
      'discourseId',
      'discourseWordId',
      'paragraphId',
      'expand',
    ])
    const p4 = c.discourseModel.phList[3]
    expect(body).toEqual({
      userId: 'u42',
      middlereadId: 'cf-sevenGrade',
      middlereadType: '3',
      discourseId: 'd-c701',
      discourseWordId: 'd-c701-w-people',
      paragraphId: 'd-c701-p4',
      expand: JSON.stringify({ paramId: 'd-c701-p4', content: p4.enContent, type: '2' }),
    })
    expect(shownToasts()).toContain('收藏成功')
    // Loading the article and its words does not ask for the word book, so this one query is the
    // reload that follows a successful insert.
    expect(sentTo(LEXICAL_PATHS.wordBook)).toHaveLength(1)
    // collect does not add the word to its own list; the word shows as collected because the
    // reload brought it back.
    expect(c.hasWordBook('d-c701-w-people')).toBe(true)
  })

  it('an intensive article’s word goes with its classification', async () => {
    const c = new LexicalPhrasesController(new PageScope())
    await run(() => c.loadData('d-pi-1'))
    const share = c.lexicalPhrasesList.find((i) => i.name === 'share')!
    await run(() => c.collect(share, { middlereadId: 'pi-1', middlereadType: '1', classifyParamId: 'cp-3' }))
    // The position travels as JSON text inside the body, so it is parsed before its members and
    // their order are checked.
    const expand = JSON.parse(readingFake.inserts[0].body.expand as string)
    expect(Object.keys(expand)).toEqual(['paramId', 'content', 'type', 'classifyParamId'])
    expect(expand).toMatchObject({ paramId: 'd-pi-1-p2', type: '1', classifyParamId: 'cp-3' })
  })

  // Both cases end at the same flag: it starts false, and an unsuccessful answer yields the shared
  // empty article, which is recognised by identity and leaves it false.
  it.each([
    ['before the article has come', false],
    ['when the article failed', true],
  ])('is refused %s: logged, nothing sent', async (_what, loadFirst) => {
    const c = new LexicalPhrasesController(new PageScope())
    if (loadFirst) {
      fakeServer.use(
        http.get(api(LEXICAL_PATHS.discourse), () =>
          HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' }),
        ),
      )
      await run(() => c.loadData('d-c701'))
    }
    // Built by hand, since in the first case no list has been loaded to take an item from.
    const item = readLexicalPhrases({ name: 'people', disWordId: 'd-c701-w-people', audioCount: 1 })
    await run(() => c.collect(item, PAGE))
    expect(sentTo(LEXICAL_PATHS.insertWordBook)).toEqual([])
    expect(log()).toContain('语篇未加载, 不能收藏')
  })

  it('a collect under way when the page goes is sent to its end, without a toast or a reload', async () => {
    const scope = new PageScope()
    const c = new LexicalPhrasesController(scope)
    await run(() => c.loadData('d-c701'))
    // Not awaited, so the page ends while the collect is still open. The insert then has to report
    // that its answer was not taken, which makes the controller return before the toast and the
    // reload.
    const done = c.collect(c.lexicalPhrasesList[0], PAGE)
    scope.end()
    await run(() => done)
    expect(readingFake.inserts).toHaveLength(1)
    expect(shownToasts()).not.toContain('收藏成功')
    expect(sentTo(LEXICAL_PATHS.wordBook)).toEqual([])
  })

  it('two quick taps on an item collect it once', async () => {
    const c = new LexicalPhrasesController(new PageScope())
    await run(() => c.loadData('d-c701'))
    const people = c.lexicalPhrasesList[0]
    // Both calls start before either can finish, so the second meets the first one's "collect"
    // claim and does not run.
    await run(() => Promise.all([c.collect(people, PAGE), c.collect(people, PAGE)]))
    expect(readingFake.inserts).toHaveLength(1)
    // The whole list is compared, so a toast for the refused tap would fail the test too.
    expect(shownToasts()).toEqual(['收藏成功'])
  })

  it('the newest word-book query decides: an older answer landing last changes nothing', async () => {
    const c = new LexicalPhrasesController(new PageScope())
    readingFake.switches.wordBookDelayMs = 300
    const older = c.querywordbook('n2', '2')
    // The older query must be out before the delay is set back to 0, or it might be answered at
    // once and not land last.
    await vi.waitFor(() => expect(sentTo(LEXICAL_PATHS.wordBook)).toHaveLength(1))
    readingFake.switches.wordBookDelayMs = 0
    readingFake.wordBook.unshift({
      ...readingFake.wordBook[0],
      id: 'x',
      middlereadId: 'n2',
      middlereadType: '2',
      resourcesId: 'd-n2-w-proud',
    })
    await run(() => c.querywordbook('n2', '2'))
    expect(c.hasWordBook('d-n2-w-proud')).toBe(true)
    // The added row is taken out again, so the older answer lacks it whether it is put together
    // before or after its delay. If that answer were applied, the word would no longer count as
    // collected.
    readingFake.wordBook.shift()
    await run(() => older)
    expect(c.hasWordBook('d-n2-w-proud')).toBe(true)
  })
})

const HOST = 'https://file.test/'
/**
 * One array for all play tests. It is emptied in place, not replaced, because `playing` hands out
 * this same array as `started`.
 */
const played: { path: string; at: number }[] = []

/** The fake element, noting every start it is asked for. */
class NotedAudio extends FakeAudioElement {
  override play(): Promise<void> {
    // Noted before the real start is tried, so a start that is refused appears in the list as
    // well. On a clock faked from 0, `at` is the milliseconds since the test began.
    played.push({ path: this.src.replace(HOST, ''), at: Date.now() })
    return super.play()
  }
}

/** A player whose sounds end when the test says; starts of the listed paths fail; a held start waits. */
function fakePlayer(failing: string[]) {
  FakeAudioElement.reset()
  played.length = 0
  // Failures are matched by full address, so the host is put back in front of the path.
  for (const path of failing) FakeAudioElement.refused.add(HOST + path)
  let gate: Promise<void> | undefined
  let open: (() => void) | undefined
  const resolveSource = async (url: string) => {
    // a held start begins only when the test lets it
    if (gate) await gate
    // A hold covers the start that waited on it; later sounds go straight through until hold is
    // called again.
    gate = undefined
    return { url, release: () => {} }
  }
  // Replaces the sound service for the whole module, so it must happen before the controller asks
  // its page for a sound, and it has to be undone after the test.
  Sounds.use(
    new SoundService(() => new HtmlAudioOutput(() => new NotedAudio() as unknown as MediaElementLike, resolveSource)),
  )
  return {
    finish: () => FakeAudioElement.latest().finish(),
    // Also answers before any element exists, which counts as silence.
    sounding: () => {
      const element = FakeAudioElement.created.at(-1)
      return element !== undefined && !element.paused
    },
    hold: () => {
      gate = new Promise((resolve) => {
        open = resolve
      })
    },
    release: () => open?.(),
  }
}

function playing(items: { name: string; sound?: string }[], failing: string[] = []) {
  // The store's base URL ends in "oss/", so a listed "c.wav" has to be refused as "oss/c.wav".
  const fake = fakePlayer(failing.map((f) => `oss/${f}`))
  const services: LexicalPhrasesServices = {
    get: async () => BaseOrvResponse.failure('unused'),
    wordBook: {
      get: async () => BaseOrvResponse.failure('unused'),
      post: async () => BaseOrvResponse.failure('unused'),
      userId: async () => 'u1',
    },
    toast: () => {},
    ossHost: () => `${HOST}oss/`,
  }
  const scope = new PageScope()
  const c = new LexicalPhrasesController(scope, services)
  // Sets the list without loading it, which is why the queries above can be stubs that just fail.
  c.lexicalPhrasesList = items.map((i) =>
    readLexicalPhrases({
      name: i.name,
      audioCount: i.sound ? 1 : 0,
      expendList: i.sound ? [{ type: 'dcyp', filePath: i.sound }] : [],
    }),
  )
  // One digit per item in list order, so "0100" means that the second of four is marked. The list
  // is read anew at each call because a mark change replaces it.
  const marks = () => c.lexicalPhrasesList.map((i) => i.nPlayStatus).join('')
  return { c, scope, ...fake, marks, started: played, heard: () => played.map((s) => s.path) }
}

/**
 * The async form also lets pending promises run, so tick(0) carries the play loop to its next wait
 * without moving the clock. It is needed after startAutoPlay, which starts the loop without
 * awaiting it.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('continuous play on a fake clock', () => {
  // Takes the fake player out again, so the next test does not inherit it.
  afterEach(() => Sounds.use(null))

  it('plays each sound, holds a silent item and a failed start a second each, then switches itself off', async () => {
    vi.useFakeTimers({ now: 0 })
    const p = playing(
      [{ name: 'a', sound: 'a.wav' }, { name: 'b' }, { name: 'c', sound: 'c.wav' }, { name: 'd', sound: 'd.wav' }],
      ['c.wav'],
    )
    await p.c.startAutoPlay()
    await tick(0)
    expect([p.heard(), p.marks(), p.c.isAutoPlaying]).toEqual([['oss/a.wav'], '1000', true])
    // Five seconds pass without the sound ending and nothing follows: the gap is counted from the
    // end of a sound, not from its start.
    await tick(5000)
    expect(p.heard()).toEqual(['oss/a.wav'])
    p.finish()
    await tick(AUTO_PLAY_GAP_MS - 1)
    expect(p.marks()).toBe('1000')
    await tick(1)
    // the silent item is marked for its second
    expect([p.heard().length, p.marks()]).toEqual([1, '0100'])
    await tick(AUTO_PLAY_GAP_MS)
    // The refused start is noted and its item marked, yet nothing sounds; the item just keeps its
    // mark for the gap.
    expect([p.heard().at(-1), p.marks(), p.sounding()]).toEqual(['oss/c.wav', '0010', false])
    await tick(AUTO_PLAY_GAP_MS)
    expect([p.heard().at(-1), p.marks()]).toEqual(['oss/d.wav', '0001'])
    // The first sound starts at 0 and ends at 5000, its gap runs to 6000, and the silent item
    // lasts to 7000. There "c" fails and is held to 8000, when "d" starts.
    expect(p.started.map((s) => s.at)).toEqual([0, 7000, 8000])
    p.finish()
    // The last item gets its gap too. Only then does the index reach 4, the length of the list,
    // and the loop stops itself and resets index and marks.
    await tick(AUTO_PLAY_GAP_MS)
    expect([p.c.isAutoPlaying, p.c.currentPlayIndex, p.marks()]).toEqual([false, 0, '0000'])
    await tick(10_000)
    expect(p.heard()).toEqual(['oss/a.wav', 'oss/c.wav', 'oss/d.wav'])
  })

  it('stopped in a gap, it goes no further; started again, it begins at the first item', async () => {
    vi.useFakeTimers({ now: 0 })
    const p = playing([
      { name: 'a', sound: 'a.wav' },
      { name: 'b', sound: 'b.wav' },
    ])
    await p.c.toggleAutoPlay()
    await tick(0)
    p.finish()
    // Halfway through the gap, so the wait is still pending when the play is stopped; it must not
    // lead on to "b" once its time is up.
    await tick(500)
    await p.c.toggleAutoPlay()
    expect([p.c.isAutoPlaying, p.marks()]).toEqual([false, '00'])
    await tick(5000)
    expect(p.heard()).toEqual(['oss/a.wav'])
    // Stopping put the index back to 0, so this is a fresh run and not a resumption: "a" is heard
    // a second time.
    await p.c.toggleAutoPlay()
    await tick(0)
    expect([p.heard(), p.marks()]).toEqual([['oss/a.wav', 'oss/a.wav'], '10'])
  })

  it('stopped while an item sounds, that sound stops and nothing follows', async () => {
    vi.useFakeTimers({ now: 0 })
    const p = playing([
      { name: 'a', sound: 'a.wav' },
      { name: 'b', sound: 'b.wav' },
    ])
    await p.c.startAutoPlay()
    await tick(0)
    expect(p.sounding()).toBe(true)
    // While continuous play is on, quiet takes the same way as stopping it, so the run is
    // cancelled along with the sound.
    await p.c.quiet()
    expect([p.sounding(), p.c.isAutoPlaying, p.marks()]).toEqual([false, false, '00'])
    await tick(5000)
    expect(p.heard()).toEqual(['oss/a.wav'])
  })

  it("an item's speaker during continuous play leaves it on; that sound's end leads on", async () => {
    vi.useFakeTimers({ now: 0 })
    const p = playing([
      { name: 'a', sound: 'a.wav' },
      { name: 'b', sound: 'b.wav' },
      { name: 'c', sound: 'c.wav' },
    ])
    await p.c.startAutoPlay()
    await tick(0)
    // The item's speaker uses the same sound as the loop, which is still waiting for an end. It
    // moves the mark but leaves the index at 0.
    await p.c.playItem(p.c.lexicalPhrasesList[2])
    expect([p.c.isAutoPlaying, p.marks(), p.heard()]).toEqual([true, '001', ['oss/a.wav', 'oss/c.wav']])
    p.finish()
    await tick(AUTO_PLAY_GAP_MS)
    // The end of "c" is taken as the end of the loop's own item, so the index goes from 0 to 1 and
    // "b" follows, not whatever comes after "c".
    expect([p.heard().at(-1), p.marks()]).toEqual(['oss/b.wav', '010'])
  })

  it('does nothing without items', async () => {
    const p = playing([])
    // Returns before anything is claimed or stopped, so no fake clock is needed.
    await p.c.startAutoPlay()
    expect([p.c.isAutoPlaying, p.heard()]).toEqual([false, []])
  })

  it('gone while a start is under way, the sound never begins and nothing follows', async () => {
    vi.useFakeTimers({ now: 0 })
    const p = playing([
      { name: 'a', sound: 'a.wav' },
      { name: 'b', sound: 'b.wav' },
    ])
    // Has to come before the start, as the sound's address is looked up once the start is under
    // way.
    p.hold()
    await p.c.startAutoPlay()
    // The page ends while the address is still held back. The release afterwards lets the lookup
    // finish, and its late result must not begin a sound.
    p.scope.end()
    p.release()
    await tick(0)
    expect([p.heard(), p.sounding()]).toEqual([[], false])
    await tick(5000)
    expect(p.heard()).toEqual([])
  })

  it('a mark change publishes a new list, so its views draw again', () => {
    const p = playing([{ name: 'a', sound: 'a.wav' }])
    const before = p.c.lexicalPhrasesList
    p.c.updatePlayStatus(before[0] as LexicalPhrasesModel, 1)
    // Compared by identity: the mark is written into the same item object, so a new array is what
    // tells the views of the change.
    expect(p.c.lexicalPhrasesList).not.toBe(before)
    expect(p.marks()).toBe('1')
  })
})
