/*
 * Runs the English content client against a fake HTTP server and checks both directions: what it
 * sends, read back from `session.sent`, and what it makes of the answer. Tests that set no answer
 * rely on the fake back end's own data for ids such as "u701"; the others first put an override in
 * front of it with one of the helpers below. The recurring split is between input that fails a
 * whole call, input that costs one element, and failures turned into an empty list, null or a
 * "解析失败" envelope.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { DevLog } from '../../../platform/dev_log'
import {
  callerEntries,
  jsonOf,
  openBackendSession,
  pathOf,
  queryOf,
  run,
  shownToasts,
} from '../../../test_support/backend_session'
import { ENGLISH_PATHS, EnglishNetWorkManager, holdsOnlyPlaceholder } from './junior_english_network_manager'
import { ReviewSection } from './review_unit_model'

const session = openBackendSession()

/**
 * One leading slash is stripped because `ENGLISH_PATHS.techItems` is written without one and the
 * other paths with one; either way a single slash follows the host.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * The newest override wins over earlier ones, so a test can change the answer midway. Only GET is
 * covered, so the dictation test registers its own POST handler.
 */
const answerWith = (path: string, body: unknown) =>
  fakeServer.use(http.get(api(path), () => HttpResponse.json(body as Record<string, unknown>)))
const okWith = (path: string, obj: unknown) => answerWith(path, { success: true, code: '200', obj })
/**
 * The body is plain text, so the client gets a status 500 with nothing to parse as an envelope.
 */
const serverError = (path: string) =>
  fakeServer.use(http.get(api(path), () => new HttpResponse('boom', { status: 500 })))
/**
 * Joined into one text so that `toContain` finds part of a line; on the array it would want an
 * entire line to be equal.
 */
const logText = () => DevLog.lines().join('\n')

