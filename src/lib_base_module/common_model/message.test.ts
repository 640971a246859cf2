/*
 * Builds messages in code, sends them through the stored map form and back, and pins the exact
 * keys, encodings and error types of that form. Most cases start from `plain`, a valid message
 * with the optional fields left out, and change only what is under test, so a failure points at
 * that change. Read cases spread a freshly written map and replace single keys. The later groups
 * cover copies and the two in-place updates, where sharing and the order of calls decide the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoggerOrv } from '../log/logger_orv'
import { BaseOrvResponse } from '../network/orv_dio_manager/base_orv_response'
import { JsonTypeError } from './json_read'
import { Message, MessageType } from './message'
import { Result, SingSoundSdkModel } from './sing_sound_sdk_model'

/**
 * Ends in 123 ms so that a form rounded to seconds would show. One Date instance serves the
 * messages `plain` makes, so no test may mutate it.
 */
const at = new Date(1_717_000_000_123)

/**
 * `extra` is spread last, so an explicit undefined also wins: `plain({ modelId: undefined })` has
 * no model id, while `plain()` has an empty one.
 */
function plain(extra: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    id: 1_717_000_000_000,
    content: 'Hello',
    isUser: true,
    type: MessageType.text,
    timestamp: at,
    ...extra,
  })
}

/**
 * Passing through JSON text gives `fromMap` what a decoder would: plain objects, and no keys
 * holding undefined.
 */
const roundTrip = (m: Message) => Message.fromMap(JSON.parse(JSON.stringify(m.toMap())))

describe('MessageType', () => {
  it('keeps the stored indexes and the text form', () => {
    // `fromIndex` looks a type up by its position in `values`, so position and `index` must agree;
    // reordering the list would make stored numbers read as other types.
    expect(MessageType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'MessageType.text'],
      [1, 'MessageType.audioText'],
      [2, 'MessageType.image'],
      [3, 'MessageType.video'],
    ])
  })
})

