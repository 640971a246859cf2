/*
 * Checks for the exam question pass: technique items, mock papers, the filter answer and the
 * numbers on the cards. Papers and technique items tolerate missing or odd values, while the
 * filter answer is strict and throws. The written forms are compared for key order too, and the
 * two number helpers are checked at their edge values.
 */
import { describe, expect, it } from 'vitest'
import { Settings } from '../../../lib_base_module/config/settings'
import { ExamItemListModel, roundHalfAway, TabAddressModel, withOneDecimal } from './exam_item_list_model'
import { techItemsOf } from './tech_item_model'

describe('techItemsOf', () => {
  it('skips elements that are not objects but keeps their place in the numbering', () => {
    // The 5 at the second place yields no item but uses up number 2, so the fourth element is
    // titled with 4. The first item also shows that the intro stands in for an empty content.
    const items = techItemsOf([{ name: '', intro: '<p>a</p>', content: '' }, 5, { name: 'B' }, { name: '' }])
    expect(items).toEqual([
      { title: '技巧 1', content: '<p>a</p>', audioUrl: null },
      { title: 'B', content: '', audioUrl: null },
      { title: '技巧 4', content: '', audioUrl: null },
    ])
  })

  it('plays a relative recording from the release file store and leaves a full address as it is', () => {
    const [relative, absolute, none] = techItemsOf([
      { name: 'a', audioFile: 'a/b.mp3' },
      { name: 'b', audioFile: 'https://cdn.example.org/x.mp3' },
      { name: 'c', audioFile: '' },
    ])
    // The base and the relative path are joined with nothing between them.
    expect(relative?.audioUrl).toBe(`${Settings.hosts.release.file}a/b.mp3`)
    expect(absolute?.audioUrl).toBe('https://cdn.example.org/x.mp3')
    expect(none?.audioUrl).toBeNull()
  })

  // The last row is the text "[]", not a list; it isn't parsed as JSON.
  it.each([[null], [{}], ['[]']])('reads %j as no items', (obj) => {
    expect(techItemsOf(obj)).toEqual([])
  })
})

describe('ExamItemListModel', () => {
  // The two number rules differ on texts: totalScore takes "120" but gives 0 for "120.0", while
  // score reads "84.5" as a real number. The literal 85.0 is the same value as 85 in JavaScript.
  it.each([
    ['totalScore', '120', 120],
    ['totalScore', '120.0', 0],
    ['totalScore', 120, 120],
    ['totalScore', 85.0, 85],
    ['completionRate', 'x', 0],
    ['score', '84.5', 84.5],
    ['score', 84.5, 84.5],
    ['score', undefined, 0],
  ])('reads %s %j as %j', (key, value, expected) => {
    // An undefined value in a row stands for a key left out of the record altogether.
    const paper = ExamItemListModel.fromJson(value === undefined ? {} : { [key]: value })
    expect(paper[key as keyof ExamItemListModel]).toBe(expected)
  })

  it('reads absent and null texts as empty, never as the text "null"', () => {
    const paper = ExamItemListModel.fromJson({ examName: null, proId: 7 })
    expect(paper.examName).toBe('')
    expect(paper.areaName).toBe('')
    // A number sent where a text is expected is kept in its text form, so 7 becomes "7".
    expect(paper.proId).toBe('7')
  })

  it('writes its twenty keys in order', () => {
    const keys = Object.keys(ExamItemListModel.toJson(ExamItemListModel.fromJson({})))
    expect(keys).toHaveLength(20)
    expect(keys.slice(0, 3)).toEqual(['id', 'examPaperId', 'examName'])
    expect(keys.at(-1)).toBe('accuracy')
  })

  it('refuses an answer that is no object', () => {
    // A list is an object to JavaScript's typeof, yet the read must refuse it.
    expect(() => ExamItemListModel.fromJson([1])).toThrow()
  })
})

describe('TabAddressModel', () => {
  it('reads the exam types and their regions', () => {
    const model = TabAddressModel.fromJson({
      stuPoint: 3,
      examTypes: [{ value: '1', label: '模拟卷', list: [{ value: 'r1', label: '北京' }] }],
    })
    expect(model.examTypes?.[0]?.list?.[0]).toEqual({ value: 'r1', label: '北京' })
  })

  it('writes every key in order, absent ones and a type without regions as null', () => {
    // The input puts examTypes first, so the expected text shows that the order comes from the
    // field table. Absent values must be null, because JSON.stringify would leave undefined ones
    // out.
    const model = TabAddressModel.fromJson({ examTypes: [{ value: '1', label: '模拟卷' }], stuPoint: 3 })
    expect(JSON.stringify(TabAddressModel.toJson(model))).toBe(
      '{"stuPoint":3,"examTypes":[{"value":"1","label":"模拟卷","list":null}],"teaPoint":null}',
    )
  })

  // The paper's numbers accept texts, but here the text "3" is an error, and a bad element inside
  // the list fails the whole answer.
  it.each([
    ['a point that is text', { stuPoint: '3' }],
    ['types that are no list', { examTypes: {} }],
    ['a type that is no object', { examTypes: [1] }],
  ])('refuses %s', (_, json) => {
    expect(() => TabAddressModel.fromJson(json)).toThrow()
  })
})

describe('card numbers', () => {
  // The negative half is the telling row: Math.round(-84.5) gives -84, so the helper rounds 84.5
  // to 85 first and then restores the sign.
  it.each([
    [84.5, 85],
    [84.4, 84],
    [-84.5, -85],
    [0, 0],
  ])('rounds %d half away from zero to %d', (n, expected) => {
    expect(roundHalfAway(n)).toBe(expected)
  })

  // Whole numbers gain ".0"; 78.25 keeps both decimals, so the helper sets a minimum and does not
  // round.
  it.each([
    [85, '85.0'],
    [78.25, '78.25'],
    [0, '0.0'],
  ])('writes the average %d as %s', (n, text) => {
    expect(withOneDecimal(n)).toBe(text)
  })
})
