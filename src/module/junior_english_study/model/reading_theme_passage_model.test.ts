/*
 * Checks how a theme passage is read, written for the log, marked from learning records and turned
 * into a status, and then the text of the question-page request. The passage tests follow the
 * data's path: `readReadingThemePassage` starts both marks at 0, `markPassages` sets them in
 * place, and `passageStatus` turns two marks and a list kind into what is shown. The request tests
 * stand apart and compare the built JSON text itself.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { readLearningRecord } from './junior_user_learning_records_model'
import { questionPageRequest } from './question_page_request'
import { markPassages, passageStatus, passageToJson, readReadingThemePassage } from './reading_theme_passage_model'

describe('the theme passage record', () => {
  it('truncates its whole numbers, leaves absent values absent and starts unmarked', () => {
    // Truncation cuts toward zero, so -2.5 becomes -2, where rounding down would give -3.
    const passage = readReadingThemePassage({ id: 'p1', title: 'T', readNum: 12.7, readDate: null, questionNum: -2.5 })
    expect(passage).toMatchObject({ id: 'p1', title: 'T', readNum: 12, questionNum: -2, isReaded: 0, isExercised: 0 })
    // A null `readDate` and a `discourseId` that was never sent both end as undefined, so callers
    // need one check for both.
    expect(passage.readDate).toBeUndefined()
    expect(passage.discourseId).toBeUndefined()
  })

  it('never takes its marks from the answer', () => {
    // The marks are spread in after the fields that were read, and they are not in the field
    // table, so a 1 in the answer cannot reach the record.
    expect(readReadingThemePassage({ isReaded: 1, isExercised: 1 })).toMatchObject({ isReaded: 0, isExercised: 0 })
  })

  it.each([
    ['an id given as a number', { id: 5 }],
    ['a word count given as a text', { readNum: '200' }],
    ['a level given as a number', { readDifficulty: 3 }],
    ['a guide given as a list', { readExplain: ['a'] }],
  ])('fails with %s', (_what, json) => {
    expect(() => readReadingThemePassage(json)).toThrow(JsonTypeError)
  })

  it('writes all twelve keys, absent values as null', () => {
    // `toEqual` tells null from undefined, so dropping a `?? null` in `passageToJson` fails here.
    expect(passageToJson(readReadingThemePassage({ id: 'p1', readNum: 3 }))).toEqual({
      id: 'p1',
      discourseId: null,
      type: null,
      title: null,
      enTitle: null,
      readDate: null,
      readNum: 3,
      questionNum: null,
      readDifficulty: null,
      readExplain: null,
      isReaded: 0,
      isExercised: 0,
    })
  })
})

describe('the passage status', () => {
  // In list 2 the kinds "2" and "1" share the text "已读", so a caller that needs to tell them apart
  // must look at `kind`, not at the text.
  it.each([
    [1, 1, 1, '2', '已完成', true],
    [1, 0, 1, '1', '进行中', true],
    [0, 1, 1, '1', '进行中', true],
    [0, 0, 1, '0', '待完成', false],
    [1, 1, 2, '2', '已读', true],
    [1, 0, 2, '1', '已读', true],
    [0, 1, 2, '1', '已读', true],
    [0, 0, 2, '0', '未读', false],
  ])('read %i, practised %i in list %i: kind %s "%s"', (isReaded, isExercised, readType, kind, text, started) => {
    expect(passageStatus(isReaded, isExercised, readType)).toEqual({ kind, text, started })
  })
})

describe('marks from the records', () => {
  // Builds new records on each call, because `markPassages` changes the ones it is given.
  const passages = () => ['a', 'b', 'c', 'd'].map((id) => readReadingThemePassage({ id }))
  it('the first record of a passage decides; one without a record keeps 0 and 0', () => {
    const list = passages()
    // "a" has two records: the first gives 1 and 0, the later one would give 1 and 1. "b" has no
    // `qusNum`, which counts as 0.
    markPassages(
      list,
      [
        { id: 'a', readNum: 2, qusNum: 0 },
        { id: 'b', readNum: 1 },
        { id: 'c', readNum: 0, qusNum: 4 },
        { id: 'a', readNum: 5, qusNum: 5 },
      ].map(readLearningRecord),
    )
    expect(list.map((p) => [p.id, p.isReaded, p.isExercised])).toEqual([
      ['a', 1, 0],
      ['b', 1, 0],
      ['c', 0, 1],
      ['d', 0, 0],
    ])
  })

  it('a passage without an id matches no record', () => {
    const list = [readReadingThemePassage({})]
    // The record's id is an empty text while the passage's is undefined. A lookup that treated the
    // two as equal would set both marks to 1.
    markPassages(list, [readLearningRecord({ id: '', readNum: 3, qusNum: 3 })])
    expect([list[0].isReaded, list[0].isExercised]).toEqual([0, 0])
  })
})

describe('the question-page request', () => {
  const args = { classifyParamId: 'b11', middlereadId: 'pi-b11-7-1', discourseId: 'd-pi-b11-7-1' }
  it('holds its five members in order, "nameType" the number 0 for theme reading', () => {
    // Compared as text, not as a parsed object, so the order of the members counts too.
    expect(questionPageRequest({ ...args, middlereadType: '1' })).toBe(
      '{"moduleId":"czRead","classifyParamId":"b11","middlereadId":"pi-b11-7-1","nameType":0,"discourseId":"d-pi-b11-7-1"}',
    )
  })

  it.each([
    ['2', 1],
    ['3', 2],
  ])('reading kind "%s" sends "nameType" %i', (middlereadType, nameType) => {
    // `nameType` is the reading kind less one: "1" gives 0, "2" gives 1 and "3" gives 2.
    expect(JSON.parse(questionPageRequest({ ...args, middlereadType })).nameType).toBe(nameType)
  })

  it('refuses a reading kind that is no whole number', () => {
    // Without the refusal a NaN could slip through, and `JSON.stringify` writes NaN as null.
    expect(() => questionPageRequest({ ...args, middlereadType: 'x' })).toThrow(TypeError)
  })
})