describe('Message.toMap', () => {
  it('writes the keys in the stored order', () => {
    // `writeRecord` walks the field table and string keys keep their insertion order, so moving an
    // entry in the table fails here, as does correcting a spelling.
    expect(Object.keys(plain().toMap())).toEqual([
      'id',
      'content',
      'isUser',
      'type',
      'timestamp',
      'voiceUrl',
      'showTranlate',
      'tranlateContent',
      'ratingStatus',
      'grammarSimpleTtext',
      'grammarMarkDownText',
      'usage',
      'sessionId',
      'request_id',
      'singSoundSdkModel',
      'model_id',
      'parentId',
    ])
  })

  it('writes flags as 1 or 0, the type as its index and the time in milliseconds', () => {
    const map = plain({ type: MessageType.audioText, showTranlate: true }).toMap()
    expect(map).toMatchObject({ isUser: 1, showTranlate: 1, type: 1, timestamp: 1_717_000_000_123 })
    expect(plain({ isUser: false }).toMap()).toMatchObject({ isUser: 0, showTranlate: 0 })
  })

  it('writes absent texts as empty texts, which read back as empty rather than absent', () => {
    // The two ids need an explicit undefined because the constructor starts omitted ones as empty
    // texts; the other five are absent simply by being left out.
    const map = plain({ modelId: undefined, parentId: undefined }).toMap()
    for (const key of [
      'voiceUrl',
      'grammarSimpleTtext',
      'grammarMarkDownText',
      'sessionId',
      'request_id',
      'model_id',
      'parentId',
    ]) {
      expect(map[key]).toBe('')
    }
    const back = Message.fromMap(map)
    expect([back.voiceUrl, back.sessionId, back.requestId, back.grammarSimpleTtext, back.grammarMarkDownText]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
  })

  it('writes usage with token counts as an empty map and no usage as null', () => {
    const usage = { models: [{ model_id: 'qwen', input_tokens: 12, output_tokens: 30 }] }
    // The written `{}` still differs from null: read back, it counts as empty usage, which the
    // next `updateUsage` replaces.
    expect(plain({ usage }).toMap().usage).toEqual({})
    expect(plain().toMap().usage).toBeNull()
  })

  it('writes the evaluation result without its error id', () => {
    // The error id is set to 5 so that its loss is visible, next to `refText` and `overall`, which
    // must survive the same trip.
    const sdk = new SingSoundSdkModel({ refText: 'hi', errId: 5, result: new Result({ overall: 80 }) })
    const back = roundTrip(plain({ singSoundSdkModel: sdk, ratingStatus: 2 }))
    expect(back.singSoundSdkModel?.errId).toBeUndefined()
    expect(back.singSoundSdkModel?.result?.overall).toBe(80)
    expect(back.singSoundSdkModel?.refText).toBe('hi')
    expect(plain().toMap().singSoundSdkModel).toBeNull()
  })
})

describe('Message.fromMap', () => {
  it('reads back every kept field of a full message', () => {
    const m = plain({
      voiceUrl: 'https://file.orv.test/a.wav',
      showTranlate: true,
      tranlateContent: '你好',
      ratingStatus: 3,
      grammarSimpleTtext: 'ok',
      grammarMarkDownText: '**ok**',
      sessionId: 's1',
      requestId: 'r1',
      modelId: 'm1',
      parentId: 'p1',
    })
    const back = roundTrip(m)
    // Usage is kept out of the comparison because its content is not stored.
    const { usage: _u, ...expected } = m
    expect(back).toMatchObject(expected)
    // The read builds a new Date, so times are compared by value; the type can be compared by
    // identity because `fromIndex` returns the shared instance.
    expect(back.timestamp.getTime()).toBe(at.getTime())
    expect(back.type).toBe(MessageType.text)
  })

  // The flag read is a strict comparison with 1, so other values give false and never throw,
  // unlike the typed fields below.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['a bool true', true, false],
    ['the text "1"', '1', false],
    ['the number 0', 0, false],
    ['nothing', undefined, false],
  ])('reads isUser and showTranlate given %s as %s', (_, value, expected) => {
    const map = { ...plain().toMap(), isUser: value, showTranlate: value }
    const m = Message.fromMap(map)
    expect([m.isUser, m.showTranlate]).toEqual([expected, expected])
  })

  it('reads type 1 as audioText', () => {
    expect(Message.fromMap({ ...plain().toMap(), type: 1 }).type).toBe(MessageType.audioText)
  })

  // The error class shows which check stopped the read: 4 and -1 are integers and fail the lookup,
  // 1.5 fails before it. Likewise 9e15 is an integer but lies past the 8.64e15 ms limit of a Date.
  it.each<[string, Record<string, unknown>, new (message?: string) => Error]>([
    ['type 4', { type: 4 }, RangeError],
    ['type -1', { type: -1 }, RangeError],
    ['a real type', { type: 1.5 }, JsonTypeError],
    ['a timestamp beyond the date range', { timestamp: 9e15 }, RangeError],
    ['a text timestamp', { timestamp: '1717000000123' }, JsonTypeError],
    ['no "tranlateContent"', { tranlateContent: undefined }, JsonTypeError],
    ['no "ratingStatus"', { ratingStatus: undefined }, JsonTypeError],
    ['a null "id"', { id: null }, JsonTypeError],
    ['a text "id"', { id: '1' }, JsonTypeError],
    ['no "content"', { content: undefined }, JsonTypeError],
    ['a number "voiceUrl"', { voiceUrl: 1 }, JsonTypeError],
    ['a list "usage"', { usage: [] }, JsonTypeError],
    ['a number "model_id"', { model_id: 2 }, JsonTypeError],
    ['a text "singSoundSdkModel"', { singSoundSdkModel: '{}' }, JsonTypeError],
    ['a bad nested result', { singSoundSdkModel: { result: { overall: '90' } } }, JsonTypeError],
  ])('fails the read on %s', (_, change, error) => {
    const map: Record<string, unknown> = { ...plain().toMap(), ...change }
    // An undefined in the table stands for a missing key; it is deleted because decoded JSON
    // cannot hold undefined.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete map[k]
    expect(() => Message.fromMap(map)).toThrow(error)
  })

  it('fails on something that is not a map', () => {
    expect(() => Message.fromMap('{"id":1}')).toThrow(JsonTypeError)
  })

  it('keeps null ids absent and usage as the stored map', () => {
    // A null id is read as undefined and passed on explicitly, which overrides the constructor's
    // empty start. Such a message can no longer take a parent id through `updateParendId`.
    const m = Message.fromMap({ ...plain().toMap(), model_id: null, parentId: null, usage: {} })
    expect(m.modelId).toBeUndefined()
    expect(m.parentId).toBeUndefined()
    expect(m.usage).toEqual({})
  })
})

