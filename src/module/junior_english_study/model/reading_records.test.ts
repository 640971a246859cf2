/*
 * Checks the records behind reading's lists: learning records, theme books, culture groups and
 * news items. The cases feed raw JSON to a reader and compare the record or expect a
 * JsonTypeError. Strictness differs between the readers: a learning record takes a numeric id as
 * text and truncates its counts, while a book rejects such an id and keeps real counts.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { readCurrentNews } from './current_news_model'
import { readLearningRecord } from './junior_user_learning_records_model'
import { firstGrade, readReadingBook, readReadingThem } from './reading_theme_model'
import { readCultureArticle, readTraditionalCulture } from './traditional_culture_model'

describe('the learning record', () => {
  // Truncation goes toward zero, so -1.5 gives -1 and not -2. A missing count stays undefined
  // instead of 0, which leaves the default to the caller, as in markNewsReads.
  it.each([
    [
      { id: 12, readNum: 2.7, qusNum: -1.5 },
      { id: '12', readNum: 2, qusNum: -1 },
    ],
    [{}, { id: '', readNum: undefined, qusNum: undefined }],
    [
      { id: null, readNum: null },
      { id: '', readNum: undefined, qusNum: undefined },
    ],
  ])('reads %j as %j', (json, record) => {
    expect(readLearningRecord(json)).toEqual(record)
  })

  // The id alone is converted; a count sent as "3" is not parsed.
  it.each([[{ readNum: '3' }], [{ qusNum: true }], ['c701']])('refuses %j', (json) => {
    expect(() => readLearningRecord(json)).toThrow(JsonTypeError)
  })
})

describe('themes and books', () => {
  it('a book without grade is "threeGrade"; counts and content counts take reals', () => {
    const book = readReadingBook({ id: 'b', count: 12.9, contentCount: { extensive: 2.6, premium: 1 } })
    expect(book).toMatchObject({ grade: 'threeGrade', count: 12.9, contentCount: { extensive: 2.6, premium: 1 } })
    expect(firstGrade(book)).toBe('threeGrade')
    // Grades come joined by commas, and the first one is taken.
    expect(firstGrade(readReadingBook({ grade: 'eightGrade,nineGrade' }))).toBe('eightGrade')
  })

  // The list case fails although its one value is a number: content counts must be an object with
  // names as keys.
  it.each([
    ['an id given as a number', { id: 5 }],
    ['a title given as a number', { title: 5 }],
    ['a count given as a text', { count: '12' }],
    ['a content count that is no number', { contentCount: { premium: '1' } }],
    ['content counts that are a list', { contentCount: [1] }],
  ])('a book with %s fails', (_what, json) => {
    expect(() => readReadingBook(json)).toThrow(JsonTypeError)
  })

  it('a theme arrives open; its books must be records', () => {
    // nExpanded 1 means open and is there without being sent. Missing books give an empty list,
    // but an empty object in their place fails.
    expect(readReadingThem({ name: 'A' })).toEqual({ id: undefined, name: 'A', themeReads: [], nExpanded: 1 })
    expect(() => readReadingThem({ themeReads: ['x'] })).toThrow(JsonTypeError)
    expect(() => readReadingThem({ themeReads: {} })).toThrow(JsonTypeError)
  })
})

describe('culture groups and articles', () => {
  it('a group counts its articles from "lists" and arrives closed', () => {
    // totalCount is the length of "lists", 2 here, and readCount starts at 0 because the group's
    // JSON holds no read marks.
    const group = readTraditionalCulture({ id: 'g', title: 'T', lists: [{ id: 'a' }, { id: 'b' }] })
    expect([group.totalCount, group.readCount, group.nExpanded]).toEqual([2, 0, 0])
    expect(readTraditionalCulture({}).totalCount).toBe(0)
  })

  // An article's counts must be whole, unlike those of a book or a news item, which keep their
  // fraction.
  it.each([
    ['a real word count', { wordNum: 3.5 }],
    ['a word count given as a text', { wordNum: '3' }],
    ['a real sentence count', { sentenceNum: 1.2 }],
    ['a cover that is no text', { coverImage: 1 }],
  ])('an article with %s fails', (_what, json) => {
    expect(() => readCultureArticle(json)).toThrow(JsonTypeError)
  })

  // 12.0 and 12 are the same JavaScript number, so an integer check can't tell them apart.
  it('an integral real word count reads as a whole number, since JSON has one number type', () => {
    expect(readCultureArticle({ wordNum: 12.0 }).wordNum).toBe(12)
  })
})

describe('news items', () => {
  it('defaults the flags to "0" and takes real counts', () => {
    // isRead and isShowLevelDesc don't come from the JSON: they start off, and markNewsReads and
    // markLevelLink set them on the finished items.
    expect(readCurrentNews({ count: 12.9, wordNum: 3.5 })).toMatchObject({
      electStatus: '0',
      isNew: '0',
      count: 12.9,
      wordNum: 3.5,
      isRead: 0,
      isShowLevelDesc: false,
    })
  })

  // The flags are texts, so isNew fails as 1 though its default is "0".
  it.each([
    ['a count given as a text', { count: '3' }],
    ['a level given as a number', { readDifficulty: 3 }],
    ['a flag given as a number', { isNew: 1 }],
  ])('an item with %s fails', (_what, json) => {
    expect(() => readCurrentNews(json)).toThrow(JsonTypeError)
  })
})
