import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { w } from '../utils/screen_util'
import { type DashCanvas, DashLineWidget, DashPainter } from './dash_line_widget'

/**
 * Stores one [x1, y1, x2, y2] entry per lineTo, starting from the latest moveTo. lineTo does not
 * advance the start point, so this fits only drawing that moves before each segment, as the
 * painter does for each dash.
 */
function recordingCanvas() {
  const lines: Array<[number, number, number, number]> = []
  let from: [number, number] = [0, 0]
  const canvas: DashCanvas & { lines: typeof lines } = {
    lines,
    strokeStyle: '',
    lineWidth: 0,
    beginPath() {},
    moveTo(x, y) {
      from = [x, y]
    },
    lineTo(x, y) {
      lines.push([from[0], from[1], x, y])
    },
    stroke() {},
  }
  return canvas
}

describe('DashPainter', () => {
  // The period is 5 + 3 = 8, so dashes start at 0 and 8; the next start, 16, is already past 12.
  it('a 12-point line with gap 3 draws dashes at 0 and 8, the second running past the edge to 13', () => {
    expect(new DashPainter(1, 3, '#000').dashes(12)).toEqual([
      [0, 5],
      [8, 13],
    ])
  })

  it('a gap of 0 gives a solid line of 5-point pieces', () => {
    expect(new DashPainter(1, 0, '#000').dashes(15)).toEqual([
      [0, 5],
      [5, 10],
      [10, 15],
    ])
  })

  // The width is first cut to whole periods of 6 + 4 = 10: 305 becomes 300 and gives 30 dashes,
  // while 9 becomes 0 and gives none.
  it.each([
    ['a width of whole periods', 300, 30],
    ['a width a few points past the last period', 305, 30],
    ['a width short of one period', 9, 0],
  ])('6-point dashes with gaps of 4 over %s give floor(width / 10) whole dashes', (_what, width, count) => {
    const dashes = new DashPainter(1, 4, '#000', 6).wholeDashes(width)
    expect(dashes).toHaveLength(count)
    expect(dashes.every(([from, to]) => to - from === 6 && to <= width)).toBe(true)
  })

  it('paints 1 point thick through the middle of a 10-point strip whatever stroke width it was given', () => {
    const canvas = recordingCanvas()
    new DashPainter(4, 3, '#21A4E8').paint(canvas, { width: 20, height: 10 })
    expect(canvas.lineWidth).toBe(1)
    expect(canvas.strokeStyle).toBe('#21A4E8')
    // The y is 10 / 2 - 0.5 = 4.5, and the third dash starts at 16 and ends at 21, past the width
    // of 20.
    expect(canvas.lines).toEqual([
      [0, 4.5, 5, 4.5],
      [8, 4.5, 13, 4.5],
      [16, 4.5, 21, 4.5],
    ])
  })
})

describe('DashLineWidget', () => {
  it('the height sets the strip, the dashes repeat every 5 + gap points across the whole width', () => {
    render(<DashLineWidget height={10} dashGap={3} color="#21A4E8" />)
    const strip = screen.getByTestId('dash-line')
    expect(strip.style.width).toBe('100%')
    expect(strip.style.height).toBe(w(10))
    const line = strip.firstElementChild as HTMLElement
    // The top edge lies half a point above the centre of the stroke: 4.5 - 0.5 = 4.
    expect(line.style.top).toBe(w(4))
    expect(line.style.height).toBe(w(1))
    expect(line.style.backgroundImage).toBe(
      `repeating-linear-gradient(to right, rgb(33, 164, 232) 0 ${w(5)}, transparent ${w(5)} ${w(8)})`,
    )
  })
})

describe('DashLineWidget with a dash length', () => {
  it('repeats every dash + gap and ends on a whole period when asked to', () => {
    render(<DashLineWidget height={1} dashGap={4} dashLength={6} color="#DDDDDD" wholeDashes />)
    const line = screen.getByTestId('dash-line').firstElementChild as HTMLElement
    expect(line.style.backgroundImage).toBe(
      `repeating-linear-gradient(to right, rgb(221, 221, 221) 0 ${w(6)}, transparent ${w(6)} ${w(10)})`,
    )
    // With whole dashes the line is sized by a rounded-down width instead of being pinned to the
    // right edge, so no right offset may be set.
    expect(line.style.right).toBe('')
  })
})
