/*
 * Checks that useScrollSettled tells a rest once, whether it is seen by the still time or by
 * "scrollend". setUp() renders a box that uses the hook, gives it a position the test can set and
 * fakes the clock. Tests then send scroll events, end them or let time pass, and count the calls
 * of onSettled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCROLL_SETTLE_MS, useScrollSettled } from './use_scroll_settled'

function Box({ onSettled }: { onSettled: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  useScrollSettled(ref, onSettled)
  return <div ref={ref} data-testid="box" />
}

afterEach(() => {
  // Each setUp() fakes the timers, so the real ones are put back after each test.
  vi.useRealTimers()
})

function setUp() {
  vi.useFakeTimers()
  const onSettled = vi.fn()
  render(<Box onSettled={onSettled} />)
  const box = screen.getByTestId('box')
  // the box's position, which the document here never moves by itself
  let top = 0
  // The hook compares positions as well as events, so the box needs one that moves. This getter on
  // the element hides the inherited scrollTop and reads `top`, which the helpers change before
  // they send the event.
  Object.defineProperty(box, 'scrollTop', { get: () => top })
  const scroll = (times = 1) => {
    for (let i = 0; i < times; i++) {
      // Moves 10 further with each event, so that no two of them report the same place.
      top += 10
      fireEvent.scroll(box)
    }
  }
  const scrollTo = (to: number) => {
    top = to
    fireEvent.scroll(box)
  }
  const end = () => box.dispatchEvent(new Event('scrollend'))
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms))
  return { onSettled, scroll, scrollTo, end, wait }
}

describe('a scroll coming to rest', () => {
  it('where only "scroll" events come, is told once the box has been still for a while', () => {
    const { onSettled, scroll, wait } = setUp()
    scroll(3)
    wait(SCROLL_SETTLE_MS - 1)
    expect(onSettled).not.toHaveBeenCalled()
    // a scroll in between keeps it moving
    scroll()
    // Now 149 ms after the fourth scroll but 298 ms after the third: a timer not started anew
    // would have told by now.
    wait(SCROLL_SETTLE_MS - 1)
    expect(onSettled).not.toHaveBeenCalled()
    wait(1)
    expect(onSettled).toHaveBeenCalledTimes(1)
    wait(SCROLL_SETTLE_MS * 4)
    expect(onSettled).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"scrollend" before the box is still long enough', 0],
    ['"scrollend" after the still time told it', SCROLL_SETTLE_MS],
  ])('is told once with %s', (_what, before) => {
    // With 0 the "scrollend" tells and clears the timer. With 150 the timer tells first, and
    // "scrollend" then finds the box at the same place.
    const { onSettled, scroll, end, wait } = setUp()
    scroll(2)
    wait(before)
    end()
    wait(SCROLL_SETTLE_MS * 2)
    expect(onSettled).toHaveBeenCalledTimes(1)
  })

  it('a late scroll event or a second "scrollend" where the box already rested tells nothing more', () => {
    const { onSettled, scrollTo, end, wait } = setUp()
    scrollTo(300)
    end()
    expect(onSettled).toHaveBeenCalledTimes(1)
    // the same rest reported again, in either order
    end()
    // The same position as before, so the hook keeps the place it has told; the timer this starts
    // runs out and finds nothing new.
    scrollTo(300)
    wait(SCROLL_SETTLE_MS * 2)
    end()
    expect(onSettled).toHaveBeenCalledTimes(1)
  })

  it('a move away and back to the same place is a rest of its own', () => {
    const { onSettled, scrollTo, end } = setUp()
    scrollTo(300)
    end()
    scrollTo(150)
    // Back at 300, but the event at 150 has made the hook forget the place it told, so the next
    // end counts again.
    scrollTo(300)
    end()
    expect(onSettled).toHaveBeenCalledTimes(2)
  })
})
