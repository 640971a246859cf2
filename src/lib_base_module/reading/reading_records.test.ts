/*
 * Checks how raw JSON becomes theme and culture records under the two ways of reading texts, and
 * which values make a read fail. The failing number and list cases run under both readings, since
 * only the treatment of texts may differ between them. The lookup of grade names is checked last,
 * including texts that are no key.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../common_model/json_read'
import { gradeNameOf } from './grade_names'
import { readThemeRecord } from './theme_read'
import { readCultureGroupRecord } from './traditional_culture'

describe('the theme records, read by both features', () => {
  it.each([
    ['text', { id: 'b1', title: 'T' }, { id: 'b1', title: 'T', grade: undefined }],
    ['textForm', { id: 12, title: 7, grade: 'sevenGrade' }, { id: '12', title: '7', grade: 'sevenGrade' }],
  ] as const)('with texts read as %s, a book keeps its numbers as they came', (reading, texts, book) => {
    const json = { name: 'N', themeReads: [{ ...texts, count: 2.5, contentCount: { premium: 1 } }] }
    expect(readThemeRecord(json, reading).themeReads[0]).toMatchObject({
      ...book,
      count: 2.5,
      contentCount: { premium: 1 },
    })
  })

  // Each bad value sits inside a book, yet the read of the whole theme throws: a faulty book is
  // neither dropped nor given defaults.
  it.each([
    ['a book that is no record', { themeReads: [{}, 5] }],
    ['a count given as a text', { themeReads: [{ count: '3' }] }],
    ['a content count that is no number', { themeReads: [{ contentCount: { premium: '1' } }] }],
  ])('%s fails under either reading of texts', (_what, json) => {
    for (const reading of ['text', 'textForm'] as const)
      expect(() => readThemeRecord(json, reading)).toThrow(JsonTypeError)
  })

  it('a text field given as a number fails only where texts must be texts', () => {
    expect(() => readThemeRecord({ name: 5 }, 'text')).toThrow(JsonTypeError)
    expect(readThemeRecord({ name: 5 }, 'textForm').name).toBe('5')
  })
})

describe('the culture records, read by both features', () => {
  it('a group keeps its articles in order with their counts and sorts', () => {
    const group = readCultureGroupRecord({ id: 'g', sort: 2, lists: [{ id: 'a', wordNum: 3, sort: 1 }, {}] }, 'text')
    expect(group).toMatchObject({ id: 'g', sort: 2, title: '' })
    // The empty article stays in second place: its word count falls back to 0, while id and sort
    // have no default and stay undefined.
    expect(group.lists.map((a) => [a.id, a.wordNum, a.sort])).toEqual([
      ['a', 3, 1],
      [undefined, 0, undefined],
    ])
  })

  // wordNum is read as an integer, so 3.5 fails here, whereas a book's count is read as a number
  // and keeps its 2.5.
  it.each([
    ['an article sort given as a text', { lists: [{ sort: '1' }] }],
    ['a real word count', { lists: [{ wordNum: 3.5 }] }],
    ['articles that are no list', { lists: {} }],
  ])('%s fails under either reading of texts', (_what, json) => {
    for (const reading of ['text', 'textForm'] as const)
      expect(() => readCultureGroupRecord(json, reading)).toThrow(JsonTypeError)
  })
})

describe('the grade names', () => {
  // "toString" is inherited by plain objects, so a bare index into the table would return a
  // function; the own-key check makes it undefined.
  it.each([
    ['oneGrade', '一年级'],
    ['nineGrade', '九年级'],
    ['toString', undefined],
    ['', undefined],
  ])('"%s" is named %s', (key, name) => {
    expect(gradeNameOf(key)).toBe(name)
  })
})
