/*
 * These cases pin how comic records and question types are read and written back. Comics are read
 * with a mix of tolerant and strict fields, where one refused value fails the whole record, while
 * question types turn unreadable numbers into 0. Key order is checked as well, since it comes from
 * the field tables and not from the input.
 */
import { describe, expect, it } from 'vitest'
import { GrammarComicsSeriesModel } from './grammar_comics_series_model'
import { SkillListModel } from './skill_list_model'

/**
 * A valid record that each row below spreads and then overrides, so a failure points to the one
 * changed field.
 */
const COMIC = { id: 'c1', title: '一般现在时', hits: 3, status: 1, createDate: '2026-12-01 10:00:00' }

describe('a comic record', () => {
  it.each([
    ['a real number of views is cut to its whole part', { hits: 12.7 }, { hits: 12 }],
    ['a number status is kept as its text', { status: 3 }, { status: '3' }],
    ['a missing date is the empty text', { createDate: undefined }, { createDate: '' }],
    ['null is absent', { title: null, isNewRecord: null }, { title: '', isNewRecord: false }],
    ["the back end's own map is kept as sent", { sqlMap: { a: [1] } }, { sqlMap: { a: [1] } }],
  ])('%s', (_, change, expected) => {
    expect(GrammarComicsSeriesModel.fromJson({ ...COMIC, ...change })).toMatchObject(expected)
  })

  it.each([
    ['a number id', { id: 42 }, '"id"'],
    ['a text count of views', { hits: '12' }, '"hits"'],
    ['a text truth value', { isNewRecord: 'true' }, '"isNewRecord"'],
  ])('refuses %s as a whole', (_, change, key) => {
    // A text given to toThrow must occur in the message, so the error has to name the refused key
    // in quotes.
    expect(() => GrammarComicsSeriesModel.fromJson({ ...COMIC, ...change })).toThrow(key)
  })

  it('writes its eighteen keys in the order they are declared', () => {
    const json = GrammarComicsSeriesModel.toJson(GrammarComicsSeriesModel.fromJson({}))
    expect(Object.keys(json)).toEqual([
      'id',
      'createDate',
      'title',
      'describes',
      'image',
      'hits',
      'type',
      'status',
      'headMap',
      'subject',
      'freeFlag',
      'isBrowse',
      'sqlMap',
      'childCount',
      'isNewRecord',
      'commodityPoint',
      'parentId',
      'parentName',
    ])
    expect(json.sqlMap).toEqual({})
  })

  it('reads no records from an answer that is not a list, and refuses an element that is no map', () => {
    expect(GrammarComicsSeriesModel.listOf({})).toEqual([])
    // One bad element fails the list; it isn't skipped, although the first element is valid.
    expect(() => GrammarComicsSeriesModel.listOf([COMIC, 'c2'])).toThrow()
  })
})

describe('a question type', () => {
  // The rows show the number rule: "12" gives 12 and " 4 " gives 4, while 12.5, "x" and an empty
  // text give 0.
  it.each([
    [
      { id: 7, name: '听力', scoreRatio: '12', num: 3 },
      { id: '7', name: '听力', scoreRatio: 12, num: 3 },
    ],
    [
      { scoreRatio: 12.5, num: '' },
      { id: '', name: '', scoreRatio: 0, num: 0 },
    ],
    [
      { id: null, scoreRatio: 'x', num: ' 4 ' },
      { id: '', scoreRatio: 0, num: 4 },
    ],
  ])('reads %j as %j', (json, expected) => {
    expect(SkillListModel.fromJson(json)).toMatchObject(expected)
  })

  it('writes id, name, scoreRatio and num in that order', () => {
    // The input has its keys in reverse order, and comparing the JSON text catches an order that
    // toEqual would ignore.
    expect(JSON.stringify(SkillListModel.toJson(SkillListModel.fromJson({ num: 2, name: 'a', id: 'b' })))).toBe(
      '{"id":"b","name":"a","scoreRatio":0,"num":2}',
    )
  })
})
