/*
 * Pins each persona's text form, index and record code, and the strict lookup that turns a record
 * code back into a persona.
 */
import { describe, expect, it } from 'vitest'
import { textForm } from '../utils/extensions/text_form'
import { TalkType } from './talk_type'

describe('TalkType', () => {
  it.each([
    [TalkType.luma, 'TalkType.luma', 0, '0'],
    [TalkType.pip, 'TalkType.pip', 1, '1'],
  ])('%s has its text form, index and record code', (type, text, index, code) => {
    expect(String(type)).toBe(text)
    expect(`${type}`).toBe(text)
    expect(textForm(type)).toBe(text)
    expect(type.index).toBe(index)
    expect(type.recordCode).toBe(code)
  })

  it('keeps the teacher first and Pip second', () => {
    expect(TalkType.values.map((t) => t.name)).toEqual(['luma', 'pip'])
    expect(TalkType.values.map((t) => t.index)).toEqual([0, 1])
  })

  // Codes are matched with strict equality, so the number 1 finds nothing although the text '1'
  // gives pip. Unknown, empty and null codes give undefined; there is no default persona.
  it.each([
    ['0', TalkType.luma],
    ['1', TalkType.pip],
    [1, undefined],
    ['2', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the record code %j as its persona, and nothing else as one', (code, type) => {
    expect(TalkType.fromRecordCode(code)).toBe(type)
  })
})
