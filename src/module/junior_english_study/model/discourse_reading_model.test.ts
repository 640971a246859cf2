/*
 * Checks how raw JSON becomes an intensive article or a question result, and how each is written
 * out again. The readers apply one rule per field, so the cases cover what is truncated, what
 * falls back to empty, what is ignored and what throws. Articles go back out through the JSON
 * writer, results through the log text.
 */
import { describe, expect, it } from 'vitest'
import {
  discourseReadingJson,
  EMPTY_DISCOURSE,
  readDiscourseReading,
  readDiscourseReadingResult,
  readingResultText,
} from './discourse_reading_model'

/**
 * The two numbers an article can't be read without. Cases spread them in so that the field under
 * test alone decides the outcome.
 */
const counts = { readNum: 12, wordNum: 3 }

describe('an intensive article', () => {
  it.each([
    ['readNum 12.7 is held as 12', { readNum: 12.7, wordNum: 3.2 }, { readNum: 12, wordNum: 3 }],
    [
      'null lists and content are empty',
      { ...counts, phList: null, keList: null, culturalContent: null },
      {
        phList: [],
        keList: [],
        culturalContent: '',
      },
    ],
    [
      'switches and status are never read',
      { ...counts, userStatus: 2, isShowFanyi: true },
      {
        userStatus: 0,
        isShowFanyi: false,
      },
    ],
  ])('%s', (_what, json, expected) => {
    // Only the named fields are compared, but an expected empty list matches only an empty one.
    expect(readDiscourseReading(json)).toMatchObject(expected)
  })

  it.each([
    ['without readNum', { wordNum: 3 }, '"readNum" must be a number'],
    ['without wordNum', { readNum: 3 }, '"wordNum" must be a number'],
    ['a title that is a number', { ...counts, title: 4 }, '"title" must be a text'],
    ['a paragraph that is no object', { ...counts, phList: ['x'] }, '"phList"[0] must be a JSON object'],
    ['a key word id that is a number', { ...counts, keList: [{ id: 1 }] }, '"id" must be a text'],
  ])('fails %s', (_what, json, message) => {
    // A string given to toThrow may match any part of the message, so a failure in a nested list
    // needs only its inner key or index here.
    expect(() => readDiscourseReading(json)).toThrow(message)
  })

  it('paragraphs read their switches off, whatever was sent', () => {
    const d = readDiscourseReading({
      ...counts,
      phList: [{ id: 'p1', isShowFanyi: true, grList: [{ wordName: 's' }] }],
    })
    expect(d.phList[0]).toMatchObject({ id: 'p1', isShowFanyi: false, isPlayingParagraphAudio: false })
    expect(d.phList[0].grList[0]).toEqual({ id: undefined, wordName: 's', paragraphId: undefined })
  })

  it('the empty record writes every field, switches included, in order', () => {
    // Comparing lists of entries makes the key order count, which comparing the objects would not.
    // Absent texts come out as null, while fields with a fallback write that fallback.
    expect(Object.entries(discourseReadingJson(EMPTY_DISCOURSE))).toEqual(
      Object.entries({
        themeNames: null,
        id: null,
        typeNames: null,
        title: null,
        cnTitle: null,
        readNum: 0,
        wordNum: 0,
        readDifficulty: null,
        readExplain: null,
        titleAudio: null,
        phList: [],
        keList: [],
        culturalContent: '',
        userStatus: 0,
        isShowFanyi: false,
        isPlayingTitleAudio: false,
      }),
    )
  })
})

describe('the result on the questions', () => {
  // Complete but for tfRate: cases add a rate of their own, and the bare object serves as the
  // missing-rate case.
  const result = { id: 'r', userId: 'u', discourseId: 'd', qusNum: 3, readNum: 1, readTime: 60, readWord: 5 }

  it('tfRate 66.6 is held as 66 and logs in its text form', () => {
    const r = readDiscourseReadingResult({ ...result, tfRate: 66.6 })
    expect(r.tfRate).toBe(66)
    expect(readingResultText(r)).toBe(
      'DiscourseReadingResultModel{id: r, userId: u, discourseId: d, qusNum: 3, readNum: 1, readTime: 60, readWord: 5, tfRate: 66}',
    )
  })

  // qusNum must already be whole, so 3.5 fails, whereas tfRate accepts a fraction and cuts it.
  it.each([
    ['a real qusNum', { ...result, qusNum: 3.5, tfRate: 1 }, '"qusNum" must be an integer'],
    ['no tfRate', result, '"tfRate" must be a number'],
    ['a null id', { ...result, id: null, tfRate: 1 }, '"id" must be a text'],
  ])('fails with %s', (_what, json, message) => {
    expect(() => readDiscourseReadingResult(json)).toThrow(message)
  })
})
