/*
 * Plays finger drags on a mounted BaseRefreshList, then checks Spring and lastUpdatedText on their
 * own. The helpers mount the list and send the touches, while faked timers and animation frames
 * let the spring move only when a test advances the clock. What the pull tests read back is the
 * head's inline height, the header text and the calls to onRefresh. The Spring cases need no DOM:
 * they collect the drawn values or step the spring by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lastUpdatedText } from './base_ios_refresh_header'
import { BaseRefreshList } from './base_refresh_list'
import { Spring } from './pull_to_refresh'

// the kit's pixel tester measures nothing without layout; with its global style a phone measures 60 as 60
vi.mock('antd-mobile/es/utils/convert-px', () => ({ convertPx: (px: number) => px }))

// Promises and Date stay real: code behind an await needs an async act to run, and the header's
// time can't be compared with a fixed one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The constant identifier ties the moves and the lift to the start; the component ignores a touch
 * whose id differs from the drag's.
 */
const touch = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y })

/** One finger from (x, y) by these steps; the moves and the lift reach the window, as the browser's do. */
function drag(element: Element, x: number, y: number, steps: [number, number][], lift = true) {
  fireEvent.touchStart(element, { touches: [touch(x, y)], targetTouches: [touch(x, y)] })
  for (const [dx, dy] of steps) {
    const at = touch(x + dx, y + dy)
    fireEvent.touchMove(element, { touches: [at], targetTouches: [at], changedTouches: [at] })
  }
  if (lift) fireEvent.touchEnd(element, { touches: [], changedTouches: [touch(x, y)] })
}

/**
 * Ten even steps straight down: down(240) gives 24, 48, up to 240. The component takes 1 px off as
 * its drag threshold, so the last move counts as 239.
 */
const down = (to: number) => Array.from({ length: 10 }, (_, i): [number, number] => [0, ((i + 1) * to) / 10])

function list(onRefresh = vi.fn(async () => 'done' as const)) {
  render(
    <BaseRefreshList refreshingText="刷新中..." onRefresh={onRefresh} testId="list">
      <p>row</p>
    </BaseRefreshList>,
  )
  const head = () => document.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!
  return { onRefresh, head, header: () => screen.getByTestId('refresh-header').textContent }
}

describe('the pull-down of a list', () => {
  it('opens with the finger, refreshes once on a release past the threshold, shows how it ended, then closes', async () => {
    const { onRefresh, head, header } = list()
    expect(head().style.height).toBe('0px')
    expect(header()).toBe('下拉刷新')
    drag(screen.getByText('row'), 100, 100, down(240), false)
    act(() => vi.advanceTimersByTime(500))
    expect(header()).toBe('释放刷新')
    const open = Number.parseInt(head().style.height, 10)
    // the rubber band: less than the finger's travel
    expect(open).toBeGreaterThan(60)
    expect(open).toBeLessThan(239)
    fireEvent.touchEnd(screen.getByText('row'), { touches: [], changedTouches: [touch(100, 340)] })
    // The refresh runs synchronously up to its first await, so the call is already counted when
    // touchEnd returns.
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // Lets the resolved onRefresh promise continue, which moves the status on to complete; no
    // timer has to pass for that.
    await act(async () => {})
    expect(header()).toContain('刷新完成')
    expect(header()).toContain('最后更新于')
    // The async form is needed because the closing spring starts only in the promise continuation
    // after the delay, and its frames must then run within the same advance.
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(head().style.height).toBe('0px')
    expect(header()).toMatch(/^下拉刷新/)
  })

  it('a short pull closes again without refreshing', () => {
    const { onRefresh, head, header } = list()
    // 40 px of travel counts as 39, under the default threshold of 60 even before the rubber band
    // shortens it.
    drag(screen.getByText('row'), 100, 100, down(40))
    act(() => vi.advanceTimersByTime(1000))
    expect(onRefresh).not.toHaveBeenCalled()
    expect(head().style.height).toBe('0px')
    expect(header()).toBe('下拉刷新')
  })

  // Only the first move decides. [-12, 2] fixes the axis as x, so the drag never becomes active;
  // [0, -10] makes it active with a travel of -9, and a pull can start only on a first move that
  // goes down.
  it.each([
    ['goes sideways first', [[-12, 2], ...down(240)] as [number, number][]],
    ['goes up first', [[0, -10], ...down(240)] as [number, number][]],
  ])('a drag that %s never pulls', (_, steps) => {
    const { onRefresh, head } = list()
    drag(screen.getByText('row'), 100, 100, steps)
    act(() => vi.advanceTimersByTime(1000))
    expect(onRefresh).not.toHaveBeenCalled()
    expect(head().style.height).toBe('0px')
  })

  it('a list scrolled down scrolls back instead of pulling', () => {
    const { onRefresh, head } = list()
    const scroller = screen.getByTestId('list')
    // a box that scrolls, scrolled 30 down
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () => ({ overflowY: 'auto' }) as unknown as CSSStyleDeclaration,
    )
    // Without layout these sizes would read as zero. The content must be taller than the box for
    // it to count as a scroller, and a scrollTop above 0 then keeps the pull from starting.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 30 },
    })
    drag(screen.getByText('row'), 100, 100, down(240))
    act(() => vi.advanceTimersByTime(1000))
    expect(onRefresh).not.toHaveBeenCalled()
    expect(head().style.height).toBe('0px')
  })

  it('holds the page still while it pulls: the moves are not left to the browser to scroll', () => {
    list()
    const row = screen.getByText('row')
    fireEvent.touchStart(row, { touches: [touch(100, 100)], targetTouches: [touch(100, 100)] })
    const at = touch(100, 160)
    // fireEvent returns false when a listener called preventDefault. That works because the
    // window's touchmove listener is registered as non-passive.
    expect(fireEvent.touchMove(row, { touches: [at], targetTouches: [at], changedTouches: [at] })).toBe(false)
  })
})

