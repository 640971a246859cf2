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
  vi.useRealTimers()
})

function setUp() {
  vi.useFakeTimers()
  const onSettled = vi.fn()
  render(<Box onSettled={onSettled} />)
  const box = screen.getByTestId('box')
  const scroll = (times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.scroll(box)
  }
  const end = () => box.dispatchEvent(new Event('scrollend'))
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms))
  return { onSettled, scroll, end, wait }
}

describe('a scroll coming to rest', () => {
  it('where only "scroll" events come, is told once the box has been still for a while', () => {
    const { onSettled, scroll, wait } = setUp()
    scroll(3)
    wait(SCROLL_SETTLE_MS - 1)
    expect(onSettled).not.toHaveBeenCalled()
    // a scroll in between keeps it moving
    scroll()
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
    const { onSettled, scroll, end, wait } = setUp()
    scroll(2)
    wait(before)
    end()
    wait(SCROLL_SETTLE_MS * 2)
    expect(onSettled).toHaveBeenCalledTimes(1)
  })

  it('each "scrollend" of its own is a rest', () => {
    const { onSettled, end } = setUp()
    end()
    end()
    expect(onSettled).toHaveBeenCalledTimes(2)
  })
})
