import { describe, expect, it } from 'vitest'
import { LOG_TEXT_LIMIT, logText } from './en_corner_log'

function nested(depth: number): unknown {
  let value: unknown = 1
  for (let i = 0; i < depth; i++) value = { a: value }
  return value
}

describe('an answer as a log line', () => {
  it.each([
    ['a small answer whole', { success: true, obj: { total: 2 } }, '{"success":true,"obj":{"total":2}}'],
    ['an absent value as its name', undefined, 'undefined'],
  ])('writes %s', (_, value, text) => {
    expect(logText(value)).toBe(text)
  })

  it('cuts a huge answer and says how long it was', () => {
    const text = logText({ list: Array.from({ length: 10_000 }, (_, i) => ({ id: `a${i}` })) })
    expect(text.length).toBeLessThan(LOG_TEXT_LIMIT + 20)
    expect(text).toMatch(/…\(\d+\)$/)
  })

  it('leaves a note for an answer nested deeper than the writer can walk', () => {
    expect(logText(nested(20_000))).toMatch(/^<RangeError/)
  })
})
