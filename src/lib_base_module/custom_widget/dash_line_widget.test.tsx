import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { w } from '../utils/screen_util'
import { type DashCanvas, DashLineWidget, DashPainter } from './dash_line_widget'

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

  it.each([
    {
      length: 2,
      gap: 2,
      width: 7,
      dashes: [
        [0, 2],
        [4, 6],
      ],
    },
    {
      length: 10,
      gap: 0,
      width: 20,
      dashes: [
        [0, 10],
        [10, 20],
      ],
    },
    // no length and no gap draw nothing instead of looping on one spot
    { length: 0, gap: 0, width: 3, dashes: [] },
  ])('a dash length of $length with gap $gap over $width points gives $dashes', ({ length, gap, width, dashes }) => {
    expect(new DashPainter(1, gap, '#000', length).dashes(width)).toEqual(dashes)
  })

  it('paints 1 point thick through the middle of a 10-point strip whatever stroke width it was given', () => {
    const canvas = recordingCanvas()
    new DashPainter(4, 3, '#21A4E8').paint(canvas, { width: 20, height: 10 })
    expect(canvas.lineWidth).toBe(1)
    expect(canvas.strokeStyle).toBe('#21A4E8')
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
    expect(line.style.top).toBe(w(4))
    expect(line.style.height).toBe(w(1))
    expect(line.style.backgroundImage).toBe(
      `repeating-linear-gradient(to right, rgb(33, 164, 232) 0 ${w(5)}, transparent ${w(5)} ${w(8)})`,
    )
  })

  it('a given dash length sets the dash and the period of the repeat', () => {
    render(<DashLineWidget height={10} dashGap={3} dashLength={8} color="#21A4E8" />)
    const line = screen.getByTestId('dash-line').firstElementChild as HTMLElement
    expect(line.style.backgroundImage).toBe(
      `repeating-linear-gradient(to right, rgb(33, 164, 232) 0 ${w(8)}, transparent ${w(8)} ${w(11)})`,
    )
  })
})