describe('Spring', () => {
  it('rises to its goal without passing it, in whole pixels, and rests there', () => {
    const drawn: number[] = []
    const spring = new Spring((v) => drawn.push(v))
    const rested = vi.fn()
    spring.to(75, rested)
    act(() => vi.advanceTimersByTime(2000))
    expect(rested).toHaveBeenCalledTimes(1)
    expect(drawn.at(-1)).toBe(75)
    // Friction 30 is below the critical damping for tension 300 (about 34.6), so without the clamp
    // the value would overshoot 75.
    expect(drawn.every((v, i) => Number.isInteger(v) && v <= 75 && (i === 0 || v >= drawn[i - 1]))).toBe(true)
    // a spring of tension 300 and friction 30 gets most of the way in about a tenth of a second
    expect(drawn.length).toBeGreaterThan(5)
  })

  it('answers at once when it already rests at the goal', () => {
    const spring = new Spring(() => {})
    const rested = vi.fn()
    // No clock is advanced: with position and velocity both 0 at goal 0, the callback runs inside
    // to() itself.
    spring.to(0, rested)
    expect(rested).toHaveBeenCalledTimes(1)
  })

  it('turns toward a new goal from where it is, keeping its speed', () => {
    const spring = new Spring(() => {})
    spring.to(200)
    // Steps the spring directly; the frame that to() requested never fires, as the faked clock
    // stands still.
    spring.advance(40)
    const { position, velocity } = spring
    expect(velocity).toBeGreaterThan(0)
    spring.to(0)
    // One millisecond can't cancel the upward speed, so the value still rises although the goal is
    // now below it.
    spring.advance(1)
    expect(spring.position).toBeGreaterThan(position)
    spring.advance(1000)
    expect(spring.position).toBe(0)
  })
})

// Dates are built from local parts with zero-based months, so the expected texts hold in any time
// zone: month 0 prints as 01. Seconds are cut, not rounded, so 23:59:59 stays 23:59.
describe('lastUpdatedText', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3), '最后更新于 01-05 07:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '最后更新于 12-31 23:59'],
    [new Date(2025, 9, 10, 0, 0), '最后更新于 10-10 00:00'],
  ])('writes %s as month-day hour:minute in local time', (at, text) => {
    expect(lastUpdatedText(at)).toBe(text)
  })
})
