/*
 * Renders SimpleButton and its green and white variants and reads the inline styles back from the
 * DOM. The checks cover which defaults apply, what a given value replaces, and that a tap on the
 * margin still reaches `onTap`.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { r, sp } from '../utils/screen_util'
import { SimpleButton } from './simple_button'

/**
 * Colours are compared in the `rgb()` form the DOM reports, so #37CE8D reads as 55, 206, 141.
 */
const GREEN = 'rgb(55, 206, 141)'
const WHITE = 'rgb(255, 255, 255)'

/**
 * The button element itself carries the margin; its first child is the box with fill, border and
 * size.
 */
function boxOf(button: HTMLElement): HTMLElement {
  return button.firstElementChild as HTMLElement
}

describe('SimpleButton', () => {
  it('a plain button with only a picture draws it without fill, border or rounding, and a tap on its margin counts', () => {
    const onTap = vi.fn()
    render(<SimpleButton child={<img alt="麦克风" src="mic.png" />} onTap={onTap} margin={10} label="说话" />)
    const button = screen.getByRole('button', { name: '说话' })
    const box = boxOf(button)
    expect(box.style.backgroundColor).toBe('')
    // An absent `boarderColor` leaves the border undefined, which React does not write at all,
    // hence the empty string.
    expect(box.style.border).toBe('')
    expect(box.style.borderRadius).toBe('')
    expect(screen.getByAltText('麦克风')).not.toBeNull()
    // The margin is drawn as padding of the button element, which makes it part of the tap area.
    // The number 10 becomes "10px".
    expect(button.style.padding).toBe('10px')
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('shows the title in 14 sp of #333333 when given neither style nor colour', () => {
    render(<SimpleButton title="发送" />)
    const label = screen.getByText('发送')
    expect(label.style.fontSize).toBe(sp(14))
    expect(label.style.color).toBe('rgb(51, 51, 51)')
  })

  it('green: 14 sp white on green by default, the given style instead of white when one is given', () => {
    render(<SimpleButton.green title="开始" />)
    const label = screen.getByText('开始')
    expect(label.style.color).toBe(WHITE)
    expect(boxOf(screen.getByRole('button')).style.backgroundColor).toBe(GREEN)
    expect(boxOf(screen.getByRole('button')).style.width).toBe(r(245))
    // A given `textStyle` replaces the default style as a whole, so the variant's white is not
    // merged in. This second button joins the first on the page, so from here a lookup by role
    // alone would find two.
    render(<SimpleButton.green title="继续" textStyle={{ color: '#000000', fontSize: sp(15) }} />)
    expect(screen.getByText('继续').style.color).toBe('rgb(0, 0, 0)')
  })

  // The first row passes undefined, which falls back to the theme's green for the label although
  // the border colour is given.
  it.each([
    ['keeps the green label with a grey border', undefined, GREEN],
    ['takes a given label colour', '#FF0000', 'rgb(255, 0, 0)'],
  ])('white %s', (_name, textColor, expected) => {
    render(<SimpleButton.white title="重新开始" boarderColor="#AAAAAA" textColor={textColor} />)
    expect(screen.getByText('重新开始').style.color).toBe(expected)
    const box = boxOf(screen.getByRole('button'))
    expect(box.style.border).toBe('1px solid rgb(170, 170, 170)')
    expect(box.style.backgroundColor).toBe(WHITE)
  })
})
