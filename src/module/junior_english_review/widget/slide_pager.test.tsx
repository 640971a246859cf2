/*
 * Renders the pager at one index after another and checks the side and timing of each slide
 * through the class name and inline style.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { SlidePager } from './slide_pager'

const pager = (index: number) => (
  <SlidePager index={index} durationMs={200} easing="ease-out" renderPage={(i) => <p>page {i}</p>} />
)

describe('slide pager', () => {
  it('opens on its page without a slide, then slides each new page in from its side', () => {
    const view = render(pager(0))
    const first = screen.getByTestId('slide-page')
    // No inline style is set until the index first changes, so the duration reads as empty.
    expect(first.style.animationDuration).toBe('')
    view.rerender(pager(2))
    const second = screen.getByTestId('slide-page')
    expect(second.textContent).toBe('page 2')
    expect(second.className).toMatch(/fromRight/)
    expect(second.style.animationDuration).toBe('200ms')
    expect(second.style.animationTimingFunction).toBe('ease-out')
    // The side is judged against the page just left: 1 is below 2, so it comes from the left,
    // though it lies right of the opening page 0.
    view.rerender(pager(1))
    expect(screen.getByTestId('slide-page').className).toMatch(/fromLeft/)
    // the page left goes at once: nothing is on screen twice
    expect(screen.getAllByText(/page/)).toHaveLength(1)
  })
})
