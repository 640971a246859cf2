/*
 * Exercises the JSON reading and writing of a speech rating. One shared answer goes through
 * SingSoundSdkModel.fromJson, which reads the result, its words and their phones in turn, and
 * toJson then writes the form that stored messages keep. The first group pins which values are
 * accepted, defaulted or rejected; the second pins key order, the fixed nulls and the parts that
 * are dropped. Reading and writing are not symmetric, so the last case checks what survives a full
 * round trip.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from './json_read'
import { Details, Fluency, Phones, Result, SingSoundSdkModel } from './sing_sound_sdk_model'

/**
 * The keys stand in the stored order, because a later case compares the written key order with
 * this object's own, minus the phones. The word's stressref is a number while its phone's is a
 * text, so both readings are covered.
 */
const word = {
  start: 10,
  end: 420,
  stressref: 1,
  stressscore: 0.5,
  toneref: 0,
  tonescore: 0,
  senseref: 0,
  sensescore: 0,
  liaisonref: 0,
  liaisonscore: 0,
  score: 87.5,
  fluency: 90,
  char: 'hello',
  dur: 410,
  accent: 'en',
  dp_type: 0,
  phones: [{ start: 10, end: 100, stressref: '1', stressscore: '0', toneref: 0, score: 80, char: 'h' }],
}

/**
 * The second word carries only char and score, so words with missing keys are read too. A null
 * errId has to read as absent, or this rating would count as failed. tokenId and version hold
 * values here so that the write cases can show them coming out as null.
 */
const answer = {
  errId: null,
  refText: 'hello world',
  tokenId: 't-1',
  result: {
    forceout: 0,
    details: [word, { char: 'world', score: 87 }],
    integrity: 100,
    fluency: { pause: 1, overall: 88.5, speed: 120 },
    overall: 86,
    accuracy: 84.5,
    version: '2.0',
  },
}

describe('SingSoundSdkModel reading', () => {
  it('reads the scores, words and phones of a rating', () => {
    const m = SingSoundSdkModel.fromJson(answer)
    expect(m.refText).toBe('hello world')
    expect(m.isFailed).toBe(false)
    expect(m.result?.overall).toBe(86)
    expect(m.result?.fluency).toEqual(new Fluency({ pause: 1, overall: 88.5, speed: 120 }))
    expect(m.result?.details?.map((d) => [d.char, d.score])).toEqual([
      ['hello', 87.5],
      ['world', 87],
    ])
    expect(m.result?.details?.[0].dpType).toBe(0)
    // The phone's score of 80 and char 'h' have their types checked on reading but are not kept,
    // so the expected phone is built without them.
    expect(m.result?.details?.[0].phones).toEqual([
      new Phones({ start: 10, end: 100, stressref: '1', stressscore: '0', toneref: 0 }),
    ])
  })

  it('reads an error answer without a result as a failed rating', () => {
    const m = SingSoundSdkModel.fromJson({ errId: 20000, refText: 'a' })
    expect(m.result).toBeUndefined()
    expect(m.errId).toBe(20000)
    expect(m.isFailed).toBe(true)
  })

  it('counts a result with an error id as failed', () => {
    expect(new SingSoundSdkModel({ result: new Result(), errId: 1 }).isFailed).toBe(true)
    // This model has no error id; the undefined result alone makes it failed.
    expect(new SingSoundSdkModel().isFailed).toBe(true)
  })

  it.each<[string, Record<string, unknown>]>([
    ['missing', {}],
    ['null', { overall: null }],
  ])('reads an overall that is %s as 0', (_, result) => {
    expect(Result.fromJson(result).overall).toBe(0)
  })

  it('gives a word without phones an empty phone list', () => {
    // Phones fall back to an empty list, unlike details below, so code that walks a word's phones
    // needs no check for undefined.
    expect(Details.fromJson({ char: 'a' }).phones).toEqual([])
    expect(Details.fromJson({ char: 'a', phones: null }).phones).toEqual([])
  })

  it('leaves details absent when the key is null or missing', () => {
    expect(Result.fromJson({ details: null }).details).toBeUndefined()
    expect(Result.fromJson({}).details).toBeUndefined()
  })

  // Each row breaks a single field, some of them nested three levels down, and the error has to
  // reach the outermost fromJson: one bad phone rejects the entire answer instead of being
  // skipped. The 1.5 rows fail because pause and errId take integers, while a fractional overall
  // such as 88.5 is accepted.
  it.each<[string, unknown]>([
    ['a text overall', { result: { overall: '90' } }],
    ['a number stressref in a phone', { result: { details: [{ phones: [{ stressref: 1 }] }] } }],
    ['a text score of a word', { result: { details: [{ score: '87' }] } }],
    ['a real pause', { result: { fluency: { pause: 1.5 } } }],
    ['a real speed', { result: { fluency: { speed: 120.5 } } }],
    ['a real errId', { errId: 1.5 }],
    ['a number refText', { refText: 1 }],
    ['a list result', { result: [] }],
    ['a text in details', { result: { details: 'x' } }],
    ['a word that is not an object', { result: { details: [1] } }],
    ['a phone char that is a number', { result: { details: [{ phones: [{ char: 1 }] }] } }],
    ['a phone score that is a text', { result: { details: [{ phones: [{ score: 'a' }] }] } }],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => SingSoundSdkModel.fromJson(json)).toThrow(JsonTypeError)
  })

  it('accepts integral numbers where an integer is required (12.0 is 12)', () => {
    expect(Fluency.fromJson({ pause: 2.0, speed: 100 })).toEqual(new Fluency({ pause: 2, speed: 100 }))
  })
})

