/*
 * Holds localDateText to the output of dayjs for the same moments and patterns.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { localDateText } from './date_text'

describe('localDateText', () => {
  // Months count from 0, so (2024, 0, 5) is 5 January; year 999 needs padding to "0999".
  const moments = [
    new Date(2024, 0, 5, 7, 3, 9, 4),
    new Date(2024, 11, 31, 23, 59, 59, 999),
    new Date(999, 1, 28, 0, 0, 0, 0),
    Date.UTC(2025, 5, 30, 16, 0, 0, 120),
  ]
  it.each(['YYYY-MM-DD HH:mm:ss.SSS', 'YYYY-MM-DD', 'MM-DD HH:mm'])('writes %s as the date library does', (pattern) => {
    for (const at of moments) expect(localDateText(at, pattern)).toBe(dayjs(at).format(pattern))
  })

  it('leaves what is no part as written', () => {
    expect(localDateText(new Date(2024, 2, 1, 8, 5), '最后更新于 MM-DD HH:mm')).toBe('最后更新于 03-01 08:05')
  })
})
