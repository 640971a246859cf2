/*
 * Checks the loading dots on a fake clock: the order in which they light up, their colours, the
 * release of the timer on unmount, and the pure function litDotAt that maps progress to a dot.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseLoadingDotsAnimation, litDotAt } from './base_loading_dots_animation'

/**
 * React writes the boolean data-lit as the text "true". Gives -1 when no dot is lit.
 */
function litIndex(): number {
  const dots = Array.from(screen.getByTestId('loading-dots').querySelectorAll('span'))
  return dots.findIndex((dot) => dot.dataset.lit === 'true')
}

describe('BaseLoadingDotsAnimation', () => {
  // The fake clock replaces Date as well as setTimeout; the component reads both, so they must
  // advance together.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the lit dot steps from left to right, 350 ms each, and starts over', () => {
    render(<BaseLoadingDotsAnimation litColor="#2196F3" dotColor="#FFFFFF" />)
    const seen = [litIndex()]
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(350))
      seen.push(litIndex())
    }
    // After 1050 ms the remainder is 0, so the fourth value is dot 0 again.
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('draws the lit dot in the lit colour and the others in the other colour', () => {
    render(<BaseLoadingDotsAnimation litColor="#2196F3" dotColor="#FFFFFF" />)
    const dots = screen.getByTestId('loading-dots').querySelectorAll('span')
    expect(dots).toHaveLength(3)
    // The DOM returns the hex colour as rgb(): 21, 96 and F3 are 33, 150 and 243.
    expect(dots[0]?.style.backgroundColor).toBe('rgb(33, 150, 243)')
    expect(dots[1]?.style.backgroundColor).toBe('rgb(255, 255, 255)')
  })

  it('releases its clock when it goes away', () => {
    const view = render(<BaseLoadingDotsAnimation />)
    // A tick schedules its successor only when it runs, so just one timer is pending at a time.
    expect(vi.getTimerCount()).toBe(1)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Values on both sides of each third: 0.333 * 3 is 0.999 and floors to 0, while 1/3 already
  // belongs to dot 1.
  it.each([
    [0, 0],
    [0.333, 0],
    [1 / 3, 1],
    [0.666, 1],
    [2 / 3, 2],
    [0.999, 2],
  ])('at %f of a pass dot %i is lit', (t, dot) => {
    expect(litDotAt(t)).toBe(dot)
  })
})
