/*
 * Fixes the wire format of the mistake-analysis service in both directions. Request bodies are
 * compared as serialized text, because `JSON.stringify` keeps insertion order and so exposes a
 * changed key order, a number turned into text or an extra empty field. The reading side feeds in
 * event payloads and checks which ones count, how loose values become texts and which shapes
 * throw. No request is sent; the environment is set before each test because media paths are
 * expanded through the configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../../../lib_base_module/config/app_env'
import { EnvConfigOrv } from '../../../../lib_base_module/config/env_config_orv'
import {
  absoluteMediaPaths,
  directAnalysisRequest,
  errorQuestionRequest,
  followUpBody,
  readAnalysisEvent,
  recordAnalysisRequest,
} from './mistake_analysis_api'

beforeEach(() => {
  AppEnv.appEnv = 'dev'
})

/**
 * A function, so the prefix is read while a test runs, after `beforeEach` has set the environment.
 * Tables for `it.each` are built earlier, during collection, which is why the media table below
 * holds functions as expected values.
 */
const FILES = () => EnvConfigOrv.getImageUrl('')

describe('the analysis bodies, as sent', () => {
  it('variant 1 (a correction record) with the record major question id as suffix', () => {
    const request = recordAnalysisRequest({
      userId: 'u42',
      majorQusId: 'mq1001',
      suffix: 'mq1001',
      question: 'Pick one: kalo/img/a.png',
      studentAnswer: 'A',
      imageUrl: 'imageslicing/pages/page_1.jpg',
      unitName: 'Unit 3',
    })
    // Only the question's media path is made absolute; `imageUrl` goes out as given. `questionId`
    // comes last because it is added after the other fields, and only for a non-empty suffix.
    expect(JSON.stringify(request.body)).toBe(
      `{"session_id":"u42_mq1001_mq1001","majorQusId":"mq1001","question":"Pick one: ${FILES()}kalo/img/a.png",` +
        '"student_answer":"A","userId":"u42","imageUrl":"imageslicing/pages/page_1.jpg","unitName":"Unit 3",' +
        '"questionClass":0,"productType":"orv","questionId":"mq1001"}',
    )
    expect(request.sessionId).toBe('u42_mq1001_mq1001')
  })

  it('variant 1 without a suffix sends no "questionId" and joins the session with one "_"', () => {
    const { body, sessionId } = recordAnalysisRequest({
      userId: 'u42',
      majorQusId: 'mq1002',
      suffix: '',
      question: 'q',
      studentAnswer: '',
      imageUrl: '',
      unitName: '',
    })
    // The last key shows that `questionId` is left out altogether, not sent as an empty text.
    expect(Object.keys(body).at(-1)).toBe('productType')
    expect(sessionId).toBe('u42_mq1002')
    // the number 0, never the text "0"
    expect(body.questionClass).toBe(0)
  })

  it('variant 2 (a question handed over whole): no picture or unit, the record question id as suffix', () => {
    const { body } = directAnalysisRequest({
      userId: 'u42',
      majorQusId: 'mq7',
      suffix: 'qs9',
      question: 'Q',
      studentAnswer: 'B',
    })
    // The picture and unit stay in the body as empty texts, since this variant reuses the record
    // request with both set to "".
    expect(JSON.stringify(body)).toBe(
      '{"session_id":"u42_mq7_qs9","majorQusId":"mq7","question":"Q","student_answer":"B","userId":"u42",' +
        '"imageUrl":"","unitName":"","questionClass":0,"productType":"orv","questionId":"qs9"}',
    )
  })

  it.each([
    [
      'an answer',
      'C',
      '{"session_id":"u42q101","question":"Q","grade":"sevenGrade","questionClass":"单选题","student_answer":"C"}',
    ],
    ['no answer', '', '{"session_id":"u42q101","question":"Q","grade":"sevenGrade","questionClass":"单选题"}'],
  ])('variant 3 (an AI error question) with %s: no separator in the session id', (_, answer, text) => {
    const request = errorQuestionRequest({
      userId: 'u42',
      questionId: 'q101',
      majorQusId: 'q101',
      question: 'Q',
      grade: 'sevenGrade',
      questionClass: '单选题',
      studentAnswer: answer,
    })
    // An empty answer drops the `student_answer` key, whereas variant 1 sends it as "".
    // `questionClass` is a text here, not the number 0.
    expect(JSON.stringify(request.body)).toBe(text)
    expect(request.sessionId).toBe('u42q101')
  })

  it('the follow-up body holds texts only, in its order', () => {
    const body = followUpBody({
      sessionId: 's',
      message: 'why?',
      majorQusId: 'm',
      aiQuestion: 'q',
      userAnswer: 'a',
      uid: '',
    })
    expect(JSON.stringify(body)).toBe(
      '{"session_id":"s","message":"why?","majorQusId":"m","aiQuestion":"q","userAnswer":"a","uid":"","productType":"orv"}',
    )
  })
})

describe('media paths in the question', () => {
  // The full-width comma ends a path, so the sound's match stops at `.mp3` and the text after it
  // survives. An address starting with `http` is matched too, but returned unchanged.
  it.each([
    ['a relative picture gets the file store', 'see kalo/img/a.png now', () => `see ${FILES()}kalo/img/a.png now`],
    ['a web address with kalo stays', 'https://cdn.kalo.test/x/a.png', () => 'https://cdn.kalo.test/x/a.png'],
    ['a text file is no media', 'read kalo/notes.txt', () => 'read kalo/notes.txt'],
    ['a sound after a comma', '听，kalo/audio/b.mp3，选择', () => `听，${FILES()}kalo/audio/b.mp3，选择`],
  ])('%s', (_, text, expected) => {
    expect(absoluteMediaPaths(text)).toBe(expected())
  })
})

describe('which analysis events count', () => {
  // The comparisons are strict and any one of the three is enough: `success` true outweighs code
  // 500, while a number 200 or a text "true" does not count.
  it.each<[string, object, boolean]>([
    ['"success" true', { success: true, code: 500 }, true],
    ['"status" true', { status: true }, true],
    ['"code" the text "200"', { code: '200' }, true],
    ['"code" the number 200', { code: 200 }, false],
    ['"success" the text "true"', { success: 'true' }, false],
  ])('%s', (_, event, counts) => {
    expect(readAnalysisEvent(JSON.stringify({ ...event, obj: [] })).counts).toBe(counts)
  })

  // Parsing does not depend on `counts`: the numeric code 200 makes it false, yet the session id
  // and items are still filled in. The entry `x` is dropped as no object, and a missing type
  // becomes "".
  it('reads the session id of an event that does not count, and the stage items as texts', () => {
    const event = readAnalysisEvent(
      JSON.stringify({ code: 200, sessionId: 77, obj: [{ type: 'error_review', data: 12 }, 'x', { data: 'd' }] }),
    )
    expect(event.sessionId).toBe('77')
    expect(event.items.map(({ type, data }) => [type, data])).toEqual([
      ['error_review', '12'],
      ['', 'd'],
    ])
  })

  // All three payloads are valid JSON, so the errors come from the reader's own shape checks: the
  // first two are not objects, and the third has an object where `obj` must be a list.
  it.each(['[1]', '"text"', '{"obj":{"type":"error_review"}}'])('%s is refused', (payload) => {
    expect(() => readAnalysisEvent(payload)).toThrow()
  })
})
