/*
 * Checks that the tab row and the scrolling pager stay in step through the state
 * SimplePageTabNotifierFamily gives for an initial index and a tag. The test DOM does no layout,
 * so elements get a fixed width and the tests move pages by setting scrollLeft and firing scroll
 * events themselves. The selection is then read back from the tab texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SimpleNestedPageView,
  SimplePageTabNotifierFamily,
  SimpleTypePageView,
  SimpleTypeTabRow,
} from './simple_page_view'

const PAGE_WIDTH = 300
/**
 * Indexes count from 0 and labels from 1: index 1 reads "[2]" when selected and "2" otherwise.
 */
const tabBuilder = (i: number, selected: boolean) => <span>{selected ? `[${i + 1}]` : String(i + 1)}</span>
const pages = ['one', 'two', 'three'].map((t) => <p key={t}>{t}</p>)

function pager(): HTMLElement {
  return screen.getByTestId('simple-page-view')
}

/** Scrolls the pager through the given offsets, one scroll event each, as a finger does. */
function swipeThrough(...offsets: number[]): void {
  for (const left of offsets) {
    // The offset is set before the event fires, so a handler that reads scrollLeft sees the new
    // position.
    pager().scrollLeft = left
    fireEvent.scroll(pager())
  }
}

/** The nested pager over the three pages, opened at the initial tab of the tag. */
function renderNested(
  initial: number,
  tag: string,
  onPageChanged: (i: number) => void,
  more: { height?: number; title?: string } = {},
) {
  render(
    <SimpleNestedPageView
      pages={pages}
      count={3}
      provider={SimplePageTabNotifierFamily(initial, tag)}
      tabBuilder={tabBuilder}
      height={more.height ?? 0.78}
      onPageChanged={onPageChanged}
      title={more.title}
    />,
  )
}

const selectedTabs = () => screen.queryAllByRole('tab', { selected: true }).map((t) => t.textContent)

beforeEach(() => {
  // With a width of 300, page i starts at offset 300 * i; without the stub the width would be 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH)
})
afterEach(() => vi.restoreAllMocks())

describe('SimpleNestedPageView', () => {
  it('opens at the initial tab, and a tap on another tab moves the pages and reports it once', () => {
    const changed = vi.fn()
    renderNested(1, 'exercise_result', changed)
    expect(selectedTabs()).toEqual(['[2]'])
    expect(pager().scrollLeft).toBe(PAGE_WIDTH)
    fireEvent.click(screen.getByRole('tab', { name: '3' }))
    expect(pager().scrollLeft).toBe(2 * PAGE_WIDTH)
    // The scroll that follows the tap must not report the page a second time, so the list holds a
    // single 2.
    act(() => fireEvent.scroll(pager()))
    expect(selectedTabs()).toEqual(['[3]'])
    expect(changed.mock.calls).toEqual([[2]])
  })

  it('does nothing when the current tab is tapped', () => {
    const changed = vi.fn()
    renderNested(0, 'exercise_result', changed)
    fireEvent.click(screen.getByRole('tab', { name: '[1]' }))
    // A scroll event at the unchanged offset 0 must not count as a page change either.
    act(() => fireEvent.scroll(pager()))
    expect(changed).not.toHaveBeenCalled()
    expect(pager().scrollLeft).toBe(0)
  })

  it('reports a swipe once, when it passes the middle of the next page', () => {
    const changed = vi.fn()
    renderNested(1, 'teaching_exercise_result', changed, { height: 0.8, title: '批改结果' })
    // The middle between pages 1 and 2 is 450: 330 and 420 still belong to page 1, 460 is the
    // first past it, and 540 and 600 must add no further report.
    act(() => swipeThrough(330, 420, 460, 540, 600))
    expect(changed.mock.calls).toEqual([[2]])
    expect(selectedTabs()).toEqual(['[3]'])
    expect(screen.getByText('批改结果')).toBeTruthy()
  })
})

describe('tab state', () => {
  it('is shared by two views of the same initial index and tag while both are shown', () => {
    // Called anew for each view, so the sharing has to come from the equal index and tag.
    const provider = () => SimplePageTabNotifierFamily(0, 'shared')
    render(
      <>
        <SimpleTypeTabRow provider={provider()} count={3} tabBuilder={tabBuilder} />
        <SimpleTypeTabRow provider={provider()} count={3} tabBuilder={tabBuilder} />
        <SimpleTypePageView provider={provider()} pages={pages} />
      </>,
    )
    act(() => swipeThrough(PAGE_WIDTH))
    expect(selectedTabs()).toEqual(['[2]', '[2]'])
  })

  it('starts afresh at a new initial index, and after every view of it has gone', () => {
    const { rerender, unmount } = render(
      <SimpleTypeTabRow provider={SimplePageTabNotifierFamily(0, 'fresh')} count={3} tabBuilder={tabBuilder} />,
    )
    // The tag stays and only the initial index changes, which must select index 2 instead of
    // keeping 0.
    rerender(<SimpleTypeTabRow provider={SimplePageTabNotifierFamily(2, 'fresh')} count={3} tabBuilder={tabBuilder} />)
    expect(selectedTabs()).toEqual(['[3]'])
    unmount()
    const view = render(
      <>
        <SimpleTypeTabRow provider={SimplePageTabNotifierFamily(0, 'fresh')} count={3} tabBuilder={tabBuilder} />
        <SimpleTypePageView provider={SimplePageTabNotifierFamily(0, 'fresh')} pages={pages} />
      </>,
    )
    // Moves the state off its initial index first; otherwise the final "[1]" would not show that
    // it had been reset.
    act(() => swipeThrough(2 * PAGE_WIDTH))
    view.unmount()
    render(<SimpleTypeTabRow provider={SimplePageTabNotifierFamily(0, 'fresh')} count={3} tabBuilder={tabBuilder} />)
    expect(selectedTabs()).toEqual(['[1]'])
  })
})
