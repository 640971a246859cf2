/*
 * Checks the pull-up half of the refresh list by replaying touch events and reading the footer
 * text. A pull long enough at release calls `onLoadMore`, and the footer then shows the outcome
 * until the next touch. The outcome may come back directly or as a promise, and both ways are
 * covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { BaseRefreshList, type LoadOutcome } from './base_refresh_list'

/**
 * Drags a finger upwards from y = 400 in five equal steps; a distance of 300 gives 340, 280, 220,
 * 160 and 100. The final event has no touches left, as when the finger is lifted.
 */
function pullUp(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
  for (let step = 1; step <= 5; step++)
    fireEvent.touchMove(list, { touches: [{ clientY: 400 - (distance * step) / 5 }] })
  fireEvent.touchEnd(list, { touches: [] })
}

const footer = () => screen.getByTestId('pull-up-footer')

describe('BaseRefreshList pull-up', () => {
  it.each([
    ['loaded', '加载完成'],
    ['noMore', '没有更多数据'],
    ['failed', '加载失败'],
  ] as [LoadOutcome, string][])('a full pull loads once and shows "%s" until the next touch', (outcome, text) => {
    // Returns the outcome itself and not a promise, so the footer can be checked right after the
    // pull without waiting.
    const onLoadMore = vi.fn(() => outcome)
    render(
      <BaseRefreshList refreshingText="加载中..." onLoadMore={onLoadMore} testId="list">
        <p>row</p>
      </BaseRefreshList>,
    )
    const list = screen.getByTestId('list')
    pullUp(list, 300)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(footer().textContent).toBe(text)
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
    expect(footer().textContent).toBe('')
  })

  it('a short pull shows "上拉加载" while it lasts and loads nothing', () => {
    const onLoadMore = vi.fn((): LoadOutcome => 'loaded')
    render(
      <BaseRefreshList refreshingText="加载中..." onLoadMore={onLoadMore} testId="list">
        <p>row</p>
      </BaseRefreshList>,
    )
    const list = screen.getByTestId('list')
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: 380 }] })
    expect(footer().textContent).toBe('上拉加载')
    // 400 points up is past the threshold and only changes the prompt. Moving back to 390 leaves a
    // pull of 10, and it is the distance at release that decides, so nothing loads.
    fireEvent.touchMove(list, { touches: [{ clientY: 0 }] })
    expect(footer().textContent).toBe('释放加载')
    fireEvent.touchMove(list, { touches: [{ clientY: 390 }] })
    fireEvent.touchEnd(list, { touches: [] })
    expect(onLoadMore).not.toHaveBeenCalled()
    expect(footer().textContent).toBe('')
  })

  it('shows "加载中..." while a load it awaits runs, takes no second pull meanwhile, then shows how it ended', async () => {
    // Assigned once the list calls `onLoadMore`, hence the `!`; it must not be called before the
    // first pull.
    let finish!: (outcome: LoadOutcome) => void
    const onLoadMore = vi.fn(() => new Promise<LoadOutcome>((resolve) => (finish = resolve)))
    render(
      <BaseRefreshList refreshingText="加载中..." onLoadMore={onLoadMore} testId="list">
        <p>row</p>
      </BaseRefreshList>,
    )
    const list = screen.getByTestId('list')
    pullUp(list, 300)
    expect(footer().textContent).toBe('加载中...')
    // The first promise is still unsettled, so this full pull has to be ignored.
    pullUp(list, 300)
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    // The async `act` lets the promise's follow-up and the resulting render finish before the
    // footer is read.
    await act(async () => finish('noMore'))
    expect(footer().textContent).toBe('没有更多数据')
  })
})
