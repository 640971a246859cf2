/*
 * Checks that grade keys map to their titles and that the sheet lists the grades in order and
 * reports a tap.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AiHomeGradeBottomSheet, gradeTitleOf } from './ai_home_grade_bottom_sheet'
import { HeaderBar } from './header_bar'

describe('HeaderBar.getTitleByGrade', () => {
  // The last four rows are not grade keys, by spelling, case or absence, and fall back to the
  // title of grade 3.
  it.each([
    ['oneGrade', '一年级'],
    ['twiceGrade', '二年级'],
    ['nineGrade', '九年级'],
    ['twoGrade', '三年级'],
    ['TwiceGrade', '三年级'],
    ['', '三年级'],
    [null, '三年级'],
  ])('gives %j the title %s', (key, title) => {
    expect(HeaderBar.getTitleByGrade(key)).toBe(title)
    // Both lookups are held to one table so that they cannot drift apart.
    expect(gradeTitleOf(key)).toBe(title)
  })
})

describe('AiHomeGradeBottomSheet', () => {
  it('lists the nine grades in order and hands back the tapped title and key', () => {
    const onChoose = vi.fn()
    render(<AiHomeGradeBottomSheet onChoose={onChoose} />)
    const rows = screen.getAllByRole('button')
    expect(rows.map((r) => r.textContent)).toEqual([
      '一年级',
      '二年级',
      '三年级',
      '四年级',
      '五年级',
      '六年级',
      '七年级',
      '八年级',
      '九年级',
    ])
    screen.getByRole('button', { name: '二年级' }).click()
    expect(onChoose).toHaveBeenCalledWith('二年级', 'twiceGrade')
    // No row may carry `aria-current`, since the sheet marks no grade as chosen.
    expect(rows.some((r) => r.getAttribute('aria-current') !== null)).toBe(false)
  })
})
