/*
 * Checks logText against JSON.stringify on small values, then on the two inputs it has to cut: a
 * very long answer and a very deep one.
 */
import { describe, expect, it } from 'vitest'
import { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { LOG_TEXT_LIMIT, logText } from './en_corner_log'

/**
 * Built from the inside out in a loop, so making the value needs no deep recursion itself.
 */
function nested(depth: number): unknown {
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

describe('an answer as a log line', () => {
  it.each([
    ['a small answer', { success: true, obj: { total: 2, list: [{ id: 'a', n: null }], gone: undefined } }],
    ['an envelope', new BaseOrvResponse({ success: false, msg: '服务繁忙', code: '500' })],
    ['a text', 'findintroduction'],
  ])('writes %s as JSON does', (_, value) => {
    expect(logText(value)).toBe(JSON.stringify(value))
  })

  it('cuts a huge answer near its limit', () => {
    const text = logText({ list: Array.from({ length: 10_000 }, (_, i) => ({ id: `a${i}` })) })
    // The one character over the limit is the "…".
    expect(text.length).toBe(LOG_TEXT_LIMIT + 1)
    expect(text.startsWith('{"list":[{"id":"a0"},{"id":"a1"}')).toBe(true)
    expect(text.endsWith('…')).toBe(true)
  })

  it('writes an answer nested deeper than JSON.stringify can walk, cut at a depth', () => {
    expect(() => JSON.stringify(nested(20_000))).toThrow(RangeError)
    // Forty levels make about 240 characters, so the depth cuts here, not the length.
    expect(logText(nested(20_000))).toMatch(/^(\{"a":){40}…\}+$/)
  })
})
