/*
 * Checks how the whole-essay result and its streamed counterpart turn JSON into sentences, and how
 * they write them back. Some cases give both readers the same input, others read a single
 * sentence, where a wrongly typed key throws. Inside a streamed result such a sentence is left out
 * instead of failing the whole.
 */
import { describe, expect, it } from 'vitest'
import { EssayCorrectOutputData, Sentence } from './essay_correct_output_data'
import { EssayCorrectStreamOutputData, StreamSentence } from './essay_correct_stream_output_data'

describe('the essay result readers', () => {
  // An empty list stays an empty list and a missing one stays undefined, so the two can be told
  // apart.
  it.each([
    ['an empty list', { sentence: [] }, []],
    ['nothing', {}, undefined],
  ])('%s of sentences', (_, json, sentences) => {
    expect(EssayCorrectOutputData.fromJson(json).sentence).toEqual(sentences)
    expect(EssayCorrectStreamOutputData.fromJson(json).sentence).toEqual(sentences)
    expect(EssayCorrectOutputData.fromJson(json).overall).toBeUndefined()
  })

  it.each([
    ['"typeCode" as a number', { typeCode: 1 }],
    ['a real number in "range"', { range: [5, 12.5] }],
    ['a text in "sentenceRange"', { sentenceRange: ['1', 2] }],
    ['"orig" as a number', { orig: 3 }],
  ])('the streamed reader refuses %s', (_, json) => {
    expect(() => StreamSentence.fromJson(json)).toThrow(TypeError)
  })

  it('the streamed result leaves out an issue it cannot read and keeps the others', () => {
    // The first entry has texts in its range and the second is no object, so only [0, 6] survives.
    const result = EssayCorrectStreamOutputData.fromJson({
      sentence: [{ range: ['17', '19'], typeCode: '2' }, 'junk', { range: [0, 6], typeCode: '1' }],
    })
    expect(result.sentence?.map((s) => [s.range, s.typeCode])).toEqual([[[0, 6], '1']])
  })

  it('"type" takes any value as its text; 12.0 counts as 12 in a range', () => {
    const s = StreamSentence.fromJson({ type: 2, range: [5, 12.0], typeCode: '1' })
    expect([s.type, s.range]).toEqual(['2', [5, 12]])
    expect(Sentence.fromJson({ type: 3 }).type).toBe('3')
  })

  it('"no" 3 and 3.0 give one key', () => {
    // The key is the number's text, '3' in both cases. The text '3' itself is refused, because
    // `no` must be a number.
    expect(Sentence.fromJson({ no: 3 }).noKey).toBe(Sentence.fromJson({ no: 3.0 }).noKey)
    expect(() => Sentence.fromJson({ no: '3' })).toThrow(TypeError)
  })

  it('writes the keys in their order, nulls included', () => {
    expect(Object.keys(StreamSentence.fromJson({}).toJson())).toEqual([
      'expel',
      'orig',
      'origSentence',
      'sugg',
      'type',
      'range',
      'typeCode',
      'sentenceRange',
    ])
    const whole = EssayCorrectOutputData.fromJson({ overall: { level: '优' }, sentence: [{ no: 1, box: [] }] })
    // Keys missing inside the review or a sentence are written as null, while an empty box list
    // stays a list.
    expect(whole.toJson()).toEqual({
      overall: { assessment: null, level: '优', strengths: null, suggestions: null },
      sentence: [{ box: [], expl: null, imageIndex: null, no: 1, orig: null, sugg: null, title: null, type: null }],
    })
  })
})
