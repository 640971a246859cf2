/*
 * Checks the "MM:SS" text of toMMSS, both directly and through IntExtension.
 */
import { describe, expect, it } from 'vitest'
import { IntExtension, toMMSS } from './int_extension'

describe('toMMSS', () => {
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
    [6000, '100:00'],
    [6001, '100:01'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(toMMSS(seconds)).toBe(text)
    expect(IntExtension.toMMSS(seconds)).toBe(text)
  })

  // These counts become 0 before the division; otherwise -61 would give negative parts and NaN
  // would be printed.
  it.each([-1, -61, Number.NaN])('a count below zero or not a number (%d) reads 00:00, not a negative time', (n) => {
    expect(toMMSS(n)).toBe('00:00')
  })

  it('drops a fraction instead of printing it', () => {
    expect(toMMSS(75.9)).toBe('01:15')
  })
})
