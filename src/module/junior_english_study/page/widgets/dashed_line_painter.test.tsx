/*
 * Checks the separator's dash geometry: over a length of 20, a period of 8 gives three whole
 * dashes.
 */
import { describe, expect, it } from 'vitest'
import { DashedLinePainter } from './dashed_line_painter'

describe('the preview separator', () => {
  it('draws 4-point dashes with 4-point gaps, as thick as its 1-point strip', () => {
    const painter = new DashedLinePainter()
    expect(painter.dashes(20)).toEqual([
      [0, 4],
      [8, 12],
      [16, 20],
    ])
    expect(painter.strokeWidth).toBe(1)
  })
})
