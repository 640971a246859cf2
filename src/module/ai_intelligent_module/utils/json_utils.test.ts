/*
 * Pins the two conversions value by value: null becomes undefined and not the text "null", and
 * toIntBool goes by the exact text, so 2 and "yes" give 0 although both are truthy.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from './json_utils'

describe('JsonUtils', () => {
  it.each([
    ['x', 'x'],
    [null, undefined],
    [12, '12'],
    [true, 'true'],
  ])('parseToString(%j) is %j', (value, text) => {
    expect(JsonUtils.parseToString(value)).toBe(text)
  })

  // JavaScript cannot tell a JSON 1.0 from 1, so both give 1.
  it.each([
    [true, 1],
    ['true', 1],
    [1, 1],
    ['1', 1],
    [null, 0],
    ['0', 0],
    [false, 0],
    [2, 0],
    ['yes', 0],
    ['1.0', 0],
  ])('toIntBool(%j) is %i', (value, n) => {
    expect(JsonUtils.toIntBool(value)).toBe(n)
  })
})
