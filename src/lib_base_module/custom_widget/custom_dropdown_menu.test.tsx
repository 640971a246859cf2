/*
 * Drives the dropdown through real clicks on a window fixed at the design size, so design points
 * and pixels are the same number. A shared helper renders the menu with a faked button position
 * and hands back the callback spy, the observable list and the button. The cases then check
 * placement, choosing, dismissal, clamping at the screen edges and the snapshot of options taken
 * on opening.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomDropdownMenu } from './custom_dropdown_menu'

/**
 * Read at load time, before the first beforeEach overwrites the window size, so that afterEach can
 * put the real values back.
 */
const screenSize = { width: window.innerWidth, height: window.innerHeight }

beforeEach(() => {
  // the 375 x 667 design screen: one design point is one pixel
  Object.assign(window, { innerWidth: 375, innerHeight: 667 })
})

afterEach(() => {
  Object.assign(window, { innerWidth: screenSize.width, innerHeight: screenSize.height })
})

function renderMenu(options: string[], buttonBox = { left: 20, bottom: 60 }) {
  const onSelected = vi.fn()
  const list = observable(options)
  render(
    <CustomDropdownMenu
      onSelected={onSelected}
      options={list}
      buttonBuilder={() => <span>级别</span>}
      itemBuilder={(o) => <span>{o}</span>}
      menuSize={{ width: 100, height: 120 }}
    />,
  )
  const button = screen.getByRole('button')
  // The menu measures its button at the moment of the click, so the fake box has to be in place
  // before a test opens it. Only left and bottom decide where the list goes.
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
    left: buttonBox.left,
    bottom: buttonBox.bottom,
    top: buttonBox.bottom - 30,
    right: buttonBox.left + 60,
    width: 60,
    height: 30,
    x: buttonBox.left,
    y: buttonBox.bottom - 30,
    toJSON: () => ({}),
  })
  return { onSelected, list, button }
}

describe('CustomDropdownMenu', () => {
  it('opens a list under the button and hands the tapped option to its owner', () => {
    const { onSelected, button } = renderMenu(['A1', 'A2', 'B1'])
    expect(screen.queryByRole('listbox')).toBeNull()
    fireEvent.click(button)
    const list = screen.getByRole('listbox')
    expect([list.style.left, list.style.top, list.style.width, list.style.height]).toEqual([
      '20px',
      '60px',
      '100px',
      '120px',
    ])
    fireEvent.click(screen.getByText('A2'))
    expect(onSelected).toHaveBeenCalledWith('A2')
    expect(screen.queryByRole('listbox')).toBeNull()
  })

  it('closes on a tap outside the list without choosing anything', () => {
    const { onSelected, button } = renderMenu(['A1'])
    fireEvent.click(button)
    fireEvent.click(screen.getByTestId('orv-dropdown-barrier'))
    expect(screen.queryByRole('listbox')).toBeNull()
    expect(onSelected).not.toHaveBeenCalled()
  })

  // The list is 100 x 120 on a 375 x 667 window, so left is capped at 375 - 100 = 275 and top at
  // 667 - 120 = 547. A button at left 340 thus gives 275, while left 20 stays as it is.
  it.each([
    ['the right edge', { left: 340, bottom: 60 }, ['275px', '60px']],
    ['the bottom edge', { left: 20, bottom: 640 }, ['20px', '547px']],
    ['the corner', { left: 370, bottom: 660 }, ['275px', '547px']],
  ])('shifts the list back on screen at %s', (_, box, [left, top]) => {
    const { button } = renderMenu(['A1'], box)
    fireEvent.click(button)
    const list = screen.getByRole('listbox')
    expect([list.style.left, list.style.top]).toEqual([left, top])
  })

  it('shows options added while open only at the next opening', () => {
    const { list, button } = renderMenu(['A1'])
    fireEvent.click(button)
    // Opening copies the options into state, so this push cannot reach the open list; closing and
    // clicking again takes a new copy holding both.
    runInAction(() => list.push('A2'))
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['A1'])
    fireEvent.click(screen.getByTestId('orv-dropdown-barrier'))
    fireEvent.click(button)
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['A1', 'A2'])
  })
})