describe('Message construction and copies', () => {
  it('has the defaults of a new message', () => {
    const m = plain()
    expect(m).toMatchObject({ showTranlate: false, tranlateContent: '', ratingStatus: 0, modelId: '', parentId: '' })
    expect(m.voiceUrl).toBeUndefined()
    expect(m.usage).toBeUndefined()
  })

  it('replaces only the given values and keeps the old one for a null', () => {
    const m = plain({ tranlateContent: '你好', ratingStatus: 1, sessionId: 's' })
    // `copyWith` drops null and undefined before spreading; otherwise `content: undefined` would
    // wipe out "Hello". A copy therefore cannot clear a field to absent, though 0 and an empty
    // text do go through.
    const copy = m.copyWith({
      ratingStatus: 2,
      content: undefined,
      grammarSimpleTtext: 'fine',
      voiceUrl: 'https://o/a.wav',
    })
    expect(copy).not.toBe(m)
    expect(copy).toMatchObject({
      content: 'Hello',
      ratingStatus: 2,
      grammarSimpleTtext: 'fine',
      voiceUrl: 'https://o/a.wav',
      tranlateContent: '你好',
      sessionId: 's',
    })
    expect(m.ratingStatus).toBe(1)
    expect(copy.copyWith({ grammarSimpleTtext: null as unknown as string }).grammarSimpleTtext).toBe('fine')
  })

  it('shares the usage map, the date and the evaluation result with its copy', () => {
    const sdk = new SingSoundSdkModel({ refText: 'a' })
    const m = plain({ usage: { models: ['a'] }, singSoundSdkModel: sdk })
    const copy = m.copyWith({ content: 'changed' })
    expect(copy.usage).toBe(m.usage)
    expect(copy.timestamp).toBe(m.timestamp)
    expect(copy.singSoundSdkModel).toBe(sdk)
    // The held usage is not empty, so the new models are pushed into the array both messages
    // share. With an empty usage, only `m` would get the new map.
    m.updateUsage({ models: ['b'] })
    expect(copy.usage).toEqual({ models: ['a', 'b'] })
  })
})

describe('Message.updateParendId', () => {
  it('takes a text record id once', () => {
    const log = vi.spyOn(LoggerOrv, 'info')
    const m = plain()
    // Only `obj` is looked at; `success` plays no part in whether the id is taken.
    m.updateParendId(new BaseOrvResponse({ success: true, obj: { id: '9' } }))
    expect(m.parentId).toBe('9')
    expect(log).toHaveBeenCalledWith('更新消息的父id成功:9')
    m.updateParendId(new BaseOrvResponse({ success: true, obj: { id: '10' } }))
    expect(m.parentId).toBe('9')
    expect(log).toHaveBeenLastCalledWith('已有父id，不更新:9')
  })

  // A number fails the text check, null is turned into an empty text, and a missing or list `obj`
  // is refused before its id is read.
  it.each<[string, unknown]>([
    ['a number id', { id: 9 }],
    ['a null id', { id: null }],
    ['an empty id', { id: '' }],
    ['no obj', undefined],
    ['a list obj', [{ id: '9' }]],
  ])('leaves the parent id empty for %s', (_, obj) => {
    const m = plain()
    m.updateParendId(new BaseOrvResponse({ success: true, obj }))
    expect(m.parentId).toBe('')
  })

  it('does not fill an absent parent id', () => {
    const log = vi.spyOn(LoggerOrv, 'info')
    // Only an empty text marks a parent id as still open; undefined takes the same early return as
    // an id already set, and is logged as null.
    const m = plain({ parentId: undefined })
    m.updateParendId(new BaseOrvResponse({ obj: { id: '9' } }))
    expect(m.parentId).toBeUndefined()
    expect(log).toHaveBeenCalledWith('已有父id，不更新:null')
  })
})

describe('Message.updateUsage', () => {
  it('appends the models of each later usage to the first', () => {
    const m = plain()
    const first = { models: [{ input_tokens: 1 }] }
    m.updateUsage(first)
    // The first map is held by reference, so the second update also grows the caller's
    // `first.models` to two entries.
    expect(m.usage).toBe(first)
    m.updateUsage({ models: [{ input_tokens: 2 }] })
    expect(m.usage).toEqual({ models: [{ input_tokens: 1 }, { input_tokens: 2 }] })
  })

  it('lets an empty first usage be replaced by the next', () => {
    const m = plain()
    m.updateUsage({})
    expect(m.usage).toEqual({})
    const next = { models: ['b'] }
    m.updateUsage(next)
    expect(m.usage).toBe(next)
  })

  // Without a `models` list the update returns before changing anything, so other keys such as
  // `total` are not merged in.
  it.each<[string, Record<string, unknown>]>([
    ['an empty map', {}],
    ['a map without models', { total: 3 }],
  ])('ignores %s once usage is held', (_, update) => {
    const m = plain({ usage: { models: ['a'] } })
    m.updateUsage(update)
    expect(m.usage).toEqual({ models: ['a'] })
  })
})