describe('SingSoundSdkModel writing', () => {
  it('writes an empty model as the five null keys and no result', () => {
    const json = new SingSoundSdkModel().toJson()
    expect(Object.keys(json)).toEqual(['tokenId', 'refText', 'applicationId', 'dtLastResponse', 'recordId', 'eof'])
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  it('writes the result keys in their stored order with the fixed nulls', () => {
    const json = SingSoundSdkModel.fromJson(answer).toJson()
    expect(Object.keys(json)).toEqual([
      'tokenId',
      'refText',
      'applicationId',
      'dtLastResponse',
      'result',
      'recordId',
      'eof',
    ])
    // The answer came in with tokenId 't-1', but the key is never read and its slot is written as
    // null.
    expect(json.tokenId).toBeNull()
    const result = json.result as Record<string, unknown>
    expect(Object.keys(result)).toEqual([
      'forceout',
      'pron',
      'details',
      'integrity',
      'fluency',
      'version',
      'pretime',
      'rank',
      'wavetime',
      'delaytime',
      'overall',
      'res',
      'accuracy',
      'precision',
      'systime',
    ])
    expect(result.version).toBeNull()
    expect(result.fluency).toEqual({ pause: 1, overall: 88.5, speed: 120 })
  })

  it('leaves details and fluency out of a result that has none', () => {
    const keys = Object.keys(new Result({ overall: 5 }).toJson())
    expect(keys).not.toContain('details')
    expect(keys).not.toContain('fluency')
    // Fifteen result keys less details and fluency leave 13. Absent scores such as integrity still
    // count, since they are written as null.
    expect(keys).toHaveLength(13)
  })

  it('writes the sixteen word keys in order without the phones', () => {
    expect(Details.fromJson(word).toJson()).toEqual({
      start: 10,
      end: 420,
      stressref: 1,
      stressscore: 0.5,
      toneref: 0,
      tonescore: 0,
      senseref: 0,
      sensescore: 0,
      liaisonref: 0,
      liaisonscore: 0,
      score: 87.5,
      fluency: 90,
      char: 'hello',
      dur: 410,
      accent: 'en',
      dp_type: 0,
    })
    // toEqual ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(Details.fromJson(word).toJson())).toEqual(Object.keys(word).filter((k) => k !== 'phones'))
  })

  it('writes a phone without the score and char it accepted', () => {
    expect(Object.keys(Phones.fromJson(word.phones[0]).toJson())).toEqual([
      'start',
      'end',
      'stressref',
      'stressscore',
      'toneref',
    ])
  })

  it('loses the phones and the error id in a write and read round trip, and keeps the scores', () => {
    // An errId of 7 replaces the null one so that there is something to lose: the first model
    // counts as failed, while the one read back has a result and no error id and does not.
    const first = SingSoundSdkModel.fromJson({ ...answer, errId: 7 })
    const again = SingSoundSdkModel.fromJson(JSON.parse(JSON.stringify(first.toJson())))
    expect(again.errId).toBeUndefined()
    // If details had been lost, the optional chain would give undefined and not true, so this also
    // shows that the word list came back.
    expect(again.result?.details?.every((d) => d.phones.length === 0)).toBe(true)
    expect(again.result?.details?.map((d) => d.toJson())).toEqual(first.result?.details?.map((d) => d.toJson()))
    expect(again.result?.toJson()).toEqual(first.result?.toJson())
    expect(again.refText).toBe('hello world')
  })
})
