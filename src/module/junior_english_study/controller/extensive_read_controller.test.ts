import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { callerEntries, jsonOf, openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import { EXTENSIVE_EXPAND } from '../model/word_model'
import { attrVoText, EXTENSIVE_PATHS, ExtensiveReadController } from './extensive_read_controller'
import { READING_PATHS } from './reading_queries'

const session = openBackendSession()

const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const okWith = (path: string, obj: unknown, method: 'get' | 'post' = 'get') =>
  fakeServer.use(
    http[method](api(path), () => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)),
  )
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))

async function opened(discourseId = 'd-c701'): Promise<ExtensiveReadController> {
  const c = new ExtensiveReadController()
  await run(() => c.getDiscourseList(discourseId))
  return c
}

describe('the article', () => {
  it('gives one sound per paragraph, empty for one without, and keeps the pupil', async () => {
    const c = await opened()
    expect(c.discourseData.title).toBe('The Spring Festival')
    expect(c.dlAudioData).toHaveLength(c.discourseData.phList.length)
    expect(c.dlAudioData[2]).toBe('')
    expect(c.dlAudioData[1]).toBe('audio/reading/d-c701-p2.wav')
    expect(c.userId).toBe('u42')
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.discourse)[0]))).toEqual([['id', 'd-c701']])
  })

  it('an article without paragraphs has no sounds; a failed one keeps the article before', async () => {
    const c = await opened()
    okWith(EXTENSIVE_PATHS.discourse, { id: 'x', title: 'Empty' })
    await run(() => c.getDiscourseList('x'))
    expect([c.discourseData.title, c.dlAudioData]).toEqual(['Empty', []])
    fakeServer.use(http.get(api(EXTENSIVE_PATHS.discourse), () => new HttpResponse('boom', { status: 500 })))
    await run(() => c.getDiscourseList('y'))
    expect(c.discourseData.title).toBe('Empty')
  })

  it('a paragraph whose sound is a number fails the read and sets nothing', async () => {
    const c = await opened()
    okWith(EXTENSIVE_PATHS.discourse, { phList: [{ paragraphAudio: 3 }] })
    await expect(run(() => c.getDiscourseList('x'))).rejects.toThrow('"paragraphAudio" must be a text')
    expect(c.discourseData.title).toBe('The Spring Festival')
  })
})

describe("the pupil's record of the article", () => {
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
    expect(c.studyData).toHaveLength(obj.length)
  })

  it('a map answer empties the records and keeps the finished mark', async () => {
    const c = await opened()
    await run(() => c.queryuserrecord('1', 'c701'))
    expect(c.isReadFinished).toBe(true)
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
    await run(() => c.querywordbook('c701', '3'))
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.wordBook)[0]))).toEqual([
      ['userId', 'u42'],
      ['middlereadId', 'c701'],
      ['middlereadType', '3'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ])
    expect([c.hasWordBook('k1'), c.hasWordBook('k3'), c.hasWordBook('e1')]).toEqual([true, false, false])
  })

  it('collects with the body in order and the printed map as expand; the next query finds the word', async () => {
    const c = await opened()
    const word = c.discourseData.phList[1].keList[0]
    const taken = await run(() => c.insertWordBook('c701', '3', 'd-c701', word.paragraphId, word.id, EXTENSIVE_EXPAND))
    expect(taken).toBe(true)
    expect(await jsonOf(sentTo(EXTENSIVE_PATHS.insertWordBook)[0])).toMatchObject({
      userId: 'u42',
      middlereadId: 'c701',
      middlereadType: '3',
      discourseId: 'd-c701',
      paragraphId: word.paragraphId,
      discourseWordId: word.id,
      expand: '{type: 2}',
    })
    await run(() => c.querywordbook('c701', '3'))
    expect(c.hasWordBook(word.id)).toBe(true)
  })

  it('a collect under way when the page goes still reaches the back end, and its answer is ignored', async () => {
    const c = await opened()
    const word = c.discourseData.phList[1].keList[0]
    const taken = c.insertWordBook('c701', '3', 'd-c701', word.paragraphId, word.id, EXTENSIVE_EXPAND)
    c.dispose()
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
    expect(await run(() => c.findDiscourseWord('k9'))).toBe(true)
    expect(c.keyWordData).toEqual({
      name: 'lantern',
      id: 'k9',
      expend: { type: 'dcyp', filePath: 'b.wav' },
      attrVo: 'n. 灯笼;提灯;\nv. \n',
    })
  })

  it('a word without a sound has no "expend"; a failed lookup keeps the word before and says so', async () => {
    okWith(EXTENSIVE_PATHS.keyWord, { name: 'quiet', attrVoList: [{ attribute: 'adj.' }] })
    const c = await opened()
    await run(() => c.findDiscourseWord('k1'))
    expect(c.keyWordData).toEqual({ name: 'quiet', id: 'k1', attrVo: 'adj. \n' })
    fakeServer.use(http.get(api(EXTENSIVE_PATHS.keyWord), () => HttpResponse.json({ success: false, msg: '无' })))
    expect(await run(() => c.findDiscourseWord('k2'))).toBe(false)
    expect(c.keyWordData.id).toBe('k1')
  })

  it('a sentence keeps the raw answer with its id', async () => {
    const c = await opened()
    const sentence = c.discourseData.phList[1].grList[0]
    expect(await run(() => c.findDiscourseSentence(sentence.id))).toBe(true)
    expect(c.sentenceData).toMatchObject({ id: sentence.id, cnContent: '它是日常生活中重要的一部分。' })
    expect(c.keySentenceModel.exampleList).toHaveLength(2)
  })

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
    const onSuccess = vi.fn()
    await run(() => c.putReadRecord(61.8, c.discourseData.id, nameType, paramId, onSuccess))
    const body = (await jsonOf(sentTo(EXTENSIVE_PATHS.saveRead)[0])) as Record<string, unknown>
    expect(callerEntries(body)).toEqual([
      ['userId', 'u42'],
      ['discourseId', c.discourseData.id],
      ['readTime', 61],
      ['nameType', nameType],
      ['readWord', 5],
      ['paramId', sent],
    ])
    expect([c.isReadFinished, onSuccess.mock.calls.length]).toEqual([true, 1])
  })

  it('an answer without success sets nothing and runs nothing', async () => {
    fakeServer.use(http.post(api(EXTENSIVE_PATHS.saveRead), () => HttpResponse.json({ code: '500' })))
    const c = await opened('d-n1')
    const onSuccess = vi.fn()
    await run(() => c.putReadRecord(70, 'd-n1', '2', '', onSuccess))
    expect([c.isReadFinished, onSuccess.mock.calls.length]).toEqual([false, 0])
  })

  it('the report is read for the share card', async () => {
    const c = await opened()
    await run(() => c.queryReport())
    expect(c.reportData.readNum).toBe(36)
    expect(callerEntries(queryOf(sentTo(EXTENSIVE_PATHS.report)[0]))).toEqual([['userId', 'u42']])
  })
})

describe('word sounds', () => {
  it.each([
    ['a file-store path', 'audio/k.wav', `${ImageUtil.getOssHost()}audio/k.wav`],
    ['a full URL, prefixed all the same', 'https://x.test/k.wav', `${ImageUtil.getOssHost()}https://x.test/k.wav`],
    ['an empty path, left empty', '', ''],
  ])('%s', async (_what, path, started) => {
    const start = vi.spyOn(SimpleAudioPlayer, 'startPlayer').mockResolvedValue()
    await new ExtensiveReadController().playWordAudio(path)
    expect(start).toHaveBeenCalledWith(started)
    start.mockRestore()
  })
})
