/*
 * Renders SimpleOrvButton and its white variant and checks the content, text style and box they
 * produce. Sizes go in as plain design numbers and come out in `vw`, scaled against a width of
 * 375, so the expected strings also pin that scaling. Where one test needs two sets of props, it
 * rerenders the same button instead of adding another.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ThemeConfig } from '../config/theme_config'
import { SimpleOrvButton } from './simple_orv_button'

/**
 * Fill, border, corners and size sit on the button's first child, not on the button element.
 */
function boxOf(button: HTMLElement): HTMLElement {
  return button.firstElementChild as HTMLElement
}

describe('SimpleOrvButton', () => {
  it('shows the child instead of the title when given both', () => {
    render(
      <SimpleOrvButton title="发送">
        <img alt="mic" />
      </SimpleOrvButton>,
    )
    expect(screen.getByAltText('mic')).toBeTruthy()
    expect(screen.queryByText('发送')).toBeNull()
  })

  it('writes the title at 13 sp in #333333 when no style or colour is given', () => {
    render(<SimpleOrvButton title="确定" />)
    const title = screen.getByText('确定')
    // 13 / 375 = 3.46667 % of the width.
    expect(title.style.fontSize).toBe('3.46667vw')
    expect(title.style.color).toBe('rgb(51, 51, 51)')
  })

  it('uses the title colour without a style, and the style over the colour', () => {
    const { rerender } = render(<SimpleOrvButton title="取消" titleColor="#37CE8D" />)
    expect(screen.getByText('取消').style.color).toBe('rgb(55, 206, 141)')
    // Both are given now: the style's white must win over the green of `titleColor`, and its 15
    // gives 15 / 375 = 4vw.
    rerender(<SimpleOrvButton title="取消" titleColor="#37CE8D" textStyle={ThemeConfig.currentTheme.text15White} />)
    expect(screen.getByText('取消').style.color).toBe('rgb(255, 255, 255)')
    expect(screen.getByText('取消').style.fontSize).toBe('4vw')
  })

  it('is an empty box with neither child nor title', () => {
    render(<SimpleOrvButton width={80} height={30} color="#F1F1F1" />)
    const box = boxOf(screen.getByRole('button'))
    // No empty label element may be left behind when there is nothing to show.
    expect(box.childNodes).toHaveLength(0)
    // 80 / 375 = 21.33333vw; the height is scaled by the width as well, 30 / 375 = 8vw.
    expect(box.style.width).toBe('21.33333vw')
    expect(box.style.height).toBe('8vw')
  })

  it('draws a border only when a border colour is given, and rounds the corners by radius', () => {
    const { rerender } = render(<SimpleOrvButton title="a" radius={15} />)
    // Without a border colour no border is written, not even a transparent one.
    expect(boxOf(screen.getByRole('button')).style.border).toBe('')
    expect(boxOf(screen.getByRole('button')).style.borderRadius).toBe('4vw')
    // A rerender replaces all props, so the radius of 15 is gone here and the border alone is
    // checked.
    rerender(<SimpleOrvButton title="a" borderColor="#CDCDCD" />)
    expect(boxOf(screen.getByRole('button')).style.border).toBe('1px solid rgb(205, 205, 205)')
  })

  it('runs onTap on a tap', () => {
    const onTap = vi.fn()
    render(<SimpleOrvButton title="好" onTap={onTap} />)
    fireEvent.click(screen.getByRole('button'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('SimpleOrvButton.white', () => {
  it('is white with a white border, 40-point corners, no vertical padding and the title colour', () => {
    const onTap = vi.fn()
    render(<SimpleOrvButton.white onTap={onTap} title="再来一次" titleColor="#37CE8D" width={120} />)
    const button = screen.getByRole('button')
    const box = boxOf(button)
    expect(box.style.backgroundColor).toBe('rgb(255, 255, 255)')
    // The variant sets the corners itself: 40 / 375 = 10.66667vw, while the given width of 120
    // becomes 32vw.
    expect(box.style.borderRadius).toBe('10.66667vw')
    expect(box.style.width).toBe('32vw')
    // The top padding is expected as an explicit zero; a padding left unset would read as an empty
    // string.
    expect(box.style.paddingTop).toBe('0px')
    expect(screen.getByText('再来一次').style.color).toBe('rgb(55, 206, 141)')
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalled()
  })
})
