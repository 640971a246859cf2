/*
 * Checks the readers of the reading report, the grade rows, the key word and the key sentence,
 * together with the log texts of the first two. The two model files treat gaps differently, and
 * the tests hold that difference: report figures and lists stay undefined when absent, while
 * key-word and sentence fields fall back to empty texts and empty lists. A value of the wrong type
 * throws `JsonTypeError` in both, even when it sits deep inside a list.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { readReadReport, readReportText, readThemeReadGrade, themeReadGradeText } from './report_model'
import { readKeyWord, readSentence } from './word_sentence_model'

describe('the reading report', () => {
  it.each([
    ['a "readNum" given as a text', { readNum: '3' }],
    ['"themeReads" null', { themeReads: null }],
    ['"themeReads" a map', { themeReads: {} }],
    ['a row that is a text', { contempReads: ['x'] }],
    ['a remark that is a number', { themeReads: [{ remarks: 7 }] }],
  ])('%s fails the read', (_what, json) => {
    expect(() => readReadReport(json)).toThrow(JsonTypeError)
  })

  it('takes reals and integers, leaves a missing list absent and reads a null row as all absent', () => {
    // `themeReads` holds a null row on purpose: null is allowed as an element of the list, though
    // not in place of the list.
    const report = readReadReport({
      readNum: 12.0,
      readTime: 90.5,
      themeReads: [null, { id: 'r', remarks: 'sevenGrade' }],
    })
    expect(report.readNum).toBe(12)
    expect(report.readTime).toBe(90.5)
    // A missing list stays undefined and does not become [], so code that uses it needs `?.` or a
    // default.
    expect(report.contempReads).toBeUndefined()
    // `toEqual` treats an undefined member like a missing one, so this proves that no value is
    // present, not that the keys exist.
    expect(report.themeReads?.[0]).toEqual({
      id: undefined,
      qusNum: undefined,
      readNum: undefined,
      readTime: undefined,
      readWord: undefined,
      remarks: undefined,
    })
    // The whole text is compared, so the order of the fields, the row's own record name and null
    // for each absent value are all fixed here.
    expect(readReportText(readReadReport({ readNum: 2, themeReads: [{ id: 'r' }] }))).toBe(
      'ReadReportModel{readNumDay: null, readTimeDay: null, readWordDay: null, readDay: null, readNum: 2, readTime: null, readWord: null, themeReads: [ThemeReadModel{id: r, qusNum: null, readNum: null, readTime: null, readWord: null, remarks: null}], traditionalReads: null, contempReads: null}',
    )
  })

  it('a grade row reads "num" as its count and shows an absent sort as null', () => {
    const grade = readThemeReadGrade({ grade: 'sevenGrade', num: 10 })
    // The answer's key is "num" and the record's is `count`; the old key must not remain in the
    // result.
    expect(grade).toEqual({ grade: 'sevenGrade', count: 10, sort: undefined })
    expect(themeReadGradeText(grade)).toBe('ThemeReadGradeModel{grade: sevenGrade, count: 10, sort: null}')
  })
})

describe('key-word and key-sentence details', () => {
  it('an answer without "expendList" has no resources; every field reads back under its key', () => {
    const json = {
      id: 'k1',
      name: 'lantern',
      type: '1',
      releaseState: '1',
      expendList: [{ id: 'e', type: 'dcyp', filePath: 'audio/k1.wav', content: 'ˈlæntən' }],
      attrVoList: [{ id: 'a', attribute: 'n.', meaningsList: [{ id: 'm', name: '灯笼' }] }],
      audioCount: 1,
    }
    // Every field is filled in, so the record must equal its source, nested lists included. A
    // renamed or dropped field shows up here.
    expect(readKeyWord(json)).toEqual(json)
    expect(readKeyWord({}).expendList).toEqual([])
  })

  it.each([
    ['an "audioCount" given as a text', { audioCount: '2' }],
    ['a real "audioCount"', { audioCount: 1.5 }],
    ['an "attrVoList" element that is no record', { attrVoList: ['n.'] }],
    ['a name that is a number', { name: 3 }],
  ])('a key word with %s fails', (_what, json) => {
    // 1.5 fails although it is a number, since `audioCount` takes whole numbers only, unlike the
    // report's figures.
    expect(() => readKeyWord(json)).toThrow(JsonTypeError)
  })

  it('a sentence reads its examples; null texts are empty', () => {
    // The null `cnContent` and the texts that were never sent both become "", so a view can use
    // them without a check.
    expect(readSentence({ cnContent: null, exampleList: [{ example: 'Hi.' }] })).toEqual({
      grammarAudio: '',
      cnContent: '',
      explain: '',
      exampleList: [{ example: 'Hi.', audio: '', cnContent: '' }],
    })
    expect(() => readSentence({ exampleList: [1] })).toThrow(JsonTypeError)
  })
})