describe('units of a book', () => {
  it('asks with "moduleType" 154 as a number and gives only the first counted unit its placeholder', async () => {
    const units = await run(() => EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b7', '0'))
    // The order of the pairs counts here, and the values are texts because a query string has no
    // numbers.
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['bookId', 'b7'],
      ['parentId', '0'],
      ['moduleType', '154'],
    ])
    // The placeholder depends on position as well as count: "u701" at index 0 with count 12 gets
    // the line "点击查看 12 个单词...", while the later units stay without sections until theirs are
    // fetched.
    expect(units.map((u) => [u.id, u.unitTitle, u.sections.map((s) => s.toJson())])).toEqual([
      [
        'u701',
        "Unit 1 My name's Gina.",
        [{ typeName: '必背单词', count: 12, name: '点击查看 12 个单词...', type: 0, filePath: '', dictationPath: '' }],
      ],
      ['u702', 'Unit 2 This is my sister.', []],
      ['u703', 'Unit 3 Is this your pencil?', []],
    ])
  })

  it('recognises the placeholder it writes, and only a unit holding nothing else', async () => {
    fakeServer.use(
      http.get(api(ENGLISH_PATHS.unitList), () =>
        HttpResponse.json({ success: true, obj: [{ id: 'u1', unitId: '1', unitName: 'Unit 1', count: 7 }] }),
      ),
    )
    // Count 7 gives the section the name "点击查看 7 个单词...". `holdsOnlyPlaceholder` rebuilds that
    // name from the section's own count and compares, so the writer and the check must share
    // `placeholderSectionName`.
    const [first] = await EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b1', '0')
    expect(holdsOnlyPlaceholder(first.sections)).toBe(true)
    // A second section of whatever name ends the placeholder state, because the length must be
    // exactly 1.
    expect(holdsOnlyPlaceholder([...first.sections, new ReviewSection({ name: 'a#b' })])).toBe(false)
    // Similar wording is not enough: the expected name always carries a count, and this one has
    // none.
    expect(holdsOnlyPlaceholder([new ReviewSection({ name: '点击查看详情...' })])).toBe(false)
  })

  // Unit "b" has count 9 but sits at index 1, so the placeholder does not move on to it when the
  // first unit has count 0. Its missing name does not fail the list either.
  it('gives a first unit with no count no sections', async () => {
    okWith(ENGLISH_PATHS.unitList, [
      { id: 'a', unitName: 'A', count: 0 },
      { id: 'b', count: 9 },
    ])
    const units = await run(() => EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b7', '0'))
    expect(units.map((u) => u.sections.length)).toEqual([0, 0])
  })

  // The units are read outside a try block, so one wrongly typed count rejects the whole list,
  // unlike the word items further down, which are dropped singly. The message has to name the
  // field.
  it('fails with the error on a count sent as a text, for the page to catch', async () => {
    okWith(ENGLISH_PATHS.unitList, [{ id: 'a', count: '3' }])
    await expect(run(() => EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b7', '0'))).rejects.toThrow(/count/)
  })

  // An empty list alone cannot tell a failure from a book without units; the toast and the log
  // line are what mark the failure.
  it('gives an empty list on a failure, with the toast', async () => {
    serverError(ENGLISH_PATHS.unitList)
    expect(await run(() => EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b7', '0'))).toEqual([])
    expect(shownToasts().length).toBeGreaterThan(0)
    expect(logText()).toContain('API响应失败或数据为空')
  })
})

describe('records', () => {
  // A null counts as absent and falls through to the older key, but an empty text counts as
  // present: `filePath` "" wins over "a.pdf".
  it.each([
    [{ filePath: null, file_path: 'a.pdf' }, 'a.pdf'],
    [{ filePath: '', file_path: 'a.pdf' }, ''],
    [{ file_path: 'b.pdf' }, 'b.pdf'],
    [{}, ''],
  ])('a section %j has the sheet %j', (json, path) => {
    expect(ReviewSection.fromJson(json).filePath).toBe(path)
  })

  it('shows the parts of a section name joined by "、" and compares sections by value', () => {
    const a = ReviewSection.fromJson({ name: 'first name#last name', type: 1, dictation_path: 'd.pdf' })
    expect(a.displayName).toBe('first name、last name')
    expect(a.dictationPath).toBe('d.pdf')
    // The first section was read from "dictation_path", its copy from what `toJson` wrote, so
    // equality rests on the values and not on the spelling of the key.
    expect(a.equals(ReviewSection.fromJson(a.toJson()))).toBe(true)
    expect(a.equals(ReviewSection.fromJson({ ...a.toJson(), count: 1 }))).toBe(false)
  })

  // Setting `isExpanded` to true and back to false must end in a unit equal to the first, with the
  // same hash code: `copyWith` may lose no field it was not given, and equal units must hash
  // alike.
  it('copies a unit with the given values only and keeps value equality', async () => {
    const [first] = await run(() => EnglishNetWorkManager.findAppModuleJuniorReviewUnitList('b7', '0'))
    const open = first.copyWith({ isExpanded: true })
    expect([open.isExpanded, open.isLastLearned, open.sections.length, open.unitTitle]).toEqual([
      true,
      false,
      1,
      first.unitTitle,
    ])
    expect(open.equals(first)).toBe(false)
    expect(open.copyWith({ isExpanded: false }).equals(first)).toBe(true)
    expect(open.copyWith({ isExpanded: false }).hashCode).toBe(first.hashCode)
    expect(first.toJson()).toMatchObject({ unitTitle: "Unit 1 My name's Gina." })
    expect(first.toString()).toContain('sections: 1')
  })
})

describe('sections, categories and items', () => {
  // The third section has no dictation sheet and reads as an empty text, not as null.
  it('reads a unit\'s sections with the "file_path" and "dictation_path" fallbacks', async () => {
    const sections = await run(() => EnglishNetWorkManager.findWordsInReviewUnit('u701'))
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([['id', 'u701']])
    expect(sections.map((s) => [s.type, s.displayName, s.dictationPath])).toEqual([
      [0, 'name、nice、meet、first、last', 'print/u701_dictation.pdf'],
      [1, 'first name、last name', 'print/u701_phrases_dictation.pdf'],
      [2, "What's your name?、Nice to meet you!", ''],
    ])
  })

  // The two drops happen at different steps: "x" goes before parsing because it is no object, "c2"
  // after parsing because its name is empty. The remaining order is kept.
  it('drops nameless categories and elements that are no objects; "type" goes as a number', async () => {
    okWith(ENGLISH_PATHS.categories, [
      { id: 'c1', name: '必背' },
      'x',
      { id: 'c2', name: '' },
      { id: 'c3', name: '拓展' },
    ])
    const categories = await run(() => EnglishNetWorkManager.wordsOrSentenceCategoryNameList('u701', 1))
    expect(categories.map((c) => c.id)).toEqual(['c1', 'c3'])
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['id', 'u701'],
      ['type', '1'],
    ])
  })

  it('gives no categories when "obj" is not a list', async () => {
    okWith(ENGLISH_PATHS.categories, { id: 'c1' })
    expect(await run(() => EnglishNetWorkManager.wordsOrSentenceCategoryNameList('u701', 0))).toEqual([])
  })

  // The method takes the category first and the unit second, while the query puts the unit under
  // "id". Both are strings, so the compiler would not notice a swap; this check does.
  it('asks for a category by the unit under "id" and the category under "classifyId"', async () => {
    const words = await run(() => EnglishNetWorkManager.categoryWordsList('p1', 'u701', 1))
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['id', 'u701'],
      ['type', '1'],
      ['classifyId', 'p1'],
    ])
    // The unit id is the argument handed through, and the client passes no title to the model, so
    // neither value comes from the answer.
    expect(words?.unitId).toBe('u701')
    expect(words?.unitTitle).toBe('Unit Words')
    expect(words?.words.map((w) => w.name)).toEqual(['first name', 'last name', 'telephone number'])
  })

  // Of five elements two survive. Item 1 has a text for `mp3Time`, which throws and is logged;
  // item 3 has an empty meaning; the 7 is no object and is filtered out before parsing.
  it('drops a bad item alone and keeps the others', async () => {
    okWith(ENGLISH_PATHS.categoryWords, [
      { id: '1', name: 'cat', paraphrase: '猫', mp3Time: '2' },
      { id: '2', name: 'dog', paraphrase: '狗' },
      { id: '3', name: 'cow', paraphrase: '' },
      7,
      { id: '4', name: 'pig', paraphrase: '猪', filePath: 'a.wav', analyzing: '1', mnemonic: '1', mp3Time: 3 },
    ])
    const words = await run(() => EnglishNetWorkManager.categoryWordsList('c', 'u', 0))
    expect(words?.words.map((w) => w.toJson())).toEqual([
      {
        id: '2',
        wordId: '',
        name: 'dog',
        paraphrase: '狗',
        filePath: null,
        analyzing: null,
        mp3Time: null,
        mnemonic: null,
      },
      {
        id: '4',
        wordId: '',
        name: 'pig',
        paraphrase: '猪',
        filePath: 'a.wav',
        analyzing: '1',
        mp3Time: 3,
        mnemonic: '1',
      },
    ])
    expect(words?.words[1].hasAnalyzing && words?.words[1].hasMnemonic).toBe(true)
    expect(logText()).toContain('解析单词数据失败: ')
  })

  // Both cases end with zero usable words, and the client then gives null, so callers never get a
  // unit with an empty word list.
  it.each([
    ['every item lacks a meaning', [{ name: 'cat', paraphrase: '' }]],
    ['the list is empty', []],
  ])('gives null when %s', async (_, obj) => {
    okWith(ENGLISH_PATHS.categoryWords, obj)
    expect(await run(() => EnglishNetWorkManager.categoryWordsList('c', 'u', 0))).toBeNull()
  })
})

