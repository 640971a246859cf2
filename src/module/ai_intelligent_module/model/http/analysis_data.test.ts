/*
 * Pins how one question record is read from loosely typed JSON and written back in a fixed form.
 * Most cases hand a plain object to `read` and compare the resulting fields or the output of
 * `toJson`. Lenient keys turn odd input into a text, 0 or none, while strictly typed keys throw
 * and no record is made. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../../lib_base_module/common_model/json_read'
import { AnalysisData, Output } from './analysis_data'

const read = (json: Record<string, unknown>) => AnalysisData.fromJson(json)

describe('AnalysisData reader', () => {
  // One key feeds two fields, and a list decides which: [1, 'b'] fills `analysisLines` with ['1',
  // 'b'], while 5 fills `analysisText` with '5'. The other field stays undefined, so a caller can
  // tell the two forms apart.
  it.each([
    ['a text', 'T', 'T', undefined],
    ['a list, elements in text form', [1, 'b'], undefined, ['1', 'b']],
    ['a number', 5, '5', undefined],
    ['nothing', undefined, undefined, undefined],
  ])('"analysis" as %s', (_, analysis, text, lines) => {
    const q = read({ analysis })
    expect(q.analysisText).toBe(text)
    expect(q.analysisLines).toEqual(lines)
  })

  // An empty or missing caption drops out together with its separator, so '' with ['a', 'b']
  // starts at 'a' and not with two line breaks. An empty list leaves the caption untouched.
  it.each([
    ['Q', ['a', 'b'], 'Q\n\na\n\nb'],
    ['', ['a', 'b'], 'a\n\nb'],
    [undefined, ['a'], 'a'],
    ['Q', [], 'Q'],
  ])('caption %j with question texts %j reads %j', (caption, questionTexts, merged) => {
    expect(read({ caption, questionTexts }).caption).toBe(merged)
  })

  // The writer puts out the merged caption and the question texts as well, so a second read joins
  // them again. Reading a written record is therefore not neutral for `caption`.
  it('appends the question texts again when a written record is read back', () => {
    const once = read({ caption: 'Q', questionTexts: ['a', 'b'] })
    expect(read(once.toJson()).caption).toBe('Q\n\na\n\nb\n\na\n\nb')
  })

  // The first entry decides the form. If it is a list of two, the whole value counts as one
  // quadrilateral and needs exactly four points, so three give none. Otherwise each entry is
  // judged alone, and 'x' and the one-point list are skipped.
  it.each([
    [
      'one four-point quadrilateral',
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
      1,
    ],
    [
      'three points',
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
      0,
    ],
    [
      'a quadrilateral among junk',
      [
        [
          [1, 2],
          [3, 4],
          [5, 6],
          [7, 8],
        ],
        'x',
        [[1, 2]],
      ],
      1,
    ],
    ['an empty list', [], 0],
    ['not a list', 'boxes', 0],
  ])('"boxes" as %s', (_, boxes, count) => {
    // Both keys go through the same reader, so one input has to give the same count in each.
    const q = read({ boxes, image: boxes })
    if (count === 0) {
      expect(q.boxes).toBeUndefined()
      expect(q.image).toBeUndefined()
    } else {
      expect(q.boxes).toHaveLength(count)
      expect(q.image).toHaveLength(count)
    }
  })

  it('reads the four points clockwise from the top-left, and keeps that order through a write and read', () => {
    const q = read({
      boxes: [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
    })
    const box = q.boxes?.[0]
    // The third point is the bottom right and the fourth the bottom left, whereas `BoxModel` takes
    // the bottom left before the bottom right. Mixing up the two orders would swap the lower
    // corners.
    expect([box?.topLeft, box?.topRight, box?.bottomRight, box?.bottomLeft]).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
      [7, 8],
    ])
    const written = q.toJson().boxes
    expect(written).toEqual([
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
    ])
    expect(read({ boxes: written }).boxes?.[0]).toEqual(box)
  })

  // A coordinate is trimmed and matched as a numeric text, so ' 4 ' gives 4. What does not match
  // becomes 0, and the point itself is kept.
  it.each([
    [
      ['x', 'y'],
      [0, 0],
    ],
    [
      ['12.5', '7'],
      [12.5, 7],
    ],
    [
      [3, ' 4 '],
      [3, 4],
    ],
    [
      [true, null],
      [0, 0],
    ],
  ])('coordinates %j read as %j', (point, expected) => {
    // The point goes in both as an entry of a four-point list and as a named corner, since the two
    // forms share the point reader.
    const q = read({ boxes: [point, [3, 4], [5, 6], [7, 8]], titleRegion: { topLeft: point } })
    expect(q.boxes?.[0]?.topLeft).toEqual(expected)
    expect(q.titleRegion?.topLeft).toEqual(expected)
  })

  it('leaves a malformed corner empty', () => {
    // Only a list of exactly two entries is a point. One or three entries cost that corner alone;
    // the box and its other corners remain.
    const q = read({ titleRegion: { topLeft: [1], topRight: [1, 2, 3], bottomRight: [4, 5] } })
    expect(q.titleRegion?.topLeft).toBeUndefined()
    expect(q.titleRegion?.topRight).toBeUndefined()
    expect(q.titleRegion?.bottomRight).toEqual([4, 5])
  })

  // The text form is compared with '1' and 'true' only, so 2 and 'yes' give 0. A missing value
  // gives 0 too, never undefined.
  it.each([
    ['true', 1],
    [1, 1],
    ['1', 1],
    ['yes', 0],
    [2, 0],
    [undefined, 0],
  ])('"regionRecognized" %j gives %d', (value, expected) => {
    expect(read({ regionRecognized: value }).regionRecognized).toBe(expected)
  })

  it('keeps answers in text form and ignores a text answer region', () => {
    // An empty text in place of the region reads as none, although a list there is refused further
    // down. The question's own marks become texts, unlike those of a sub-question, which stay
    // integers.
    const q = read({ isRight: 1, answer: 12, userAnswer: 'am', userAnswerRegion: '', titleRegionRecognized: 1 })
    expect(q.isRight).toBe('1')
    expect(q.answer).toBe('12')
    expect(q.userAnswer).toBe('am')
    expect(q.userAnswerRegion).toBeUndefined()
    expect(q.titleRegionRecognized).toBe('1')
  })

  // In JavaScript 1.0 and 1 are the same value, so an integer field cannot tell them apart. A
  // fraction such as 0.5 is still refused.
  it('counts an integral number as an integer in "checks" and sub-question marks', () => {
    const q = read({ checks: [1, 0.0], sub_questions: [{ isRight: 1.0, titleRegionRecognized: 1 }] })
    expect(q.checks).toEqual([1, 0])
    expect(q.subQuestions?.[0]?.isRight).toBe(1)
  })

  // One such value fails the whole record, even when it sits deep inside a list or a sub-question.
  it.each([
    ['a sub-question mark as a text', { sub_questions: [{ isRight: '1' }] }],
    ['a sub-question that is no object', { sub_questions: ['x'] }],
    ['a title region that is no object', { titleRegion: [1, 2] }],
    ['a number title', { title: 3 }],
    ['a number caption', { caption: 3 }],
    ['a list answer region', { userAnswerRegion: [1, 2] }],
    ['a number among the pupil texts', { userTexts: ['a', 1] }],
    ['a text among the checks', { checks: [1, '0'] }],
    ['a real number among the checks', { checks: [0.5] }],
    ['a number "majorQusId"', { majorQusId: 12 }],
  ])('refuses %s', (_, json) => {
    // The read runs inside the arrow function so that `expect` can catch the throw.
    expect(() => read(json)).toThrow(JsonTypeError)
  })
})

describe('AnalysisData writer', () => {
  it('writes the 21 keys in order, missing values as null', () => {
    const json = new AnalysisData().toJson()
    // Comparing the key list checks the order too, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'analysis',
      'answer',
      'caption',
      'isRight',
      'regionRecognized',
      'title',
      'titleRegion',
      'titleRegionRecognized',
      'userAnswer',
      'userAnswerRegion',
      'sub_questions',
      'imageUrl',
      'boxes',
      'userTexts',
      'systemAnswers',
      'checks',
      'questionTexts',
      'image',
      'majorQusId',
      'questionId',
      'questionType',
    ])
    // `regionRecognized` has a fallback of 0, so it is the one key of an empty record that is not
    // null.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['regionRecognized', 0]])
  })

  // The numbered points are written if there are any, else the text, else null, all under the
  // single key "analysis".
  it.each([
    [{ analysis: ['a', 'b'] }, ['a', 'b']],
    [{ analysis: 'T' }, 'T'],
  ])('writes "analysis" back in the form it came in', (json, analysis) => {
    expect(read(json).toJson().analysis).toEqual(analysis)
  })

  it('writes boxes and sub-questions with their keys in order', () => {
    const q = read({
      titleRegion: { topLeft: [1, 2], bottomRight: [3, 4] },
      sub_questions: [{ isRight: 0, title_region: { topRight: [5, 6] } }],
    })
    const json = q.toJson()
    // Named corners are written with the bottom left before the bottom right, unlike the clockwise
    // order of "boxes".
    expect(Object.keys(json.titleRegion ?? {})).toEqual(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'])
    expect(json.titleRegion).toEqual({ topLeft: [1, 2], topRight: null, bottomLeft: null, bottomRight: [3, 4] })
    expect(json.sub_questions).toEqual([
      {
        isRight: 0,
        titleRegionRecognized: null,
        title_region: { topLeft: null, topRight: [5, 6], bottomLeft: null, bottomRight: null },
      },
    ])
  })

  it('wraps one question with a null subject', () => {
    // Checking the serialised text covers key order and nulls at once. The subject has to be null
    // because `JSON.stringify` leaves out undefined properties.
    const text = JSON.stringify(new Output([read({ title: 'I ___ a boy.' })]).toJson())
    expect(text.startsWith('{"data":[{"analysis":null,"answer":null,')).toBe(true)
    expect(text.endsWith('"questionType":null}],"subject":null}')).toBe(true)
  })
})
