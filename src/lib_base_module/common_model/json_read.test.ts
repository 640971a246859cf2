import { describe, expect, it } from 'vitest'
import { Field, JsonTypeError, readRecord } from './json_read'

const Point = { x: Field.required('integer'), y: Field.withDefault('integer', 0) }
const Shape = {
  name: Field.required('text'),
  label: Field.optional('text'),
  code: Field.textForm(),
  requestId: Field.at('request_id', Field.optional('text')),
  centre: Field.record((m) => readRecord(m, 'centre', Point)),
  corners: Field.records((m) => readRecord(m, 'corner', Point)),
}

describe('a declared record', () => {
  it('reads each field by its rule, under its own key or the one given', () => {
    const shape = readRecord(
      {
        name: 'box',
        code: 12,
        request_id: 'r1',
        centre: { x: 1 },
        corners: [
          { x: 0, y: 0 },
          { x: 2, y: 3 },
        ],
      },
      'shape',
      Shape,
    )
    expect(shape).toEqual({
      name: 'box',
      label: undefined,
      code: '12',
      requestId: 'r1',
      centre: { x: 1, y: 0 },
      corners: [
        { x: 0, y: 0 },
        { x: 2, y: 3 },
      ],
    })
  })

  it.each([
    [12.9, 12],
    [-2.5, -2],
    [7, 7],
    [null, undefined],
    [undefined, undefined],
  ])('a truncated number reads %s as %s', (value, expected) => {
    expect(readRecord({ n: value }, 'count', { n: Field.truncated() })).toEqual({ n: expected })
  })

  it.each([['3'], [true], [[1]]])('a truncated number refuses %j', (value) => {
    expect(() => readRecord({ n: value }, 'count', { n: Field.truncated() })).toThrow('"n" must be a number or null')
  })

  it('null counts as absent for optional fields and defaults', () => {
    expect(readRecord({ name: 'n', label: null, centre: null, code: null }, 'shape', Shape)).toMatchObject({
      label: undefined,
      centre: undefined,
      code: undefined,
    })
    expect(readRecord({ x: 4, y: null }, 'point', Point)).toEqual({ x: 4, y: 0 })
  })

  it.each([
    ['a missing required text', {}, '"name" must be a text, not null'],
    ['a number where a text belongs', { name: 5 }, '"name" must be a text, not an integer'],
    ['a text where a whole number belongs', { name: 'n', centre: { x: '1' } }, '"x" must be an integer, not a text'],
    ['a fraction where a whole number belongs', { name: 'n', centre: { x: 1.5 } }, 'an integer, not a real number'],
    ['a list item that is no record', { name: 'n', corners: [1] }, '"corners"[0] must be a JSON object'],
    ['an optional text of another kind', { name: 'n', label: true }, '"label" must be a text or null, not a bool'],
  ])('%s fails the read with a type error that names the key', (_what, json, message) => {
    expect(() => readRecord(json, 'shape', Shape)).toThrow(JsonTypeError)
    expect(() => readRecord(json, 'shape', Shape)).toThrow(message)
  })

  it('a value that is no JSON object is named by the record, and no value reaches the error', () => {
    expect(() => readRecord('secret-text', 'shape', Shape)).toThrow('shape must be a JSON object, not a text')
    expect(() => readRecord({ name: 'secret-name', label: 7 }, 'shape', Shape)).not.toThrow(/secret/)
  })
})
