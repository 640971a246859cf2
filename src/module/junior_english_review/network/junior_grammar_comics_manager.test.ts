/*
 * Sends the same fake answers through the GET of the grammar comics and the POST of the question
 * pass, and compares what the two hand back. Both give null for a failure envelope, but only the
 * POST also turns an empty list, map or text into null. The last case looks at the requests
 * themselves, which the session records in the order they were sent.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { callerEntries, jsonOf, openBackendSession, queryOf, run } from '../../../test_support/backend_session'
import { JuniorGrammarComicsManager } from './junior_grammar_comics_manager'
import { JuniorQuestionPassManager } from './junior_question_pass_manager'

const session = openBackendSession()
const PATH = '/api/orv/v4/fake/answer'
const url = `${Settings.hosts.dev.api}${PATH}`

/**
 * Registers the body for both methods on one address, so a single table row can test the GET and
 * the POST together.
 */
function answerWith(body: Record<string, unknown>) {
  fakeServer.use(
    http.get(url, () => HttpResponse.json(body)),
    http.post(url, () => HttpResponse.json(body)),
  )
}

describe('the comics and question-pass requests', () => {
  // In the first row the GET gives {} although the body has no "obj": query passes on what the
  // client hands it, so the empty map comes from the client. The POST counts that map as empty and
  // gives null. The rows with true and 0 guard against a plain truthiness check, which would lose
  // the 0.
  it.each([
    ['a success without "obj"', { success: true }, {}, null],
    ['an empty list', { success: true, obj: [] }, [], null],
    ['an empty text', { success: true, obj: '' }, '', null],
    ['a list', { success: true, obj: [{ id: 'a' }] }, [{ id: 'a' }], [{ id: 'a' }]],
    ['a truth value', { success: true, obj: true }, true, true],
    ['a number', { success: true, obj: 0 }, 0, 0],
    ['a failure envelope', { success: false, msg: '系统繁忙', obj: [1] }, null, null],
  ])('%s gives the GET %j and the POST %j', async (_, body, getResult, postResult) => {
    answerWith(body)
    expect(await run(() => JuniorGrammarComicsManager.query(PATH, { a: 1 }))).toEqual(getResult)
    expect(await run(() => JuniorQuestionPassManager.post(PATH, { a: 1 }))).toEqual(postResult)
  })

  it('a transport failure gives null', async () => {
    fakeServer.use(http.get(url, () => HttpResponse.error()))
    expect(await run(() => JuniorGrammarComicsManager.query(PATH, {}))).toBeNull()
  })

  it('sends the parameters as given, numbers as digits in the query and numbers in the body', async () => {
    answerWith({ success: true, obj: [1] })
    await run(() => JuniorGrammarComicsManager.query(PATH, { type: 3, moduleType: '4' }))
    await run(() => JuniorQuestionPassManager.post(PATH, { type: 3, moduleType: '4' }))
    // Each request is awaited before the next, so sent[0] is the GET and sent[1] the POST. A query
    // string holds only text, so 3 arrives as '3'; the JSON body keeps the number.
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['type', '3'],
      ['moduleType', '4'],
    ])
    expect(callerEntries((await jsonOf(session.sent[1])) as Record<string, unknown>)).toEqual([
      ['type', 3],
      ['moduleType', '4'],
    ])
  })
})
