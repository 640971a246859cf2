/*
 * Checks the arc's path string as plain geometry, then the rendered SVG with a faked tab width.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QuarterArcIndicator, quarterArcPath } from './quarter_arc_indicator'

/**
 * Gives the six numbers in path order: start, control point, end.
 */
function pointsOf(d: string): number[] {
  return d.replace(/[MQ]/g, ' ').trim().split(/\s+/).map(Number)
}

describe('quarterArcPath', () => {
  it('runs from inset to inset along the bottom with the control point arcDepth below the middle', () => {
    expect(quarterArcPath({ left: 0, right: 120, bottom: 44 }, 40, 10)).toBe('M 40 44 Q 60 54 80 44')
  })

  it('sags half the depth below the bottom edge at its middle', () => {
    const [x0, y0, cx, cy, x1, y1] = pointsOf(quarterArcPath({ left: 10, right: 110, bottom: 30 }, 20, 10))
    // A quadratic curve at its halfway point weighs start, control and end by 1/4, 1/2, 1/4. With
    // y values 30, 40, 30 that gives 7.5 + 20 + 7.5 = 35, half of the depth 10 below the edge at
    // 30.
    const midX = 0.25 * x0 + 0.5 * cx + 0.25 * x1
    const midY = 0.25 * y0 + 0.5 * cy + 0.25 * y1
    expect([midX, midY]).toEqual([60, 35])
  })
})

describe('QuarterArcIndicator', () => {
  const savedWidth = window.innerWidth
  afterEach(() => Object.defineProperty(window, 'innerWidth', { configurable: true, value: savedWidth }))

  it('strokes the arc across the measured tab width without filling it', () => {
    // The path is drawn only once a width above 0 is measured, so the box must be faked before
    // rendering.
    vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 0))
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 })
    render(<QuarterArcIndicator color="#37CE8D" strokeWidth={3} arcDepth={10} inset={40} />)
    const path = screen.getByTestId('quarter-arc').querySelector('path')
    // From the width of 300 come the middle 150 and the end 300 - 40 = 260; at this window width
    // the props are expected to stay unscaled.
    expect(path?.getAttribute('d')).toBe('M 40 0 Q 150 10 260 0')
    expect(path?.getAttribute('fill')).toBe('none')
    expect(path?.getAttribute('stroke')).toBe('#37CE8D')
    expect(path?.getAttribute('stroke-width')).toBe('3')
  })
})