describe('envelopes, details and notes', () => {
  // Each row holds a function and not a started request, because the same call runs twice: once on
  // the normal answer and once after the server error is set.
  it.each([
    ['question ids', () => EnglishNetWorkManager.queryQuestionIdList('u701', 0), ENGLISH_PATHS.questionIds],
    ['exam ids', () => EnglishNetWorkManager.queryZhongKaoIdList('z1'), ENGLISH_PATHS.zhongKaoIds],
  ])('%s: a success comes back unchanged, a server error as "解析失败"', async (_, call, path) => {
    const good = await run(call)
    expect(good.isSuccess).toBe(true)
    expect(Array.isArray(good.obj) && good.obj.length).toBeGreaterThan(0)
    serverError(path)
    const bad = await run(call)
    // The failed envelope is replaced, not passed on: it carries only the fixed message, without
    // the code or body of the server's answer.
    expect([bad.success, bad.msg, bad.obj, bad.code]).toEqual([false, '解析失败', undefined, undefined])
  })

  it('gives the technique items, and null on a server error', async () => {
    const good = await run(() => EnglishNetWorkManager.queryTechItemListApi('z1'))
    expect(good?.obj).toEqual(expect.arrayContaining([expect.objectContaining({ id: 't1' })]))
    // The path constant has no leading slash, yet the request must still go to the full path under
    // the host.
    expect(pathOf(session.sent[0])).toBe('/api/textbook/v50/slqt/listslqnex')
    serverError(ENGLISH_PATHS.techItems)
    expect(await run(() => EnglishNetWorkManager.queryTechItemListApi('z1'))).toBeNull()
  })

  it('gives the confusables note as its HTML text, "{}" when the answer has none, null on failure', async () => {
    const html = await run(() => EnglishNetWorkManager.findrZanalyzing('w2', 0, '302'))
    expect(html).toContain('<b>nice</b>')
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['id', 'w2'],
      ['type', '0'],
      ['wordId', '302'],
    ])
    // "{}" means the request succeeded without a note, and null that it failed. At two characters
    // it stays below the more than 3 that `hasAnalysis` asks for.
    expect(await run(() => EnglishNetWorkManager.findrZanalyzing('w1', 0, '301'))).toBe('{}')
    serverError(ENGLISH_PATHS.analyzing)
    expect(await run(() => EnglishNetWorkManager.findrZanalyzing('w2', 0, '302'))).toBeNull()
  })

  it('reads a word detail, and gives null for one that cannot be read', async () => {
    okWith(ENGLISH_PATHS.detail, { id: 'd1', name: 'cat', expendList: [{ type: 'yb', content: 'kæt' }] })
    const detail = await run(() => EnglishNetWorkManager.wordsOrSentenceDetail('w1', 0))
    expect(detail?.getPhonetic()).toBe('kæt')
    // This answer replaces the first one. `audioCount` must be a whole number, so the text "2"
    // fails the entire record; the client catches that, logs it and gives null.
    okWith(ENGLISH_PATHS.detail, { id: 'd1', audioCount: '2' })
    expect(await run(() => EnglishNetWorkManager.wordsOrSentenceDetail('w1', 0))).toBeNull()
    expect(logText()).toContain('解析单词详情失败: ')
  })

  it('submits a dictation with the fifteen keys in order and the fixed values', async () => {
    fakeServer.use(
      http.post(api(ENGLISH_PATHS.submitMdpro), () => HttpResponse.json({ success: true, code: '200', obj: {} })),
    )
    // The sample is consistent in itself: one right answer of two gives `tfRate` 50, and 10 and 20
    // seconds add up to 30.
    const r = await run(() =>
      EnglishNetWorkManager.wordsOrSentenceSubmitMdpro({
        costSecond: 30,
        everyCostSecond: '10,20',
        falseCount: 1,
        questionIds: ['w1', 'w2'],
        results: ['name', 'nise'],
        rightResults: ['name', 'nice'],
        tf: '1,0',
        tfRate: 50,
        trueCount: 1,
        type: 0,
        userId: 'u42',
      }),
    )
    expect(r.isSuccess).toBe(true)
    const body = (await jsonOf(session.sent[0])) as Record<string, unknown>
    // Eleven values come from the caller; `moduleId`, `subject`, `halfCount` and `moduleUnitId`
    // are set by the client. The JSON body keeps number types, so 154 is a number here and not a
    // text as in a query.
    expect(callerEntries(body)).toEqual([
      ['moduleId', 154],
      ['type', 0],
      ['userId', 'u42'],
      ['falseCount', 1],
      ['costSecond', 30],
      ['questionIds', ['w1', 'w2']],
      ['tfRate', 50],
      ['trueCount', 1],
      ['subject', 'english'],
      ['results', ['name', 'nise']],
      ['tf', '1,0'],
      ['everyCostSecond', '10,20'],
      ['rightResults', ['name', 'nice']],
      ['halfCount', 0],
      ['moduleUnitId', 0],
    ])
  })
})
